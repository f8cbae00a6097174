/*
 * Runs queued writes against a real SQLite file through two connections: `db` belongs to the
 * `WriteTurns` under test, while `other` holds the write lock against it or reads what was
 * committed. Both must open the same file, since a plain in-memory database belongs to one
 * connection alone. Each test starts with a new directory and an empty table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRequestError } from './service_request';
import { writeWaitMs, WriteTurns } from './write_turn';

let dir: string;
let db: Database.Database;
let other: Database.Database;

const open = () => {
  const connection = new Database(join(dir, 'turns.sqlite'));
  // In WAL mode a reader is not blocked by a writer and sees the last commit, so `other` can be
  // read at any point.
  connection.pragma('journal_mode = WAL');
  return connection;
};
const insert = (connection: Database.Database, name: string) =>
  connection.prepare('INSERT INTO rows (name) VALUES (?)').run(name);
const names = (connection: Database.Database) =>
  (connection.prepare('SELECT name FROM rows ORDER BY id').all() as { name: string }[]).map((row) => row.name);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zanvikor-turns-'));
  db = open();
  // The unique name gives a write a way to fail by itself, and the rising id lets `names` list
  // rows in the order they went in.
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  other = open();
});

afterEach(() => {
  db.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('write turns', () => {
  it('undoes only the write that failed among those asked for at once, and answers each after its commit', async () => {
    const turns = new WriteTurns(db, 1000);
    const seenByOther: string[][] = [];
    const asked = [
      turns.take(() => insert(db, 'a')),
      turns.take(() => {
        insert(db, 'b');
        // A second row named "a" breaks the unique rule after "b" went in: "b" must go with it.
        insert(db, 'a');
      }),
      turns.take(() => {
        insert(db, 'c');
        return 'kept';
      }),
    ].map((promise) =>
      promise.then(
        (value) => {
          // Read at the moment the answer arrives: an answer given before the commit would record
          // a list without the new rows.
          seenByOther.push(names(other));
          return value;
        },
        (error: unknown) => error,
      ),
    );
    const [first, second, third] = await Promise.all(asked);
    expect(first).toMatchObject({ changes: 1 });
    expect(String(second)).toMatch(/UNIQUE/);
    expect(third).toBe('kept');
    expect(names(other)).toEqual(['a', 'c']);
    // Another connection already saw every kept row when each answer came.
    for (const seen of seenByOther) expect(seen).toEqual(['a', 'c']);
    expect(db.inTransaction).toBe(false);
  });

  it('runs the writes before a failure again when the failure undid the whole transaction', async () => {
    // The rollback takes "a" with it, so "a" and "b" both go back to the queue and run in a second
    // transaction. The work for "a" runs twice but leaves one row, as its first insert was undone.
    const turns = new WriteTurns(db, 1000);
    const results = await Promise.allSettled([
      turns.take(() => insert(db, 'a')),
      turns.take(() => {
        // As SQLite does on a full disk: the whole transaction is gone.
        db.prepare('ROLLBACK').run();
        throw new Error('disk full');
      }),
      turns.take(() => insert(db, 'b')),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(names(other)).toEqual(['a', 'b']);
  });

  it('waits on the event loop while another connection holds the write lock, then writes', async () => {
    const turns = new WriteTurns(db, 1000);
    // IMMEDIATE takes the write lock here, before any row is written.
    other.prepare('BEGIN IMMEDIATE').run();
    insert(other, 'theirs');
    let written = false;
    const mine = turns.take(() => {
      insert(db, 'mine');
      written = true;
    });
    // The event loop keeps turning while the write waits.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(written).toBe(false);
    other.prepare('COMMIT').run();
    await mine;
    expect(names(other)).toEqual(['theirs', 'mine']);
  });

  it('looks at the lock again as soon as another write is asked for, without waiting for the next loop turn', async () => {
    const turns = new WriteTurns(db, 1000);
    other.prepare('BEGIN IMMEDIATE').run();
    const written: string[] = [];
    const first = turns.take(() => {
      insert(db, 'first');
      written.push('first');
    });
    // Past the quick attempts, into the timed ones.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    other.prepare('COMMIT').run();
    // As a request read in the same loop turn does: no timer or loop turn comes between.
    const second = turns.take(() => {
      insert(db, 'second');
      written.push('second');
    });
    // Awaiting a settled promise runs only microtasks, so no timer or immediate can fire in this
    // loop. The writes get through because the second `take` ends the pause itself; ten hops bound
    // the wait if it does not.
    for (let hop = 0; hop < 10 && written.length < 2; hop++) await Promise.resolve();
    expect(written).toEqual(['first', 'second']);
    await Promise.all([first, second]);
    expect(names(other)).toEqual(['first', 'second']);
  });

  it('refuses a write as busy once it waited too long for the lock, and takes later ones after the lock is free', async () => {
    let now = 0;
    const turns = new WriteTurns(db, 1000, () => now);
    other.prepare('BEGIN IMMEDIATE').run();
    const waited = turns.take(() => insert(db, 'late')).catch((error: unknown) => error);
    // The write was asked for at 0 and its first attempt comes later, from an immediate, so it
    // already finds 8001 ms waited, over the 8000 allowed. At exactly 8000 it would go on waiting.
    now = writeWaitMs + 1;
    const refusal = await waited;
    expect(refusal).toBeInstanceOf(ServiceRequestError);
    expect((refusal as ServiceRequestError).status).toBe(503);
    other.prepare('COMMIT').run();
    // The refusal emptied the queue and ended that run, so this `take` has to start a new one.
    await turns.take(() => insert(db, 'next'));
    expect(names(other)).toEqual(['next']);
  });
});
