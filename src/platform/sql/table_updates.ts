import type { Subscribable } from './subscribable';
import { noteIgnoredFailure } from '../failures/ignored_failure';

/** Change notices: the names of the tables a committed write touched. */
export class TableUpdates implements Subscribable<ReadonlySet<string>> {
  private readonly listeners = new Set<(tables: ReadonlySet<string>) => void>();

  subscribe(onData: (tables: ReadonlySet<string>) => void): () => void {
    // A wrapper, so the same function may subscribe twice and stop each on its own.
    const listener = (tables: ReadonlySet<string>) => onData(tables);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(tables: Iterable<string>): void {
    const names = new Set(tables);
    if (names.size === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(names);
      } catch (error) {
        noteIgnoredFailure('a table update listener failed', error);
      }
    }
  }
}
