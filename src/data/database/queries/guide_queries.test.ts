/*
 * Checks the guide statements, programmes first and then sources, against a temporary database
 * that is new for each test. Programmes are written in batches and read back through a time
 * window, which exposes the boundaries, the update on a repeated start and the rollback of a
 * failed batch. The source test is one long sequence in which each step builds on the rows left by
 * the one before, with a probe watching the list from the empty start to the deletion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlValidationError } from '../../../platform/sql';
import { StreamProbe, TempDatabaseFolder } from '../fixtures/temp_database';
import type { EpgEntriesCompanion } from '../tables/epg_entries';

/**
 * The default title is built from channel and start, such as 'bbc@1999', so an expectation can
 * tell which row it got. `description` is carried as null, not left out.
 */
const programme = (
  channelId: string,
  startTime: number,
  endTime: number,
  title = `${channelId}@${startTime}`,
): EpgEntriesCompanion => ({
  channelId,
  startTime,
  endTime,
  title,
  description: null,
});

let folder: TempDatabaseFolder;
beforeEach(() => {
  folder = new TempDatabaseFolder();
});
// Returning the promise makes the runner wait for the removal.
afterEach(() => folder.remove());

describe('guide programmes', () => {
  it('reads a channel window [start, end) by start, and updates a programme re-imported with the same start', async () => {
    const database = folder.database();
    // Inserted out of order, so the sorted result comes from the query. For the window 1000 to
    // 2000, the row starting at 1999 is in although it ends at 3000, the one starting at 2000 is
    // out, and the one that ended at 899 is out.
    await database.guideQueries.upsertEpg([
      programme('bbc', 1999, 3000),
      programme('bbc', 900, 1000),
      programme('bbc', 2000, 2100),
      programme('bbc', 500, 899),
    ]);
    // Channel 'bbc' and start 900 are already stored, so the end, title and description of that
    // row change. The 'cnn' row lies inside the window and shows that the channel filter holds.
    await database.guideQueries.upsertEpg([
      { ...programme('bbc', 900, 1001), title: 'Renamed', description: 'About it' },
      programme('cnn', 1000, 1500),
    ]);

    const window = await database.guideQueries.epgRange('bbc', 1000, 2000);
    expect(window.map((p) => [p.startTime, p.endTime, p.title, p.description])).toEqual([
      [900, 1001, 'Renamed', 'About it'],
      [1999, 3000, 'bbc@1999', null],
    ]);
    // Channel ids are matched with their case.
    expect(await database.guideQueries.epgRange('BBC', 0, 5000)).toEqual([]);
    const rows = await database.sql.execute({
      sql: "SELECT COUNT(*) AS n FROM epg_entries WHERE channel_id = 'bbc'",
      params: [],
    });
    // Five 'bbc' programmes were sent in all, and the repeated start leaves four rows.
    expect(rows.rows[0].n).toBe(4);
  });

  it('writes a batch entirely or not at all, refusing bad companions before any SQL', async () => {
    const database = folder.database();
    await database.guideQueries.upsertEpg([programme('bbc', 1, 2)]);
    // Taken after the seed row, so any statement sent by the refused or the empty batch would
    // raise the count.
    const sent = folder.statements.length;

    // The second companion has no title, and the cast lets it past the type checker. All
    // companions are turned into statements before the batch runs, so the valid first one is not
    // sent either.
    const refused = await database.guideQueries
      .upsertEpg([programme('bbc', 10, 20), { channelId: 'bbc', startTime: 30, endTime: 40 } as EpgEntriesCompanion])
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SqlValidationError);
    expect((refused as SqlValidationError).fields).toEqual(['title']);
    expect(folder.statements.length).toBe(sent);
    await database.guideQueries.upsertEpg([]);
    expect(folder.statements.length).toBe(sent);

    // A failure inside SQLite rolls back the rows before it.
    await database.sql.customStatement({
      sql: "CREATE TRIGGER no_bad BEFORE INSERT ON epg_entries WHEN NEW.title = 'bad' BEGIN SELECT RAISE(ABORT, 'bad row'); END",
      params: [],
    });
    // The row starting at 50 is fine and goes in first; the trigger then aborts on the second, and
    // the transaction takes both back.
    await expect(
      database.guideQueries.upsertEpg([programme('bbc', 50, 60), programme('bbc', 70, 80, 'bad')]),
    ).rejects.toThrow(/bad row/);
    // Only the seed row is left: neither 10 from the refused batch nor 50 from the rolled-back one
    // was kept.
    expect((await database.guideQueries.epgRange('bbc', 0, 1000)).map((p) => p.startTime)).toEqual([1]);
  });

  it('prunes programmes that ended before a time, in every channel', async () => {
    const database = folder.database();
    await database.guideQueries.upsertEpg([
      programme('a', 0, 99),
      programme('a', 50, 100),
      programme('b', 0, 99),
      programme('b', 60, 101),
    ]);
    // The comparison is strict: the two programmes ending at 99 go, while those ending at 100 and
    // 101 stay.
    expect(await database.guideQueries.pruneEpgBefore(100)).toBe(2);
    expect((await database.guideQueries.epgRange('a', 0, 1000)).map((p) => p.endTime)).toEqual([100]);
    expect((await database.guideQueries.epgRange('b', 0, 1000)).map((p) => p.endTime)).toEqual([101]);
  });
});

