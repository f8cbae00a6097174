/*
 * Exercises state kept in notifier objects, synchronous and asynchronous, and in plain state
 * providers. A container is read for the notifier or controller, its methods are called, and
 * listeners or later reads show what was published. The provider of hidden ids is shared at module
 * level, but the tests stay apart because each makes its own container.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import { AsyncNotifier, Notifier } from './notifier';
import { asyncNotifierProvider, notifierProvider } from './notifier_provider';
import { provider } from './plain_provider';
import { ProviderContainer } from './provider_container';
import { stateProvider } from './state_provider';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so awaiting this lets a
 * build() that has nothing left to wait for publish its data.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class HiddenSet extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  hide(id: string): void {
    // The check matters because a copied Set is a new object, which the setter would publish even
    // with the same ids in it.
    if (!this.state.has(id)) this.state = new Set([...this.state, id]);
  }

  replaceWithSame(): void {
    // Hands the setter the very same object, so its own comparison is tested and not the check in
    // hide().
    const same = this.state;
    this.state = same;
  }
}

const hiddenProvider = notifierProvider(() => new HiddenSet());

describe('Notifier', () => {
  it('notifies listeners when the state changes, not when it is set to the same value', () => {
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(hiddenProvider, listener);
    const notifier = container.read(hiddenProvider.notifier);

    notifier.hide('adult');
    notifier.hide('adult');
    notifier.replaceWithSame();

    // The first hide publishes a new Set, the second stops at the has() check and the last call
    // passes an Object.is-equal value: one notification in all.
    expect(listener).toHaveBeenCalledTimes(1);
    expect([...container.read(hiddenProvider)]).toEqual(['adult']);
  });

  it('makes a new notifier each build; watching .notifier ignores state changes', () => {
    const scope = stateProvider(() => 'p1');
    const perPlaylist = notifierProvider(
      () =>
        new (class extends Notifier<string> {
          build(): string {
            return `hidden of ${this.ref.watch(scope)}`;
          }
        })(),
    );
    const usesNotifier = vi.fn((ref) => ref.watch(hiddenProvider.notifier));
    const holder = provider(usesNotifier);
    const container = new ProviderContainer();
    container.listen(holder, () => {});
    const notifiers = new Set([container.read(perPlaylist.notifier)]);

    container.read(hiddenProvider.notifier).hide('x');
    expect(usesNotifier).toHaveBeenCalledTimes(1);

    container.read(scope.notifier).state = 'p2';
    // Nothing listens to perPlaylist, so it is this read that must give the notifier made for p2;
    // the Set compares by identity and grows to 2.
    notifiers.add(container.read(perPlaylist.notifier));
    expect(notifiers.size).toBe(2);
    expect(container.read(perPlaylist)).toBe('hidden of p2');
  });

  it('a notifier whose run ended changes nothing', () => {
    const container = new ProviderContainer();
    container.listen(hiddenProvider, () => {});
    const old = container.read(hiddenProvider.notifier);
    container.invalidate(hiddenProvider);
    // The old notifier still answers and calls its setter, but its run is over, so the rebuilt
    // provider's set stays empty.
    old.hide('late');
    expect(container.read(hiddenProvider).size).toBe(0);
  });
});

describe('stateProvider', () => {
  it('sets and updates its state through the controller', () => {
    const demoMode = stateProvider(() => false);
    const container = new ProviderContainer();
    const seen: boolean[] = [];
    container.listen(demoMode, (next) => seen.push(next));
    const controller = container.read(demoMode.notifier);
    controller.state = true;
    controller.update((on) => !on);
    expect(seen).toEqual([true, false]);
    expect(controller.state).toBe(false);
  });
});

class Watchlist extends AsyncNotifier<string[]> {
  async build(): Promise<string[]> {
    return ['m1'];
  }

  add(id: string): Promise<string[]> {
    return this.update((ids) => [...ids, id]);
  }

  markBusy(): void {
    this.state = AsyncValue.loading<string[]>().copyWithPrevious(this.state);
  }

  finish(ids: string[]): void {
    this.state = AsyncValue.data(ids);
  }
}

describe('AsyncNotifier', () => {
  it('loads with build(), then update() waits for data and publishes the change', async () => {
    const watchlist = asyncNotifierProvider(() => new Watchlist());
    const container = new ProviderContainer();
    const states: AsyncValue<string[]>[] = [];
    container.listen(watchlist, (state) => states.push(state), { fireImmediately: true });

    // Called while build() is still pending: update() awaits ['m1'] before it appends to it.
    const added = container.read(watchlist.notifier).add('m2');
    await expect(added).resolves.toEqual(['m1', 'm2']);
    expect(states.map((s) => s.value)).toEqual([undefined, ['m1'], ['m1', 'm2']]);
    await expect(container.read(watchlist.future)).resolves.toEqual(['m1', 'm2']);
  });

  it('a state set by hand is what .future waits for', async () => {
    const watchlist = asyncNotifierProvider(() => new Watchlist());
    const container = new ProviderContainer();
    container.listen(watchlist, () => {});
    await microtasks();
    const notifier = container.read(watchlist.notifier);
    notifier.markBusy();
    // Taken while the state is loading again, so it must wait for finish() and give m3, not the m1
    // loaded before.
    const next = container.read(watchlist.future);
    expect(container.read(watchlist).isRefreshing).toBe(true);
    notifier.finish(['m3']);
    await expect(next).resolves.toEqual(['m3']);
  });
});
