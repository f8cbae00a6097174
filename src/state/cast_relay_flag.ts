// The cast relay switch: re-serve live TV to the receiver as HLS from this machine. Off by default.
import { settingsStore, storeQuietly } from '../core/settings/settings_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../platform/providers';

export const castRelayPrefKey = 'cast_relay_enabled';

export class CastRelayFlagNotifier extends Notifier<boolean> {
  constructor(private readonly preferences?: PreferencesStore) {
    super();
  }

  build(): boolean {
    try {
      return settingsStore(this.preferences).getBool(castRelayPrefKey) ?? false;
    } catch {
      // fallback: an unreadable setting is the default, off.
      return false;
    }
  }

  set(on: boolean): void {
    this.state = on;
    storeQuietly(() => settingsStore(this.preferences).setBool(castRelayPrefKey, on));
  }

  /** The stored value, read each time a stream address is prepared for a cast. */
  stored(): boolean {
    return this.build();
  }
}

export const castRelayEnabledProvider = notifierProvider(() => new CastRelayFlagNotifier(), {
  name: 'castRelayEnabledProvider',
});
