// The one gate every movie-database request passes: at most four in flight, later ones wait in
// arrival order, and a pause that every lookup honours after a "too many requests" answer.
import type { Clock } from '../../platform/clock/clock';

export class TmdbGate {
  private running = 0;
  private readonly waiters: (() => void)[] = [];
  private pausedUntilMs: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly limit = 4,
  ) {}

  get paused(): boolean {
    return this.pausedUntilMs !== undefined && this.clock.now() < this.pausedUntilMs;
  }

  get pausedUntil(): number | undefined {
    return this.pausedUntilMs;
  }

  /** Moves the pause's end to now plus `ms`, never earlier than it already is. */
  backOff(ms: number): void {
    const until = this.clock.now() + ms;
    if (this.pausedUntilMs === undefined || until > this.pausedUntilMs) this.pausedUntilMs = until;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((wake) => this.waiters.push(wake));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiters.shift();
      if (next === undefined) this.running--;
      else next();
    }
  }
}
