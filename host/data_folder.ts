// The data folder is the user's alone: 0700, and every file the host keeps there 0600, also when
// an older run (or another tool) left it more open.
import { chmod, mkdir, open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { databaseFileName } from './channels/database_channel';

/**
 * Creates or tightens the folder and what lies directly in it. The database file is made here
 * when absent, 0600, so that SQLite gives its -wal and -shm files the same mode.
 */
export async function prepareDataFolder(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await chmod(dataDir, 0o700);
  for (const entry of await readdir(dataDir, { withFileTypes: true })) {
    // Links are left alone: a mode change would land on whatever they point at.
    if (entry.isDirectory()) await tightenEntry(join(dataDir, entry.name), 0o700);
    else if (entry.isFile()) await tightenEntry(join(dataDir, entry.name), 0o600);
  }
  const database = await open(join(dataDir, databaseFileName), 'a', 0o600);
  await database.close();
}

/** Sets the mode of one listed entry; one gone since the listing (an atomic write's temp file) needs none. */
export async function tightenEntry(path: string, mode: number): Promise<void> {
  try {
    await chmod(path, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}
