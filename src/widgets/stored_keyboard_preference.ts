// Whether text entry uses the app's on-screen keyboard: the TV flag until the user chooses.
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { type KeyboardPreference, memoryKeyboardPreference } from './keyboard_preference';
import { storeQuietly } from '../core/settings/settings_store';

export const ownKeyboardPreferenceKey = 'use_own_keyboard';

/** The choice in memory, started from the stored preference and stored again on every change. */
export function storedKeyboardPreference(isTv: boolean, preferences: PreferencesStore): KeyboardPreference {
  const preference = memoryKeyboardPreference(isTv, preferences.getBool(ownKeyboardPreferenceKey) ?? isTv);
  preference.subscribe(() => {
    storeQuietly(
      () => preferences.setBool(ownKeyboardPreferenceKey, preference.ownKeyboard()),
      'keyboard choice not remembered',
    );
  });
  return preference;
}
