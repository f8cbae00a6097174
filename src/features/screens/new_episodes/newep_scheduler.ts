// When the checker works: the 60 s ticker after the quiet start, the one-shot tick, the
// coordinator's step timer, and the one flag that a pass, a coordinator step or an acts flush holds.
import type { Clock, TimerHandle } from '../../../platform/clock/clock';

export const quietStartMs = 120_000;
export const tickMs = 60_000;

export interface SchedulerHost {
  readonly clock: Clock;
  /** Attached to a shell with an environment. */
  attached(): boolean;
  pass(): Promise<void>;
  /** A coordinator step on its own. */
  brainOnly(): Promise<void>;
}

export class NewepScheduler {
  private startedAt: number | null = null;
  private ticker: TimerHandle | null = null;
  private tickSoon: TimerHandle | null = null;
  private brainTimer: TimerHandle | null = null;
  private brainTimerAt: number | null = null;
  private running = false;
  private runningDone: Promise<void> | null = null;
  private brainAsked = false;
  private flushingActs = false;
  private tickDeferred = false;

  constructor(private readonly host: SchedulerHost) {}

  /** Begins the quiet start at `now`. */
  noteStart(now: number): void {
    this.startedAt = now;
  }

  /** Arms the 60 s ticker afresh. */
  armTicker(): void {
    this.ticker?.cancel();
    this.ticker = this.host.clock.periodic(tickMs, () => this.onTick());
  }

  /** Cancels every timer. */
  disarm(): void {
    this.ticker?.cancel();
    this.ticker = null;
    this.tickSoon?.cancel();
    this.tickSoon = null;
    this.brainTimer?.cancel();
    this.brainTimer = null;
  }

  get inQuietStart(): boolean {
    return this.startedAt === null || this.host.clock.now() - this.startedAt < quietStartMs;
  }

  /** A tick after `delayMs`, in place of one asked before. */
  tickAfter(delayMs: number): void {
    this.tickSoon?.cancel();
    this.tickSoon = this.host.clock.timer(delayMs, () => this.onTick());
  }

  private onTick(): void {
    if (!this.host.attached() || this.inQuietStart) return;
    if (!this.running) void this.host.pass();
    else if (this.flushingActs) this.tickDeferred = true;
  }

  /** Asks for a coordinator step after `delayMs`; only the last request counts. */
  brainSoon(delayMs: number): void {
    if (!this.host.attached()) return;
    const delay = this.inQuietStart ? Math.max(delayMs, 6_500) : delayMs;
    this.brainTimer?.cancel();
    this.brainTimerAt = this.host.clock.now() + delay;
    this.brainTimer = this.host.clock.timer(delay, () => {
      this.brainTimer = null;
      void this.host.brainOnly();
    });
  }

  /** A coordinator step at `at` at the latest: a step due sooner stands. */
  brainSoonBy(at: number): void {
    if (this.brainTimer !== null && this.brainTimerAt !== null && this.brainTimerAt <= at) return;
    this.brainSoon(Math.max(0, at - this.host.clock.now()));
  }

  /** A job holds the service. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Resolves once the running job, if any, has ended. */
  whenIdle(): Promise<void> {
    return this.runningDone ?? Promise.resolve();
  }

  /** Takes the service for one job; the answer lets it go. */
  take(): () => void {
    this.running = true;
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.runningDone = done;
    return () => {
      this.running = false;
      if (this.runningDone === done) this.runningDone = null;
      release();
    };
  }

  /** Notes a step or a flush asked while the service was held. */
  askLater(): void {
    this.brainAsked = true;
  }

  /** Whether a step or a flush was asked meanwhile; the ask is used up. */
  takeAsked(): boolean {
    const asked = this.brainAsked;
    this.brainAsked = false;
    return asked;
  }

  /** The acts flush holds the service: a tick that falls meanwhile runs once it is over. */
  flushBegins(): void {
    this.flushingActs = true;
  }

  flushEnds(): void {
    this.flushingActs = false;
    if (!this.tickDeferred) return;
    this.tickDeferred = false;
    if (this.host.attached() && !this.inQuietStart) this.tickAfter(0);
  }
}
