/*
 * Checks that a change announced by the cross-device sync reaches favourites already on display. A
 * fake sync holds just a counter, and raising it stands for a pass that changed something. Each
 * test starts the refresh, waits for a first value, writes a favourite through a second database
 * connection, raises the counter and waits for the new value to show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/fakes/test_waits';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { SystemClock } from '../../../platform/clock/system_clock';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { ProviderContainer } from '../../../platform/providers';
import type { CrossDeviceSync } from '../sync/cross_device_sync';
import { crossDeviceSyncProvider } from '../sync';
import { favouriteMoviesProvider } from '../../../state/favourite_titles';
import { isFavouriteProvider } from '../../../state/favourites_providers';
import { refreshFavouritesOnSync } from './favourites_sync_refresh';

let platformLayers: Platform;

let folder: TempDatabaseFolder;
let db: AppDatabase;
let container: ProviderContainer;
/**
 * The refresh uses nothing of the sync but its changed notifier, so this is all the fake needs;
 * the cast where it is overridden hides the rest.
 */
let sync: { changed: ValueNotifier<number> };

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  platformLayers = partialPlatform({ clock: new SystemClock(), preferences: folder.preferences });
  db = folder.database();
  await db.playlistQueries.upsertPlaylist({
    id: 'a',
    name: 'A',
    type: 'm3u',
    m3uUrl: 'http://127.0.0.1:9/a.m3u',
    createdAt: 1,
    position: 0,
    isActive: true,
  });
  sync = { changed: new ValueNotifier(0) };
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      appDatabaseProvider.overrideWithValue(db),
      crossDeviceSyncProvider.overrideWithValue(sync as unknown as CrossDeviceSync),
    ],
  });
});

afterEach(async () => {
  container.dispose();
  await folder.remove();
});

/**
 * Gives an empty list while the provider has no value yet, so it can be polled safely during a
 * reload.
 */
const movieNames = () => (container.read(favouriteMoviesProvider).valueOrNull ?? []).map((movie) => movie.name);

describe('favourites after a sync pass', () => {
  it('reads the lists afresh when a pass changed something, also rows written behind the app’s back', async () => {
    const stop = refreshFavouritesOnSync(container);
    // The empty listener stands in for a screen that keeps the list open while the sync runs.
    const watch = container.listen(favouriteMoviesProvider, () => {});
    // The first read must be finished before the write below; otherwise it could pick up the new
    // row itself and the test would prove nothing about the refresh.
    await until(() => container.read(favouriteMoviesProvider).hasValue, 'the first list');
    expect(movieNames()).toEqual([]);
    // Another connection to the same file: the app's own streams don't hear of this write.
    const other = folder.database();
    await other.favouriteQueries.addFavourite({
      profileId: 'default',
      contentType: 'movie',
      contentId: 'm1',
      playlistId: 'a',
      addedAt: 1,
      title: 'Heat',
    });
    // Raising the counter calls the listener, which invalidates the lists. The new read is
    // asynchronous, so the result is awaited and not checked at once.
    sync.changed.value++;
    await until(() => movieNames().join() === 'Heat', 'the synced movie');
    stop();
    watch.close();
  });

  it('makes a heart already shown ask again, which only reopening did before', async () => {
    const stop = refreshFavouritesOnSync(container);
    // The heart's provider is not among those the refresh invalidates. It is reached through the
    // favourites revision, which the refresh bumps as its last step.
    const heart = isFavouriteProvider({ contentType: 'channel', contentId: '7', playlistId: 'a' });
    const watch = container.listen(heart, () => {});
    await until(() => container.read(heart).hasValue, 'the first heart');
    // Pins the starting state, so that the later true can only come from the row written next.
    expect(container.read(heart).value).toBe(false);
    const other = folder.database();
    await other.favouriteQueries.addFavourite({
      profileId: 'default',
      contentType: 'channel',
      contentId: '7',
      playlistId: 'a',
      addedAt: 1,
      title: 'News',
    });
    sync.changed.value++;
    await until(() => container.read(heart).value === true, 'the heart filled by the sync');
    // Ends both the subscription to the sync provider and the listener on its counter, before the
    // teardown disposes the container.
    stop();
    watch.close();
  });
});
