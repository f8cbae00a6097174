// The start-up job's steps that other parts of the app own. Those that have not landed yet do nothing.
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { MigrationService } from '../../data/login_migration';
import { provider } from '../../platform/providers';
import { secureStorageProvider } from '../../state/secure_storage_provider';

export interface StartupNeighbours {
  /** The one-time move of playlist logins from the database into the secure store; failures propagate. */
  migrateLogins(): Promise<void>;
  /**
   * Clears every profile PIN that still equals the built-in default; failures propagate. Absent
   * while the profile store cannot do it, and then the one-time flag is left unset.
   */
  readonly clearAutoSeededDefaultPins?: () => Promise<void>;
  /** Makes the main profile current; answers its id, or null when nothing changed. */
  ensureMainProfileActive(): Promise<string | null>;
}

export const startupNeighboursProvider = provider<StartupNeighbours>(
  (ref) => ({
    migrateLogins: async () => {
      await new MigrationService(ref.read(appDatabaseProvider), ref.read(secureStorageProvider)).runIfNeeded();
    },
    ensureMainProfileActive: async () => null,
  }),
  { name: 'startupNeighboursProvider' },
);
