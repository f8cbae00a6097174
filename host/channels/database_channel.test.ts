/*
 * Exercises the database channel as several pages would, against a real SQLite file in a temporary
 * directory. The first group calls the statement policy directly, with no host; the second starts
 * a host with limits of its choosing, opens clients on its registry and checks what they are told,
 * what the file holds and how far the write-ahead log grows. A test calls `start` before `open`,
 * since `open` needs the registry that `start` returns. Clients and host are shared through the
 * variables below, so that the cleanup finds them even after a failed expectation.
 */
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { statement } from '../../src/platform/sql/sql_connection';
import { schemaVersion } from '../../src/data/database/schema';
import { forbiddenStatementReason } from '../database/statement_policy';
import { openGuideImportConnection } from '../guide_ingest/guide_import_connection';
import { registerDatabaseChannel } from './database_channel';

let dir: string;
/**
 * Set by `start`, so it is still undefined while the policy tests run, whatever its type says.
 */
let host: ReturnType<typeof registerDatabaseChannel>;
let channels: InProcessHostChannels[];

/**
 * Gives a test one more page: a client of its own on the same host. It is put on the list for
 * `afterEach` to close, so tests needn't close it themselves.
 */
function open(registry: ChannelRegistry) {
  const client = new InProcessHostChannels(registry);
  channels.push(client);
  return new ChannelSqlConnection(client);
}

/**
 * Starts the host on the current directory and answers the registry for `open`. A limit left
 * undefined falls back to the channel's default: 30 s for a transaction, 8 s for a statement, 32
 * MB of log growth.
 */
async function start(transactionLimitMs?: number, statementLimitMs?: number, logGrowthLimitBytes?: number) {
  const registry = new ChannelRegistry();
  host = registerDatabaseChannel(registry, dir, { transactionLimitMs, statementLimitMs, logGrowthLimitBytes });
  return registry;
}

/** A statement that runs for seconds, far past a short limit (and past the test's own timeout). */
const longStatement = statement(
  'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 30000000) SELECT sum(x) AS s FROM c',
);

/** Statements that never end by themselves: a write that grows the log without bound, and a read. */
const endless = [
  statement(
    'INSERT INTO junk (b) WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT randomblob(4000) FROM c',
  ),
  statement('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) AS n FROM c'),
];

/**
 * Either code is right for the endless write, which may reach the time limit or the log limit
 * first.
 */
const stoppedStatement = {
  code: expect.stringMatching(/^SQLITE_(INTERRUPT|FULL)$/),
  message: expect.stringMatching(/^The statement was stopped.*nothing it changed was kept$/),
};

/**
 * Size of the log file on disk, 0 while there is none. SQLite starts the log over inside the same
 * file, so the size tells how long the log has been, not how much of it is still to be copied.
 */
function logBytes(): number {
  return statSync(join(dir, 'zanvikor.sqlite-wal'), { throwIfNoEntry: false })?.size ?? 0;
}

/** A write and its read-back, as a page would check that writing still works. */
async function writesWork(sql: ChannelSqlConnection, value: number): Promise<void> {
  // The value must be new to the table, or the count below would be more than 1.
  await sql.execute(statement('INSERT INTO t (a) VALUES (?)', [value]));
  expect((await sql.execute(statement('SELECT count(*) AS n FROM t WHERE a = ?', [value]))).rows).toEqual([{ n: 1 }]);
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-dbchannel-'));
  channels = [];
});

