// The preferences store the small settings use: the one passed in, else the platform's.
import { platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { ignoringFailure } from '../../platform/failures/ignored_failure';

export function settingsStore(preferences?: PreferencesStore): PreferencesStore {
  return preferences ?? platform().preferences;
}

/** Runs a store write whose failure only means the value is not remembered; the failure is recorded. */
export function storeQuietly(write: () => Promise<void>, reason = 'setting not remembered'): void {
  void ignoringFailure(write, reason);
}
