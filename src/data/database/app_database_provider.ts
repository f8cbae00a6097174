import { desktopExitProvider } from '../../core/desktop_exit';
import { platformProvider } from '../../platform/platform';
import { provider } from '../../platform/providers';
import type { SqlConnection } from '../../platform/sql';
import { secureStorageProvider } from '../../core/settings/app_secure_storage';
import { syncSignalProvider } from '../sync_signal';
import { type AppDatabase, createAppDatabase } from './app_database';

/**
 * The connection the app's database runs on. Start-up overrides it with the binding it chose
 * (the host channel in the browser, better-sqlite3 under Node).
 */
export const appSqlConnectionProvider = provider<SqlConnection>(
  () => {
    throw new Error('No SQL connection was installed: override appSqlConnectionProvider at start-up');
  },
  { name: 'appSqlConnectionProvider' },
);

/**
 * The app's one database, made on first read; its file opens on the first statement. Its close is
 * registered with the desktop window handler; disposal withdraws that first, then closes.
 */
export const appDatabaseProvider = provider<AppDatabase>(
  (ref) => {
    const { clock, preferences } = ref.watch(platformProvider);
    const database = createAppDatabase(ref.watch(appSqlConnectionProvider), {
      clock,
      preferences,
      syncSignal: ref.watch(syncSignalProvider),
      secureStore: ref.watch(secureStorageProvider),
    });
    const withdraw = ref.watch(desktopExitProvider).setDatabase(() => database.close());
    ref.onDispose(() => {
      withdraw();
      database.close().catch((error: unknown) => database.log(`DB: close failed: ${String(error)}`));
    });
    return database;
  },
  { name: 'appDatabaseProvider' },
);
