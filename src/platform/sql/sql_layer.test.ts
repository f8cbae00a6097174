/*
 * Exercises the SQL layer end to end against a real SQLite file, once through an in-process
 * connection and once through the host channel, with the same expectations for both. Before each
 * test a fresh temporary directory, a binding with two callers and the three tables are set up;
 * `db` works through a counter on the first caller and `other` uses the second one directly. The
 * tests compare stored rows, change notices and the number of calls sent, so the moment at which
 * each of these is read matters. A last group checks row mapping and the value codec without a
 * database.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerDatabaseChannel } from '../../../host/channels/database_channel';
import { ChannelError } from '../channels/channel_error';
import { ChannelRegistry } from '../channels/channel_registry';
import { InProcessHostChannels } from '../channels/node/in_process_host_channels';
import { ChannelSqlConnection } from './browser/channel_sql_connection';
import { openBetterSqliteConnection } from './node/better_sqlite_connection';
import { sqlChannel } from './sql_channel_protocol';
import { type SqlConnection, type SqlStatement, statement } from './sql_connection';
import { SqlDatabase } from './sql_database';
import { SqlError, SqlValidationError } from './sql_errors';
import { SqlCodecError, decodeSqlValue, encodeSqlValue } from './sql_value_codec';
import { defineTable } from './table_spec';
import { allRows } from './write_statements';

/**
 * The row shape as callers see it: `isHidden` is a boolean here but an integer in the column
 * `is_hidden`, so each read and write of it goes through a conversion.
 */
interface Item {
  id: string;
  slot: number;
  name: string;
  note: string | null;
  isHidden: boolean;
  rank: number;
  payload: Uint8Array | null;
}

/**
 * Covers the column rules the tests depend on: a length limit, two nullable columns, two defaults
 * and a two-column key. `isHidden` and `rank` can be left out of an insert because SQLite fills in
 * their defaults.
 */
const items = defineTable<Item>({
  sqlName: 'items',
  rowClassName: 'Item',
  columns: [
    { sqlName: 'id', field: 'id', type: 'text' },
    { sqlName: 'slot', field: 'slot', type: 'integer' },
    { sqlName: 'name', field: 'name', type: 'text', maxLength: 5 },
    { sqlName: 'note', field: 'note', type: 'text', nullable: true },
    { sqlName: 'is_hidden', field: 'isHidden', type: 'boolean', defaultSql: '0' },
    { sqlName: 'rank', field: 'rank', type: 'integer', defaultSql: '7' },
    { sqlName: 'payload', field: 'payload', type: 'blob', nullable: true },
  ],
  primaryKey: ['id', 'slot'],
});

interface Counter {
  id: number;
  label: string;
}

/**
 * A single integer key column is SQLite's rowid, so `id` may be missing from an insert and is then
 * assigned. The two-column key of `items` gets no such treatment.
 */
const counters = defineTable<Counter>({
  sqlName: 'counters',
  rowClassName: 'Counter',
  columns: [
    { sqlName: 'id', field: 'id', type: 'integer' },
    { sqlName: 'label', field: 'label', type: 'text' },
  ],
  primaryKey: ['id'],
});

interface Tag {
  name: string;
  hits: number;
}

/**
 * With `name` as the key and `hits` defaulted, an upsert may carry the key alone, which leaves no
 * field to update on a conflict.
 */
const tags = defineTable<Tag>({
  sqlName: 'tags',
  rowClassName: 'Tag',
  columns: [
    { sqlName: 'name', field: 'name', type: 'text' },
    { sqlName: 'hits', field: 'hits', type: 'integer', defaultSql: '0' },
  ],
  primaryKey: ['name'],
});

/**
 * Uses column names and stored types, so `is_hidden` is a number. It serves as a type argument
 * only and has no effect at run time.
 */
interface ItemsDb {
  items: {
    id: string;
    slot: number;
    name: string;
    note: string | null;
    is_hidden: number;
    rank: number;
    payload: Uint8Array | null;
  };
}

