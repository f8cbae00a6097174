/*
 * Runs the housekeeping statements against real databases made by a temporary folder and checks
 * what they delete, what they count and when they rebuild the file. The pruning tests seed rows of
 * stored and vanished playlists, then compare the returned count, the sync marks and the rows
 * left. The compaction tests first create free pages and feed in a chosen amount of device room,
 * then read the folder's recorded statements and log lines. The transaction test uses two
 * hand-made promises to hold a transaction open, so its steps must keep their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loopTurn } from '../../../../test/fakes/still_turn';
import { countMarks } from '../../fixtures/sync_signal_reset';
import type { AppDatabase, AppDatabaseOptions } from '../app_database';
import { addFollow, newEpisode } from '../fixtures/new_episode_rows';
import { TempDatabaseFolder } from '../fixtures/temp_database';
import { shouldCompact } from './housekeeping_queries';

/**
 * Equals the blob size written by `bloated`, so a number of filler rows can be compared directly
 * with a number of MiB.
 */
const mib = 1_048_576;

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
afterEach(async () => {
  await folder.remove();
});

/**
 * The table name goes into the SQL text because a bound parameter cannot stand for an identifier,
 * so pass only literal names here.
 */
async function count(database: AppDatabase, table: string): Promise<number> {
  return Number((await database.sql.execute({ sql: `SELECT COUNT(*) AS n FROM ${table}`, params: [] })).rows[0].n);
}

/**
 * A stored playlist matters beyond its own row: `pruneOrphanedRows` returns before deleting
 * anything while the playlist table is empty.
 */
async function addPlaylist(database: AppDatabase, id: string): Promise<void> {
  await database.playlistQueries.upsertPlaylist({ id, name: id, type: 'm3u', createdAt: 1 });
}

describe('pruning rows of vanished playlists', () => {
  it('deletes nothing while there is no playlist at all', async () => {
    const database = folder.database();
    await database.favouriteQueries.addFavourite({
      profileId: 'me',
      contentType: 'channel',
      contentId: 'c',
      playlistId: 'gone',
      addedAt: 1,
    });
    // 'gone' is unknown, so this favourite would count as orphaned if the early return for an
    // empty playlist table were not taken first.
    expect(await database.housekeepingQueries.pruneOrphanedRows(new Set())).toBe(0);
    expect(await count(database, 'favourites')).toBe(1);
  });

  it('counts favourites, follows and group members of unknown playlists; keeps empty ids and kept ones', async () => {
    const database = folder.database();
    await addPlaylist(database, 'p');
    const favourite = (contentType: string, contentId: string, playlistId: string) =>
      database.favouriteQueries.addFavourite({ profileId: 'me', contentType, contentId, playlistId, addedAt: 1 });
    await favourite('channel', 'here', 'p');
    await favourite('channel', 'gone', 'gone');
    // Follows live in the favourites table under their own content type, so this row is pruned and
    // counted like the channel above.
    await favourite('follow_series', 's', 'gone');
    // An empty playlist id means the row names no playlist; `orphaned` excludes it before looking
    // at the known ids.
    await favourite('movie', 'no-playlist', '');
    // No playlist 'placeholder' is stored; the row survives only because the call below passes
    // that id in `keep`.
    await favourite('movie', 'hidden', 'placeholder');
    await database.mediaGroupQueries.upsertMediaGroup({
      id: 'g',
      profileId: 'me',
      contentType: 'channel',
      name: 'G',
      createdAt: 1,
    });
    await database.mediaGroupQueries.addGroupMember({
      groupId: 'g',
      contentId: 'gone',
      playlistId: 'gone',
      addedAt: 1,
    });
    await database.mediaGroupQueries.addGroupMember({ groupId: 'g', contentId: 'here', playlistId: 'p', addedAt: 1 });
    await database.seriesSnapshotQueries.upsertSeriesSnapshot({ playlistId: 'gone', seriesId: 's', updatedAt: 1 });
    await database.newEpisodeQueries.insertNewEpisodes([newEpisode('e', { playlistId: 'gone' }), newEpisode('e')]);
    // Counting starts after the setup because `upsertMediaGroup` and `addGroupMember` mark sync
    // themselves.
    const marks = countMarks(database.syncSignal);

    // One group member plus two favourites (the channel and the follow) make 3; the snapshot and
    // the new episode of 'gone' are deleted as well but stay out of the sum.
    expect(await database.housekeepingQueries.pruneOrphanedRows(new Set(['placeholder']))).toBe(3);
    // The mark comes once after both loops, not once per deleted row.
    expect(marks.count).toBe(1);
    const left = await database.sql.execute({
      sql: 'SELECT content_id FROM favourites ORDER BY content_id',
      params: [],
    });
    expect(left.rows.map((row) => row.content_id)).toEqual(['here', 'hidden', 'no-playlist']);
    expect(await count(database, 'media_group_members')).toBe(1);
    expect(await count(database, 'series_snapshots')).toBe(0);
    expect((await database.newEpisodeQueries.unseenNewEpisodes()).map((row) => row.playlistId)).toEqual(['p']);
  });

  it('does not count or mark when only snapshots and new episodes were orphaned', async () => {
    const database = folder.database();
    await addPlaylist(database, 'p');
    await addFollow(database);
    await database.seriesSnapshotQueries.upsertSeriesSnapshot({ playlistId: 'gone', seriesId: 's', updatedAt: 1 });
    const marks = countMarks(database.syncSignal);
    // The follow belongs to a known playlist, so neither loop deletes anything: the count stays 0
    // and the mark is skipped, yet the snapshot still goes.
    expect(await database.housekeepingQueries.pruneOrphanedRows(new Set())).toBe(0);
    expect(marks.count).toBe(0);
    expect(await count(database, 'series_snapshots')).toBe(0);
  });
});

