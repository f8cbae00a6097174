/*
 * Holds preference entries in a map, each tagged with its kind. The typed getters all go through
 * one lookup that compares the stored kind with the requested one, while set, remove and clear
 * change the map directly and check nothing.
 */
import type { PreferenceEntry, PreferenceKind } from './preference_entry';

/**
 * Ties each kind to its value type, so valueOf returns the right type for the kind passed in.
 */
interface ValueOfKind {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  list: readonly string[];
}

/** The loaded preferences in memory; a getter answers undefined for a missing key or a value of another kind. */
export class PreferencesCache {
  private readonly entries: Map<string, PreferenceEntry>;

  constructor(initial: Readonly<Record<string, PreferenceEntry>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  getString(key: string): string | undefined {
    return this.valueOf(key, 'string');
  }

  getInt(key: string): number | undefined {
    return this.valueOf(key, 'int');
  }

  getDouble(key: string): number | undefined {
    return this.valueOf(key, 'double');
  }

  getBool(key: string): boolean | undefined {
    return this.valueOf(key, 'bool');
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.valueOf(key, 'list');
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): readonly string[] {
    return [...this.entries.keys()];
  }

  set(key: string, entry: PreferenceEntry): void {
    this.entries.set(key, entry);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private valueOf<K extends PreferenceKind>(key: string, kind: K): ValueOfKind[K] | undefined {
    const entry = this.entries.get(key);
    // With an int 4 stored, getDouble finds the tag "int" and answers undefined; a missing key
    // fails the same comparison.
    return entry?.t === kind ? (entry.v as ValueOfKind[K]) : undefined;
  }
}
