/*
 * Serves preference reads from a memory cache seeded at construction and sends changes on to a
 * writer. The typed setters share one path that checks the key, builds an entry, updates the cache
 * and then calls the writer; removing and clearing change the cache first too. Writer calls go
 * through one wrapper, so failures are logged and passed on in the same way for each kind of
 * change.
 */
import { type PreferenceEntry, type PreferenceKind, preferenceEntry, preferenceKeyProblem } from './preference_entry';
import { PreferencesCache } from './preferences_cache';
import type { PreferencesStore, PreferenceValue } from './preferences_store';

/** Where a write-through store persists its changes. */
export interface PreferencesWriter {
  set(key: string, entry: PreferenceEntry): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Reads from memory and writes through: a change shows at once, then the returned promise settles
 * with the write. A failed write rejects (and is logged) but the value stays in memory.
 */
export class WriteThroughPreferencesStore implements PreferencesStore {
  private readonly cache: PreferencesCache;

  constructor(
    initial: Readonly<Record<string, PreferenceEntry>>,
    private readonly writer: PreferencesWriter,
  ) {
    this.cache = new PreferencesCache(initial);
  }

  getString(key: string): string | undefined {
    return this.cache.getString(key);
  }

  getInt(key: string): number | undefined {
    return this.cache.getInt(key);
  }

  getDouble(key: string): number | undefined {
    return this.cache.getDouble(key);
  }

  getBool(key: string): boolean | undefined {
    return this.cache.getBool(key);
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.cache.getStringList(key);
  }

  containsKey(key: string): boolean {
    return this.cache.containsKey(key);
  }

  keys(): readonly string[] {
    return this.cache.keys();
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, 'string', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, 'int', value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, 'double', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, 'bool', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, 'list', value);
  }

  /**
   * Unlike the setters, this does no key check: the key goes to the cache and the writer as given.
   */
  async remove(key: string): Promise<void> {
    this.cache.remove(key);
    await this.writeThrough(() => this.writer.remove(key));
  }

  async clear(): Promise<void> {
    this.cache.clear();
    await this.writeThrough(() => this.writer.clear());
  }

  /**
   * Because this is async, a bad key comes back as a rejected promise and not as a synchronous
   * throw. The check runs before the cache is touched, so a refused key changes neither memory nor
   * the writer.
   */
  private async put(key: string, kind: PreferenceKind, value: PreferenceValue): Promise<void> {
    const problem = preferenceKeyProblem(key);
    if (problem !== undefined) throw new RangeError(problem);
    const entry = preferenceEntry(kind, value);
    // This runs before the first await, so a getter called straight after an unawaited setter
    // already reads from the updated cache.
    this.cache.set(key, entry);
    await this.writeThrough(() => this.writer.set(key, entry));
  }

  /**
   * Takes a function and not a promise, so that a writer that throws before returning a promise
   * lands in the same catch as one that rejects.
   */
  private async writeThrough(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      console.warn(`PREFS write failed: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }
}
