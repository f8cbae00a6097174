/*
 * Runs the watch history statements against a database in a temporary folder and checks the rows,
 * the order and the counts that come back. Every test starts with a fresh folder and database, so
 * no row carries over from one test to the next. `row` builds input for profile 'p' and playlist
 * 'pl', and a test usually adds near misses under another type, playlist or profile to prove that
 * a filter holds. Where the number of statements matters, a test notes the length of
 * `folder.statements` before the call and looks at what was added after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app_database';
import { historyRow } from '../fixtures/history_rows';
import { StreamProbe, TempDatabaseFolder } from '../fixtures/temp_database';
import type { WatchHistoryData } from '../tables/watch_history';

let folder: TempDatabaseFolder;
let database: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
});
afterEach(() => folder.remove());

/**
 * `extra` is spread last, so it can replace key fields too: `{ profileId: 'q' }` or `{ playlistId:
 * 'other' }` puts a row outside what 'p' and 'pl' should see.
 */
function row(
  contentType: string,
  contentId: string,
  watchedAt: number,
  extra: Partial<WatchHistoryData> = {},
): WatchHistoryData {
  return historyRow({
    profileId: 'p',
    contentType,
    contentId,
    seriesId: null,
    playlistId: 'pl',
    positionSeconds: 0,
    watchedAt,
    ...extra,
  });
}

const ids = (rows: readonly WatchHistoryData[]) => rows.map((r) => `${r.contentType}:${r.contentId}`);