describe('compaction', () => {
  // Columns are file size, reusable bytes, device room and the expected answer. The room needed is
  // the file plus 64 MiB: for a 500 MiB file that is 564 MiB, so 550 is refused and exactly 564 is
  // enough.
  it.each([
    ['63 MiB reusable', 100 * mib, 63 * mib, -1, false],
    ['64 MiB reusable, room unknown', 100 * mib, 64 * mib, -1, true],
    ['64 MiB reusable, 550 MiB free for a 500 MiB file', 500 * mib, 64 * mib, 550 * mib, false],
    ['64 MiB reusable, 564 MiB free for a 500 MiB file', 500 * mib, 64 * mib, 564 * mib, true],
  ])('%s', (_case, fileBytes, reusableBytes, freeBytes, expected) => {
    expect(shouldCompact(fileBytes as number, reusableBytes as number, freeBytes as number)).toBe(expected);
  });

  /** A file with about `freeMib` MiB of free pages. */
  async function bloated(freeMib: number, options: Partial<AppDatabaseOptions>): Promise<AppDatabase> {
    const database = folder.database(options);
    await database.sql.execute({ sql: 'CREATE TABLE filler (b BLOB)', params: [] });
    // The recursion yields 1 up to `freeMib`, one blob of 1 MiB each, so 66 gives 66 rows. The
    // first SELECT has no condition, so even 0 would insert one row.
    await database.sql.execute({
      sql: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO filler SELECT zeroblob(1048576) FROM n',
      params: [freeMib],
    });
    // Dropping the table moves its pages to the free list without shrinking the file, which is the
    // state `compactIfBloated` looks for.
    await database.sql.execute({ sql: 'DROP TABLE filler', params: [] });
    return database;
  }

  it('gives the free pages back when they are past 64 MiB and room is unknown, and logs the sizes', async () => {
    const database = await bloated(66, { internalFreeBytes: async () => -1 });
    const returned = await database.housekeepingQueries.compactIfBloated();
    // A lower bound, since SQLite's pages also hold bookkeeping bytes and the freed pages
    // therefore add up to slightly more than the blobs.
    expect(returned).toBeGreaterThanOrEqual(66 * mib);
    expect(folder.statements).toContain('VACUUM');
    expect(folder.lines.filter((line) => line.startsWith('DBSIZE'))).toEqual([
      expect.stringMatching(/^DBSIZE file=\d+MB reusable=66MB free=unknown$/),
    ]);
    // An empty free list shows that the rebuild took effect, not merely that the statement was
    // sent.
    const freePages = await database.sql.execute({ sql: 'PRAGMA freelist_count', params: [] });
    expect(Number(freePages.rows[0].freelist_count)).toBe(0);
  });

  it('leaves the file alone below the threshold, without room for the rebuild, or when the room cannot be read', async () => {
    // Room is plentiful here, so the 20 MiB of free pages, below the 64 MiB threshold, are the
    // sole reason for the 0.
    const small = await bloated(20, { internalFreeBytes: async () => 10_000 * mib });
    expect(await small.housekeepingQueries.compactIfBloated()).toBe(0);
    await small.close();
    // Now the threshold is passed but room is short: the file is at least 66 MiB, so at least 130
    // MiB would be needed and 100 are free.
    const cramped = await bloated(66, { internalFreeBytes: async () => 100 * mib });
    expect(await cramped.housekeepingQueries.compactIfBloated()).toBe(0);
    // The sizes are logged before the decision, so a refused compaction leaves its line too.
    expect(folder.lines.at(-1)).toMatch(/ free=100MB$/);
    await cramped.close();
    // The rejection is caught inside `compactIfBloated`, which turns it into 0 instead of passing
    // it to the caller.
    const failing = folder.database({ internalFreeBytes: async () => Promise.reject(new Error('no host')) });
    expect(await failing.housekeepingQueries.compactIfBloated()).toBe(0);
    expect(folder.statements).not.toContain('VACUUM');
  });

  it('waits for an open transaction before VACUUM runs', async () => {
    const database = folder.database();
    await database.settingsQueries.getSettings();
    const finished: string[] = [];
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; `entered` below relies on the same rule.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => {
      entered = resolve;
    });
    const transaction = database.sql
      .transaction(async (tx) => {
        await tx.execute({ sql: 'DELETE FROM content_cache', params: [] });
        entered();
        await gate;
      })
      .then(() => finished.push('transaction'));
    // Without this wait `compact` could be called before the transaction has begun, and the order
    // checked below would prove nothing.
    await inside;
    // SQLite refuses VACUUM inside a transaction, so its success also shows it ran after the commit.
    const vacuum = database.housekeepingQueries.compact().then(() => finished.push('vacuum'));
    // The engine answers at once, so a VACUUM that did not queue behind the transaction would be done within a turn.
    await loopTurn();
    expect(finished).toEqual([]);
    release();
    await Promise.all([transaction, vacuum]);
    expect(finished).toEqual(['transaction', 'vacuum']);
  });
});

describe('resetting downloaded content', () => {
  it("empties the content cache, the guide and the search index and keeps the user's rows", async () => {
    const database = folder.database();
    await addPlaylist(database, 'p');
    await database.contentCacheQueries.putCache('k', '[]');
    await database.guideQueries.upsertEpg([{ channelId: 'c', startTime: 1, endTime: 2, title: 'News' }]);
    await database.searchIndexQueries.searchIndexInsert([
      { playlistId: 'p', kind: 0, itemId: '1', nameLower: 'one', summaryJson: '{}' },
    ]);
    await addFollow(database);
    await database.housekeepingQueries.resetContent();
    // Comparing the three counts as one array shows them together when the check fails.
    expect([
      await count(database, 'content_cache'),
      await count(database, 'epg_entries'),
      await count(database, 'search_index'),
    ]).toEqual([0, 0, 0]);
    expect([await count(database, 'playlists'), await count(database, 'favourites')]).toEqual([1, 1]);
  });
});
