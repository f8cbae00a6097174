// The guard of one provider host, shared by every account, client and screen that talks to it:
// three priority lanes with token reserves, start pacing, the breaker, 429 slow-downs, refused
// lines and the hourly background budget.
import { BackgroundBudget } from './background_budget';
import { GuardTicket, type TicketHost } from './guard_ticket';
import { BreakerVerdict, HostBreaker } from './host_breaker';
import {
  type CancelCheck,
  GuardBlock,
  GuardBlocked,
  GuardLane,
  GuardOutcome,
  type PanelHostGuard,
} from './panel_guard';
import { bucketCapacity, TokenBucket } from './token_bucket';

/** The guard's clock, timer and console, shared by every host guard of one provider guard. */
export interface GuardEnvironment {
  /** Monotonic milliseconds. */
  now(): number;
  sleep(ms: number): Promise<void>;
  log(line: string): void;
}

/** Tokens each lane leaves for the more urgent ones. */
const laneReserve: Readonly<Record<GuardLane, number>> = { detail: 0, user: 2, background: 10 };
/**
 * Lane order for handing out tickets and failing waiters: a queue is looked at once the ones
 * before it are empty.
 */
const laneOrder: readonly GuardLane[] = [GuardLane.detail, GuardLane.user, GuardLane.background];

const startSpacingMs = 200;
const minuteMs = 60_000;
const lineRefusalMs = 900_000;
const shortestSlowDownMs = 60_000;
const longestSlowDownMs = 1_800_000;

/**
 * One queued request, holding the two settle functions of the promise that `enqueue` returned.
 */
interface Waiter {
  readonly username: string;
  readonly lane: GuardLane;
  /** The breaker's generation when the waiter was queued. */
  readonly generation: number;
  readonly unguarded: boolean;
  readonly cancelCheck: CancelCheck | undefined;
  resolve(ticket: GuardTicket): void;
  reject(error: GuardBlocked): void;
}

export class HostGuard implements PanelHostGuard {
  readonly bucket: TokenBucket;
  readonly breaker = new HostBreaker();
  readonly budget = new BackgroundBudget();
  /** Revalidations the content repositories skipped for this host. */
  skippedRevalidations = 0;
  /** Scoped cache keys whose background revalidation runs for this host; kept by the content repositories. */
  readonly revalidating = new Set<string>();

  /**
   * End time of each line's refusal, by username. Nothing sweeps the map: an ended entry goes when
   * `block` next checks background work for that line, or when the line is answered.
   */
  private readonly refusedUntil = new Map<string, number>();
  private readonly starts: number[] = [];
  private readonly queues: Readonly<Record<GuardLane, Waiter[]>> = { detail: [], user: [], background: [] };
  /**
   * Tickets handed out that have neither started nor given their slot back. Their tokens are still
   * in the bucket, so `serve` must add this count to what it asks for, or the same token would be
   * promised twice.
   */
  private inHand = 0;
  private nextStartAt = Number.NEGATIVE_INFINITY;
  /**
   * Time of the earliest planned wake-up of the queue; absent when none is pending.
   */
  private wakeAt: number | undefined;
  private lastSpeedLog: number | undefined;
  private readonly ticketHost: TicketHost;

  constructor(
    /** The lower-case host, "?" when there is none; for console lines. */
    readonly name: string,
    private readonly env: GuardEnvironment,
  ) {
    this.bucket = new TokenBucket(env.now());
    // Tickets work on the guard through these closures, which keeps the queue and the slot count
    // private to this class.
    this.ticketHost = {
      breaker: this.breaker,
      now: () => env.now(),
      sleep: (ms) => env.sleep(ms),
      // Books the next start slot and moves the following one on by 200 ms. Three calls at time
      // 1000 get 1000, 1200 and 1400; after a quiet spell a start is booked for now, as unused
      // slots don't add up.
      bookStart: (now) => {
        const start = Math.max(now, this.nextStartAt);
        this.nextStartAt = start + startSpacingMs;
        return start;
      },
      block: (username, background, now) => this.block(username, background, now),
      started: (ticket, heldSlot) => this.ticketStarted(ticket, heldSlot),
      // Gives a slot back without taking a token. That lowers what the head waiter needs, so the
      // queue is tried again at once.
      releaseSlot: () => {
        this.inHand--;
        this.serve();
      },
      record: (outcome, wasProbe) => this.record(outcome, wasProbe),
    };
  }

