// The preferences store the small settings use: the one passed in, else the platform's.
import { platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

export function settingsStore(preferences?: PreferencesStore): PreferencesStore {
  return preferences ?? platform().preferences;
}

/** Runs a store write whose failure only means the value is not remembered. */
export function storeQuietly(write: () => Promise<void>): void {
  try {
    write().catch(() => {});
  } catch {
    // The store itself could not be reached.
  }
}
