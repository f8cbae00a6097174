/*
 * Runs the history repository and the removal function against a temporary database that is
 * rebuilt for each test with 'me' as the current profile. Time comes from the folder's clock,
 * which tests move by hand to give rows a definite order. The brain passed in notes each watch and
 * then fails, so the recording tests also show that its errors stay away from the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { episodeHistory, newEpisode, seenStates } from '../database/fixtures/new_episode_rows';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { HistoryRepository, isCompleted } from './history_repository';
import { removeHistoryRows } from './history_removal';
import { type NewepBrain, quietNewepBrain, type RealWatch } from './newep_brain';

let folder: TempDatabaseFolder;
let database: AppDatabase;
let watches: RealWatch[];
let repository: HistoryRepository;
beforeEach(async () => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  await database.settingsQueries.updateSettings({ currentProfileId: 'me' });
  watches = [];
  const brain: NewepBrain = {
    ...quietNewepBrain,
    noteRealWatch: async (watch) => {
      // The watch is noted before the throw, so a test can check what the brain was told although
      // the call fails.
      watches.push(watch);
      throw new Error('brain down');
    },
  };
  repository = new HistoryRepository(database, undefined, brain);
});
afterEach(() => folder.remove());

describe('the completion rule', () => {
  // The rows pin the edge between 97 and 98 of 100: 3545 of 3600 is about 98.5% and completed,
  // 3500 is about 97.2% and not. At 61 of 120 only 59 seconds are left, yet a short remainder
  // alone is not enough. A zero or null duration gives false.
  it.each([
    [3545, 3600, true],
    [3500, 3600, false],
    [98, 100, true],
    [97, 100, false],
    [61, 120, false],
    [10, 0, false],
    [10, null, false],
  ])('%i s of %s s is completed: %s', (position, duration, completed) => {
    expect(isCompleted(position, duration)).toBe(completed);
  });
});

describe('recording progress', () => {
  it('skips a short title without a duration but keeps every live channel, each write on top', async () => {
    await repository.recordProgress('m', 'movie', 'p', 10);
    expect(await repository.progressFor('m', 'movie', 'p')).toBeNull();
    // Position 10 is the same as in the skipped write, so the known duration is what lets this one
    // through.
    await repository.recordProgress('m', 'movie', 'p', 10, { durationSeconds: 5400, title: 'Film' });
    expect(await repository.progressFor('m', 'movie', 'p')).toMatchObject({
      profileId: 'me',
      completed: false,
      title: 'Film',
      watchedAt: folder.clock.now(),
    });

    await repository.recordProgress('c', 'channel', 'p', 0);
    // Each step gives the next write a later time. The channel's second write then moves its
    // single row above the film instead of adding another.
    folder.clock.advance(1);
    await repository.recordProgress('m', 'movie', 'p', 3000, { durationSeconds: 5400 });
    folder.clock.advance(1);
    await repository.recordProgress('c', 'channel', 'p', 0);
    expect((await repository.recent(10)).map((row) => row.contentId)).toEqual(['c', 'm']);
    // A later write without a title keeps the stored one.
    expect((await repository.progressFor('m', 'movie', 'p'))?.title).toBe('Film');
  });

  it('stores a given completion as it is', async () => {
    // 40 of 5400 seconds is under 1%, so the stored true can only come from the given flag.
    await repository.recordProgress('m', 'movie', 'p', 40, { durationSeconds: 5400, completed: true });
    expect((await repository.progressFor('m', 'movie', 'p'))?.completed).toBe(true);
  });

  it("marks the new episode seen and tells the brain for an episode of a series; a brain failure is not the caller's", async () => {
    // The new-episode row has to exist for profile 'me' beforehand, as recording progress marks it
    // and the check reads its seen time.
    await database.newEpisodeQueries.insertNewEpisodes([newEpisode('e', { profileId: 'me' })]);
    await repository.recordProgress('e', 'episode', 'p', 98, { durationSeconds: 100, seriesId: 's' });
    expect(await seenStates(database)).toEqual([['e', folder.clock.now()]]);
    expect(watches).toEqual([
      {
        completed: true,
        durationSeconds: 100,
        episodeId: 'e',
        playlistId: 'p',
        positionSeconds: 98,
        profileId: 'me',
        seriesId: 's',
      },
    ]);
    // Without a series id the brain is not called, so the list still holds only the earlier watch.
    await repository.recordProgress('lone', 'episode', 'p', 50, { durationSeconds: 100 });
    expect(watches).toHaveLength(1);
  });

  it('keeps the profile it first read for its whole life', async () => {
    // This first read fixes the profile as 'me'. The write after the settings change must
    // therefore still land under 'me'.
    await repository.recent(1);
    await database.settingsQueries.updateSettings({ currentProfileId: 'other' });
    await repository.recordProgress('c', 'channel', 'p', 0);
    expect((await database.watchHistoryQueries.recentHistory('me', 5)).map((row) => row.contentId)).toEqual(['c']);
  });
});

describe('removing history rows', () => {
  it('removes each row here, sends every removal in one call, and answers how many were given', async () => {
    for (const id of ['e1', 'e2'])
      await database.watchHistoryQueries.upsertHistory(episodeHistory(id, { seriesId: 's' }));
    await database.watchHistoryQueries.upsertHistory(episodeHistory('m', { contentType: 'movie', seriesId: null }));
    // No removal names this row, so its survival shows that the deletes stay within what was
    // asked.
    await database.watchHistoryQueries.upsertHistory(episodeHistory('kept', { contentType: 'movie', seriesId: null }));
    const sent: unknown[] = [];
    let invalidated = 0;
    const context = {
      database,
      syncRemove: async (kind: string, items: readonly Record<string, string>[]) => sent.push([kind, items]),
      invalidate: () => invalidated++,
    };
    // An empty list must return before anything is sent or invalidated; the final count of one
    // invalidation covers this call too.
    expect(await removeHistoryRows(context, [])).toBe(0);
    expect(sent).toEqual([]);

    // The first removal carries a series id and takes both e1 and e2. The second has an empty
    // series id, and the third names a row that was never stored.
    const removals = [
      { contentType: 'series', contentId: 's', playlistId: 'p', seriesId: 's' },
      { contentType: 'movie', contentId: 'm', playlistId: 'p', seriesId: '' },
      { contentType: 'movie', contentId: 'never-stored', playlistId: 'p' },
    ];
    // The 3 counts the removals passed in, including the one that matches no row.
    expect(await removeHistoryRows(context, removals)).toBe(3);
    expect((await database.watchHistoryQueries.recentHistory('me', 10)).map((row) => row.contentId)).toEqual(['kept']);
    // The unmatched removal is sent as well, since another device may have that row. An empty
    // series id is left out of the wire form just like a missing one.
    expect(sent).toEqual([
      [
        'history',
        [
          { content_type: 'series', content_id: 's', playlist_id: 'p', series_id: 's' },
          { content_type: 'movie', content_id: 'm', playlist_id: 'p' },
          { content_type: 'movie', content_id: 'never-stored', playlist_id: 'p' },
        ],
      ],
    ]);
    expect(invalidated).toBe(1);
  });
});
