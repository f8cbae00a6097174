// One admitted request: issued, then started by `confirm`, then finished once.
import type { HostBreaker } from './host_breaker';
import { BreakerVerdict } from './host_breaker';
import { type CancelCheck, GuardBlock, GuardLane, GuardOutcome, type PanelGuardTicket } from './panel_guard';

/** What a ticket needs of its host guard. */
export interface TicketHost {
  readonly breaker: HostBreaker;
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Books the next start at or after `now`, keeping starts apart; the booked time. */
  bookStart(now: number): number;
  block(username: string, background: boolean, now: number): GuardBlock | undefined;
  /** A ticket that held its slot started: the slot turns into a spent token. */
  started(ticket: GuardTicket, heldSlot: boolean): void;
  /** A ticket gave its slot back unused. */
  releaseSlot(): void;
  record(outcome: GuardOutcome, wasProbe: boolean): void;
}

export class GuardTicket implements PanelGuardTicket {
  isProbe = false;
  holdsSlot = true;
  started = false;
  wasAnswered = false;
  finished = false;

  constructor(
    private readonly host: TicketHost,
    readonly username: string,
    readonly lane: GuardLane,
    readonly unguarded: boolean,
    private readonly cancelCheck: CancelCheck | undefined,
  ) {}

  async confirm(): Promise<GuardBlock | undefined> {
    if (this.finished) return GuardBlock.breakerOpen;
    const booked = this.host.now();
    const start = this.host.bookStart(booked);
    if (start > booked) await this.host.sleep(start - booked);
    if (this.finished) return GuardBlock.breakerOpen;
    if (this.cancelCheck?.() === true) {
      this.giveBack();
      return GuardBlock.cancelled;
    }
    if (!this.unguarded) {
      const now = this.host.now();
      const background = this.lane === GuardLane.background;
      const block = this.host.block(this.username, background, now);
      if (block !== undefined) {
        this.giveBack();
        return block;
      }
      if (this.host.breaker.verdict(now, background) === BreakerVerdict.probe) {
        this.isProbe = true;
        this.host.breaker.startProbe(now);
      }
    }
    this.started = true;
    const heldSlot = this.holdsSlot;
    this.holdsSlot = false;
    this.host.started(this, heldSlot);
    return undefined;
  }

  /** The reply head arrived: an answer closes an open breaker at once, before the body. */
  answered(): void {
    if (!this.started || this.finished || this.wasAnswered) return;
    this.wasAnswered = true;
    this.host.record(GuardOutcome.answered, this.isProbe && !this.unguarded);
  }

  finish(outcome: GuardOutcome): void {
    if (this.finished) return;
    this.finished = true;
    if (!this.started) {
      this.releaseSlot();
      return;
    }
    if (this.wasAnswered) return;
    if (!this.unguarded) this.host.record(outcome, this.isProbe);
    else if (outcome === GuardOutcome.answered) this.host.record(GuardOutcome.answered, false);
  }

  private giveBack(): void {
    this.finished = true;
    this.releaseSlot();
  }

  private releaseSlot(): void {
    if (!this.holdsSlot) return;
    this.holdsSlot = false;
    this.host.releaseSlot();
  }
}
