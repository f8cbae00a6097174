// A write transaction begun at once (BEGIN IMMEDIATE) without blocking the process: while another
// connection to the file holds its write lock, the attempt is made again from the event loop, so
// this process answers other requests meanwhile instead of sleeping in SQLite's busy handler.
// The work itself runs in one go, so nothing else on this connection runs inside the transaction.
import type Database from 'better-sqlite3';
import { ServiceRequestError } from './service_request';

/** How long a write waits for its turn before the request is refused as busy. */
export const writeWaitMs = 8000;

const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve));
const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** BEGIN IMMEDIATE when the lock is free now; false when another connection holds it. */
function tryBegin(db: Database.Database, busyTimeoutMs: number): boolean {
  db.prepare('PRAGMA busy_timeout = 0').get();
  try {
    db.prepare('BEGIN IMMEDIATE').run();
    return true;
  } catch (error) {
    if (isBusy(error)) return false;
    throw error;
  } finally {
    db.prepare(`PRAGMA busy_timeout = ${Math.trunc(busyTimeoutMs)}`).get();
  }
}

export async function inWriteTurn<T>(db: Database.Database, busyTimeoutMs: number, work: () => T): Promise<T> {
  if (db.inTransaction) throw new Error('a write turn cannot begin inside a transaction');
  const started = Date.now();
  for (let attempt = 0; !tryBegin(db, busyTimeoutMs); attempt++) {
    if (Date.now() - started > writeWaitMs) throw new ServiceRequestError(503, 'The service is busy', 1);
    // Holders commit within a fraction of a millisecond: look again soon, then less often.
    await (attempt < 8 ? nextTick() : after(Math.min(attempt - 7, 10)));
  }
  let value: T;
  try {
    value = work();
  } catch (error) {
    if (db.inTransaction) db.prepare('ROLLBACK').run();
    throw error;
  }
  db.prepare('COMMIT').run();
  return value;
}