describe('guide sources', () => {
  it('adds, streams, keeps status on a re-add, records outcomes and deletes', async () => {
    const database = folder.database();
    const probe = new StreamProbe(database.guideQueries.watchEpgSources('p'));
    // Waits for the first, empty emission, so the later lists are known to come from the writes.
    expect(await probe.until(() => true)).toEqual([]);

    await database.guideQueries.upsertEpgSource({ id: 's2', playlistId: 'p', url: 'http://b.example', label: 'Beta' });
    await database.guideQueries.upsertEpgSource({ id: 's1', playlistId: 'p', url: 'http://a.example', label: 'Alpha' });
    await database.guideQueries.upsertEpgSource({ id: 's3', playlistId: 'q', url: 'http://c.example', label: 'Other' });
    // s2 was added before s1, but the list is sorted by label, so Alpha leads; s3 belongs to
    // playlist 'q' and does not appear.
    const fresh = await probe.until((list) => list.length === 2);
    expect(fresh.map((s) => [s.id, s.enabled, s.lastFetchedAt, s.lastCount, s.lastError])).toEqual([
      ['s1', true, null, null, null],
      ['s2', true, null, null, null],
    ]);

    await database.guideQueries.upsertEpgSource({
      id: 's1',
      playlistId: 'p',
      url: 'http://a.example',
      label: 'Alpha',
      enabled: true,
      lastFetchedAt: 100,
      lastCount: 42,
      lastError: null,
    });
    // A failed fetch leaves `lastCount` out, so the 42 of the earlier success survives next to the
    // new error.
    await database.guideQueries.upsertEpgSource({
      id: 's1',
      playlistId: 'p',
      url: 'http://a.example',
      label: 'Alpha',
      enabled: true,
      lastFetchedAt: 200,
      lastError: 'timed out',
    });
    // Carries only the address and label, as a plain edit would; the enabled flag and the fetch
    // outcome keep their stored values.
    await database.guideQueries.upsertEpgSource({
      id: 's1',
      playlistId: 'p',
      url: 'http://a2.example',
      label: 'Alpha 2',
    });
    const [alpha] = await database.guideQueries.epgSourcesFor('p');
    expect(alpha).toEqual({
      id: 's1',
      playlistId: 'p',
      url: 'http://a2.example',
      label: 'Alpha 2',
      enabled: true,
      lastFetchedAt: 200,
      lastCount: 42,
      lastError: 'timed out',
    });

    await database.guideQueries.upsertEpg([programme('bbc', 1, 2)]);
    expect(await database.guideQueries.deleteEpgSource('s1')).toBe(1);
    // The result is the number of rows deleted, so a repeated delete yields 0 and does not fail.
    expect(await database.guideQueries.deleteEpgSource('s1')).toBe(0);
    expect((await probe.until((list) => list.length === 1)).map((s) => s.id)).toEqual(['s2']);
    // Deleting a source does not touch the stored programmes.
    expect(await database.guideQueries.epgRange('bbc', 0, 10)).toHaveLength(1);
    expect(await database.guideQueries.epgSourcesFor('none')).toEqual([]);
    probe.stop();
  });
});
