// After a login leaves the service's file: the write-ahead log still holds the pages that had it,
// so they are copied back and the log is cut to nothing (the file zeroes what it frees). Inside a
// transaction the checkpoint waits for its commit.
import type Database from 'better-sqlite3';

const waiting = new WeakSet<Database.Database>();

export function checkpointDeletedSecrets(db: Database.Database): void {
  if (db.inTransaction) {
    waiting.add(db);
    return;
  }
  waiting.delete(db);
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** Runs the checkpoint a committed transaction asked for. */
export function checkpointAfterCommit(db: Database.Database): void {
  if (waiting.has(db) && !db.inTransaction) checkpointDeletedSecrets(db);
}
