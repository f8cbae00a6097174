// Runs the last action of a burst once calls have paused for the delay (search fields, filters).
import type { Clock, TimerHandle } from '../../platform/clock/clock';

/** The pause every typing field and filter of the app waits for. */
export const debounceDelayMs = 300;

export class Debouncer {
  private pending: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    readonly delayMs: number = debounceDelayMs,
  ) {}

  /** Replaces any waiting action with this one, to run `delayMs` after this call. */
  run(action: () => void): void {
    this.pending?.cancel();
    this.pending = this.clock.timer(this.delayMs, () => {
      this.pending = undefined;
      action();
    });
  }

  /** Drops the waiting action, if any. */
  cancel(): void {
    this.pending?.cancel();
    this.pending = undefined;
  }

  /** For the owner to call when its view goes away. */
  dispose(): void {
    this.cancel();
  }
}