/** Two callers of the one database connection; in the host case each has its own channel connection. */
interface Binding {
  /**
   * In-process, `a` and `b` are the same object; through the host they are separate connections to
   * one database. Tests with two callers must hold for both arrangements.
   */
  readonly a: SqlConnection;
  readonly b: SqlConnection;
  /** The host case only: A's channels and B's, for raw calls. */
  readonly channels?: { readonly a: InProcessHostChannels; readonly b: InProcessHostChannels };
  close(): Promise<void>;
}

/**
 * Both callers share one connection and therefore one queue, and a single close ends it for both.
 */
function makeNode(dir: string): Binding {
  const connection = openBetterSqliteConnection(join(dir, 'test.sqlite'), { setup: ['PRAGMA journal_mode = WAL'] });
  return { a: connection, b: connection, close: () => connection.close() };
}

/**
 * Both channel ends are built on the same registry, so they reach the one database registered
 * there while the host can still tell them apart as owners of a transaction.
 */
function makeHost(dir: string): Binding {
  const registry = new ChannelRegistry();
  const host = registerDatabaseChannel(registry, dir);
  const a = new InProcessHostChannels(registry);
  const b = new InProcessHostChannels(registry);
  return {
    a: new ChannelSqlConnection(a),
    b: new ChannelSqlConnection(b),
    channels: { a, b },
    // The test of a connection that goes away has already closed `a` when this runs, so closing a
    // channel end a second time must do no harm.
    close: async () => {
      a.close();
      b.close();
      await host.close();
    },
  };
}

/** Counts what reaches the connection, to show that refused writes send nothing. */
function counting(connection: SqlConnection): SqlConnection & { sent: number } {
  // Counts each call before passing it on, so a call that fails is counted too. A batch or a
  // transaction adds one, whatever it contains: statements inside a transaction use the executor
  // handed to the body and bypass this object.
  const counted = {
    sent: 0,
    execute: (s: SqlStatement) => {
      counted.sent++;
      return connection.execute(s);
    },
    batch: (list: readonly SqlStatement[]) => {
      counted.sent++;
      return connection.batch(list);
    },
    // Taking the parameter type from a generic method turns its result into `unknown`, hence the
    // cast back to `T`.
    transaction: <T>(body: Parameters<SqlConnection['transaction']>[0]) => {
      counted.sent++;
      return connection.transaction(body) as Promise<T>;
    },
    close: () => connection.close(),
  };
  return counted;
}

/**
 * Resolves in the check phase of the event loop, after the promise callbacks already queued, which
 * gives other callers' work a chance to move on.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A complete, valid row, with the given fields overriding. `isHidden` and `rank` equal the column
 * defaults, so a row inserted without them still compares equal to this one.
 */
const row = (values: Partial<Item> = {}): Item => ({
  id: 'a',
  slot: 1,
  name: 'Ann',
  note: null,
  isHidden: false,
  rank: 7,
  payload: null,
  ...values,
});

