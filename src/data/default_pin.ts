// The PIN a profile without one of its own accepts. It is a setting, kept in the preferences
// store under "parental_default_pin"; the app ships with "0000".
import type { PreferencesStore } from '../platform/preferences/preferences_store';

export const defaultPinKey = 'parental_default_pin';
export const shippedDefaultPin = '0000';

const fourDigits = /^\d{4}$/;

/** The stored setting when it is four digits 0 to 9, else the shipped value. */
export function defaultPin(preferences: PreferencesStore): string {
  const stored = preferences.getString(defaultPinKey);
  return stored !== undefined && fourDigits.test(stored) ? stored : shippedDefaultPin;
}
