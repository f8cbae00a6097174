/*
 * Runs the routing against one real SQLite file, with a writer and two read-only connections that
 * each have an engine of their own. The tests send statements without awaiting them, then judge
 * the routing by the order in which they settle and by the row counts they saw. This relies on the
 * readers having been started before each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SerializedSqlConnection } from '../../src/platform/sql/serialized_connection';
import { statement } from '../../src/platform/sql/sql_connection';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import { ReadRoutedConnection, isPlainRead } from './read_routed_connection';
import { WorkerSqlEngine } from './worker_sql_engine';

let dir: string;
let connection: ReadRoutedConnection;

/** Reads the whole of `t` while it counts for a good while. */
const longRead = statement(
  'SELECT (SELECT count(*) FROM t) AS n, (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 3000000) SELECT sum(x) FROM c) AS s',
);
/**
 * The count tells which inserts a read saw, as each test starts with one row.
 */
const count = statement('SELECT count(*) AS n FROM t');

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-readrouted-'));
  const workers = new ThreadWorkerJobs();
  const path = join(dir, 'db.sqlite');
  const opened = (setup: string[]) => new SerializedSqlConnection(new WorkerSqlEngine(workers, { path, setup }));
  connection = new ReadRoutedConnection(opened(['PRAGMA journal_mode = WAL']), [
    opened(['PRAGMA query_only = ON']),
    opened(['PRAGMA query_only = ON']),
  ]);
  await connection.execute(statement('CREATE TABLE t (a INTEGER)'));
  await connection.execute(statement('INSERT INTO t (a) VALUES (1)'));
  // A read that finds no started reader goes to the writer. Without this wait the long read and
  // the quick one would queue there together, and the first test's order would not hold.
  await connection.startReaders();
});

afterEach(async () => {
  await connection.close();
  await rm(dir, { recursive: true, force: true });
});

describe('ReadRoutedConnection', () => {
  it('answers a small read beside a long one; a write waits for the reads sent before it', async () => {
    const settled: string[] = [];
    // Both readers are idle, so this takes the first; the quick read then finds it busy (1 against
    // 0) and takes the second.
    const long = connection.execute(longRead).then((result) => {
      settled.push('long');
      return result.rows;
    });
    const quick = connection.execute(count).then((result) => {
      settled.push('quick');
      return result.rows;
    });
    const write = connection.execute(statement('INSERT INTO t (a) VALUES (2)')).then(() => settled.push('write'));
    // Sent while the insert is pending, so it queues on the writer behind it and counts 2.
    const after = connection.execute(count).then((result) => result.rows);
    expect(await quick).toEqual([{ n: 1 }]);
    // The sum of 1 to 3,000,000 is 3,000,000 × 3,000,001 / 2. The count of 1 shows that the insert
    // waited for this read.
    expect(await long).toEqual([{ n: 1, s: 4_500_001_500_000 }]);
    await write;
    expect(await after).toEqual([{ n: 2 }]);
    expect(settled).toEqual(['quick', 'long', 'write']);
  });

  it("makes a read sent during another caller's transaction wait for its end, as on one connection", async () => {
    let during: Promise<unknown> | undefined;
    await connection.transaction(async (tx) => {
      await tx.execute(statement('INSERT INTO t (a) VALUES (2)'));
      // Kept rather than awaited: it settles only after the transaction ends, so awaiting it in
      // the body would hang both.
      during = connection.execute(count).then((result) => result.rows);
    });
    expect(await during).toEqual([{ n: 2 }]);
  });

  it('keeps the written-to connection for writes, batches and connection-bound reads', async () => {
    // A reader refuses to write: each of these would fail there.
    await connection.batch([statement('INSERT INTO t (a) VALUES (3)'), statement('SELECT 1')]);
    // The last row id belongs to the connection that inserted: the set-up's row got 1 and the
    // batch's got 2, while a reader has inserted nothing.
    expect((await connection.execute(statement('SELECT last_insert_rowid() AS id'))).rows).toEqual([{ id: 2 }]);
    expect((await connection.execute(count)).rows).toEqual([{ n: 2 }]);
  });

  it('answers a read beside a background batch, which still runs in order with the writes around it', async () => {
    const settled: string[] = [];
    // A batch that writes and then counts for a good while.
    const background = connection
      .batch([statement('INSERT INTO t (a) VALUES (2)'), longRead], { background: true })
      .then(() => settled.push('background'));
    // A background batch does not count as a write ahead, so this still goes to a reader. It must
    // be sent before the insert below, which would send it to the writer, behind the batch.
    const read = connection.execute(count).then((result) => {
      settled.push('read');
      return result.rows;
    });
    const write = connection.execute(statement('INSERT INTO t (a) VALUES (3)')).then(() => settled.push('write'));
    // A reader sees committed rows only, here just the set-up's.
    expect(await read).toEqual([{ n: 1 }]);
    await Promise.all([background, write]);
    expect(settled).toEqual(['read', 'background', 'write']);
    expect((await connection.execute(count)).rows).toEqual([{ n: 3 }]);
  });

  // A false answer only costs a place beside the writer, so the check may be strict: text starting
  // with WITH is refused whatever follows. The function names match in any case, also with a space
  // before the parenthesis.
  it.each([
    ['SELECT 1', true],
    ['  select * FROM t', true],
    ['WITH x AS (SELECT 1) INSERT INTO t SELECT * FROM x', false],
    ['INSERT INTO t VALUES (1)', false],
    ['SELECT changes() AS n', false],
    ['select LAST_INSERT_ROWID ()', false],
    ['PRAGMA user_version', false],
  ])('routes %j to a reader: %s', (sql, read) => {
    expect(isPlainRead(sql)).toBe(read);
  });
});
