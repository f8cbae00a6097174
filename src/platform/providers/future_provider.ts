/*
 * Builds a provider from a function that returns a promise. Each run first goes to loading, with
 * the previous result and the cause of the rebuild at hand; only then is the function called, with
 * the run itself as its ref, and its promise followed.
 */
import { AsyncProviderBase, AsyncRecipe } from './async_provider';
import type { AsyncValue } from './async_value';
import type { ProviderOptions } from './provider_base';
import type { ProviderRecipe, ProviderRun, RebuildCause, Ref, Settled } from './provider_element';

/** The result of an asynchronous body as an AsyncValue; a result that arrives after the run ended is dropped. */
export class FutureProvider<T> extends AsyncProviderBase<T, Promise<T>> {
  constructor(create: (ref: Ref) => Promise<T>, options: ProviderOptions = {}) {
    super(create, options, 'futureProvider');
  }

  recipeFor(create: (ref: Ref) => Promise<T>): ProviderRecipe<AsyncValue<T>> {
    return new FutureRecipe(create);
  }
}

export function futureProvider<T>(create: (ref: Ref) => Promise<T>, options?: ProviderOptions): FutureProvider<T> {
  return new FutureProvider(create, options);
}

class FutureRecipe<T> extends AsyncRecipe<T> {
  constructor(private readonly create: (ref: Ref) => Promise<T>) {
    super();
  }

  protected start(
    run: ProviderRun<AsyncValue<T>>,
    previous: Settled<AsyncValue<T>> | undefined,
    cause: RebuildCause,
  ): void {
    this.startLoading(run, previous, cause);
    // Passed as a closure so that nothing of the body runs before startLoading has returned.
    this.follow(run, () => this.create(run));
  }
}
