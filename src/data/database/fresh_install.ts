import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/** What the fresh-install marker needs of the database object it is attached to. */
export interface FreshInstallSubject {
  now(): number;
  readonly preferences: PreferencesStore;
}

/** When a database object created its file in this process; an entry goes with its object. */
const createdAt = new WeakMap<FreshInstallSubject, number>();

/**
 * The database file's identity, sent by the online service client with its pulls. It changes
 * exactly when a new file was created, at the first `id` call of that process.
 */
export const FreshInstall = {
  preferenceKey: 'xsync_fresh_install_v1',

  /** Notes that `database` created its file now; yields that time (epoch milliseconds). */
  databaseCreated(database: FreshInstallSubject): number {
    const now = database.now();
    createdAt.set(database, now);
    return now;
  },

  /** The stored fresh-install id, replaced first when the file was created in this process; null when missing or on any error. */
  async id(database: FreshInstallSubject): Promise<string | null> {
    try {
      const created = createdAt.get(database);
      if (created !== undefined) {
        createdAt.delete(database);
        await database.preferences.setString(FreshInstall.preferenceKey, FreshInstall.newId(created));
      }
      const stored = database.preferences.getString(FreshInstall.preferenceKey);
      return stored === undefined || stored === '' ? null : stored;
    } catch (error) {
      noteIgnoredFailure('reading when the database was created', error);
      return null;
    }
  },

  /** Whole seconds of `createdAtMs`, "-", then 16 random bytes as 32 lower-case hex digits. */
  newId(createdAtMs: number): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${Math.floor(createdAtMs / 1000)}-${hex}`;
  },
};