  admit(
    username: string,
    cancelCheck: CancelCheck | undefined,
    lane: GuardLane,
    options: { readonly retry?: boolean } = {},
  ): Promise<GuardTicket> {
    // These checks fail a hopeless request before it is queued; `serve` repeats them, because
    // things can change while it waits.
    if (cancelCheck?.() === true) return Promise.reject(new GuardBlocked(GuardBlock.cancelled));
    const block = this.block(username, lane === GuardLane.background, this.env.now());
    if (block !== undefined) return Promise.reject(new GuardBlocked(block));
    return this.enqueue(username, lane, false, cancelCheck, options.retry === true);
  }

  /** Skips every block and lane reserve; for reachability checks. */
  admitUnguarded(): Promise<GuardTicket> {
    return this.enqueue('', GuardLane.detail, true, undefined, false);
  }

  /** Whether background work for this line may start now. */
  backgroundBlock(
    username: string,
    walker: boolean,
    options: { readonly budget?: boolean } = {},
  ): GuardBlock | undefined {
    const now = this.env.now();
    const block = this.block(username, true, now);
    if (block !== undefined) return block;
    // With `budget: false` the caller asks just about refusals, the breaker and slow-downs.
    if (options.budget === false) return undefined;
    if (this.budget.spent(now)) return GuardBlock.backgroundBudgetSpent;
    if (walker && this.budget.spent(now, { walker: true })) return GuardBlock.walkBudgetSpent;
    return undefined;
  }

  /** Milliseconds until background work for this line may start; 0 when it may now. */
  backgroundResumeIn(username: string): number {
    const now = this.env.now();
    // Negative once the open period has run out and a probe is due; the `Math.max` below turns
    // that into 0.
    const open = this.breaker.openUntil === undefined ? 0 : this.breaker.openUntil - now;
    const cool = this.breaker.cooling(now) ? (this.breaker.coolUntil ?? now) - now : 0;
    const refused = this.refusedUntil.get(username);
    return Math.max(0, open, cool, refused === undefined ? 0 : refused - now, this.budget.untilRoom(now));
  }

  /** The provider refused this line (HTTP 401, 403, 450-499): its background work stops for 15 minutes. */
  markLineRefused(username: string, status: number): void {
    const now = this.env.now();
    const until = this.refusedUntil.get(username);
    const wasRefused = until !== undefined && now < until;
    // A repeated refusal restarts the full 15 minutes from now, but the console line is written
    // just when the line was not refused already.
    this.refusedUntil.set(username, now + lineRefusalMs);
    if (!wasRefused) {
      this.env.log(
        `PROVIDER GUARD ${this.name}: line refused (HTTP ${status}) — background work for it is off for ${lineRefusalMs / minuteMs}m, or until it is answered again`,
      );
    }
  }

  /** An HTTP 429: `durationMs` from its Retry-After, held between 60 s and 30 minutes. */
  slowDown(durationMs: number | undefined): void {
    const now = this.env.now();
    // No Retry-After gives 60 s, 5 s or a date already past is raised to 60 s, and two hours are
    // cut to 30 minutes.
    const duration = Math.min(longestSlowDownMs, Math.max(shortestSlowDownMs, durationMs ?? shortestSlowDownMs));
    // Must be read before `coolFor`, which sets the slow-down and would make this true every time.
    const wasCooling = this.breaker.cooling(now);
    this.breaker.coolFor(now, duration);
    if (!wasCooling) {
      this.env.log(
        `PROVIDER GUARD ${this.name}: HTTP 429 — asked to slow down; background paused and taps once a minute for ${Math.round(duration / 1000)}s`,
      );
    }
    // `coolFor` has just counted as a tap, so guarded foreground waiters are blocked for the next
    // minute too and fail here along with the background ones.
    this.serveBlocked();
  }