afterEach(async () => {
  // Order matters: the clients go first, then the host with its worker processes, and the
  // directory last, once nothing has its files open.
  for (const client of channels) client.close();
  // No host is there after a policy test, nor after the last test, which closes its own.
  await host?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the statement policy', () => {
  it.each([
    "ATTACH DATABASE '/tmp/x.db' AS x",
    "attach '/tmp/x.db' as x",
    "  /* c */ AtTaCh\n'/tmp/x.db' AS x",
    "-- note\nATTACH '/tmp/x.db' AS x",
    "SELECT 1; ATTACH '/tmp/x.db' AS x",
    'DETACH x',
    "SELECT load_extension('/tmp/evil.so')",
    `SELECT "load_extension"('/tmp/evil.so')`,
    "VACUUM INTO '/tmp/copy.db'",
    "vacuum main into '/tmp/copy.db'",
    'PRAGMA journal_mode = DELETE',
    'pragma JOURNAL_MODE=delete',
    'PRAGMA main.journal_mode = DELETE',
    'PRAGMA "main"."writable_schema" = 1',
    'PRAGMA [writable_schema] = 1',
    'PRAGMA `locking_mode` = EXCLUSIVE',
    "PRAGMA 'synchronous' = OFF",
    'PRAGMA/**/mmap_size=1',
    'SELECT 1;PRAGMA schema_version = 1',
    'PRAGMA',
    // Values the next start would trust, and settings of allowed pragmas.
    'PRAGMA user_version = 3',
    'PRAGMA main.user_version = -15',
    'PRAGMA user_version(99)',
    'PRAGMA user_version = 0x0F',
    'PRAGMA defer_foreign_keys = ON',
    'PRAGMA page_size = 512',
    'PRAGMA optimize(0xfffe)',
    // Table functions of pragmas off the list, the file's path among them, however named.
    'SELECT file FROM pragma_database_list',
    'SELECT file FROM main.PRAGMA_DATABASE_LIST',
    'SELECT * FROM "pragma_database_list"',
    "SELECT * FROM 'pragma_database_list'",
    'SELECT * FROM pragma_compile_options',
  ])('refuses %j', (sql) => {
    // 15 is the one version that may be stamped, and just in plain decimal: 3 and -15 are refused,
    // and so is 0x0F, though it is 15 as well.
    expect(forbiddenStatementReason(sql, 15)).toEqual(expect.any(String));
  });

  it.each([
    'SELECT 1',
    "SELECT 'ATTACH DATABASE x AS y; PRAGMA journal_mode=DELETE' AS text",
    'SELECT "attach" FROM t',
    "SELECT 1 -- ATTACH 'x' AS y",
    "SELECT 1 /* VACUUM INTO 'x' */",
    'PRAGMA user_version',
    'PRAGMA user_version = 15',
    'PRAGMA main.user_version(15)',
    'PRAGMA foreign_keys = ON',
    'PRAGMA page_count',
    'SELECT * FROM pragma_user_version',
    'PRAGMA integrity_check(10)',
    'PRAGMA table_info("items")',
    'PRAGMA main.index_list(items)',
    'SELECT * FROM pragma_table_info(?)',
    'VACUUM',
    "INSERT INTO t (a) VALUES ('it''s; ATTACH')",
  ])('lets %j run', (sql) => {
    // Undefined means the statement may run. Words inside literals, quoted names and comments
    // don't count: in `'it''s; ATTACH'` the doubled quote keeps the literal open, so the semicolon
    // starts no second statement.
    expect(forbiddenStatementReason(sql, 15)).toBeUndefined();
  });

  it('lets no user version be set without the schema version it may be set to', () => {
    // The same text passes above when 15 is given as the second argument.
    expect(forbiddenStatementReason('PRAGMA user_version = 15')).toEqual(expect.any(String));
  });

  it('reads hostile text in one pass', () => {
    // Long runs of quotes, comment marks and keywords. The 100,001 double quotes are an odd
    // number, so the last one is never closed. Any verdict will do, as long as there is one.
    for (const sql of [
      "'".repeat(100_000),
      '/*'.repeat(100_000),
      'PRAGMA '.repeat(50_000),
      '"'.repeat(100_001),
      'a'.repeat(1_000_000),
    ]) {
      expect(() => forbiddenStatementReason(sql)).not.toThrow();
    }
  });
});

