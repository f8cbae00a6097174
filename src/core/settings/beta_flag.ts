// Whether beta features are on: stored under "beta_features", set by the online service's answers.
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { settingsStore, storeQuietly } from './settings_store';

export const betaFeaturesKey = 'beta_features';

export class BetaFlagValue {
  enabled = false;

  /** Absent or unreadable gives false. */
  load(preferences?: PreferencesStore): void {
    try {
      this.enabled = settingsStore(preferences).getBool(betaFeaturesKey) ?? false;
    } catch {
      // fallback: an unreadable setting reads as off
      this.enabled = false;
    }
  }

  /** Takes and stores a new value; the same value writes nothing. */
  set(enabled: boolean, preferences?: PreferencesStore): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    storeQuietly(() => settingsStore(preferences).setBool(betaFeaturesKey, enabled));
  }
}

/** Process-wide; outlives an app restart. */
export const BetaFlag = new BetaFlagValue();
