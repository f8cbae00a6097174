import type { PreferenceEntry } from './preference_entry';

// The host's preferences channel:
//   load              → { values: { [key]: PreferenceEntry } }
//   set { key, value: PreferenceEntry }, remove { key }, clear → null
export const preferencesChannel = 'zanvikor/preferences';

export interface PreferencesLoadResult {
  readonly values: Readonly<Record<string, PreferenceEntry>>;
}