  /** An HTTP 200 for this line: its refusal and any slow-down end. */
  answeredOk(username: string): void {
    if (this.refusedUntil.delete(username)) {
      this.env.log(`PROVIDER GUARD ${this.name}: line answered again — background work for it is back on`);
    }
    if (this.breaker.coolUntil !== undefined) {
      this.breaker.coolUntil = undefined;
      this.env.log(`PROVIDER GUARD ${this.name}: answering normally again — slow-down over`);
    }
  }

  startsInLastMinute(): number {
    this.pruneStarts(this.env.now());
    return this.starts.length;
  }

  /**
   * Why a request may not go now, or nothing. Refusals count for background work alone, so a user
   * can still try a refused line.
   */
  private block(username: string, background: boolean, now: number): GuardBlock | undefined {
    if (background) {
      const until = this.refusedUntil.get(username);
      if (until !== undefined) {
        if (now < until) return GuardBlock.lineRefused;
        this.refusedUntil.delete(username);
      }
    }
    // A `probe` verdict passes as well: the request is let through to test the host. When the
    // breaker is open during a slow-down, the open breaker is the reason given.
    if (this.breaker.verdict(now, background) !== BreakerVerdict.blocked) return undefined;
    return this.breaker.isOpen ? GuardBlock.breakerOpen : GuardBlock.slowDown;
  }

  private enqueue(
    username: string,
    lane: GuardLane,
    unguarded: boolean,
    cancelCheck: CancelCheck | undefined,
    atFront: boolean,
  ): Promise<GuardTicket> {
    return new Promise<GuardTicket>((resolve, reject) => {
      const waiter: Waiter = {
        username,
        lane,
        generation: this.breaker.generation,
        unguarded,
        cancelCheck,
        resolve,
        reject,
      };
      // A retry goes ahead of its own lane, but still behind more urgent lanes.
      if (atFront) this.queues[lane].unshift(waiter);
      else this.queues[lane].push(waiter);
      this.serve();
    });
  }

  private head(): Waiter | undefined {
    for (const lane of laneOrder) {
      const first = this.queues[lane][0];
      if (first !== undefined) return first;
    }
    return undefined;
  }

  private remove(waiter: Waiter): void {
    const queue = this.queues[waiter.lane];
    const index = queue.indexOf(waiter);
    if (index >= 0) queue.splice(index, 1);
  }

  /** Hands out tickets in lane order while the bucket allows; only the head waits. */
  private serve(): void {
    // The head is looked up afresh each round, since every `continue` below has removed the
    // previous one; that also makes the loop end.
    for (let head = this.head(); head !== undefined; head = this.head()) {
      const now = this.env.now();
      if (head.cancelCheck?.() === true) {
        this.remove(head);
        head.reject(new GuardBlocked(GuardBlock.cancelled));
        continue;
      }
      if (!head.unguarded) {
        const block = this.block(head.username, head.lane === GuardLane.background, now);
        if (block !== undefined) {
          this.remove(head);
          head.reject(new GuardBlocked(block));
          continue;
        }
      }
      // Tokens already promised, plus the lane's reserve, plus one for this request. With 3
      // tickets in hand a detail request needs 4 tokens, a user request 6 and a background request
      // 14.
      const need = this.inHand + (head.unguarded ? 0 : laneReserve[head.lane]) + 1;
      if (this.bucket.tokens(now) >= need) {
        this.remove(head);
        this.inHand++;
        head.resolve(new GuardTicket(this.ticketHost, head.username, head.lane, head.unguarded, head.cancelCheck));
        continue;
      }
      this.logSpeedLimit(now);
      // A need above the bucket's capacity can't be met by waiting, so no timer is set. A ticket
      // that starts or gives its slot back lowers the need and calls `serve` again.
      if (need <= bucketCapacity) this.wakeAtOrBefore(now + this.bucket.untilAvailable(need, now), now);
      return;
    }
  }

