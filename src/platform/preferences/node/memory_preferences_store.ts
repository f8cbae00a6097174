import { type PreferenceEntry, type PreferenceKind, preferenceEntry } from '../preference_entry';
import type { PreferenceValue } from '../preferences_store';
import { WriteThroughPreferencesStore } from '../write_through_preferences_store';

const nothingToWrite = async () => {};

/** Preferences held in memory only, for tests; initial values are typed by their JavaScript type. */
export class MemoryPreferencesStore extends WriteThroughPreferencesStore {
  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    const entries = Object.entries(initial).map(([key, value]): [string, PreferenceEntry] => [
      key,
      preferenceEntry(kindOf(value), value),
    ]);
    super(Object.fromEntries(entries), { set: nothingToWrite, remove: nothingToWrite, clear: nothingToWrite });
  }
}

/** Integers are ints, other numbers doubles; set a whole double with `setDouble`. */
function kindOf(value: PreferenceValue): PreferenceKind {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return 'list';
}
