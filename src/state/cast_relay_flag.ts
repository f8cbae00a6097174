// The cast relay switch: re-serve live TV to the receiver as HLS from this machine. Off by default.
import { preferencesProvider } from '../platform/platform';
import { storeQuietly } from '../core/settings/settings_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../platform/providers';

export const castRelayPrefKey = 'cast_relay_enabled';

export class CastRelayFlagNotifier extends Notifier<boolean> {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  build(): boolean {
    try {
      return this.preferences.getBool(castRelayPrefKey) ?? false;
    } catch {
      // fallback: an unreadable setting is the default, off.
      return false;
    }
  }

  set(on: boolean): void {
    this.state = on;
    storeQuietly(() => this.preferences.setBool(castRelayPrefKey, on));
  }

  /** The stored value, read each time a stream address is prepared for a cast. */
  stored(): boolean {
    return this.build();
  }
}

export const castRelayEnabledProvider = notifierProvider(
  (ref) => new CastRelayFlagNotifier(ref.watch(preferencesProvider)),
  { name: 'castRelayEnabledProvider' },
);
