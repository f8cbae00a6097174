/*
 * Checks that large database writes are cut into bounded steps, and that what is left between
 * steps is consistent. The first group tests the size arithmetic alone; the others run a real
 * SQLite file in a temporary folder. There the app's connection is wrapped in one that records the
 * statements and row counts passing through and can fail one chosen batch. Tests write or clear
 * rows through the database's queries, then read those records and ask FTS5 whether its index
 * matches the table.
 */
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlStatement } from '../../platform/sql';
import { statement } from '../../platform/sql';
import { openBetterSqliteConnection } from '../../platform/sql/node/better_sqlite_connection';
import { type AppDatabase, createAppDatabase } from './app_database';
import { inspectWritable } from './fixtures/expected_schema';
import { connectionSetup, TempDatabaseFolder } from './fixtures/temp_database';
import { putListCache } from './queries/saved_list_parts';
import { searchIndexStepLimits } from './queries/search_index_stage';
import type { SearchIndexRow } from './search_index_row';
import { WriteSteps } from './write_steps';

describe('write step sizes', () => {
  // A budget of 100 ms makes the sums easy: the rows of the next step are the rows of the last one
  // times 100 divided by its milliseconds, before the limits apply.
  const limits = { firstRows: 100, minRows: 10, maxRows: 1_000, budgetMs: 100 };
  // Each case gives rows, milliseconds and the next size. 100 rows in 400 ms scale to 25; in
  // 100,000 ms they scale to 0.1, lifted to the floor of 10; in 1 ms they scale to 10,000, held to
  // twice the last step, 200. Zero milliseconds must not turn into a division that yields an
  // endless size.
  it.each([
    ['a slow step shrinks the next to fit the budget', 100, 400, 25],
    ['a very slow step stops at the floor', 100, 100_000, 10],
    ['a fast step grows the next at most twofold', 100, 1, 200],
    ['a step on budget keeps the size', 100, 100, 100],
    ['a step measured as taking no time grows twofold', 100, 0, 200],
  ])('%s', (_, rows, ms, next) => {
    const steps = new WriteSteps(limits);
    steps.took(rows, ms);
    expect(steps.size).toBe(next);
  });

  it('never passes the ceiling, however fast the steps', () => {
    const steps = new WriteSteps(limits);
    // Doubling from 100 gives 200, 400 and 800, and the fourth step is cut from 1,600 to 1,000;
    // the remaining rounds show that it stays there.
    for (let i = 0; i < 10; i++) steps.took(steps.size, 1);
    expect(steps.size).toBe(1_000);
  });
});

/** The app's connection, with every write batch's statements kept and a chosen one made to fail. */
class WatchedConnection implements SqlConnection {
  /**
   * Write batches in the order they were sent, merges left out. Its length is also the counter
   * failBatchAt is compared with, so emptying it restarts that count.
   */
  readonly batches: SqlStatement[][] = [];
  /** Fails the write batch with this many write batches before it, once. */
  failBatchAt: number | undefined;
  /** The text index's merge steps, each the pages it was given. */
  readonly merges: number[] = [];
  /**
   * Rows removed by each DELETE sent through execute; deletes inside a batch aren't counted here.
   */
  readonly deletes: number[] = [];
  /** Rows each fill of the text index wrote. */
  readonly fills: number[] = [];
  /** Rows each step that landed wrote into the search index. */
  readonly moved: number[] = [];

  constructor(private readonly inner: SqlConnection) {}

  async execute(sql: SqlStatement) {
    const result = await this.inner.execute(sql);
    if (sql.sql.startsWith('DELETE')) this.deletes.push(result.changes);
    if (sql.sql.startsWith('INSERT INTO search_fts(rowid')) this.fills.push(result.changes);
    return result;
  }

