// After a login leaves the service's file: the write-ahead log still holds the pages that had it,
// so they are copied back and the log is cut to nothing (the file zeroes what it frees).
import type Database from 'better-sqlite3';

export function checkpointDeletedSecrets(db: Database.Database): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}
