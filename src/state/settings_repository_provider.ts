/*
 * Builds the settings repository over the app database's settings queries, and anew when the
 * watched database provider changes.
 */
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { SettingsRepository } from '../data/repositories/settings_repository';
import { provider } from '../platform/providers';

export const settingsRepositoryProvider = provider(
  (ref) => new SettingsRepository(ref.watch(appDatabaseProvider).settingsQueries),
  {
    name: 'settingsRepositoryProvider',
  },
);
