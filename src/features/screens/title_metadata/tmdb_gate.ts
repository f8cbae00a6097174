// The one gate every movie-database request passes: at most four in flight, later ones wait in
// arrival order, and a pause that every lookup honours after a "too many requests" answer.
import type { Clock } from '../../../platform/clock/clock';
import { RequestGate } from '../../../platform/tasks/request_gate';

export class TmdbGate {
  private readonly places: RequestGate;
  private pausedUntilMs: number | undefined;

  constructor(
    private readonly clock: Clock,
    limit = 4,
  ) {
    this.places = new RequestGate(limit);
  }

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

  run<T>(task: () => Promise<T>): Promise<T> {
    return this.places.holding(task);
  }
}
