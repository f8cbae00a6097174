// The start-up job's steps that other parts of the app own.
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { MigrationService } from '../../data/login_migration';
import { ensureMainProfileActive } from '../../data/main_profile';
import { provider } from '../../platform/providers';
import { profileRepositoryProvider } from '../../state/profile_repository_provider';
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
      await new MigrationService(
        ref.read(appDatabaseProvider).playlistQueries,
        ref.read(secureStorageProvider),
      ).runIfNeeded();
    },
    clearAutoSeededDefaultPins: () => ref.read(profileRepositoryProvider).clearAutoSeededDefaultPins(),
    ensureMainProfileActive: () => ensureMainProfileActive(ref.read(profileRepositoryProvider)),
  }),
  { name: 'startupNeighboursProvider' },
);
