/*
 * Checks truncateWal against a real SQLite file in a temporary folder, where one connection writes
 * while a second keeps a read open that holds the log back. One case ends that read after the
 * first attempt and expects the second to empty the log; the other allows no time for retries and
 * expects the log to keep its content. Both judge by the size of the -wal file on disk.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openBetterSqliteConnection } from '../../src/platform/sql/node/better_sqlite_connection';
import { type SqlConnection, statement } from '../../src/platform/sql/sql_connection';
import { truncateWal } from './wal_truncation';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A file whose log holds a row written while another connection keeps a read open on it. */
async function heldLog(): Promise<{ path: string; writer: SqlConnection; reader: Database.Database }> {
  const folder = mkdtempSync(join(tmpdir(), 'zanvikor-wal-'));
  folders.push(folder);
  const path = join(folder, 'app.sqlite');
  // Without a busy timeout a checkpoint held back by the reader answers at once instead of
  // blocking the thread that has to end the read.
  const writer = openBetterSqliteConnection(path, {
    setup: ['PRAGMA busy_timeout = 0', 'PRAGMA journal_mode = WAL', `PRAGMA journal_size_limit = ${4 << 20}`],
  });
  await writer.execute(statement('CREATE TABLE t (x TEXT)'));
  const reader = new Database(path);
  reader.exec('BEGIN');
  // BEGIN alone takes no snapshot in SQLite; this first read does, and so pins the log before the
  // insert.
  reader.prepare('SELECT * FROM t').all();
  await writer.execute(statement('INSERT INTO t VALUES (?)', ['a login']));
  return { path, writer, reader };
}

describe('truncating the log', () => {
  it('tries again while the log is held back, and empties it once the reader has ended', async () => {
    const { path, writer, reader } = await heldLog();
    let tries = 0;
    const watched = new Proxy(writer, {
      get: (target, key) =>
        key === 'execute'
          ? async (...args: Parameters<SqlConnection['execute']>) => {
              const result = await target.execute(...args);
              if (++tries === 1) reader.exec('COMMIT');
              return result;
            }
          : Reflect.get(target, key),
    });
    await truncateWal(watched);
    expect(tries).toBe(2);
    expect(statSync(`${path}-wal`).size).toBe(0);
    reader.close();
    await writer.close();
  });

  it('leaves the log for the next time once its window has passed', async () => {
    const { path, writer, reader } = await heldLog();
    // The deadline is the starting time itself, so the first busy answer already ends the loop.
    await truncateWal(writer, { windowMs: 0 });
    expect(statSync(`${path}-wal`).size).toBeGreaterThan(0);
    reader.close();
    await writer.close();
  });
});
