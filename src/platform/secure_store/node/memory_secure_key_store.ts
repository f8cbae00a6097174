/*
 * Keeps the entries in one Map that lives as long as the instance, behind the same promise-based
 * methods as a persistent store.
 */
import type { SecureKeyStore } from '../secure_key_store';

/** Secrets held in memory only, for tests. */
export class MemorySecureKeyStore implements SecureKeyStore {
  private readonly entries: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    // The entries are copied, so later changes to `initial` do not reach the store.
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async readAllKeys(): Promise<readonly string[]> {
    return [...this.entries.keys()];
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }

  /**
   * There is no file to move aside, so this empties the store just as `deleteAll` does.
   */
  async setAsideDamaged(): Promise<void> {
    this.entries.clear();
  }
}
