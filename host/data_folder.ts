// The data folder is the user's alone: 0700, and every file the host keeps there 0600, also when
// an older run (or another tool) left it more open.
import { chmod, mkdir, open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { databaseFileName } from './channels/database_channel';

/**
 * Creates or tightens the folder and what lies directly in it. The database file is made here
 * when absent, 0600, so that SQLite gives its -wal and -shm files the same mode, and put in WAL
 * mode before any connection opens it: connections that opened a new file together would
 * otherwise race to change its journal, and the loser fails with "database is locked".
 */
export async function prepareDataFolder(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await chmod(dataDir, 0o700);
  for (const entry of await readdir(dataDir, { withFileTypes: true })) {
    // Links are left alone: a mode change would land on whatever they point at.
    if (entry.isDirectory()) await tightenEntry(join(dataDir, entry.name), 0o700);
    else if (entry.isFile()) await tightenEntry(join(dataDir, entry.name), 0o600);
  }
  const path = join(dataDir, databaseFileName);
  const database = await open(path, 'a', 0o600);
  await database.close();
  turnOnWriteAheadLog(path);
}

/** Makes the file's journal the write-ahead log, which it then keeps; a file in that mode already is only read. */
function turnOnWriteAheadLog(path: string): void {
  const connection = new Database(path);
  try {
    connection.pragma('journal_mode = WAL');
  } finally {
    connection.close();
  }
}

/** Sets the mode of one listed entry; one gone since the listing (an atomic write's temp file) needs none. */
export async function tightenEntry(path: string, mode: number): Promise<void> {
  try {
    await chmod(path, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
