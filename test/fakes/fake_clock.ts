import { abortableDelay } from '../../src/platform/clock/abortable_delay';
import type { Clock, TimerHandle } from '../../src/platform/clock/clock';

interface FakeTimer {
  due: number;
  /** Breaks ties between timers due at the same time: the one scheduled first runs first. */
  order: number;
  readonly periodMs: number | undefined;
  readonly callback: () => void;
  active: boolean;
}

/** A clock that moves only when told to, for testing time rules. */
export class FakeClock implements Clock {
  private current: number;
  private readonly start: number;
  private readonly timers = new Set<FakeTimer>();
  private nextOrder = 0;

  constructor(startEpochMs = 0) {
    this.current = startEpochMs;
    this.start = startEpochMs;
  }

  now(): number {
    return this.current;
  }

  /** Milliseconds since the clock was made. */
  monotonic(): number {
    return this.current - this.start;
  }

  /** Timers waiting to run. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** When the next timer falls due; undefined with none waiting. */
  get nextDueAt(): number | undefined {
    let due: number | undefined;
    for (const timer of this.timers) if (due === undefined || timer.due < due) due = timer.due;
    return due;
  }

  timer(delayMs: number, callback: () => void): TimerHandle {
    return this.schedule(delayMs, undefined, callback);
  }

  /** Periods below 1 ms count as 1 ms, so that advancing always ends. */
  periodic(periodMs: number, callback: () => void): TimerHandle {
    return this.schedule(periodMs, Math.max(1, periodMs), callback);
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return abortableDelay((delayMs, callback) => this.timer(delayMs, callback), ms, signal);
  }

  /** Moves time on by `ms`, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const target = this.current + Math.max(0, ms);
    for (let timer = this.nextDue(target); timer !== undefined; timer = this.nextDue(target)) {
      this.fire(timer);
    }
    this.current = target;
  }

  /** Like `advance`, but lets pending promise work settle before each timer and at the end. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + Math.max(0, ms);
    await settlePendingWork();
    for (let timer = this.nextDue(target); timer !== undefined; timer = this.nextDue(target)) {
      this.fire(timer);
      await settlePendingWork();
    }
    this.current = target;
  }

  private schedule(delayMs: number, periodMs: number | undefined, callback: () => void): TimerHandle {
    const timer: FakeTimer = {
      due: this.current + Math.max(0, delayMs),
      order: this.nextOrder++,
      periodMs,
      callback,
      active: true,
    };
    this.timers.add(timer);
    return {
      cancel: () => {
        timer.active = false;
        this.timers.delete(timer);
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  private nextDue(target: number): FakeTimer | undefined {
    let next: FakeTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due > target) continue;
      if (next === undefined || timer.due < next.due || (timer.due === next.due && timer.order < next.order)) {
        next = timer;
      }
    }
    return next;
  }

  private fire(timer: FakeTimer): void {
    this.current = timer.due;
    if (timer.periodMs === undefined) {
      timer.active = false;
      this.timers.delete(timer);
    } else {
      timer.due += timer.periodMs;
      timer.order = this.nextOrder++;
    }
    timer.callback();
  }
}

/** Yields to the runtime's task queue, which runs only once every queued promise reaction has. */
function settlePendingWork(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.setImmediate === 'function') globalThis.setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
