import type { Subscribable } from './subscribable';
import { noteIgnoredFailure } from '../failures/ignored_failure';

interface Subscriber<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** One watched query, shared by every stream with the same key. */
class SharedQuery<T> {
  readonly subscribers = new Set<Subscriber<T>>();
  private latest: Outcome<T> | undefined;
  private running = false;
  private scheduled = false;
  private stale = false;
  private stopped = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly tables: ReadonlySet<string>,
    private readonly run: () => Promise<T>,
    updates: Subscribable<ReadonlySet<string>>,
  ) {
    this.stopListening = updates.subscribe((changed) => {
      for (const table of changed) {
        if (this.tables.has(table)) {
          this.invalidate();
          return;
        }
      }
    });
    this.invalidate();
  }

  /** A later subscriber starts from the last result, if there is one yet. */
  join(subscriber: Subscriber<T>): void {
    this.subscribers.add(subscriber);
    const latest = this.latest;
    if (latest !== undefined) queueMicrotask(() => this.subscribers.has(subscriber) && deliver(subscriber, latest));
  }

  stop(): void {
    this.stopped = true;
    this.stopListening();
  }

  /** Notices in one burst (or while a run is going) lead to one more run. */
  private invalidate(): void {
    if (this.running) {
      this.stale = true;
      return;
    }
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.runOnce();
    });
  }

  private async runOnce(): Promise<void> {
    if (this.stopped) return;
    this.running = true;
    this.stale = false;
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, value: await this.run() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    this.running = false;
    if (this.stopped) return;
    this.latest = outcome;
    for (const subscriber of [...this.subscribers]) deliver(subscriber, outcome);
    if (this.stale) this.invalidate();
  }
}

function deliver<T>(subscriber: Subscriber<T>, outcome: Outcome<T>): void {
  try {
    if (outcome.ok) subscriber.onData(outcome.value);
    else if (subscriber.onError !== undefined) subscriber.onError(outcome.error);
    else console.error('A watched query failed:', outcome.error);
  } catch (error) {
    noteIgnoredFailure('a watched query listener failed', error);
  }
}

/**
 * Watched queries: each runs on its first subscriber, again after every change notice for one of
 * its tables, and stops with its last subscriber. Streams with the same key share one run.
 */
export class QueryStreams {
  private readonly queries = new Map<string, SharedQuery<unknown>>();

  constructor(private readonly updates: Subscribable<ReadonlySet<string>>) {}

  watch<T>(tables: readonly string[], key: string, run: () => Promise<T>): Subscribable<T> {
    return {
      subscribe: (onData, onError) => {
        let query = this.queries.get(key) as SharedQuery<T> | undefined;
        const subscriber: Subscriber<T> = { onData, onError };
        if (query === undefined) {
          query = new SharedQuery(new Set(tables), run, this.updates);
          this.queries.set(key, query as SharedQuery<unknown>);
          query.subscribers.add(subscriber);
        } else {
          query.join(subscriber);
        }
        const joined = query;
        return () => {
          if (!joined.subscribers.delete(subscriber) || joined.subscribers.size > 0) return;
          joined.stop();
          if (this.queries.get(key) === joined) this.queries.delete(key);
        };
      },
    };
  }
}
