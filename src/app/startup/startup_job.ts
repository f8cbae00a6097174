// The start-up job the root gate waits for: secure-store check, one-time migrations, the main
// profile and the settings row. It runs once per state container; Retry runs it again.
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { platformProvider, preferencesProvider } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { futureProvider, type Ref } from '../../platform/providers';
import { secureStorageProvider } from '../../state/secure_storage_provider';
import { errorText } from '../../core/crash_log';
import { registerUpdateReclaimers, updateReclaimStepsProvider } from '../../data/database/update_reclaimers';
import { recordLostLogins } from '../../data/lost_logins';
import { checkSecureStore } from './secure_store_check';
import { startupNeighboursProvider } from './startup_neighbours';

export const defaultPinUnseedDoneKey = 'default_pin_unseed_done';

export interface StartupJobOptions {
  readonly preferences?: PreferencesStore;
  readonly log?: (line: string) => void;
}

/**
 * Steps run one after another, and a rejection outside the try block ends the job, so later steps
 * do not run until a retry.
 */
export async function runStartupJob(ref: Ref, options: StartupJobOptions = {}): Promise<void> {
  const preferences = options.preferences ?? ref.read(preferencesProvider);
  const log = options.log ?? ((line: string) => console.warn(line));
  const database = ref.read(appDatabaseProvider);
  const secureStore = ref.read(secureStorageProvider);
  const neighbours = ref.read(startupNeighboursProvider);

  registerUpdateReclaimers(database, ref.read(platformProvider).channels, ref.read(updateReclaimStepsProvider));
  // This comes before the login migration because that writes to the secure store, which must be
  // usable by then. Once a store is set aside, every playlist id is recorded as having lost its
  // login; an unreadable store is kept and records none.
  if ((await checkSecureStore(secureStore, log)) === 'setAside') {
    await recordLostLogins(
      preferences,
      (await database.playlistQueries.allPlaylists()).map((playlist) => playlist.id),
    );
  }
  await neighbours.migrateLogins();
  // The flag is written after the clearing resolves, so a failed clearing leaves it unset and the
  // next run tries again.
  if (neighbours.clearAutoSeededDefaultPins !== undefined && preferences.getBool(defaultPinUnseedDoneKey) !== true) {
    await neighbours.clearAutoSeededDefaultPins();
    await preferences.setBool(defaultPinUnseedDoneKey, true);
  }
  // A failed profile choice is logged and the job goes on to the settings row.
  try {
    await neighbours.ensureMainProfileActive();
  } catch (error) {
    log(`PROFILES off: could not select the main profile: ${errorText(error)}`);
  }
  // The returned row is not used, but awaiting it makes a failure here fail the job.
  await database.settingsQueries.getSettings();
}

export const startupProvider = futureProvider<void>((ref) => runStartupJob(ref), { name: 'startupProvider' });