describe('the database channel', () => {
  it('refuses ATTACH, extensions and file pragmas from a client, creating no file, in every call form', async () => {
    const sql = open(await start());
    const target = join(dir, 'attached.db');
    // Kept as functions so that each call is sent when its turn comes in the loop, with its
    // rejection awaited at once. In the batch the first statement is harmless: the channel checks
    // the whole list before it runs any of it.
    const refused = [
      () => sql.execute(statement(`ATTACH DATABASE '${target}' AS other`)),
      () => sql.batch([statement('SELECT 1'), statement(`/**/attach '${target}' AS other`)]),
      () => sql.transaction((tx) => tx.execute(statement('PRAGMA journal_mode = DELETE'))),
      () => sql.execute(statement('PRAGMA user_version = 3')),
      () => sql.execute(statement('SELECT file FROM pragma_database_list')),
    ];
    for (const call of refused) await expect(call()).rejects.toMatchObject({ code: 'SQLITE_AUTH' });
    expect(existsSync(target)).toBe(false);
    // Still 0, so the refused `user_version = 3` left no mark.
    expect((await sql.execute(statement('PRAGMA user_version'))).rows).toEqual([{ user_version: 0 }]);
    // The app's schema step stamps its own version.
    await sql.transaction((tx) => tx.execute(statement(`PRAGMA user_version = ${schemaVersion}`)));
    expect((await sql.execute(statement('PRAGMA user_version'))).rows).toEqual([{ user_version: schemaVersion }]);
    // Looks for the name's beginning, to catch a journal or log file beside the target as well.
    expect((await readdir(dir)).filter((name) => name.startsWith('attached'))).toEqual([]);
  });

  it('rolls back a transaction held past the limit, tells its client and lets the others go on', async () => {
    const registry = await start(100);
    const holder = open(registry);
    const other = open(registry);
    // Created and committed before the transaction begins, so that the rollback can't take the
    // table along.
    await other.execute(statement('CREATE TABLE t (a INTEGER)'));
    let told: unknown;
    await holder
      .transaction(async (tx) => {
        await tx.execute(statement('INSERT INTO t (a) VALUES (1)'));
        // The other client waits for the held connection, then runs once the limit has passed.
        expect((await other.execute(statement('SELECT count(*) AS n FROM t'))).rows).toEqual([{ n: 0 }]);
        // By now the deadline has passed and the channel has the id down as expired, so this
        // insert is answered with the reason instead of being run.
        await tx.execute(statement('INSERT INTO t (a) VALUES (2)'));
      })
      .catch((error: unknown) => {
        told = error;
      });
    expect(told).toMatchObject({
      code: 'SQLITE_ABORT',
      message: expect.stringContaining('held open longer than 100 ms'),
    });
    // Neither row is there: the first was rolled back, the second never ran.
    expect((await other.execute(statement('SELECT count(*) AS n FROM t'))).rows).toEqual([{ n: 0 }]);
  });

  it("stops a statement that runs past the limit and answers the other pages' statements at once", async () => {
    const registry = await start(undefined, 200);
    const slow = open(registry);
    const other = open(registry);
    await other.execute(statement('CREATE TABLE t (a INTEGER)'));
    // One committed row, so the count of 1 further down shows that stopping the worker lost
    // nothing already committed.
    await other.execute(statement('INSERT INTO t (a) VALUES (1)'));
    const settled: string[] = [];
    // Not awaited here, so the quick statement is sent while this one is still running. Both
    // outcomes are noted in `settled`, whose order is checked at the end.
    const long = slow.execute(longStatement).then(
      () => settled.push('long answered'),
      (error: unknown) => {
        settled.push('long stopped');
        expect(error).toMatchObject({
          code: 'SQLITE_INTERRUPT',
          message: expect.stringContaining('stopped after 200 ms'),
        });
      },
    );
    const quick = other.execute(statement('SELECT count(*) AS n FROM t')).then((result) => {
      settled.push('quick answered');
      return result.rows;
    });
    expect(await quick).toEqual([{ n: 1 }]);
    await long;
    // The quick statement was sent second and had to wait, yet got its answer once the long one
    // was stopped.
    expect(settled).toEqual(['long stopped', 'quick answered']);
    // The page that sent it goes on too, on the new connection, with the connection's settings.
    expect((await slow.execute(statement('PRAGMA foreign_keys'))).rows).toEqual([{ foreign_keys: 1 }]);
  });

  it('loses a transaction whose statement ran past the limit: nothing of it runs or commits', async () => {
    const registry = await start(undefined, 200);
    const holder = open(registry);
    const other = open(registry);
    await other.execute(statement('CREATE TABLE t (a INTEGER)'));
    // Collects three errors in order: from the long statement, from the insert after it, and from
    // the transaction as a whole.
    const told: unknown[] = [];
    await holder
      .transaction(async (tx) => {
        await tx.execute(statement('INSERT INTO t (a) VALUES (1)'));
        // Caught here so that the callback carries on and ends normally. The transaction must then
        // fail by itself, which is the third error.
        await tx.execute(longStatement).catch((error: unknown) => told.push(error));
        // A careless caller goes on: its statement must not land on the new connection outside the transaction.
        await tx.execute(statement('INSERT INTO t (a) VALUES (2)')).catch((error: unknown) => told.push(error));
      })
      .catch((error: unknown) => told.push(error));
    expect(told[0]).toMatchObject({ code: 'SQLITE_INTERRUPT' });
    expect(told[1]).toMatchObject({ code: 'SQLITE_ABORT', message: expect.stringContaining('rolled back') });
    expect(told[2]).toMatchObject({ code: 'SQLITE_ABORT' });
    // Reads go on at once (writes wait for the stopped statement's end, which frees its lock).
    expect((await other.execute(statement('SELECT count(*) AS n FROM t'))).rows).toEqual([{ n: 0 }]);
    // The client that lost its transaction can still use its connection.
    expect((await holder.execute(statement('SELECT count(*) AS n FROM t'))).rows).toEqual([{ n: 0 }]);
  });

  it('stops 100 endless statements, each with a clear error, and the host, its writes and its log stay sound', async () => {
    const sql = open(await start(undefined, 500));
    await sql.execute(statement('CREATE TABLE junk (b BLOB)'));
    await sql.execute(statement('CREATE TABLE t (a INTEGER)'));
    // Taken after the tables exist, so that the growth measured is that of the loop.
    const logBefore = logBytes();
    let logMost = logBefore;
    for (let i = 0; i < 100; i++) {
      // Even rounds send the endless write, odd rounds the endless read. At up to 500 ms each, 100
      // rounds may take some 50 s, hence the long timeout of this test.
      await expect(sql.execute(endless[i % 2])).rejects.toMatchObject(stoppedStatement);
      // The log is at its longest once the statement is stopped, until the next commit cuts it back.
      logMost = Math.max(logMost, logBytes());
      // The round's number is a value not yet in the table, as the read-back needs.
      await writesWork(sql, i);
    }
    // None of the 50 stopped writes left a row behind.
    expect((await sql.execute(statement('SELECT count(*) AS n FROM junk'))).rows).toEqual([{ n: 0 }]);
    // Twice the default limit of 32 MB for one statement: the log also keeps some size between
    // commits, and a write goes on a little past its limit before it is stopped.
    expect(logMost - logBefore).toBeLessThanOrEqual(64 * 1024 * 1024);
    expect((await sql.execute(statement('PRAGMA integrity_check'))).rows).toEqual([{ integrity_check: 'ok' }]);
  }, 300_000);

  it('stops 20 endless statements sent at once from as many pages, and writes go on after', async () => {
    const registry = await start(undefined, 500);
    const owner = open(registry);
    await owner.execute(statement('CREATE TABLE junk (b BLOB)'));
    await owner.execute(statement('CREATE TABLE t (a INTEGER)'));
    const pages = Array.from({ length: 20 }, () => open(registry));
    // All 20 are sent before any is answered. `allSettled` waits for every one, where
    // `Promise.all` would give up at the first rejection.
    const answers = await Promise.allSettled(pages.map((page, i) => page.execute(endless[i % 2])));
    for (const answer of answers) expect(answer).toMatchObject({ status: 'rejected', reason: stoppedStatement });
    await writesWork(owner, 1);
    // A page whose own statement was stopped must be able to write again, not just the one that
    // stood by.
    await writesWork(pages[0], 2);
  }, 120_000);

  it('stops a statement once it has added more than its share to the log, whatever its time limit', async () => {
    // With two minutes allowed, the 4 MB log limit is what has to stop the write.
    const sql = open(await start(undefined, 120_000, 4 * 1024 * 1024));
    await sql.execute(statement('CREATE TABLE junk (b BLOB)'));
    await sql.execute(statement('CREATE TABLE t (a INTEGER)'));
    const logBefore = logBytes();
    await expect(sql.execute(endless[0])).rejects.toMatchObject({
      code: 'SQLITE_FULL',
      message: expect.stringContaining('added more than 4 MB'),
    });
    // Growth may pass the 4 MB before the process is gone, so the bound is eight times the limit:
    // loose, but far from endless.
    expect(logBytes() - logBefore).toBeLessThan(32 * 1024 * 1024);
    await writesWork(sql, 1);
    expect((await sql.execute(statement('SELECT count(*) AS n FROM junk'))).rows).toEqual([{ n: 0 }]);
  });

  it("counts none of the guide import's writes against a page's write waiting for the lock meanwhile", async () => {
    const sql = open(await start(undefined, undefined, 4 * 1024 * 1024));
    await sql.execute(statement('CREATE TABLE junk (b BLOB)'));
    await sql.execute(statement('CREATE TABLE t (a INTEGER)'));
    // Shares the host's gauge, through which the import's writes can be told from the page's.
    const importing = openGuideImportConnection(dir, host.logGauge);
    const logBefore = logBytes();
    try {
      // Declared outside the callback because it can't be awaited inside: the page's write waits
      // for the lock that the transaction holds until it ends.
      let pageWrite: Promise<void> | undefined;
      await importing.transaction(async (tx) => {
        await tx.execute(statement('INSERT INTO junk (b) VALUES (randomblob(1000))'));
        // The import holds the write lock now: the page's write waits for it while the log grows.
        pageWrite = writesWork(sql, 1);
        // 40 statements of 50 rows with 4000 bytes each add about 8 MB, nearly twice what the
        // page's write may add. Were they counted against it, it would be stopped.
        for (let i = 0; i < 40; i++)
          await tx.execute(
            statement(
              'INSERT INTO junk (b) WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 50) SELECT randomblob(4000) FROM c',
            ),
          );
      });
      // Rejects, and so fails the test, if the page's write was stopped.
      await pageWrite;
    } finally {
      await importing.close();
    }
    // Makes sure the log did outgrow the limit; otherwise the test would pass without proving
    // anything.
    expect(logBytes() - logBefore).toBeGreaterThan(4 * 1024 * 1024);
  });

  it("copies a commit's pages into the file beside the writer, with no later commit to make it", async () => {
    const sql = open(await start());
    await sql.execute(statement('CREATE TABLE junk (b BLOB)'));
    // The main file alone, without the log. Committed pages reach it when the log is copied, so
    // its growth shows the copy.
    const fileBytes = () => statSync(join(dir, 'zanvikor.sqlite')).size;
    const before = fileBytes();
    // About 2 MB: far less than the log the writer's own commits wait for before they copy it.
    await sql.batch(
      [
        statement(
          'INSERT INTO junk (b) WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 500) SELECT randomblob(4000) FROM c',
        ),
      ],
      { background: true },
    );
    // The copy runs beside the writer and may end after the batch is answered, so the size is
    // polled. 500 rows of 4000 bytes are 2,000,000 bytes, and the pages around them take the file
    // past that. No write is sent meanwhile that could cause the copy.
    await vi.waitFor(() => expect(fileBytes() - before).toBeGreaterThan(2_000_000), { timeout: 10_000 });
    expect((await sql.execute(statement('SELECT count(*) AS n FROM junk'))).rows).toEqual([{ n: 500 }]);
  });

  it('leaves no trace of a deleted row in the file, its free pages or its journal', async () => {
    const sql = open(await start());
    const secret = 'pw-7f3a9c41-deleted';
    await sql.execute(statement('CREATE TABLE cache (k TEXT PRIMARY KEY, v TEXT)'));
    await sql.execute(
      statement('INSERT INTO cache (k, v) VALUES (?, ?)', [
        'copy',
        `http://h/live/alice/${secret}/1.ts\n`.repeat(5000),
      ]),
    );
    // The text deleted is about 225 kB, spread over many pages, which all become free here.
    await sql.execute(statement('DELETE FROM cache'));
    // Closed before the files are read, so that they are in their final state.
    await host.close();
    // Keeps `afterEach` from closing the host a second time; the cast is there because the
    // variable's type has no undefined.
    host = undefined as never;
    for (const name of await readdir(dir))
      expect([name, (await readFile(join(dir, name))).includes(secret)]).toEqual([name, false]);
  });
});