describe('watch history', () => {
  it('never clears stored optional fields on a later write, and always overwrites position, time and flags', async () => {
    const full = row('episode', 'e1', 10, {
      seriesId: 's',
      durationSeconds: 1200,
      title: 'Pilot',
      imageUrl: 'http://img/e1',
      containerExt: 'mkv',
      year: '2020',
      categoryId: 'c',
      episodeLabel: 'S1E1',
      positionSeconds: 100,
    });
    await database.watchHistoryQueries.upsertHistory(full);
    // Same key as `full`, so this updates that row. It carries a null `seriesId` and no duration,
    // yet 's' and 1200 must survive. The position drops from 100 to 5, which shows that the last
    // write wins, not the highest position.
    await database.watchHistoryQueries.upsertHistory(
      row('episode', 'e1', 20, { positionSeconds: 5, completed: true, isAdult: true, title: 'Renamed' }),
    );

    expect(await database.watchHistoryQueries.historyFor('p', 'episode', 'e1', 'pl')).toEqual({
      ...full,
      title: 'Renamed',
      positionSeconds: 5,
      watchedAt: 20,
      completed: true,
      isAdult: true,
    });
    // The content type is part of the key, so the same id asked for as a movie finds nothing.
    expect(await database.watchHistoryQueries.historyFor('p', 'movie', 'e1', 'pl')).toBeNull();
  });

  it('reads many episodes in slices of 400 ids, episode rows only', async () => {
    // 'e5' falls in the first slice of ids and 'e999' in the last. The ids 'e6' and 'e7' are asked
    // for as well, so only the type and playlist conditions can keep those two rows out.
    await database.watchHistoryQueries.upsertHistory(row('episode', 'e5', 1));
    await database.watchHistoryQueries.upsertHistory(row('episode', 'e999', 1));
    await database.watchHistoryQueries.upsertHistory(row('movie', 'e6', 1));
    await database.watchHistoryQueries.upsertHistory(row('episode', 'e7', 1, { playlistId: 'other' }));
    const wanted = Array.from({ length: 1000 }, (_, i) => `e${i}`);

    const sent = folder.statements.length;
    const found = await database.watchHistoryQueries.historyForMany('p', wanted, 'pl');
    // Counts the question marks inside the IN list alone; the profile and playlist parameters
    // stand outside it. A statement without such a list would count as 0 and fail the comparison,
    // so 1000 ids must take exactly three statements.
    const idsBound = folder.statements
      .slice(sent)
      .map((sql) => (/IN \(([^)]*)\)/.exec(sql)?.[1].match(/\?/g) ?? []).length);
    expect(idsBound).toEqual([400, 400, 200]);
    expect([...found.keys()].sort()).toEqual(['e5', 'e999']);

    // With no ids there is no slice to loop over, so nothing may be sent.
    const before = folder.statements.length;
    expect((await database.watchHistoryQueries.historyForMany('p', [], 'pl')).size).toBe(0);
    expect(folder.statements.length).toBe(before);
  });

  it('lists recent rows of every type and continue-watching rows of all but channels, newest first within their limits', async () => {
    // Even numbers become movies and odd ones episodes, watched at 1000 to 1044; only the newest,
    // 'v44', is finished.
    for (let i = 0; i < 45; i++)
      await database.watchHistoryQueries.upsertHistory(
        row(i % 2 === 0 ? 'movie' : 'episode', `v${i}`, 1000 + i, { completed: i === 44 }),
      );
    await database.watchHistoryQueries.upsertHistory(row('channel', 'live', 5000));
    // Newer than every row of 'p', so it would lead both lists if the profile condition were lost.
    await database.watchHistoryQueries.upsertHistory(row('movie', 'theirs', 9000, { profileId: 'q' }));

    const recent = await database.watchHistoryQueries.recentHistory('p', 3);
    expect(ids(recent)).toEqual(['channel:live', 'movie:v44', 'episode:v43']);
    const continuing = await database.watchHistoryQueries.continueWatchingVod('p');
    expect(continuing).toHaveLength(40);
    expect(ids(continuing.slice(0, 2))).toEqual(['movie:v44', 'episode:v43']);
    // Of the 45 movies and episodes the newest 40 fit, 'v44' down to 'v5'.
    expect(continuing.at(-1)?.contentId).toBe('v5');
    expect(continuing[0].completed).toBe(true);
  });

  it('streams the newest 100 rows again after each write, removal and clearing', async () => {
    for (let i = 0; i < 105; i++) await database.watchHistoryQueries.upsertHistory(row('movie', `m${i}`, i));
    const probe = new StreamProbe(database.watchHistoryQueries.watchRecentHistory('p'));
    expect((await probe.received(1))[0]).toHaveLength(100);

    await database.watchHistoryQueries.upsertHistory(row('channel', 'live', 1000));
    // The channel row takes one of the 100 places, leaving 99 for movies: 'm104' down to 'm6'.
    // Before this write the list ended at 'm5'.
    expect((await probe.until((list) => list[0].contentId === 'live')).at(-1)?.contentId).toBe('m6');
    // Here the content id comes first and the profile last, unlike `historyFor`; all are strings,
    // so the compiler won't catch a swap.
    await database.watchHistoryQueries.removeFromHistory('live', 'channel', 'pl', 'p');
    await probe.until((list) => list[0].contentId === 'm104');
    await database.watchHistoryQueries.clearHistory('p', false, true);
    await probe.until((list) => list.length === 0);
    probe.stop();
  });

  it('ranks the most watched movies of one playlist by latest watch, at most 15', async () => {
    // Each movie has one row per profile and playlist, so all play counts are 1 and the latest
    // watch decides: 'm19' at 119 down to 'm5' at 105.
    for (let i = 0; i < 20; i++) await database.watchHistoryQueries.upsertHistory(row('movie', `m${i}`, 100 + i));
    await database.watchHistoryQueries.upsertHistory(row('episode', 'late', 999));
    await database.watchHistoryQueries.upsertHistory(row('movie', 'elsewhere', 999, { playlistId: 'other' }));

    const ranked = await database.watchHistoryQueries.mostWatched('p', 'pl');
    expect(ranked).toHaveLength(15);
    expect(ranked[0]).toEqual({ contentType: 'movie', contentId: 'm19' });
    expect(ranked.at(-1)?.contentId).toBe('m5');
    expect(await database.watchHistoryQueries.mostWatched('p', 'empty')).toEqual([]);
  });

  it('removes one title, or a whole series of one playlist and profile', async () => {
    const episode = (id: string, extra: Partial<WatchHistoryData> = {}) =>
      database.watchHistoryQueries.upsertHistory(row('episode', id, 1, { seriesId: 's', ...extra }));
    await episode('e1');
    await episode('e2');
    await episode('e3', { playlistId: 'other' });
    await episode('e4', { profileId: 'q' });

    // An empty series id counts as none, so only the row of the key goes, although 'e2' belongs to
    // the same series.
    expect(await database.watchHistoryQueries.removeFromHistory('e1', 'episode', 'pl', 'p', '')).toBe(1);
    await episode('e1');
    // A series id that isn't empty overrides the content id and type, which match no row here.
    // 'e1', written again above, and 'e2' go; the other playlist and the other profile keep
    // theirs.
    expect(await database.watchHistoryQueries.removeFromHistory('ignored', 'series', 'pl', 'p', 's')).toBe(2);
    expect(await database.watchHistoryQueries.recentHistory('p', 10)).toEqual([
      expect.objectContaining({ contentId: 'e3' }),
    ]);
    expect(await database.watchHistoryQueries.recentHistory('q', 10)).toHaveLength(1);
  });

  it.each([
    { live: false, vod: false, deleted: 0, left: ['channel:c', 'movie:m'] },
    { live: true, vod: false, deleted: 1, left: ['movie:m'] },
    { live: false, vod: true, deleted: 1, left: ['channel:c'] },
    { live: true, vod: true, deleted: 2, left: [] },
  ])('clears live $live, vod $vod: $deleted rows of the profile', async ({ live, vod, deleted, left }) => {
    await database.watchHistoryQueries.upsertHistory(row('channel', 'c', 2));
    await database.watchHistoryQueries.upsertHistory(row('movie', 'm', 1));
    // The same movie under another profile, which must remain in all four cases.
    await database.watchHistoryQueries.upsertHistory(row('movie', 'm', 1, { profileId: 'q' }));
    const sent = folder.statements.length;

    expect(await database.watchHistoryQueries.clearHistory('p', live, vod)).toBe(deleted);
    // Checked before the reads below, since those send statements of their own.
    if (!live && !vod) expect(folder.statements.length).toBe(sent);
    expect(ids(await database.watchHistoryQueries.recentHistory('p', 10))).toEqual(left);
    expect(await database.watchHistoryQueries.recentHistory('q', 10)).toHaveLength(1);
  });
});
