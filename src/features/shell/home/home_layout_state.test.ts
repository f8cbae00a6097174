/*
 * Checks how a saved key list becomes the full belt order, and what moves and the reset write
 * back. Before each test a new in-memory preferences store is put into a partial platform, and the
 * containers are built over that platform. A container builds its order from the store once, so a
 * second container over the same platform plays a restart of the app. Orders are compared by belt
 * key, the form in which they are stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SystemClock } from '../../../platform/clock/system_clock';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { HomeBelt, homeBeltOrderKey, homeBeltOrderProvider } from './home_layout_state';

let platformLayers: Platform;

let preferences: MemoryPreferencesStore;

beforeEach(() => {
  preferences = new MemoryPreferencesStore();
  platformLayers = partialPlatform({ clock: new SystemClock(), preferences });
});

const keysOf = (container: ProviderContainer) => container.read(homeBeltOrderProvider).map((belt) => belt.key);
/**
 * The belts with no fixed neighbour. When a saved list lacks them they are appended in this
 * default order, behind the four belts that the cases below arrange differently.
 */
const rest = [
  'watchlist',
  'movies',
  'series',
  'live',
  'recordings',
  'shared_with_me',
  'movie_categories',
  'series_categories',
];

describe('the saved belt order', () => {
  // An empty list is not the same as nothing saved. Nothing saved gives the default order
  // untouched, with top10 second. An empty list is completed: continue_watching and top10 are
  // appended first, then shorts goes in right behind continue_watching and so lands before top10.
  it.each([
    ['nothing saved', undefined, ['continue_watching', 'top10', 'shorts', 'cinema', ...rest]],
    [
      'unknown and repeated keys',
      ['series', 'movies', 'nope', 'series'],
      [
        'series',
        'movies',
        'continue_watching',
        'shorts',
        'top10',
        'cinema',
        'watchlist',
        'live',
        'recordings',
        'shared_with_me',
        'movie_categories',
        'series_categories',
      ],
    ],
    [
      'top 10 before continue watching',
      ['top10', 'continue_watching'],
      ['top10', 'cinema', 'continue_watching', 'shorts', ...rest],
    ],
    ['an empty list', [], ['continue_watching', 'shorts', 'top10', 'cinema', ...rest]],
  ])('%s', async (_case, saved, expected) => {
    if (saved !== undefined) await preferences.setStringList(homeBeltOrderKey, saved);
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    expect(keysOf(container)).toEqual(expected);
    // Reading must not write: the completed order stays in memory, and the store keeps even its
    // unknown and repeated keys.
    expect(preferences.getStringList(homeBeltOrderKey)).toEqual(saved);
    container.dispose();
  });

  it('moves save the new order; moves past either end change and save nothing; reset forgets it', async () => {
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    const order = container.read(homeBeltOrderProvider.notifier);
    order.moveUp(HomeBelt.continueWatching);
    order.moveDown(HomeBelt.seriesCategories);
    expect(preferences.getStringList(homeBeltOrderKey)).toBeUndefined();
    order.moveDown(HomeBelt.continueWatching);
    // The move starts its write without waiting for it, so one timer turn passes before the store
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preferences.getStringList(homeBeltOrderKey)?.slice(0, 2)).toEqual(['top10', 'continue_watching']);

    const restarted = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    expect(keysOf(restarted).slice(0, 2)).toEqual(['top10', 'continue_watching']);
    await restarted.read(homeBeltOrderProvider.notifier).reset();
    expect(keysOf(restarted)[0]).toBe('continue_watching');
    expect(preferences.getStringList(homeBeltOrderKey)).toBeUndefined();
    container.dispose();
    restarted.dispose();
  });
});
