/*
 * Checks how new-episode rows are recorded, expired, listed per show and deleted, and how watch
 * history is looked up for them. Rows come from fixture builders with overridable fields, and the
 * outcome is mostly read back as pairs of episode id and seen time, where null means unseen. The
 * setup runs one query and then empties the statement record, so tests that count statements start
 * from zero. Tests that write history first empty the record again before counting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { addFollow, episodeHistory, newEpisode, seenStates } from '../fixtures/new_episode_rows';
import { StreamProbe, TempDatabaseFolder } from '../fixtures/temp_database';
import { seenLifetimeMs, unseenLifetimeMs } from './new_episode_queries';

let folder: TempDatabaseFolder;
let database: AppDatabase;
beforeEach(async () => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  await database.settingsQueries.getSettings();
  // Setting the length to 0 empties the existing array in place, so the folder goes on recording
  // into the same one.
  folder.statements.length = 0;
});
afterEach(() => folder.remove());

describe('recording new episodes', () => {
  it('stores a key once, and never again once it exists seen or as a placeholder', async () => {
    expect(await database.newEpisodeQueries.insertNewEpisodes([])).toBe(0);
    // An empty list is answered without sending any SQL.
    expect(folder.statements).toEqual([]);

    // Both rows share one key although the season differs, so only one is stored and counted.
    expect(
      await database.newEpisodeQueries.insertNewEpisodes([newEpisode('e1'), newEpisode('e1', { season: 9 })]),
    ).toBe(1);
    await addFollow(database);
    await database.seenMarkQueries.markNewEpisodeSeen('me', 'p', 'e1');
    // No row exists for 'e2' yet, so this leaves a placeholder that is already seen at 500.
    await database.seenMarkQueries.applySeenElsewhere('me', 'p', 's', ['e2'], 500);
    // 'e1' is seen and 'e2' is a placeholder; both keys are taken, which leaves 'e3' as the single
    // new row.
    expect(
      await database.newEpisodeQueries.insertNewEpisodes([newEpisode('e1'), newEpisode('e2'), newEpisode('e3')]),
    ).toBe(1);
    expect(await seenStates(database)).toEqual([
      ['e1', folder.clock.now()],
      ['e2', 500],
      ['e3', null],
    ]);
  });

  it('rolls a whole list back when one row is refused', async () => {
    // The first row is valid on its own; it must vanish as well because the second lacks required
    // values.
    await expect(
      database.newEpisodeQueries.insertNewEpisodes([newEpisode('ok'), { profileId: 'me', episodeId: 'bad' }]),
    ).rejects.toThrow();
    expect(await seenStates(database)).toEqual([]);
  });
});

describe('expiry', () => {
  it('marks unseen rows seen after 21 days and deletes seen rows after 60, both strictly', async () => {
    // Large enough that 60 days, 5,184,000,000 ms, can be subtracted and still leave a positive
    // time.
    const now = 10_000_000_000;
    await database.newEpisodeQueries.insertNewEpisodes([
      newEpisode('edge-unseen', { detectedAt: now - unseenLifetimeMs }),
      newEpisode('old-unseen', { detectedAt: now - unseenLifetimeMs - 1 }),
      newEpisode('year-old', { detectedAt: now - 31_536_000_000 }),
      newEpisode('edge-seen', { detectedAt: 1, seenAt: now - seenLifetimeMs }),
      newEpisode('old-seen', { detectedAt: 1, seenAt: now - seenLifetimeMs - 1 }),
    ]);
    await database.newEpisodeQueries.expireNewEpisodes(now);
    // Rows exactly at a limit are untouched and 1 ms more crosses it. The year-old row is marked
    // seen at `now` but not deleted, as its 60 days start from that mark.
    expect(await seenStates(database)).toEqual([
      ['edge-seen', now - seenLifetimeMs],
      ['edge-unseen', null],
      ['old-unseen', now],
      ['year-old', now],
    ]);
  });
});

describe("a show's unseen rows", () => {
  it('come by season, number and episode id text, again after a mark', async () => {
    // The ids '9' and '10' tie on season and number, so their text decides, and '10' sorts before
    // '9'. The row of series 't' must not show up.
    await database.newEpisodeQueries.insertNewEpisodes([
      newEpisode('9', { season: 2, episodeNum: 1 }),
      newEpisode('10', { season: 2, episodeNum: 1 }),
      newEpisode('s2e1', { season: 2, episodeNum: 0 }),
      newEpisode('s1e10', { season: 1, episodeNum: 10 }),
      newEpisode('other', { seriesId: 't' }),
    ]);
    const probe = new StreamProbe(database.newEpisodeQueries.watchUnseenNewEpisodesForShow('me', 'p', 's'));
    const first = await probe.received(1);
    expect(first[0].map((row) => row.episodeId)).toEqual(['s1e10', 's2e1', '10', '9']);

    // The mark has to make the open stream send a second list, now without '10'.
    await database.seenMarkQueries.markNewEpisodeSeen('me', 'p', '10');
    const [, second] = await probe.received(2);
    expect(second.map((row) => row.episodeId)).toEqual(['s1e10', 's2e1', '9']);
    probe.stop();
  });

  it('are deleted with the seen rows and placeholders of the show, and only for that profile', async () => {
    await addFollow(database);
    await database.newEpisodeQueries.insertNewEpisodes([
      newEpisode('a'),
      newEpisode('b', { seenAt: 5 }),
      newEpisode('a', { profileId: 'them' }),
    ]);
    await database.seenMarkQueries.applySeenElsewhere('me', 'p', 's', ['c'], 7);
    // The unseen 'a', the seen 'b' and the placeholder 'c' make 3; the row of 'them' has the same
    // episode id but another profile.
    expect(await database.newEpisodeQueries.deleteNewEpisodesForShow('me', 'p', 's')).toBe(3);
    expect(await seenStates(database)).toEqual([['a', null]]);
    expect(await database.newEpisodeQueries.newEpisodeSeriesId('them', 'p', 'a')).toBe('s');
    expect(await database.newEpisodeQueries.newEpisodeSeriesId('me', 'p', 'a')).toBeNull();
  });
});

describe('history look-ups of the new-episode flow', () => {
  it('finds watched episodes of the playlist under any series, 400 ids a statement', async () => {
    // The series differs on purpose: a watch counts by playlist and episode id, whatever series it
    // was stored under.
    await database.watchHistoryQueries.upsertHistory(episodeHistory('e1', { seriesId: 'another' }));
    await database.watchHistoryQueries.upsertHistory(episodeHistory('e2', { playlistId: 'q' }));
    await database.watchHistoryQueries.upsertHistory(episodeHistory('e3', { contentType: 'movie' }));
    // The history writes above sent statements of their own, which must not enter the count below.
    folder.statements.length = 0;
    expect([
      ...(await database.newEpisodeQueries.episodesWithHistory('me', 'p', ['', 'e1', 'e1', 'e2', 'e3'])),
    ]).toEqual(['e1']);
    expect(folder.statements).toHaveLength(1);

    folder.statements.length = 0;
    // One id more than the 400 bound per statement, so the look-up splits into slices of 400 and
    // 1.
    const many = Array.from({ length: 401 }, (_, i) => `x${i}`);
    expect((await database.newEpisodeQueries.episodesWithHistory('me', 'p', many)).size).toBe(0);
    expect(folder.statements).toHaveLength(2);
    expect((await database.newEpisodeQueries.episodesWithHistory('me', 'p', [''])).size).toBe(0);
    // The count is still 2: a list holding only an empty id sends nothing.
    expect(folder.statements).toHaveLength(2);
  });

  it('lists recent episode watches of a series, newest first, after the given time', async () => {
    await database.watchHistoryQueries.upsertHistory(episodeHistory('at', { watchedAt: 100 }));
    await database.watchHistoryQueries.upsertHistory(episodeHistory('after', { watchedAt: 101 }));
    await database.watchHistoryQueries.upsertHistory(episodeHistory('latest', { watchedAt: 300 }));
    await database.watchHistoryQueries.upsertHistory(episodeHistory('blank', { watchedAt: 200, seriesId: '' }));
    await database.watchHistoryQueries.upsertHistory(episodeHistory('none', { watchedAt: 200, seriesId: null }));
    // The limit is exclusive, so the watch at 100 is left out and the one at 101 included. The two
    // at 200 are recent enough but name no series.
    expect((await database.newEpisodeQueries.watchedEpisodesSince('me', 100)).map((row) => row.contentId)).toEqual([
      'latest',
      'after',
    ]);
  });
});
