// The app's database as the running test host keeps it, for browser tests to inspect what a walk did.
import { type AppDatabase, createAppDatabase } from '../../src/data/database/app_database';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { MemoryPreferencesStore } from '../../src/platform/preferences/node/memory_preferences_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import type { TestHost } from './browser_harness';
import { MemorySecureKeyStore } from '../../src/platform/secure_store/node/memory_secure_key_store';

/**
 * Lends `work` a database built over channels made from the host's own registry, and passes its
 * result or its rejection on to the caller. The key store, clock and preferences are new for each
 * call, not the host's.
 */
export async function withHostDatabase<T>(host: TestHost, work: (db: AppDatabase) => Promise<T>): Promise<T> {
  const channelsToHost = new InProcessHostChannels(host.registry);
  try {
    // The `await` matters: a bare `return` would run the `finally` at once and close the channels
    // while `work` was still querying.
    return await work(
      createAppDatabase(new ChannelSqlConnection(channelsToHost), {
        secureStore: new MemorySecureKeyStore(),
        clock: new SystemClock(),
        preferences: new MemoryPreferencesStore(),
        log: () => {},
      }),
    );
  } finally {
    // Reached on failure too, so `db` must not be kept for use after `work` settles.
    channelsToHost.close();
  }
}
