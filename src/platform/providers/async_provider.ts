import { AsyncValue } from './async_value';
import { FutureHandle } from './future_handle';
import { type Override, ProviderBase } from './provider_base';
import type { ProviderListenable, ProviderRecipe, ProviderRun, RebuildCause, Settled } from './provider_element';
import { ProviderFacet } from './provider_facet';

/** The shared base of future, stream and async-notifier providers: an AsyncValue with a `.future`. */
export abstract class AsyncProviderBase<T, C> extends ProviderBase<AsyncValue<T>, C> {
  private futureFacet: ProviderFacet<Promise<T>> | undefined;

  /** The promise of the next (or current) data; watching it re-runs when the provider loads again. */
  get future(): ProviderListenable<Promise<T>> {
    this.futureFacet ??= new ProviderFacet(this as ProviderBase<unknown, unknown>, 'future', (origin) => {
      const recipe = origin.recipe;
      if (!(recipe instanceof AsyncRecipe)) return { ok: false, error: new Error(`${origin.name} has no future`) };
      return { ok: true, value: recipe.future as Promise<T> };
    });
    return this.futureFacet;
  }

  /** Fixes the provider's state, loading, data or error, for tests and scopes. */
  overrideWithValue(value: AsyncValue<T>): Override {
    return this.overrideWithRecipe(() => new FixedAsyncRecipe(value));
  }
}

/** The base of the recipes that publish an AsyncValue; keeps the element's `.future` in step. */
export abstract class AsyncRecipe<T> implements ProviderRecipe<AsyncValue<T>> {
  private readonly handle = new FutureHandle<T>();
  private name = 'A provider';

  get future(): Promise<T> {
    return this.handle.promise;
  }

  build(run: ProviderRun<AsyncValue<T>>, previous: Settled<AsyncValue<T>> | undefined, cause: RebuildCause): void {
    this.name = run.element.name;
    this.start(run, previous, cause);
  }

  protected abstract start(
    run: ProviderRun<AsyncValue<T>>,
    previous: Settled<AsyncValue<T>> | undefined,
    cause: RebuildCause,
  ): void;

  onSettle(state: Settled<AsyncValue<T>>): void {
    if (state.ok) this.handle.update(state.value);
  }

  onDispose(): void {
    this.handle.abandon(this.name);
  }

  /** Publishes loading, keeping the previous value or error when there was one. */
  protected startLoading(
    run: ProviderRun<AsyncValue<T>>,
    previous: Settled<AsyncValue<T>> | undefined,
    cause: RebuildCause,
  ): void {
    const loading = AsyncValue.loading<T>();
    run.settle({
      ok: true,
      value: previous?.ok ? loading.copyWithPrevious(previous.value, { isReloading: cause === 'reload' }) : loading,
    });
  }

  /** Publishes the outcome of `start` as data or error, while the run is current. */
  protected follow(run: ProviderRun<AsyncValue<T>>, start: () => T | PromiseLike<T>): void {
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(start());
    } catch (error) {
      this.fail(run, error);
      return;
    }
    promise.then(
      (value) => run.settle({ ok: true, value: AsyncValue.data(value) }),
      (error: unknown) => this.fail(run, error),
    );
  }

  /** Publishes an error that keeps the last value the run showed. */
  protected fail(run: ProviderRun<AsyncValue<T>>, error: unknown): void {
    const failed = AsyncValue.error<T>(error);
    const shown = run.latest;
    run.settle({ ok: true, value: shown?.ok ? failed.copyWithPrevious(shown.value) : failed });
  }
}

class FixedAsyncRecipe<T> extends AsyncRecipe<T> {
  constructor(private readonly value: AsyncValue<T>) {
    super();
  }

  protected start(run: ProviderRun<AsyncValue<T>>): void {
    run.settle({ ok: true, value: this.value });
  }
}