  private logSpeedLimit(now: number): void {
    if (this.lastSpeedLog !== undefined && now - this.lastSpeedLog < minuteMs) return;
    this.lastSpeedLog = now;
    const waiting = laneOrder.reduce((count, lane) => count + this.queues[lane].length, 0);
    this.env.log(
      `PROVIDER GUARD ${this.name}: speed limit — ${this.startsInLastMinute()} requests started in the last minute, ${waiting} waiting`,
    );
  }

  private wakeAtOrBefore(at: number, now: number): void {
    if (this.wakeAt !== undefined && this.wakeAt <= at) return;
    this.wakeAt = at;
    const wake = () => {
      // An earlier wake-up may have replaced this one, and the old sleep can't be cancelled. Its
      // late firing must not erase the newer time; the extra `serve` merely checks the queue
      // again.
      if (this.wakeAt === at) this.wakeAt = undefined;
      this.serve();
    };
    // A failed sleep wakes the queue too, so waiters are not left stranded.
    this.env.sleep(Math.max(0, at - now)).then(wake, wake);
  }

  /** Fails every queued waiter that is blocked now; those queued before the breaker last opened fail as `breakerOpen`. */
  private serveBlocked(): void {
    const now = this.env.now();
    for (const lane of laneOrder) {
      // Iterates over a copy, because `remove` splices the queue and would make the loop skip
      // waiters.
      for (const waiter of [...this.queues[lane]]) {
        if (waiter.unguarded) continue;
        // The first opening clears the last tap, so `block` would let foreground waiters through
        // as probes. Those queued under an older generation therefore fail without asking it:
        // queued at generation 0, they fail once the breaker opens as generation 1.
        const block =
          waiter.generation === this.breaker.generation || !this.breaker.isOpen
            ? this.block(waiter.username, waiter.lane === GuardLane.background, now)
            : GuardBlock.breakerOpen;
        if (block === undefined) continue;
        this.remove(waiter);
        waiter.reject(new GuardBlocked(block));
      }
    }
  }

  private ticketStarted(ticket: GuardTicket, heldSlot: boolean): void {
    const now = this.env.now();
    // The promised token becomes a taken one: both steps belong together, and must come before
    // `serve` reads the count. A start without a slot takes no token here but still counts in the
    // last minute's starts.
    if (heldSlot) {
      this.inHand--;
      this.bucket.take(now);
    }
    this.starts.push(now);
    this.pruneStarts(now);
    if (ticket.lane === GuardLane.background) this.budget.noteStart(now);
    this.serve();
  }

  private pruneStarts(now: number): void {
    let drop = 0;
    // Starts are stored in time order, so the scan stops at the first one younger than a minute;
    // one exactly 60,000 ms old is dropped.
    while (drop < this.starts.length && now - this.starts[drop] >= minuteMs) drop++;
    if (drop > 0) this.starts.splice(0, drop);
  }

  private record(outcome: GuardOutcome, wasProbe: boolean): void {
    const now = this.env.now();
    if (outcome === GuardOutcome.neutral) {
      this.breaker.recordNeutral(wasProbe);
      return;
    }
    if (outcome === GuardOutcome.noAnswer) {
      // False for a first miss and for misses within a running open period; neither changes who is
      // blocked.
      if (!this.breaker.recordNoAnswer(now, wasProbe)) return;
      // `recordNoAnswer` has already set the new end, so successive openings without an answer log
      // 10, 20, 40, 80 and then 120 minutes.
      const minutes = Math.trunc(((this.breaker.openUntil ?? now) - now) / minuteMs);
      this.env.log(
        `PROVIDER GUARD ${this.name}: not answering — breaker open for ${minutes}m (background paused, taps test once a minute; ${this.startsInLastMinute()} started in the last minute)`,
      );
      this.serveBlocked();
      return;
    }
    if (this.breaker.recordAnswer()) this.env.log(`PROVIDER GUARD ${this.name}: answering again — breaker closed`);
    this.serve();
  }
}
