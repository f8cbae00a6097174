/*
 * Exercises the future and stream providers through a container, and AsyncValue on its own. Tests
 * steer timing with deferred promises, a hand-driven source or generators, then let pending
 * promise work drain before looking at the state. They cover how earlier data survives refreshes,
 * reloads and errors, how results of superseded runs are dropped, and how streams are stopped.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { futureProvider } from './future_provider';
import { ProviderContainer } from './provider_container';
import { stateProvider } from './state_provider';
import { type Subscribable, streamProvider } from './stream_provider';
import { deferred } from '../../../test/fakes/deferred';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run, so one await drains a whole chain of settled promises.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A promise whose outcome the test decides. */

/** A hand-driven Subscribable that counts its subscribers. */
function manualSource<T>() {
  // Each subscription gets its own sink object, so subscribing the same callbacks twice counts as
  // two and an unsubscribe removes just its own entry.
  const sinks = new Set<{ data(value: T): void; error?(error: unknown): void }>();
  const source: Subscribable<T> = {
    subscribe(data, error) {
      const sink = { data, error };
      sinks.add(sink);
      return () => sinks.delete(sink);
    },
  };
  return {
    source,
    emit: (value: T) => {
      for (const sink of sinks) sink.data(value);
    },
    fail: (error: unknown) => {
      for (const sink of sinks) sink.error?.(error);
    },
    // A getter, so that each look gives the live count and not the one from when the source was
    // made.
    get subscribers() {
      return sinks.size;
    },
  };
}

describe('futureProvider', () => {
  it('goes from loading to data, and to an error that keeps the previous value', async () => {
    // The provider body reads this variable each time it runs, so assigning a new deferred before
    // the invalidation gives the second run its own promise.
    let next = deferred<string>();
    const account = futureProvider(() => next.promise);
    const container = new ProviderContainer();
    const states: AsyncValue<string>[] = [];
    container.listen(account, (state) => states.push(state), { fireImmediately: true });

    // With fireImmediately the loading state lands at index 0, which is why the data is expected
    // at index 1.
    expect(states[0].isLoading).toBe(true);
    next.resolve('ok');
    await microtasks();
    expect(states[1].value).toBe('ok');

    next = deferred();
    container.invalidate(account);
    next.reject(new Error('offline'));
    await microtasks();
    // Takes the last state and not a fixed index, because a refresh can publish loading before the
    // error arrives. The error is compared by its content, not by identity.
    const failed = states.at(-1)!;
    expect([failed.hasError, failed.error, failed.value]).toEqual([true, new Error('offline'), 'ok']);
  });

  it('tells a refresh, which keeps showing data, from a reload after an input changed', async () => {
    const playlist = stateProvider(() => 'p1');
    const categories = futureProvider(async (ref) => `categories of ${ref.watch(playlist)}`);
    const container = new ProviderContainer();
    // Maps the state to what a screen would show: `when` picks the data branch during a refresh
    // but the loading branch during a reload, although both still hold the old value.
    const shown = () =>
      container.read(categories).when({ data: (v) => v, loading: () => 'spinner', error: () => 'error' });
    container.listen(categories, () => {});
    await microtasks();

    container.invalidate(categories);
    const refreshing = container.read(categories);
    expect([refreshing.isLoading, refreshing.isRefreshing, refreshing.value]).toEqual([true, true, 'categories of p1']);
    expect(shown()).toBe('categories of p1');
    await microtasks();

    // Changing the watched playlist makes this a reload: the value is still 'categories of p1',
    // but it belongs to the old input, so the spinner shows until the p2 result arrives.
    container.read(playlist.notifier).state = 'p2';
    const reloading = container.read(categories);
    expect([reloading.isReloading, reloading.isRefreshing, reloading.value]).toEqual([true, false, 'categories of p1']);
    expect(shown()).toBe('spinner');
    await microtasks();
    expect(shown()).toBe('categories of p2');
  });

  it('drops the result of a run that was superseded; .future gives the newest', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // Each run takes the next deferred from the front: the initial run gets `first`, the one after
    // the invalidation gets `second`.
    const runs = [first, second];
    const lookup = futureProvider(() => runs.shift()!.promise);
    const container = new ProviderContainer();
    container.listen(lookup, () => {});
    // Taken while the first run is still loading. The pending promise is kept across the second
    // run, so it must settle with 'new' and not 'old'.
    const awaited = container.read(lookup.future);

    container.invalidate(lookup);
    // The newer run finishes first and the stale one last; if late results were not dropped, 'old'
    // would overwrite 'new'.
    second.resolve('new');
    first.resolve('old');
    await microtasks();
    expect(container.read(lookup).value).toBe('new');
    await expect(awaited).resolves.toBe('new');
  });

  it('re-runs a provider awaiting another one’s future when that one loads again', async () => {
    const source = stateProvider(() => 1);
    const base = futureProvider(async (ref) => ref.watch(source));
    // Only the promise is watched, so this body must run again once `base` has a new one: source 1
    // gives 1 * 10 = 10, then source 2 gives 2 * 10 = 20.
    const derived = futureProvider(async (ref) => (await ref.watch(base.future)) * 10);
    const container = new ProviderContainer();
    container.listen(derived, () => {});
    await microtasks();
    expect(container.read(derived).value).toBe(10);

    container.read(source.notifier).state = 2;
    await microtasks();
    expect(container.read(derived).value).toBe(20);
  });

  it('turns a synchronous throw into an error state', () => {
    const broken = futureProvider<number>(() => {
      throw new Error('no client');
    });
    // Nothing is awaited here: the error must already be in place on the first read, with no
    // loading state in between. With no earlier data, requireValue rethrows the original error.
    const state = new ProviderContainer().read(broken);
    expect([state.isLoading, state.hasError]).toEqual([false, true]);
    expect(() => state.requireValue).toThrow('no client');
  });
});

