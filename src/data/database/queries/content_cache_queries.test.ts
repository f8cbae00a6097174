/*
 * Exercises the payload cache by age and by scope. Ages come from a fake clock that moves only
 * when a test advances it, so exact milliseconds can be expected. The clearing tests check two
 * effects together: which rows go, and whose content epoch changes, since background work compares
 * epochs to decide whether its results still count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { TempDatabaseFolder } from '../fixtures/temp_database';

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(() => folder.remove());

describe('content cache', () => {
  it('keeps one row per key with the last payload, read back with its age', async () => {
    const database = folder.database();
    await database.contentCacheQueries.putCache('p1::live', 'first');
    folder.clock.advance(5_000);
    await database.contentCacheQueries.putCache('p1::live', 'second ü');
    const writtenAt = folder.clock.now();
    folder.clock.advance(1_500);

    // An age equal to the maximum still counts: the row is refused only when 1500 is greater than
    // the limit.
    expect(await database.contentCacheQueries.getCacheWithAge('p1::live', 1_500)).toEqual({
      age: 1_500,
      payload: 'second ü',
    });
    // The limit is truncated to 1499 before the comparison, so a row aged 1500 is too old.
    expect(await database.contentCacheQueries.getCache('p1::live', 1_499.9)).toBeNull();
    expect(await database.contentCacheQueries.getCache('p1::live', 60_000)).toBe('second ü');
    expect(await database.contentCacheQueries.cacheWrittenAt('p1::live')).toBe(writtenAt);
    // The payload has 8 characters, but ü takes two bytes in UTF-8, so 9 shows that bytes were
    // counted; the length() fallback would give 8.
    expect(await database.contentCacheQueries.cachePayloadLength('p1::live')).toBe(9);
    for (const missing of [
      database.contentCacheQueries.getCache('none', 1e9),
      database.contentCacheQueries.cacheWrittenAt('none'),
      database.contentCacheQueries.cachePayloadLength('none'),
    ]) {
      expect(await missing).toBeNull();
    }
    const rows = await database.sql.execute({ sql: 'SELECT COUNT(*) AS n FROM content_cache', params: [] });
    expect(rows.rows[0].n).toBe(1);
  });

  it('counts a row stamped in the future for any maximum age, and a zero maximum only in the same millisecond', async () => {
    const database = folder.database();
    await database.contentCacheQueries.putCache('k', 'v');
    expect(await database.contentCacheQueries.getCache('k', 0)).toBe('v');
    folder.clock.advance(1);
    expect(await database.contentCacheQueries.getCache('k', 0)).toBeNull();

    // Another object on the same file whose clock is 10 s behind sees the row as written in the future.
    const behind = folder.database({ clock: new FakeClock(folder.clock.now() - 10_000) });
    // The row is stamped T and this clock reads T + 1 - 10000, so the age is -9999, which is below
    // any maximum of zero or more.
    expect(await behind.contentCacheQueries.getCacheWithAge('k', 0)).toEqual({ age: -9_999, payload: 'v' });
  });

  it("clears one playlist's keys only, and moves its content epoch on", async () => {
    const database = folder.database();
    // The first four keys each match one of the four patterns for p1. The others are near misses:
    // p10 merely starts with the same characters, and 'p1:x' has a single colon.
    const keys = [
      'p1::x',
      'm3u:p1::v4::m3u_playlist',
      'y:p1',
      'search_index_done::p1::z',
      'p10::x',
      'm3u:p10::x',
      'y:p10',
      'p1:x',
      'other',
    ];
    for (const key of keys) await database.contentCacheQueries.putCache(key, 'payload');
    const before = database.playlistContentEpoch('p1');

    await database.contentCacheQueries.clearCacheForPlaylist('p1');
    // An empty id returns before any epoch or row is touched; without that, its suffix pattern
    // would be a bare ":".
    await database.contentCacheQueries.clearCacheForPlaylist('');

    const left = await database.sql.execute({
      sql: 'SELECT cache_key FROM content_cache ORDER BY cache_key',
      params: [],
    });
    expect(left.rows.map((row) => row.cache_key)).toEqual(['m3u:p10::x', 'other', 'p10::x', 'p1:x', 'y:p10']);
    expect(database.playlistContentEpoch('p1')).not.toBe(before);
    // Comparing with 0 works because the counters start at 0 with each database object and nothing
    // here raises them all.
    expect(database.playlistContentEpoch('p10')).toBe(0);
    expect(database.playlistContentEpoch('')).toBe(0);
  });

  it("moves every playlist's content epoch on when the whole cache or the content is reset", async () => {
    const database = folder.database();
    await database.contentCacheQueries.putCache('p1::x', 'payload');
    await database.searchIndexQueries.searchIndexInsert([
      { playlistId: 'p2', kind: 0, itemId: '1', nameLower: 'one', summaryJson: '{}' },
    ]);
    await database.guideQueries.upsertEpg([
      { channelId: 'c', startTime: 1, endTime: 2, title: 't', description: null },
    ]);

    // 'never-seen' has no counter of its own; its value moves from 0 to 1 through the shared
    // number added to every playlist's value.
    const clearBefore = [database.playlistContentEpoch('p1'), database.playlistContentEpoch('never-seen')];
    await database.contentCacheQueries.clearCache();
    expect(database.playlistContentEpoch('p1')).not.toBe(clearBefore[0]);
    expect(database.playlistContentEpoch('never-seen')).not.toBe(clearBefore[1]);

    const resetBefore = database.playlistContentEpoch('p2');
    await database.housekeepingQueries.resetContent();
    expect(database.playlistContentEpoch('p2')).not.toBe(resetBefore);
    // The guide and search rows were still stored until resetContent ran; the cache row had
    // already gone with clearCache.
    const counts = await database.sql.execute({
      sql: 'SELECT (SELECT COUNT(*) FROM content_cache) AS c, (SELECT COUNT(*) FROM epg_entries) AS e, (SELECT COUNT(*) FROM search_index) AS s',
      params: [],
    });
    expect(counts.rows[0]).toEqual({ c: 0, e: 0, s: 0 });
  });
});