  /**
   * Sorts batches into merges, the one batch to fail, and ordinary writes.
   */
  async batch(statements: readonly SqlStatement[]) {
    // Merges pass before the failure check and aren't kept in batches, so a merge slipping in
    // between two steps doesn't shift which write fails.
    const merge = statements.find((sql) => sql.sql.includes("VALUES ('merge'"));
    if (merge !== undefined) {
      this.merges.push(Number(merge.params[0]));
      return this.inner.batch(statements);
    }
    if (this.failBatchAt === this.batches.length) {
      // Cleared before rejecting: a failed batch isn't added to batches, so the count would still
      // match and a retry would fail too. The inner connection is never called, so nothing of this
      // batch is written.
      this.failBatchAt = undefined;
      return Promise.reject(new Error('the host went away'));
    }
    this.batches.push([...statements]);
    const results = await this.inner.batch(statements);
    // Results stand in the order of the statements, so the index found here picks the matching row
    // count. The trailing space keeps longer table names that begin the same from matching.
    const written = statements.findIndex((sql) => sql.sql.startsWith('INSERT OR REPLACE INTO search_index '));
    // Reached only once the batch has succeeded, so a failed step adds nothing.
    if (written >= 0) this.moved.push(results[written].changes);
    return results;
  }

  /**
   * Handed straight to the inner connection, so statements run on the session it gives the body
   * aren't recorded. The cast is needed because taking the parameter type from a generic method
   * loses T.
   */
  transaction<T>(body: Parameters<SqlConnection['transaction']>[0]): Promise<T> {
    return this.inner.transaction(body) as Promise<T>;
  }

  close() {
    return this.inner.close();
  }
}

let folder: TempDatabaseFolder;
let connection: WatchedConnection;
let database: AppDatabase;

/**
 * Opens the folder's file with a new watched connection, so all records start empty. A test that
 * reopens must close the old database first, since afterEach closes only the latest one.
 */
function open(): void {
  connection = new WatchedConnection(openBetterSqliteConnection(folder.path, { setup: connectionSetup }));
  database = createAppDatabase(connection, {
    clock: folder.clock,
    preferences: folder.preferences,
    secureStore: folder.secureStore,
    log: () => {},
  });
}

beforeEach(() => {
  folder = new TempDatabaseFolder();
  open();
});
afterEach(async () => {
  // Closed before the folder is removed, because the file is in use until then.
  await database.close();
  await folder.remove();
});

/**
 * Rows numbered from 0, so 6,000 of them end at "channel 5999 news". The same playlist and numbers
 * give the same ids again, which lets a rerun replace rows instead of adding to them.
 */
const rows = (playlistId: string, n: number): SearchIndexRow[] =>
  Array.from({ length: n }, (_, i) => ({
    playlistId,
    kind: 0,
    itemId: String(i),
    nameLower: `channel ${i} news`,
    summaryJson: JSON.stringify({ stream_id: i, name: `Channel ${i} News` }),
  }));

/**
 * The query must name its result column n; with no row, the answer is 0.
 */
async function count(sql: string, params: SqlStatement['params'] = []): Promise<number> {
  return Number((await database.sql.execute(statement(sql, params))).rows[0]?.n ?? 0);
}

/**
 * Passes by not throwing. A rank of 1 makes FTS5 compare its index with the content table as well,
 * not just check its own structure.
 */
async function checkTextIndex(): Promise<void> {
  await database.sql.execute(statement("INSERT INTO search_fts(search_fts, rank) VALUES ('integrity-check', 1)"));
}