describe('streamProvider', () => {
  it('follows a subscribable, keeps data through an error, and unsubscribes on disposal', async () => {
    const rows = manualSource<string[]>();
    const playlists = streamProvider(() => rows.source, { autoDispose: true });
    const container = new ProviderContainer();
    const subscription = container.listen(playlists, () => {});
    expect(subscription.read().isLoading).toBe(true);
    expect(rows.subscribers).toBe(1);

    rows.emit(['a']);
    expect(subscription.read().value).toEqual(['a']);
    rows.fail(new Error('locked'));
    // An error does not end the subscription: the old rows stay readable beside it, and the next
    // emit replaces both.
    expect([subscription.read().hasError, subscription.read().value]).toEqual([true, ['a']]);
    rows.emit(['a', 'b']);
    expect(subscription.read().value).toEqual(['a', 'b']);

    subscription.close();
    // Disposal does not happen inside close() but shortly after, so the count is checked only
    // after a wait.
    await microtasks();
    expect(rows.subscribers).toBe(0);
  });

  it('follows an async iterable and stops it when the run ends', async () => {
    let stopped = false;
    // The loop has no end of its own, so the finally block runs only if the consumer asks the
    // generator to return. The pause after each yield hands control back to the event loop.
    async function* ticks() {
      try {
        for (let i = 1; ; i++) {
          yield i;
          await microtasks();
        }
      } finally {
        stopped = true;
      }
    }
    const counter = streamProvider(() => ticks());
    const container = new ProviderContainer();
    const seen: (number | undefined)[] = [];
    container.listen(counter, (state) => seen.push(state.value));
    await microtasks();
    await microtasks();
    container.dispose();
    // A return request made while a generator is paused on an await is held until it reaches its
    // next yield, so stopping can take another timer turn.
    await microtasks();
    await microtasks();
    // Just the first two ticks are compared, since how many get through before disposal depends on
    // timing. The listener does not fire immediately, so the initial loading state is not in the
    // list.
    expect(seen.slice(0, 2)).toEqual([1, 2]);
    expect(stopped).toBe(true);
  });

  it('reports an error thrown by the iterable', async () => {
    async function* broken(): AsyncGenerator<number> {
      yield 1;
      throw new Error('stream broke');
    }
    const numbers = streamProvider(() => broken());
    const container = new ProviderContainer();
    container.listen(numbers, () => {});
    await microtasks();
    const state = container.read(numbers);
    expect([state.hasError, state.value]).toEqual([true, 1]);
  });
});

describe('AsyncValue', () => {
  it.each([
    ['loading', AsyncValue.loading<number>(), 'loading', null],
    ['data', AsyncValue.data(1), 'data 1', 1],
    ['error', AsyncValue.error<number>('boom'), 'error boom', null],
    ['error after data', AsyncValue.error<number>('boom').copyWithPrevious(AsyncValue.data(1)), 'error boom', 1],
    [
      'reloading after data',
      AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(1), { isReloading: true }),
      'loading',
      1,
    ],
  ])('%s', (_name, state, shown, valueOrNull) => {
    // Carried-over data does not change which branch is taken: an error after data 1 still shows
    // 'error boom', and a reload still shows 'loading', while valueOrNull gives 1 in both cases.
    const text = state.when({ data: (v) => `data ${v}`, loading: () => 'loading', error: (e) => `error ${e}` });
    expect(text).toBe(shown);
    expect(state.valueOrNull).toBe(valueOrNull);
    expect(Object.isFrozen(state)).toBe(true);
  });
});
