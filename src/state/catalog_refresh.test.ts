/*
 * Covers the stored refresh interval and the bridge that turns revalidations into ticks. The
 * interval tests put a notifier over an in-memory store into a container. The bridge test replaces
 * the state clock with a fake one, so each wait can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ContentRepository } from '../data/repositories/content_repository';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../platform/providers';
import { FakeClock } from '../../test/fakes/fake_clock';
import {
  CatalogRefresh,
  CatalogRefreshNotifier,
  catalogRefreshPrefKey,
  catalogRefreshProvider,
  listTtlMsOf,
} from './catalog_refresh';
import { catalogueRevalidationBridgeProvider } from './catalogue_revalidation_bridge';
import { catalogueRefreshTickProvider } from './pulses';
import { stateClockProvider } from './state_clock';

describe('the catalogue refresh interval', () => {
  // Index 4 is one past the last choice and -1 lies before the first; both find nothing in the
  // order list and fall back to daily, as a missing value does.
  it.each<[string, number | undefined, CatalogRefresh]>([
    ['index 0', 0, CatalogRefresh.auto],
    ['index 3', 3, CatalogRefresh.weekly],
    ['index 4', 4, CatalogRefresh.daily],
    ['index -1', -1, CatalogRefresh.daily],
    ['nothing', undefined, CatalogRefresh.daily],
  ])('reads %s', (_name, index, expected) => {
    const preferences = new MemoryPreferencesStore(index === undefined ? {} : { [catalogRefreshPrefKey]: index });
    const container = new ProviderContainer({
      overrides: [catalogRefreshProvider.overrideWith(() => new CatalogRefreshNotifier(preferences))],
    });
    expect(container.read(catalogRefreshProvider)).toBe(expected);
  });

  it('stores a new choice by index, and sets the list lifetimes', async () => {
    const preferences = new MemoryPreferencesStore();
    const container = new ProviderContainer({
      overrides: [catalogRefreshProvider.overrideWith(() => new CatalogRefreshNotifier(preferences))],
    });
    container.read(catalogRefreshProvider.notifier).set(CatalogRefresh.every2Days);
    expect(container.read(catalogRefreshProvider)).toBe(CatalogRefresh.every2Days);
    // 2 is the position of every2Days in the stored order, so moving entries in that list would
    // change what saved settings mean.
    expect(preferences.getInt(catalogRefreshPrefKey)).toBe(2);
    expect(
      [CatalogRefresh.auto, CatalogRefresh.daily, CatalogRefresh.every2Days, CatalogRefresh.weekly].map(
        (each) => listTtlMsOf(each) / 1000,
      ),
    ).toEqual([21_600, 86_400, 172_800, 604_800]);
  });
});

describe('the revalidation bridge', () => {
  it('turns a burst into one tick after 2 s, and keeps ticks 60 s apart', () => {
    const clock = new FakeClock(0);
    const container = new ProviderContainer({ overrides: [stateClockProvider.overrideWithValue(clock)] });
    // The provider has no value to use; reading it is what attaches the listener, and without this
    // line no raise would lead to a tick.
    container.read(catalogueRevalidationBridgeProvider);
    const ticks = () => container.read(catalogueRefreshTickProvider);

    // Raises come at 0, 300 and 600 ms, and the loop ends at 900. The first one sets the timer for
    // 2000; the others find it pending and do not push it back.
    for (let i = 0; i < 3; i++) {
      ContentRepository.revalidated.raise();
      clock.advance(300);
    }
    clock.advance(2000 - 900 - 1);
    expect(ticks()).toBe(0);
    clock.advance(1);
    expect(ticks()).toBe(1);

    clock.advance(10_000);
    ContentRepository.revalidated.raise();
    // The last tick was at 2000 and this raise comes at 12,000, so the wait is 60,000 - 10,000 =
    // 50,000 ms and the tick falls at 62,000.
    clock.advance(50_000 - 1);
    expect(ticks()).toBe(1);
    clock.advance(1);
    expect(ticks()).toBe(2);

    container.dispose();
    // The signal belongs to the repository class and outlives the container, so disposal has to
    // detach the listener.
    ContentRepository.revalidated.raise();
    clock.advance(120_000);
    expect(clock.pendingTimers).toBe(0);
  });
});
