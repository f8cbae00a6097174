/*
 * Runs the favourite toggle and the resume progress against a temporary database, with one adult
 * category, xxx, fixed in the container. Changes go in through toggleFavourite, the history
 * repository or the settings row, and the tests read them back through providers or straight from
 * the database. Since those changes reach the providers asynchronously, values are waited for
 * before they are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../test/fakes/test_waits';
import type { AppDatabase } from '../data/database/app_database';
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { TempDatabaseFolder } from '../data/database/fixtures/temp_database';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { AsyncValue, ProviderContainer, type ProviderListenable } from '../platform/providers';
import { adultCategoryIdsProvider } from './adult_category_ids';
import { type FavouriteRef, isFavouriteProvider, toggleFavourite } from './favourites_providers';
import { historyRepositoryProvider } from './history_repository_provider';
import { movieResumeKey, resumeProgressProvider } from './resume_progress';

let platformLayers: Platform;

let folder: TempDatabaseFolder;
let database: AppDatabase;
let container: ProviderContainer;

beforeEach(() => {
  folder = new TempDatabaseFolder();
  platformLayers = partialPlatform({ clock: folder.clock, preferences: folder.preferences });
  database = folder.database();
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      appDatabaseProvider.overrideWithValue(database),
      adultCategoryIdsProvider.overrideWithValue(AsyncValue.data(new Set(['xxx']))),
    ],
  });
});

// The container goes first, so its providers let go of the database before the folder is removed.
afterEach(async () => {
  container.dispose();
  await folder.remove();
});

/** The provider's value once it has settled after the last change. */
async function settledValue<T>(listenable: ProviderListenable<AsyncValue<T>>): Promise<T> {
  // The subscription keeps an auto-disposed provider such as isFavouriteProvider alive between the
  // polls; without a listener its result could be dropped before it is read.
  const subscription = container.listen(listenable, () => {});
  try {
    await until(() => !container.read(listenable).isLoading, 'the provider');
    return container.read(listenable).value as T;
  } finally {
    // Closed in a finally block so that a wait that times out leaves no listener behind.
    subscription.close();
  }
}

describe('toggling a favourite', () => {
  const film: FavouriteRef = { contentType: 'movie', contentId: '42', playlistId: 'pl' };

  it('adds, then removes, and every view of the item follows', async () => {
    // Held through the whole test, so the later answers come from a provider that was already in
    // use and had to be refreshed by the toggle, not from one built afresh.
    const subscription = container.listen(isFavouriteProvider(film), () => {});
    expect(await settledValue(isFavouriteProvider(film))).toBe(false);
    expect(await toggleFavourite(container, { ...film, title: 'Dune', year: '2021' })).toBe(true);
    // The copied key is a different object with equal fields, and it must reach the same provider
    // as film.
    expect(await settledValue(isFavouriteProvider({ ...film }))).toBe(true);
    // Removing needs only type, id and playlist; the title and year given when adding play no
    // part.
    expect(await toggleFavourite(container, film)).toBe(false);
    expect(await settledValue(isFavouriteProvider(film))).toBe(false);
    subscription.close();
  });

  it('marks an item of an adult category as adult even when the caller says it is not', async () => {
    await toggleFavourite(container, {
      contentType: 'channel',
      contentId: '7',
      playlistId: 'pl',
      categoryId: 'xxx',
      isAdult: false,
    });
    // The other two cases: 8 has an ordinary category and no flag, so it is not adult; 9 has no
    // category and is adult by its flag alone.
    await toggleFavourite(container, { contentType: 'channel', contentId: '8', playlistId: 'pl', categoryId: 'news' });
    await toggleFavourite(container, { contentType: 'channel', contentId: '9', playlistId: null, isAdult: true });
    // No profile has been chosen in this test, so the rows are stored under "default".
    const rows = await database.favouriteQueries.favouritesFor('default', 'channel');
    expect(rows.map((row) => [row.contentId, row.isAdult])).toEqual([
      ['7', true],
      ['8', false],
      ['9', true],
    ]);
  });
});

describe('resume progress', () => {
  it("reads the current profile's saved position of a movie, and none for another profile", async () => {
    await container
      .read(historyRepositoryProvider)
      .recordProgress('42', 'movie', 'pl', 600, { durationSeconds: 7200, title: 'Dune' });
    // The key is built again for the read below, so equal ids have to lead to the same progress.
    const key = movieResumeKey('42', 'pl');
    const subscription = container.listen(resumeProgressProvider(key), () => {});
    const row = await settledValue(resumeProgressProvider(movieResumeKey('42', 'pl')));
    expect(row?.positionSeconds).toBe(600);
    expect(await settledValue(resumeProgressProvider(movieResumeKey('42', 'other')))).toBeNull();
    // The movie and playlist stay the same and only the profile changes, so the saved 600 seconds
    // must give way to null. The switch arrives through the watched settings row, hence the wait.
    await database.settingsQueries.updateSettings({ currentProfileId: 'kid' });
    await until(() => container.read(resumeProgressProvider(key)).value === null, 'the other profile');
    subscription.close();
  });
});
