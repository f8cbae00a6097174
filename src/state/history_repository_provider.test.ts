/*
 * Checks that the history repository stays the same object while the current profile id does not
 * change, and that a switch of profile brings a new one. The container runs over a temporary
 * database, so the switch is made by updating the settings row and reaches the provider through
 * the current profile id. A film recorded through each repository then shows that the two keep
 * separate histories.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { until } from '../../test/fakes/test_waits';
import type { AppDatabase } from '../data/database/app_database';
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { TempDatabaseFolder } from '../data/database/fixtures/temp_database';
import type { HistoryRepository } from '../data/repositories/history_repository';
import { partialPlatform } from '../platform/partial_platform';
import { platformProvider } from '../platform/platform';
import { ProviderContainer } from '../platform/providers';
import { statement } from '../platform/sql';
import { currentProfileIdProvider } from './current_profile_provider';
import { historyRepositoryProvider } from './history_repository_provider';

let folder: TempDatabaseFolder;
let database: AppDatabase;
let container: ProviderContainer;

beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(partialPlatform({ clock: folder.clock, preferences: folder.preferences })),
      appDatabaseProvider.overrideWithValue(database),
    ],
  });
});

// The container goes first, so its providers are disposed before the folder is removed.
afterEach(async () => {
  container.dispose();
  await folder.remove();
});

async function watchFilm(repository: HistoryRepository, contentId: string): Promise<void> {
  await repository.recordProgress(contentId, 'movie', 'pl', 600, { durationSeconds: 6000 });
}

it('keeps the repository when the settings row first names its profile, and makes one for a profile switched to', async () => {
  const made: HistoryRepository[] = [];
  // `fireImmediately` puts the first repository into `made` at once, so a length of 1 later means
  // it was never rebuilt.
  const subscription = container.listen(historyRepositoryProvider, (next) => made.push(next), {
    fireImmediately: true,
  });
  const first = made[0];
  // Before the row is read the id falls back to `default`; the row then names the same profile, so
  // the watched value does not change.
  await until(() => container.read(currentProfileIdProvider).hasValue, 'the settings row');
  expect(container.read(historyRepositoryProvider)).toBe(first);
  expect(made).toHaveLength(1);

  // Must come before the switch: the repository reads its profile id when first asked, and a first
  // call made later would find `kids`.
  await watchFilm(first, 'a');
  await database.sql.customStatement(
    statement("INSERT INTO profiles (id, name, avatar, created_at) VALUES ('kids', 'Kids', 'letter:K:1', ?)", [1]),
    { updates: ['profiles'] },
  );
  await database.settingsQueries.updateSettings({ currentProfileId: 'kids' });
  await until(() => container.read(historyRepositoryProvider) !== first, 'the repository of the switched-to profile');
  const kids = container.read(historyRepositoryProvider);
  await watchFilm(kids, 'b');
  expect((await first.continueWatchingVod()).map((row) => row.contentId)).toEqual(['a']);
  expect((await kids.continueWatchingVod()).map((row) => row.contentId)).toEqual(['b']);
  subscription.close();
});
