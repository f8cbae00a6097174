// Whether beta features are on: stored under "beta_features", set by the online service's answers.
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { provider } from '../../platform/providers';
import { storeQuietly } from './settings_store';

export const betaFeaturesKey = 'beta_features';

export class BetaFlagValue {
  enabled = false;
  private preferences: PreferencesStore | undefined;

  /** Reads the flag from `preferences`, where later changes are stored; absent or unreadable gives false. */
  load(preferences: PreferencesStore): void {
    this.preferences = preferences;
    try {
      this.enabled = preferences.getBool(betaFeaturesKey) ?? false;
    } catch {
      // fallback: an unreadable setting reads as off
      this.enabled = false;
    }
  }

  /** Takes a new value and stores it where it was loaded from; the same value writes nothing. */
  set(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    const preferences = this.preferences;
    if (preferences !== undefined) storeQuietly(() => preferences.setBool(betaFeaturesKey, enabled));
  }
}

/** Start-up hands in the one loaded at launch, so it outlives an app restart; unloaded it is off and stores nothing. */
export const betaFlagProvider = provider<BetaFlagValue>(() => new BetaFlagValue(), { name: 'betaFlagProvider' });