describe('the search index in steps', () => {
  it('writes a whole list in steps no larger than the ceiling, and finds every row afterwards', async () => {
    await database.searchIndexQueries.searchIndexInsert(rows('p1', 6_000));
    const steps = connection.moved;
    expect(steps.length).toBeGreaterThan(3);
    expect(Math.max(...steps)).toBeLessThanOrEqual(searchIndexStepLimits.maxRows);
    expect(steps.reduce((a, b) => a + b, 0)).toBe(6_000);
    await checkTextIndex();
    // The trailing space ends the number, so "channel 7 " doesn't find "channel 70 news".
    expect(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'channel 5999 ')).toHaveLength(1);
  });

  it('cuts the steps of a list handed over in parts across the parts, a later part replacing an earlier row', async () => {
    const writer = database.searchIndexQueries.searchIndexWriter();
    const list = rows('p1', 3_000);
    // Parts of 100 rows; a step above 100 below proves that steps are cut from the joined list and
    // not part by part.
    for (let from = 0; from < list.length; from += 100) await writer.add(list.slice(from, from + 100));
    await writer.add([{ ...list[7], nameLower: 'seven again' }]);
    await writer.end();
    const steps = connection.moved;
    expect(Math.max(...steps)).toBeGreaterThan(100);
    // Still 3,000 and not 3,001: the replaced row reached the index once, already in its later
    // form.
    expect(steps.reduce((a, b) => a + b, 0)).toBe(3_000);
    expect(await database.searchIndexQueries.searchIndexCount('p1')).toBe(3_000);
    await checkTextIndex();
    expect(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'seven again')).toHaveLength(1);
    expect(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'channel 7 ')).toHaveLength(0);
  });

  it('left half-way by a failed step, keeps only whole steps, each with its text, and a rerun completes it', async () => {
    // Past the steps into the window and its sort: a step into the index fails.
    connection.failBatchAt = 5;
    await expect(database.searchIndexQueries.searchIndexInsert(rows('p1', 3_000))).rejects.toThrow('went away');
    const written = await count('SELECT COUNT(*) AS n FROM search_index');
    const inSteps = connection.moved.reduce((a, b) => a + b, 0);
    // Equal counts mean the failed step left no rows behind; the two bounds after it make sure the
    // failure really fell half-way.
    expect(written).toBe(inSteps);
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(3_000);
    await checkTextIndex();

    await database.searchIndexQueries.searchIndexInsert(rows('p1', 3_000));
    expect(await database.searchIndexQueries.searchIndexCount('p1')).toBe(3_000);
    await checkTextIndex();
  });

  it('clears one playlist in steps, keeping the other playlist searchable', async () => {
    await database.searchIndexQueries.searchIndexInsert([...rows('p1', 12_000), ...rows('p2', 300)]);
    // Forgets the batches of the insert, so what follows counts the clearing alone.
    connection.batches.length = 0;
    await database.searchIndexQueries.searchIndexClear('p1');
    const deleted = connection.batches.map((batch) => batch.length);
    expect(deleted.length).toBeGreaterThan(1);
    expect(await database.searchIndexQueries.searchIndexCount('p1')).toBe(0);
    expect(await database.searchIndexQueries.searchIndexCount('p2')).toBe(300);
    await checkTextIndex();
    expect(await database.searchIndexQueries.searchIndexQuery('p2', 0, 'channel 299 ')).toHaveLength(1);
  });
  it('clears a playlist whose text the text index refuses to drop, and the next open fills the text index again', async () => {
    await database.searchIndexQueries.searchIndexInsert([...rows('p1', 40), ...rows('p2', 50)]);
    // The text index refuses the first step, as it does for rows written around it.
    connection.failBatchAt = connection.batches.length;
    await database.searchIndexQueries.searchIndexClear('p1');
    expect(await database.searchIndexQueries.searchIndexCount('p1')).toBe(0);
    // The clear succeeds all the same, but leaves this table as a mark that the text index has to
    // be filled again.
    expect(await count("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'search_fts_filling'")).toBe(1);
    await database.close();
    open();
    await checkTextIndex();
    expect(await database.searchIndexQueries.searchIndexQuery('p2', 0, 'channel 49 ')).toHaveLength(1);
    expect(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'channel 39 ')).toHaveLength(0);
  });
});

