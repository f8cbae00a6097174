/*
 * Turns a stream of events, given as an async iterable or as a subscribe function, into a provider
 * of AsyncValue. A run goes to loading, calls the body, and picks by the shape of the result how
 * to follow it: a subscribable pushes its events, an iterator is asked for one step at a time.
 * Both paths settle the run with data for an event, pass errors to `fail`, and tie the stopping of
 * the source to the end of the run.
 */
import { AsyncProviderBase, AsyncRecipe } from './async_provider';
import { AsyncValue } from './async_value';
import type { ProviderOptions } from './provider_base';
import type { ProviderRecipe, ProviderRun, RebuildCause, Ref, Settled } from './provider_element';
import { ignoringFailure } from '../failures/ignored_failure';

/** A source of events that is not an async iterable: query streams, channel events. */
export interface Subscribable<T> {
  /** Starts delivering; the returned function stops it. */
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export type StreamSource<T> = AsyncIterable<T> | Subscribable<T>;

/** The latest event of a stream as an AsyncValue; the stream is stopped when the run ends. */
export class StreamProvider<T> extends AsyncProviderBase<T, StreamSource<T>> {
  constructor(create: (ref: Ref) => StreamSource<T>, options: ProviderOptions = {}) {
    super(create, options, 'streamProvider');
  }

  recipeFor(create: (ref: Ref) => StreamSource<T>): ProviderRecipe<AsyncValue<T>> {
    return new StreamRecipe(create);
  }
}

export function streamProvider<T>(create: (ref: Ref) => StreamSource<T>, options?: ProviderOptions): StreamProvider<T> {
  return new StreamProvider(create, options);
}

class StreamRecipe<T> extends AsyncRecipe<T> {
  constructor(private readonly create: (ref: Ref) => StreamSource<T>) {
    super();
  }

  protected start(
    run: ProviderRun<AsyncValue<T>>,
    previous: Settled<AsyncValue<T>> | undefined,
    cause: RebuildCause,
  ): void {
    // Loading comes before the body is called, so that a body that throws ends in its error and
    // not in loading.
    this.startLoading(run, previous, cause);
    let source: StreamSource<T>;
    try {
      source = this.create(run);
    } catch (error) {
      this.fail(run, error);
      return;
    }
    // The iterable check comes first, so a source that offers both forms is iterated.
    if (isAsyncIterable(source)) {
      this.iterate(run, source);
    } else if (typeof source?.subscribe === 'function') {
      const unsubscribe = source.subscribe(
        (value) => run.settle({ ok: true, value: AsyncValue.data(value) }),
        (error) => this.fail(run, error),
      );
      run.onDispose(unsubscribe);
    } else {
      this.fail(run, new TypeError(`${run.element.name} returned neither an async iterable nor a subscribable`));
    }
  }

  private iterate(run: ProviderRun<AsyncValue<T>>, source: AsyncIterable<T>): void {
    const iterator = source[Symbol.asyncIterator]();
    // Registered before the first step is asked for, so a run that ends while that step is pending
    // still stops the source.
    run.onDispose(() => {
      // A source that cannot be stopped early is simply no longer followed.
      void ignoringFailure(async () => iterator.return?.(), 'stream source not stopped early');
    });
    // Asks for one step and calls itself again only after that step has settled the run, so calls
    // to the iterator never overlap.
    const next = (): void => {
      let step: Promise<IteratorResult<T>>;
      // A hand-written iterator can throw right here instead of rejecting; both ways end in
      // `fail`, and no further step is asked for.
      try {
        step = Promise.resolve(iterator.next());
      } catch (error) {
        this.fail(run, error);
        return;
      }
      step.then(
        (step) => {
          // The run may have ended while the step was pending, and its value is then dropped. A
          // finished stream settles nothing, so the last event stays the value.
          if (!run.mounted || step.done) return;
          run.settle({ ok: true, value: AsyncValue.data(step.value) });
          next();
        },
        (error: unknown) => this.fail(run, error),
      );
    };
    next();
  }
}

/**
 * The optional chaining lets a body that returned undefined or null get as far as the TypeError in
 * `start`.
 */
function isAsyncIterable<T>(source: StreamSource<T>): source is AsyncIterable<T> {
  return typeof (source as AsyncIterable<T> | undefined)?.[Symbol.asyncIterator] === 'function';
}
