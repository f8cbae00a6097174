/*
 * Checks against a temporary database that the favourite rows stay loading until the playlists are
 * read, and then show what is stored. One container, whose playlists never finish loading, writes
 * the favourite; a second one, with the playlist settled, reads it back. Both are built on the
 * database of the running test, which is how the row gets from one to the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../test/fakes/test_waits';
import type { AppDatabase } from '../data/database/app_database';
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { TempDatabaseFolder } from '../data/database/fixtures/temp_database';
import type { Favourite } from '../data/database/tables/favourites';
import type { Playlist } from '../data/database/tables/playlists';
import { partialPlatform } from '../platform/partial_platform';
import { platformProvider } from '../platform/platform';
import { AsyncValue, ProviderContainer } from '../platform/providers';
import { adultCategoryIdsProvider } from './adult_category_ids';
import { favouriteRowsProvider } from './favourite_rows';
import { favouritesRepositoryProvider, toggleFavourite } from './favourites_providers';
import { playlistsProvider } from './playlists_providers';

let folder: TempDatabaseFolder;
let database: AppDatabase;
const containers: ProviderContainer[] = [];

beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
});

afterEach(async () => {
  // Taking the containers out with splice leaves the shared list empty for the next test. They go
  // before the folder, so no subscription is left on a database whose files are being removed.
  for (const container of containers.splice(0)) container.dispose();
  await folder.remove();
});

/**
 * The adult category ids are settled as an empty set, so the playlists' state alone decides
 * whether the rows wait.
 */
function containerWith(playlists: AsyncValue<Playlist[]>): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(partialPlatform({ clock: folder.clock, preferences: folder.preferences })),
      appDatabaseProvider.overrideWithValue(database),
      adultCategoryIdsProvider.overrideWithValue(AsyncValue.data(new Set<string>())),
      playlistsProvider.overrideWithValue(playlists),
    ],
  });
  containers.push(container);
  return container;
}

describe('the favourite rows', () => {
  it('wait for the playlists instead of showing none while they are read', async () => {
    const loading = containerWith(AsyncValue.loading());
    await toggleFavourite(loading, { contentType: 'channel', contentId: '7', playlistId: 'pl', categoryId: 'news' });
    const subscription = loading.listen(favouriteRowsProvider('channel'), () => {});
    // The stored rows have come by the time the repository's own watch delivers them.
    let stored: Favourite[] = [];
    const stop = loading
      .read(favouritesRepositoryProvider)
      .watch('channel')
      .subscribe((rows) => {
        stored = rows;
      });
    await until(() => stored.length === 1, 'the stored favourite');
    // One more turn of the event loop gives the rows provider time to deliver as well; without it,
    // the loading state below could just mean that the rows had not come yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loading.read(favouriteRowsProvider('channel')).isLoading).toBe(true);
    stop();
    subscription.close();

    // The id must equal the row's playlistId, or the row would be left out as one of a deleted
    // playlist.
    const read = containerWith(AsyncValue.data([{ id: 'pl' } as Playlist]));
    const shown = read.listen(favouriteRowsProvider('channel'), () => {});
    await until(() => read.read(favouriteRowsProvider('channel')).hasValue, 'the rows');
    expect(read.read(favouriteRowsProvider('channel')).value?.map((row) => row.contentId)).toEqual(['7']);
    shown.close();
  });
});