// `make` is also compared by identity further down, to run one test for the host binding only.
describe.each([
  ['in-process', makeNode],
  ['host channel', makeHost],
])('SQL layer (%s)', (_name, make) => {
  let dir: string;
  let binding: Binding;
  let wire: SqlConnection & { sent: number };
  let db: SqlDatabase<ItemsDb>;
  let other: SqlDatabase<ItemsDb>;
  let notices: string[][];

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zanvikor-sql-'));
    binding = make(dir);
    // Only calls made through `db` are counted; those of `other` go straight to `binding.b`.
    wire = counting(binding.a);
    db = new SqlDatabase<ItemsDb>(wire);
    other = new SqlDatabase<ItemsDb>(binding.b);
    await db.execute(statement(items.createTableSql()));
    await db.execute(statement(counters.createTableSql()));
    await db.execute(statement(tags.createTableSql()));
    // Emptied for each test, as the variable is shared by the whole group. Each announcement adds
    // one entry, so `[['items']]` means exactly one notice, naming one table.
    notices = [];
    db.tableUpdates.subscribe((tables) => notices.push([...tables]));
  });

  afterEach(async () => {
    // The connection is closed before its directory is removed, since some platforms refuse to
    // delete a file that is still open.
    await binding.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Sorted by the full key, so the expected order is fixed. It reads through `wire` and raises the
  // count itself, so `wire.sent` has to be checked before calling it.
  const allItems = () => db.select(items, statement('SELECT * FROM items ORDER BY id, slot'));

  it('creates tables from their declaration', async () => {
    expect(items.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "items" ("id" TEXT NOT NULL, "slot" INTEGER NOT NULL, "name" TEXT NOT NULL, ' +
        '"note" TEXT NULL, "is_hidden" INTEGER NOT NULL DEFAULT 0 CHECK ("is_hidden" IN (0, 1)), ' +
        '"rank" INTEGER NOT NULL DEFAULT 7, "payload" BLOB NULL, PRIMARY KEY ("id", "slot"))',
    );
    const info = await db.execute(statement('PRAGMA table_info("items")'));
    // In `table_info`, `pk` is the column's place in the key counted from 1, or 0 outside it, and
    // `dflt_value` is the default's SQL text, which is why 7 appears as '7'.
    expect(info.rows.map((c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
      ['id', 'TEXT', 1, null, 1],
      ['slot', 'INTEGER', 1, null, 2],
      ['name', 'TEXT', 1, null, 0],
      ['note', 'TEXT', 0, null, 0],
      ['is_hidden', 'INTEGER', 1, '0', 0],
      ['rank', 'INTEGER', 1, '7', 0],
      ['payload', 'BLOB', 0, null, 0],
    ]);
    // Only 0 and 1 are booleans; a one-column integer key is filled in by SQLite.
    const check = await db
      .execute(statement(`INSERT INTO items (id, slot, name, is_hidden) VALUES ('x', 1, 'x', 2)`))
      .catch((e) => e);
    // Raw SQL skips the field validation, so here the CHECK in the table itself refuses the 2.
    expect(check).toBeInstanceOf(SqlError);
    expect(check.code).toBe('SQLITE_CONSTRAINT_CHECK');
    // Nullable columns and those with a default are not required. `slot` is, although it is an
    // integer in the key, because SQLite fills in only a one-column integer key.
    expect(items.requiredFields).toEqual(['id', 'slot', 'name']);
    expect(counters.requiredFields).toEqual(['label']);
    expect((await db.insert(counters, { label: 'first' })).lastInsertRowid).toBe(1);
  });

  // The writes are wrapped in functions because this list is built while tests are collected, when
  // `db` has no value yet. The last item of each case lists all failing fields in column order.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['an insert without required fields', () => db.insert(items, { id: 'b', note: 'x' }), ['slot', 'name']],
    [
      'a null in a NOT NULL column',
      () => db.insert(items, { ...row({ id: 'b' }), name: null as unknown as string }),
      ['name'],
    ],
    ['an empty text with a length rule', () => db.upsert(items, row({ id: 'b', name: '' })), ['name']],
    [
      'a text over its length rule',
      () => db.update(items, { name: 'Annabel', rank: null as unknown as number }, allRows),
      ['name', 'rank'],
    ],
  ])('refuses %s before any SQL runs', async (_case, write, fields) => {
    // Gives the refused update a row it would match, so a write that slipped through would show in
    // the final comparison.
    await db.insert(items, row());
    const sentBefore = wire.sent;
    const error = await write().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlValidationError);
    expect((error as SqlValidationError).fields).toEqual(fields);
    for (const field of fields) expect((error as Error).message).toContain(field);
    // Compared before `allItems`, which sends a statement of its own.
    expect(wire.sent).toBe(sentBefore);
    expect(await allItems()).toEqual([row()]);
  });

  it('upserts only the present fields and keeps the rest', async () => {
    // The next upsert hits the same key ('a', 1) and carries only `name` and `isHidden`, so `note`
    // stays 'kept' and `rank` stays 3.
    await db.insert(items, row({ note: 'kept', rank: 3 }));
    await db.upsert(items, { id: 'a', slot: 1, name: 'Bo', isHidden: true });
    await db.upsert(items, items.rowValues(row({ id: 'b', note: null })));
    expect(await allItems()).toEqual([row({ name: 'Bo', isHidden: true, note: 'kept', rank: 3 }), row({ id: 'b' })]);
    // A whole row leaves a stored nullable value alone when it holds null.
    await db.upsert(items, items.rowValues(row({ name: 'Cy', note: null })));
    expect((await allItems())[0]).toMatchObject({ name: 'Cy', note: 'kept' });
    // A present null writes NULL.
    expect(await db.update(items, { note: null }, statement('id = ?', ['a']))).toBe(1);
    expect((await allItems())[0].note).toBeNull();
    // Key columns only: inserted when new, left as it is otherwise.
    await db.upsert(tags, { name: 'news', hits: 4 });
    // `hits` is absent, so the conflict on 'news' keeps the 4, while the new row 'film' takes the
    // column default 0.
    await db.upsert(tags, { name: 'news' });
    await db.upsert(tags, { name: 'film' });
    expect(await db.select(tags, statement('SELECT * FROM tags ORDER BY name'))).toEqual([
      { name: 'film', hits: 0 },
      { name: 'news', hits: 4 },
    ]);
  });

  it('runs no SQL for an update with no fields and answers 0', async () => {
    await db.insert(items, row());
    const sentBefore = wire.sent;
    // `undefined` counts as absent, unlike `null`, which is a value to write. With no field left
    // there is no statement, so nothing is sent and the only notice is the one from the insert.
    expect(await db.update(items, { note: undefined }, allRows)).toBe(0);
    expect(wire.sent).toBe(sentBefore);
    expect(notices).toEqual([['items']]);
  });

  it('round-trips booleans, blobs, big integers and non-finite reals', async () => {
    // 254 and 255 never occur in valid UTF-8, so treating the blob as text anywhere on the way
    // would change it.
    const bytes = new Uint8Array([0, 1, 254, 255]);
    await db.insert(items, row({ isHidden: true, payload: bytes }));
    await db.insert(items, row({ slot: 2, isHidden: false }));
    const [hidden, shown] = await allItems();
    expect(hidden.isHidden).toBe(true);
    expect(hidden.payload).toEqual(bytes);
    expect(shown.isHidden).toBe(false);
    // Reads without the table's mapping, to show the integers actually stored for the booleans.
    const stored = await db.execute(statement('SELECT is_hidden FROM items ORDER BY slot'));
    expect(stored.rows).toEqual([{ is_hidden: 1 }, { is_hidden: 0 }]);

    // A column with no declared type converts nothing, so values are stored just as they were
    // bound.
    await db.execute(statement('CREATE TABLE raw (v)'));
    // 2^62 lies beyond the safe integer range and -(2^63) is the lowest 64-bit integer, so both
    // must stay bigints. 42n fits a number and comes back as 42.
    const values = [2n ** 62n, -(2n ** 63n), 42n, Number.POSITIVE_INFINITY, -0.5, 'text', null];
    for (const v of values) await db.execute(statement('INSERT INTO raw (v) VALUES (?)', [v]));
    const read = await db.execute(statement('SELECT v FROM raw ORDER BY rowid'));
    // Safe integers come back as numbers, the others as bigints.
    expect(read.rows.map((r) => r.v)).toEqual([
      2n ** 62n,
      -(2n ** 63n),
      42,
      Number.POSITIVE_INFINITY,
      -0.5,
      'text',
      null,
    ]);
  });

  it('applies a batch as a whole or not at all', async () => {
    // The second insert repeats the key ('a', 1), so the first one has to be undone with it.
    // `updates` is announced only once the batch has resolved, so the failure leaves `notices`
    // empty.
    const failing = db.batch(
      [
        statement(`INSERT INTO items (id, slot, name) VALUES ('a', 1, 'x')`),
        statement(`INSERT INTO items (id, slot, name) VALUES ('a', 1, 'y')`),
      ],
      { updates: ['items'] },
    );
    const error = await failing.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    expect(await allItems()).toEqual([]);
    expect(notices).toEqual([]);

    const results = await db.batch(
      [statement(`INSERT INTO items (id, slot, name) VALUES ('a', 1, 'x')`), statement(`UPDATE items SET rank = 1`)],
      { updates: ['items'] },
    );
    // There is one result per statement, in order; the update without WHERE finds just the one row
    // inserted before it.
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    expect(notices).toEqual([['items']]);
  });

  it("holds the connection for a transaction: another caller's statement runs after the commit", async () => {
    const log: string[] = [];
    // Kept outside and awaited after the transaction. Awaiting it in the body would never finish,
    // as the read waits for the transaction to end and the transaction for its body.
    let otherRead: Promise<number> | undefined;
    await db.transaction(async (tx) => {
      await tx.insert(items, row());
      otherRead = other.execute(statement('SELECT count(*) AS n FROM items')).then((r) => {
        log.push('other caller answered');
        return r.rows[0].n as number;
      });
      // Round trips through the transaction would come back after the other call, were it not held.
      await tx.execute(statement('SELECT 1'));
      await nextTurn();
      await tx.execute(statement('SELECT 1'));
      // Table names are only collected while the body runs; the notice goes out after COMMIT.
      expect(notices).toEqual([]);
      log.push('transaction body ended');
    });
    // A count of 1 shows the read ran after the commit, although it was sent before the body had
    // ended.
    expect(await otherRead).toBe(1);
    expect(log).toEqual(['transaction body ended', 'other caller answered']);
    expect(notices).toEqual([['items']]);
  });

  it('rolls back a failed transaction and announces nothing', async () => {
    const error = await db
      .transaction(async (tx) => {
        await tx.insert(items, row());
        // Adds a second table to those collected. It would be announced after a commit even though
        // `counters` is empty and no row changes, so the empty `notices` below comes from the
        // rollback alone.
        await tx.customStatement(statement('UPDATE counters SET label = label'), { updates: ['counters'] });
        throw new Error('changed my mind');
      })
      .catch((e: unknown) => e);
    expect((error as Error).message).toBe('changed my mind');
    expect(await allItems()).toEqual([]);
    expect(notices).toEqual([]);
    // The connection is free again.
    await other.insert(items, row());
    expect(await allItems()).toEqual([row()]);
  });

  it('re-runs a watched query after every write to its tables, sharing one run per key', async () => {
    // Counts executions of the query, not deliveries: two subscribers under one key add one per
    // run.
    let runs = 0;
    const count = () => {
      runs++;
      return db.execute(statement('SELECT count(*) AS n FROM items')).then((r) => r.rows[0].n as number);
    };
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = db.watch(['items'], 'count items', count).subscribe((n) => first.push(n));
    const stopSecond = db.watch(['items'], 'count items', count).subscribe((n) => second.push(n));
    await expect.poll(() => first).toEqual([0]);
    await expect.poll(() => second).toEqual([0]);
    expect(runs).toBe(1);

    await db.insert(items, row());
    // Waiting for the delivery before the next write keeps the re-runs apart. Writes arriving
    // during a run are merged into one later run, which would leave fewer entries.
    await expect.poll(() => first).toEqual([0, 1]);
    await db.upsert(items, items.rowValues(row())); // changes nothing, still delivers
    await expect.poll(() => first).toEqual([0, 1, 1]);
    await db.insert(counters, { label: 'elsewhere' }); // another table: no re-run
    await db.customStatement(statement(`DELETE FROM items`)); // raw SQL naming no table: no re-run
    // The raw delete emptied the table, yet the last value delivered is still 1. The three runs
    // are the first subscription, the insert and the upsert.
    await expect.poll(() => second).toEqual([0, 1, 1]);
    expect(runs).toBe(3);

    // A burst of writes queued together: one re-run for the first, one for all that came meanwhile.
    await Promise.all(Array.from({ length: 10 }, (_, slot) => db.insert(items, row({ slot }))));
    // The table was empty and slots 0 to 9 were added, so the count ends at 10. Only the last
    // value is checked, because the first re-run may see fewer rows. Two re-runs bring `runs` from
    // 3 to 5.
    await expect.poll(() => first.at(-1)).toBe(10);
    expect(runs).toBe(5);

    stopFirst();
    stopSecond();
    // With both subscribers gone this write must start no run. The statement and the turn after it
    // give a wrongly started one time to show up in `runs`.
    await db.insert(items, row({ id: 'z' }));
    await db.execute(statement('SELECT 1'));
    await nextTurn();
    expect(runs).toBe(5);
  });

  it('runs the opening step once, before the first statement, and again after it failed', async () => {
    let attempts = 0;
    const opening = new SqlDatabase(binding.b, {
      open: async (session) => {
        attempts++;
        // The opening step is not wrapped in a transaction, so the table from the failed first
        // attempt remains and the second attempt must accept finding it.
        await session.execute(statement('CREATE TABLE IF NOT EXISTS opened (n)'));
        if (attempts === 1) throw new Error('first open fails');
        await session.execute(statement('INSERT INTO opened (n) VALUES (?)', [attempts]));
      },
    });
    const failed = await opening.execute(statement('SELECT n FROM opened')).catch((e: unknown) => e);
    expect((failed as Error).message).toBe('first open fails');
    // Both calls are sent before the second opening ends and share it: `attempts` is 2 when the
    // single row is inserted, so the first reads n = 2 and the other counts 1 row.
    const [a, b] = await Promise.all([
      opening.execute(statement('SELECT n FROM opened')),
      opening.execute(statement('SELECT count(*) AS c FROM opened')),
    ]);
    expect(a.rows).toEqual([{ n: 2 }]);
    expect(b.rows).toEqual([{ c: 1 }]);
    await opening.execute(statement('SELECT 1'));
    expect(attempts).toBe(2);
  });

  it('maps SQL failures to SqlError with the SQLite code', async () => {
    await db.insert(items, row());
    const duplicate = await db.insert(items, row()).catch((e: unknown) => e);
    expect(duplicate).toBeInstanceOf(SqlError);
    // The class and the code must be the same for both bindings, so callers can test `code`
    // without knowing which one they use.
    expect((duplicate as SqlError).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    const bad = await db.execute(statement('SELEKT 1')).catch((e: unknown) => e);
    expect(bad).toBeInstanceOf(SqlError);
    expect((bad as SqlError).code).toBe('SQLITE_ERROR');
    // The ignored duplicate resolves with 0 changes instead of failing; the replace that follows
    // swaps in the whole new row under the same key.
    expect((await db.insert(items, row(), { mode: 'insertOrIgnore' })).changes).toBe(0);
    await db.insert(items, row({ name: 'New' }), { mode: 'insertOrReplace' });
    expect(await allItems()).toEqual([row({ name: 'New' })]);
  });

  // Only the host binding provides `channels`, which the non-null assertion in the body relies on.
  it.runIf(make === makeHost)(
    'rolls back the transaction of a connection that goes away, and keeps it to its owner',
    async () => {
      const { a, b } = binding.channels!;
      // Speaks the channel protocol directly, so the transaction stays open between calls, with no
      // body whose end would settle it.
      const { transactionId } = await a.invokeMethod<{ transactionId: string }>(sqlChannel, 'begin', {});
      const insert = { sql: `INSERT INTO items (id, slot, name) VALUES ('t', 1, 'x')`, params: [] };
      await a.invokeMethod(sqlChannel, 'executeInTransaction', { transactionId, statement: insert });

      // Knowing the id is not enough: the commit comes from another connection and is refused, and
      // the transaction stays open for its owner.
      const stolen = await b.invokeMethod(sqlChannel, 'commit', { transactionId }).catch((e: unknown) => e);
      expect(stolen).toBeInstanceOf(ChannelError);
      expect((stolen as ChannelError).code).toBe('badRequest');

      // Sent while `a` still holds the connection, so it cannot be awaited yet; closing `a` is
      // what lets it run. The empty result shows that row 't' was rolled back.
      const waiting = other.select(items, statement('SELECT * FROM items'));
      a.close();
      expect(await waiting).toEqual([]);
      // The connection is free for everyone else.
      await other.insert(items, row());
      expect(await other.select(items, statement('SELECT * FROM items'))).toEqual([row()]);
    },
  );
});