describe("the text index's merges", () => {
  // FTS5 keeps the segment number in the bits of the id from 37 up; smaller ids are its own
  // bookkeeping records, so they are left out.
  const segments = () => count(`SELECT count(DISTINCT id >> 37) AS n FROM search_fts_data WHERE id >= ${2 ** 37}`);

  it('keep its segments few over many small writes, merging between the steps', async () => {
    // Each call is a small write of its own, the pattern that leaves many segments behind.
    for (let i = 0; i < 120; i++) await database.searchIndexQueries.searchIndexInsert(rows(`p${i}`, 5));
    expect(connection.merges.length).toBeGreaterThan(0);
    // Fewer than 16 on each of two levels; left to a merge of 64 at once, they would be over 50.
    expect(await segments()).toBeLessThanOrEqual(32);
    await checkTextIndex();
    expect(await database.searchIndexQueries.searchIndexQuery('p119', 0, 'channel 4 ')).toHaveLength(1);
  });

  it('are left to the app in a file written when FTS5 merged by itself', async () => {
    await database.searchIndexQueries.searchIndexInsert(rows('p1', 10));
    await database.close();
    inspectWritable(folder.path, (file: Database.Database) =>
      file.exec("INSERT INTO search_fts(search_fts, rank) VALUES ('automerge', 16)"),
    );
    open();
    for (let i = 0; i < 40; i++) await database.searchIndexQueries.searchIndexInsert(rows(`p${i}`, 5));
    // Opening has replaced the 16 stored in the file with 0, which turns FTS5's automatic merging
    // off.
    expect(await count("SELECT v AS n FROM search_fts_config WHERE k = 'automerge'")).toBe(0);
    expect(await segments()).toBeLessThanOrEqual(32);
  });
});

describe('the text index filled at an open', () => {
  it('starts a fill left unfinished over, in steps, and ends with every name in it', async () => {
    await database.searchIndexQueries.searchIndexInsert(rows('p1', 5_000));
    await database.close();
    // A crash during an earlier fill: its mark stands, and only some names made it in.
    inspectWritable(folder.path, (file: Database.Database) => {
      // Empties the text index, then puts back 100 of the 5,000 names, so index and table
      // disagree.
      file.exec("INSERT INTO search_fts(search_fts) VALUES ('delete-all')");
      file.exec('INSERT INTO search_fts(rowid, name_lower) SELECT rowid, name_lower FROM search_index LIMIT 100');
      file.exec('CREATE TABLE search_fts_filling (started INTEGER)');
    });
    open();
    // The first statement after reopening: it can pass only if the fill is finished by then.
    await checkTextIndex();
    expect(connection.fills.length).toBeGreaterThan(1);
    expect(Math.max(...connection.fills)).toBeLessThanOrEqual(20_000);
    // Exactly 5,000, so the 100 names already there were dropped and filled again, not kept or
    // doubled.
    expect(connection.fills.reduce((a, b) => a + b, 0)).toBe(5_000);
    expect(await count("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'search_fts_filling'")).toBe(0);
    expect(await database.searchIndexQueries.searchIndexQuery('p1', 0, 'channel 4321 ')).toHaveLength(1);
  });
});

describe("a list's saved copy in steps", () => {
  it('takes the older parts away a few at a time', async () => {
    // The items come to about 118,000 characters, some 235 parts' worth at 500 each.
    const items = Array.from({ length: 4_000 }, (_, i) => JSON.stringify({ id: i, name: `item ${i}` }));
    await putListCache(database, 'p1::live', items, { partChars: 500 });
    const parts = await count("SELECT COUNT(*) AS n FROM content_cache WHERE cache_key LIKE 'p1::live#%'");
    expect(parts).toBeGreaterThan(100);
    connection.deletes.length = 0;
    await putListCache(database, 'p1::live', items.slice(0, 10), { partChars: 500 });
    // The shorter list deletes each older part, and no more rows than that.
    expect(connection.deletes.reduce((a, b) => a + b, 0)).toBe(parts);
    expect(Math.max(...connection.deletes)).toBeLessThanOrEqual(32);

    await putListCache(database, 'p1::live', items, { partChars: 500 });
    // Reset after the second save, which deletes older parts of its own.
    connection.deletes.length = 0;
    await database.contentCacheQueries.clearCacheForPlaylist('p1');
    expect(await count('SELECT COUNT(*) AS n FROM content_cache')).toBe(0);
    expect(connection.deletes.length).toBeGreaterThan(1);
    // Clearing a whole playlist may take up to 256 rows at a time, against 32 when a list is
    // replaced.
    expect(Math.max(...connection.deletes)).toBeLessThanOrEqual(256);
  });
});
