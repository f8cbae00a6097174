/*
 * Runs the recent-search repository against a database in a temporary folder and checks what it
 * stores and how it reads damaged payloads. Each test gets a new folder and database, and the
 * folder is removed afterwards. Every repository has its own provider container with a fixed
 * profile, but those of one test share the database, so lists can be compared across profiles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { Profile } from '../../../data/database/tables/profiles';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { currentProfileProvider } from '../../../state/current_profile_provider';
import { type RecentSearchRepository, recentSearchRepositoryProvider } from './recent_searches';

let folder: TempDatabaseFolder;
let db: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
});
afterEach(() => folder.remove());

function repositoryFor(profileId: string | null): RecentSearchRepository {
  // Only the id is filled in; the cast hides the other fields from the type checker.
  const profile = profileId === null ? null : ({ id: profileId } as Profile);
  const container = new ProviderContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db),
      currentProfileProvider.overrideWithValue(AsyncValue.data(profile)),
    ],
  });
  return container.read(recentSearchRepositoryProvider);
}

describe('recent searches', () => {
  it('keeps the newest spelling first, at most ten, no blanks, one list per profile', async () => {
    const kid = repositoryFor('kid');
    await kid.add('news');
    await kid.add('avatar');
    // Trimmed, this equals 'avatar' ignoring case, so it replaces the older spelling instead of
    // adding a third entry.
    await kid.add('  Avatar ');
    await kid.add('   ');
    expect(await kid.load()).toEqual(['Avatar', 'news']);
    // Ten new queries fill every place, which pushes out both 'Avatar' and 'news'.
    for (let i = 1; i <= 10; i++) await kid.add(`q${i}`);
    const list = await kid.load();
    expect(list).toHaveLength(10);
    expect(list[0]).toBe('q10');
    expect(list).not.toContain('news');
    expect(await repositoryFor('other').load()).toEqual([]);
  });

  it('lives under "default" without a profile, and reads a broken payload as empty', async () => {
    const none = repositoryFor(null);
    await none.add('news');
    expect(await db.contentCacheQueries.getCache('recent_search_default', 60_000)).toBe('["news"]');
    await none.clear();
    expect(await db.contentCacheQueries.getCache('recent_search_default', 60_000)).toBe('[]');
    await db.contentCacheQueries.putCache('recent_search_default', '{"not": "a list"}');
    expect(await none.load()).toEqual([]);
    // Entries that are not strings are dropped one by one; the rest of the list survives.
    await db.contentCacheQueries.putCache('recent_search_default', '[1, "kept", null]');
    expect(await none.load()).toEqual(['kept']);
  });
});
