// A throwaway database in a temp folder for the benchmarks: in-process (better-sqlite3 on this
// thread) by default, or with "--host" through the host's database channel and its worker thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerDatabaseChannel } from '../host/channels/database_channel';
import { type AppDatabase, createAppDatabase } from '../src/data/database/app_database';
import { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../src/platform/clock/system_clock';
import { MemoryPreferencesStore } from '../src/platform/preferences/node/memory_preferences_store';
import type { SqlConnection } from '../src/platform/sql';
import { ChannelSqlConnection } from '../src/platform/sql/browser/channel_sql_connection';
import { openBetterSqliteConnection } from '../src/platform/sql/node/better_sqlite_connection';
import { MemorySecureKeyStore } from '../src/platform/secure_store/node/memory_secure_key_store';

export const benchBinding = process.argv.includes('--host') ? 'host channel' : 'in-process';

export interface BenchDatabaseOptions {
  /** Writes the file before the database opens it. */
  readonly prepareFile?: (path: string) => void;
  /** Opens the file before `run` (the default); false leaves the first statement to `run`. */
  readonly openFirst?: boolean;
  /** Through the host's database channel whatever the command line says. */
  readonly throughHost?: boolean;
}

/** Runs `run` on a fresh database; `dir` is its data folder (the file is `zanvikor.sqlite` in it). */
export async function withBenchDatabase(
  run: (database: AppDatabase, dir: string) => Promise<void>,
  options: BenchDatabaseOptions = {},
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zanvikor-bench-'));
  options.prepareFile?.(join(dir, 'zanvikor.sqlite'));
  let closeHost = async () => {};
  let connection: SqlConnection;
  if (options.throughHost === true || benchBinding === 'host channel') {
    const registry = new ChannelRegistry();
    closeHost = registerDatabaseChannel(registry, dir).close;
    connection = new ChannelSqlConnection(new InProcessHostChannels(registry));
  } else {
    connection = openBetterSqliteConnection(join(dir, 'zanvikor.sqlite'), {
      setup: ['PRAGMA busy_timeout = 8000', 'PRAGMA journal_mode = WAL'],
    });
  }
  const database = createAppDatabase(connection, {
    secureStore: new MemorySecureKeyStore(),
    clock: new SystemClock(),
    preferences: new MemoryPreferencesStore(),
  });
  try {
    if (options.openFirst ?? true) await database.settingsQueries.getSettings();
    await run(database, dir);
  } finally {
    await database.close();
    await closeHost();
    rmSync(dir, { recursive: true, force: true });
  }
}
