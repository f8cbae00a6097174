// Which movies and episodes failed to play, how often, when and how; a successful play forgets it.
import { preferencesProvider } from '../platform/platform';
import { storeQuietly } from '../core/settings/settings_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider, provider } from '../platform/providers';
import { stateClockProvider } from './state_clock';

/**
 * Only "unsupported" changes the length of the cooldown; the other three kinds share the steps
 * that go by the failure count.
 */
export type StreamHealthKind = 'unsupported' | 'timeout' | 'froze' | 'dead';

export interface StreamHealth {
  /** Failure count, 1 to 6. */
  readonly f: number;
  /** Epoch ms of the last failure. */
  readonly t: number;
  /**
   * Kind of the last failure, replacing the one before, so a timeout after an "unsupported" puts
   * the item back on the count-based steps.
   */
  readonly k: StreamHealthKind;
}

/**
 * Read-only because watchers hold the same map; a change is made on a copy that then replaces it.
 */
export type StreamHealthMap = ReadonlyMap<string, StreamHealth>;

export const streamHealthPrefKey = 'stream_health_v1';
const maxEntries = 1000;
/**
 * The cooldown stops growing at three failures, so counts above that are only a record.
 */
const maxCount = 6;
/**
 * Must stay longer than the longest cooldown (30 days), or loading would drop an item that is
 * still suppressed.
 */
const keepForMs = 45 * 24 * 3600 * 1000;
const kinds: readonly StreamHealthKind[] = ['unsupported', 'timeout', 'froze', 'dead'];

/** "type|playlist id|stream id"; the player records movies and episodes only. */
export function streamHealthKey(streamId: string, playlistId: string | undefined, type: string): string {
  return `${type}|${playlistId ?? ''}|${streamId}`;
}

/** How long an item stays out of discovery rows after its last failure, in ms. */
export function cooldownFor(count: number, kind: StreamHealthKind): number {
  const hour = 3600 * 1000;
  if (kind === 'unsupported') return 30 * 24 * hour;
  if (count <= 1) return 6 * hour;
  return count === 2 ? 24 * hour : 72 * hour;
}

/**
 * Keeps the failure map in memory and in the preferences. The first state comes from the stored
 * text, and each change builds a new map and passes it through publish, which replaces the state
 * and rewrites the whole stored object.
 */
export class StreamHealthNotifier extends Notifier<StreamHealthMap> {
  constructor(
    private readonly preferences: PreferencesStore,
    /** The state clock unless given. */
    private readonly clockNow?: () => number,
  ) {
    super();
  }

  build(): StreamHealthMap {
    return this.load();
  }

  private now(): number {
    return this.clockNow === undefined ? this.ref.read(stateClockProvider).now() : this.clockNow();
  }

  recordFailure(key: string, kind: StreamHealthKind): void {
    if (key === '') return;
    const next = new Map(this.state);
    // The count builds on the earlier entry while time and kind are those of the new failure: two
    // timeouts followed by a freeze give f 3, "froze" and 72 hours from now.
    next.set(key, { f: Math.min(maxCount, (next.get(key)?.f ?? 0) + 1), t: this.now(), k: kind });
    this.publish(next.size > maxEntries ? newest(next, maxEntries) : next);
  }

  recordSuccess(key: string): void {
    // An item without a recorded failure leaves the state untouched, so an ordinary good play
    // causes no write and no recomputing.
    if (!this.state.has(key)) return;
    const next = new Map(this.state);
    next.delete(key);
    this.publish(next);
  }

  clear(): void {
    if (this.state.size === 0) return;
    this.publish(new Map());
  }

  private publish(map: StreamHealthMap): void {
    this.state = map;
    const json: Record<string, StreamHealth> = {};
    // Copied into a plain object because JSON.stringify turns a Map into an empty object.
    for (const [key, entry] of map) json[key] = entry;
    storeQuietly(() => this.preferences.setString(streamHealthPrefKey, JSON.stringify(json)));
  }

  /**
   * Tolerates damaged text: a bad whole gives an empty map, a bad entry is skipped, and a bad
   * field gets a default.
   */
  private load(): StreamHealthMap {
    const map = new Map<string, StreamHealth>();
    let parsed: unknown;
    try {
      const text = this.preferences.getString(streamHealthPrefKey);
      if (text === undefined || text === '') return map;
      parsed = JSON.parse(text);
    } catch {
      // fallback: an unreadable setting is no health
      return map;
    }
    // The extra checks are needed because typeof also answers "object" for null and for arrays.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return map;
    const now = this.now();
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof value !== 'object' || value === null) continue;
      const raw = value as Record<string, unknown>;
      // A missing time counts as the epoch, so with a present-day clock the entry is far older
      // than 45 days and is dropped by the next check. A time in the future gives a negative age
      // and stays.
      const t = Number.isInteger(raw.t) ? (raw.t as number) : 0;
      if (now - t >= keepForMs) continue;
      const k = kinds.includes(raw.k as StreamHealthKind) ? (raw.k as StreamHealthKind) : 'dead';
      map.set(key, { f: Number.isInteger(raw.f) ? (raw.f as number) : 1, t, k });
    }
    return map;
  }
}

/**
 * Sorts oldest first and keeps the tail, so the entries with the earliest last failure are the
 * ones that go.
 */
function newest(map: Map<string, StreamHealth>, keep: number): Map<string, StreamHealth> {
  return new Map([...map].sort((a, b) => a[1].t - b[1].t).slice(-keep));
}

export const streamHealthProvider = notifierProvider(
  (ref) => new StreamHealthNotifier(ref.watch(preferencesProvider)),
  { name: 'streamHealthProvider' },
);

/** The health keys still in their cooldown; recomputed by itself when the first cooldown ends. */
export const suppressedStreamIdsProvider = provider<ReadonlySet<string>>(
  (ref) => {
    // Watched, so each recorded failure or success recomputes the set and sets the timer anew.
    const map = ref.watch(streamHealthProvider);
    const suppressed = new Set<string>();
    if (map.size === 0) return suppressed;
    const clock = ref.read(stateClockProvider);
    const now = clock.now();
    let firstEnd = Number.POSITIVE_INFINITY;
    for (const [key, entry] of map) {
      const end = entry.t + cooldownFor(entry.f, entry.k);
      if (now - entry.t < 0 || now < end) suppressed.add(key);
      // Ends already past are left out, as they would give the timer a negative delay.
      if (end > now) firstEnd = Math.min(firstEnd, end);
    }
    if (firstEnd !== Number.POSITIVE_INFINITY) {
      // One timer for the earliest end is enough, because the rerun finds the next one: with ends
      // in 6 and 24 hours it wakes at 6 and then waits 18 more.
      const timer = clock.timer(firstEnd - now, () => ref.invalidateSelf());
      // Without this, a recomputation caused by a new failure would leave the old timer running to
      // invalidate the set again.
      ref.onDispose(() => timer.cancel());
    }
    return suppressed;
  },
  { name: 'suppressedStreamIdsProvider' },
);
