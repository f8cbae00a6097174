import type { Subscribable } from '../../platform/sql';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/** Wakes the new-episode checker: each change of the followed set raises the counter and says so. */
export class NewEpisodeEvents {
  private count = 0;
  private readonly listeners = new Set<(count: number) => void>();

  readonly changes: Subscribable<number> = {
    subscribe: (onData) => {
      const listener = (count: number) => onData(count);
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  /** Never fails: a failing listener does not stop the others. */
  followsChanged(): void {
    this.count++;
    for (const listener of [...this.listeners]) {
      try {
        listener(this.count);
      } catch (error) {
        noteIgnoredFailure('a follows listener failed', error);
      }
    }
  }
}