describe('table rows', () => {
  it('maps, prints, compares and serialises rows by field name', () => {
    // The second argument is the prefix of the column names, as in a joined query. The stored 2
    // reads as true, although the table's own CHECK would admit only 0 and 1.
    const mapped = items.map(
      { 'i.id': 'a', 'i.slot': 1, 'i.name': 'Ann', 'i.note': null, 'i.is_hidden': 2, 'i.rank': 7, 'i.payload': null },
      'i',
    );
    expect(mapped).toEqual(row({ isHidden: true }));
    expect(items.rowToString(mapped)).toBe(
      'Item(id: a, slot: 1, name: Ann, note: null, isHidden: true, rank: 7, payload: null)',
    );
    expect(Object.keys(items.rowToJson(mapped))).toEqual(['id', 'slot', 'name', 'note', 'isHidden', 'rank', 'payload']);
    // The two payloads are separate arrays with equal bytes, so blobs are compared by content and
    // not by reference.
    expect(items.rowsEqual(row({ payload: new Uint8Array([1]) }), row({ payload: new Uint8Array([1]) }))).toBe(true);
    expect(items.rowsEqual(row(), row({ rank: 8 }))).toBe(false);
    expect(items.toColumns({ isHidden: true, id: 'a', note: undefined })).toEqual({ id: 'a', is_hidden: 1 });
    // NOT NULL is enforced when reading as well: a null `name` throws instead of yielding a row
    // that breaks its type.
    expect(() => items.map({ id: 'a', slot: 1, name: null, is_hidden: 0, rank: 7 })).toThrow(/"name" is NOT NULL/);
  });

  // Covers a malformed value under each tag, an unknown tag, an array and a bare NaN, for which
  // JSON has no notation. As the list is not made up of arrays only, vitest passes `[1]` as one
  // argument instead of spreading it.
  it.each([{ $int: '12x' }, { $blob: 5 }, { $blob: '***' }, { $real: 'big' }, { other: 'x' }, [1], Number.NaN])(
    'refuses %o as an encoded value',
    (encoded) => {
      expect(() => decodeSqlValue(encoded)).toThrow(SqlCodecError);
    },
  );

  it('encodes values the JSON channel cannot carry plainly', () => {
    const values = [
      2n ** 63n - 1n,
      new Uint8Array(70_000).fill(7),
      Number.NaN,
      Number.NEGATIVE_INFINITY,
      5n,
      'x',
      null,
    ];
    // Goes through real JSON text, where a plain bigint would throw and NaN or an infinity would
    // turn into null. 5n returns as the number 5, because decoding gives safe integers back as
    // numbers.
    const carried = values.map((v) => decodeSqlValue(JSON.parse(JSON.stringify(encodeSqlValue(v)))));
    expect(carried).toEqual([
      2n ** 63n - 1n,
      new Uint8Array(70_000).fill(7),
      Number.NaN,
      Number.NEGATIVE_INFINITY,
      5,
      'x',
      null,
    ]);
    // 2^53 is one above the largest safe integer, 9007199254740991, so it travels as decimal text
    // under a tag.
    expect(encodeSqlValue(2n ** 53n)).toEqual({ $int: '9007199254740992' });
  });
});
