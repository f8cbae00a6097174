// A small memory cache of lists in insertion order; the oldest entry goes when it is full.

export interface MemoryEntry<T = unknown> {
  /** Monotonic milliseconds. */
  readonly storedAt: number;
  readonly list: readonly T[];
}

export class MemoryListCache {
  private readonly entries = new Map<string, MemoryEntry>();

  constructor(private readonly limit: number) {}

  get<T>(key: string): MemoryEntry<T> | undefined {
    return this.entries.get(key) as MemoryEntry<T> | undefined;
  }

  /** Stores a non-empty list as the newest entry, `age` milliseconds old. */
  remember(key: string, list: readonly unknown[], now: number, age = 0): void {
    if (list.length === 0) return;
    this.entries.delete(key);
    this.entries.set(key, { storedAt: now - age, list });
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
