// The two-level cache of one content repository: memory in front of the database's content
// cache, stale lists served at once while one background request per key and host refreshes
// them, single-flight list reads, and saved copies of any age when the provider fails.
import { captureSilent } from '../../core/observability';
import type { AppDatabase } from '../database/app_database';
import { type JsonObject, parseString } from '../models/parse_helpers';
import type { ProviderHealthMarks } from '../provider_health_marks';
import type { HostGuard } from '../sources/host_guard';
import type { CancelCheck } from '../sources/panel_guard';
import type { ProviderGuard } from '../sources/provider_guard';
import { ProviderPausedException, RequestCancelledException, XtreamException } from '../sources/xtream_exception';
import type { CacheJson } from './content_cache_forms';
import { ContentRepository, FetchPriority, isMoreUrgent } from './content_repository';
import { type HeadsKeys, type ListHeads, ListHeadsBuilder, parseListHeads } from './list_heads';
import { type CachedPayloadDecoder, mapInSlices } from './cached_payload_decoder';
import { MemoryListCache } from './memory_list_cache';
import type { PacedLanes } from './paced_lanes';
import type { SeriesSignals } from './series_signals';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { yieldToEventLoop } from '../../platform/tasks/event_loop_yield';

/** What the repositories use of the app database. */
export type ContentCacheDatabase = Pick<AppDatabase, 'contentCacheQueries' | 'playlistContentEpoch' | 'guideQueries'>;

/** Saved copies of any age up to ten years serve when the provider fails. */
export const savedCopyMaxAgeMs = 3650 * 86_400_000;
const slowFetchMs = 1500;
const persistStep = 500;
const maxQueuedBackground = 50;
const noPersistLimit = 1_073_741_824;
const guideKeyMark = 'full_epg:';
/** Decoded parts kept for the category reads after them: some four million characters of saved lists. */
const keptPartReads = 16;

export interface CachedListRequest<T> {
  /** The fresh list from the provider. */
  readonly fetch: () => Promise<readonly T[]>;
  readonly fromJson: (map: JsonObject) => T;
  /** The unscoped key. */
  readonly key: string;
  readonly maxAge: number;
  /** The largest list that is written. */
  readonly maxPersist?: number;
  readonly priority?: FetchPriority;
  readonly revalidate?: boolean;
  readonly savedOnly?: boolean;
  /** The cache form; without it the list is never written. */
  readonly toJson?: (item: T) => CacheJson;
  /** How items are told apart and ordered, for a copy saved with its categories' heads. */
  readonly heads?: HeadsKeys<T>;
}

export interface CachedDetailRequest<T> {
  readonly fetch: () => Promise<T>;
  readonly toJson: (record: T) => CacheJson;
  readonly fromJson: (map: JsonObject) => T;
  readonly key: string;
  readonly maxAge: number;
  readonly priority?: FetchPriority;
  readonly cancelCheck?: CancelCheck;
}

export interface ContentCacheReaderParts {
  readonly db: ContentCacheDatabase;
  readonly scope: string;
  readonly lanes: PacedLanes;
  readonly guard: ProviderGuard;
  readonly hostGuard: HostGuard;
  /** Whether background work may start now (not as a walker, budget counted). */
  readonly backgroundPaused: () => boolean;
  readonly decoder: CachedPayloadDecoder;
  readonly health: ProviderHealthMarks;
  readonly seriesSignals: SeriesSignals;
  readonly log: (line: string) => void;
}

interface GroupRead {
  readonly age: number;
  /** When the read began, monotonic. */
  readonly at: number;
  readonly records: readonly unknown[];
}

/** An item's category as saved copies group them. */
function groupOf(json: { readonly category_id?: unknown }): string | undefined {
  return parseString(json.category_id);
}

interface Flight {
  readonly priority: FetchPriority;
  result: Promise<readonly unknown[]>;
}

export class ContentCacheReader {
  readonly listMemory = new MemoryListCache(24);
  readonly guideMemory = new MemoryListCache(256);
  private readonly inFlight = new Map<string, Flight>();
  /** Saved copies being read from the database, by scoped key. */
  private readonly savedReads = new Map<string, Promise<readonly unknown[]>>();
  /** Categories read from saved copies by their parts, by scoped key, then category. */
  private readonly groupReads = new Map<string, Map<string, Promise<GroupRead | undefined>>>();
  /** Parts of saved copies decoded for category reads, by part key: those in flight and the last few, which neighbouring categories share. */
  private readonly partReads = new Map<string, Promise<JsonObject[] | undefined>>();

  constructor(private readonly parts: ContentCacheReaderParts) {}

  get scope(): string {
    return this.parts.scope;
  }

  /** The key as stored: scope, "::", "v4", "::" and the key; the key itself with an empty scope. */
  scoped(key: string): string {
    return this.parts.scope === '' ? key : `${this.parts.scope}::v4::${key}`;
  }

  /** Memory cache for a scoped key: guide listings have their own. */
  memoryFor(scopedKey: string): MemoryListCache {
    return scopedKey.includes(guideKeyMark) ? this.guideMemory : this.listMemory;
  }

  /** Monotonic milliseconds, for memory ages. */
  now(): number {
    return this.parts.guard.now();
  }

  remember(scopedKey: string, list: readonly unknown[], age = 0): void {
    this.memoryFor(scopedKey).remember(scopedKey, list, this.now(), age);
    this.groupReads.delete(scopedKey);
    for (const key of [...this.partReads.keys()]) if (key.startsWith(`${scopedKey}#`)) this.partReads.delete(key);
  }

  /**
   * One category's items of the key's saved copy within `maxAge`, read from only the parts holding
   * it, while the whole list is not in memory; undefined where the copy is to be read whole.
   * Each category read is kept until the whole list is remembered.
   */
  async savedGroup<T>(key: string, maxAge: number, group: string, fromJson: (map: JsonObject) => T) {
    const scoped = this.scoped(key);
    if (this.memoryFor(scoped).get(scoped) !== undefined) return undefined;
    let groups = this.groupReads.get(scoped);
    if (groups === undefined) {
      groups = new Map();
      this.groupReads.set(scoped, groups);
    }
    const held = groups.get(group);
    const now = this.now();
    if (held !== undefined) {
      const read = await held;
      if (read === undefined || read.age + now - read.at < maxAge) return read?.records as readonly T[] | undefined;
    }
    const reading = this.readGroup(scoped, maxAge, group, fromJson);
    groups.set(group, reading);
    const read = await reading;
    if (read === undefined) groups.delete(group);
    return read?.records;
  }

  private async readGroup<T>(scoped: string, maxAge: number, group: string, fromJson: (map: JsonObject) => T) {
    const at = this.now();
    try {
      const saved = await this.parts.db.contentCacheQueries.getListGroupPartKeys(scoped, maxAge, group);
      if (saved === null) return undefined;
      // A group in every part would bring the whole list: its share of each part not already read comes alone.
      const parts = await Promise.all(
        saved.partKeys.map((key) => (saved.everyPart ? this.groupShare(key, group) : this.partItems(key))),
      );
      const items: JsonObject[] = [];
      for (const part of parts) {
        if (part === undefined) return undefined;
        for (const item of part) if (groupOf(item) === group) items.push(item);
      }
      const records = await mapInSlices(items, fromJson);
      return records.length === 0 ? undefined : { age: saved.age, at, records };
    } catch (error) {
      noteIgnoredFailure("reading one category of a list's saved copy", error);
      return undefined;
    }
  }

  /** The part's objects held from an earlier read, or those that may be the group's, picked on the host. */
  private async groupShare(partKey: string, group: string): Promise<JsonObject[] | undefined> {
    const held = this.partReads.get(partKey);
    if (held !== undefined) return held;
    const payload = await this.parts.db.contentCacheQueries.getListPartGroup(partKey, group);
    return payload === null ? undefined : this.parts.decoder.decodeList(payload);
  }

  /** A part's JSON objects, shared by the category reads that need it; nothing when it is gone or unreadable. */
  private partItems(partKey: string): Promise<JsonObject[] | undefined> {
    const held = this.partReads.get(partKey);
    if (held !== undefined) return held;
    const reading = this.parts.db.contentCacheQueries
      .getListPart(partKey)
      .then((payload) => (payload === null ? undefined : this.parts.decoder.decodeList(payload)));
    this.partReads.set(partKey, reading);
    // The last few parts asked for are kept; one let go still reaches the reads already waiting on it.
    while (this.partReads.size > keptPartReads) {
      const oldest = this.partReads.keys().next().value;
      if (oldest === undefined) break;
      this.partReads.delete(oldest);
    }
    const forget = () => {
      if (this.partReads.get(partKey) === reading) this.partReads.delete(partKey);
    };
    reading.then((items) => items === undefined && forget(), forget);
    return reading;
  }

  /** The heads saved with the key's copy, while the whole list is not in memory; nothing when there are none. */
  async savedHeads<T>(key: string, fromJson: (map: JsonObject) => T): Promise<ListHeads<T> | undefined> {
    const scoped = this.scoped(key);
    if (this.memoryFor(scoped).get(scoped) !== undefined) return undefined;
    try {
      const saved = await this.parts.db.contentCacheQueries.getListHeads(scoped);
      if (saved === null) return undefined;
      const map = await this.parts.decoder.decodeMap(saved.payload);
      return map === undefined ? undefined : parseListHeads(map, fromJson);
    } catch (error) {
      noteIgnoredFailure("reading the heads of a list's saved copy", error);
      return undefined;
    }
  }

  async cachedList<T>(request: CachedListRequest<T>): Promise<readonly T[]> {
    const scoped = this.scoped(request.key);
    if (request.savedOnly === true) return this.savedCopy(request.key, request.fromJson);
    const memory = this.memoryFor(scoped).get<T>(scoped);
    if (memory !== undefined && this.now() - memory.storedAt < request.maxAge) return memory.list;

    const priority = request.priority ?? FetchPriority.user;
    const revalidate = request.revalidate ?? true;
    const flightKey = `${scoped}|${Math.trunc(request.maxAge / 1000)}${revalidate ? '' : '|walk'}`;
    for (let running = this.inFlight.get(flightKey); running !== undefined; running = this.inFlight.get(flightKey)) {
      try {
        return (await running.result) as readonly T[];
      } catch (error) {
        if (error instanceof RequestCancelledException) continue;
        if (error instanceof ProviderPausedException && isMoreUrgent(priority, running.priority)) continue;
        throw error;
      }
    }

    const flight: Flight = { priority, result: Promise.resolve([]) };
    flight.result = this.readThrough(scoped, request, priority, revalidate).finally(() => {
      if (this.inFlight.get(flightKey) === flight) this.inFlight.delete(flightKey);
    });
    flight.result.catch(() => {}); // fallback: marks the rejection seen; whoever awaits the flight gets it
    this.inFlight.set(flightKey, flight);
    return flight.result as Promise<readonly T[]>;
  }

  /** The saved list of any age, from memory or the database; empty when there is none. Never fetches. */
  async savedCopy<T>(key: string, fromJson: (map: JsonObject) => T): Promise<readonly T[]> {
    const scoped = this.scoped(key);
    const memory = this.memoryFor(scoped).get<T>(scoped);
    if (memory !== undefined) return memory.list;
    // Readers asking at once share one read of the copy.
    let reading = this.savedReads.get(scoped);
    if (reading === undefined) {
      reading = this.readSavedCopy(scoped, fromJson).finally(() => this.savedReads.delete(scoped));
      this.savedReads.set(scoped, reading);
    }
    return reading as Promise<readonly T[]>;
  }

  private async readSavedCopy<T>(scoped: string, fromJson: (map: JsonObject) => T): Promise<readonly T[]> {
    try {
      const saved = await this.savedItems(scoped, savedCopyMaxAgeMs);
      if (saved === undefined) return [];
      const records = await mapInSlices(saved.items, fromJson);
      this.remember(scoped, records, saved.age);
      return records;
    } catch (error) {
      noteIgnoredFailure('reading a saved copy of a list', error);
      return [];
    }
  }

  /** A detail record: the saved copy within `maxAge`, else the provider, else a saved copy of any age. */
  async cachedDetail<T>(request: CachedDetailRequest<T>): Promise<T> {
    // Read before the first wait: where the runtime has no task context, the marks end there.
    const cancelCheck = request.cancelCheck ?? this.parts.guard.cancelCheck();
    const scoped = this.scoped(request.key);
    const fresh = await this.savedObject(scoped, request.maxAge);
    if (fresh !== undefined) return request.fromJson(fresh);
    try {
      const record = await this.parts.lanes.fetch(request.fetch, request.priority ?? FetchPriority.user, {
        cancelCheck,
      });
      try {
        await this.parts.db.contentCacheQueries.putCache(scoped, JSON.stringify(request.toJson(record)));
      } catch (error) {
        noteIgnoredFailure('saving a fresh copy; the older one stays', error);
        // A failed write leaves the older copy; the fresh record still reaches the caller.
      }
      return record;
    } catch (error) {
      if (!(error instanceof XtreamException)) throw error;
      const saved = await this.savedObject(scoped, savedCopyMaxAgeMs);
      if (saved === undefined) throw error;
      return request.fromJson(saved);
    }
  }

  /**
   * Writes a list's copy (in parts when long, with its categories' heads when `heads` is given),
   * yielding every 500 items; gives up when the list changes meanwhile.
   */
  async persistList<T>(
    scopedKey: string,
    list: readonly T[],
    toJson: (item: T) => CacheJson,
    heads?: HeadsKeys<T>,
  ): Promise<void> {
    try {
      const length = list.length;
      const items: string[] = [];
      const groups: (string | undefined)[] = [];
      const headsOf = heads === undefined ? undefined : new ListHeadsBuilder(heads);
      for (let i = 0; i < length; i++) {
        if (i > 0 && i % persistStep === 0) {
          await yieldToEventLoop();
          if (list.length !== length) return;
        }
        const json = toJson(list[i]);
        const group = groupOf(json);
        items.push(JSON.stringify(json));
        groups.push(group);
        headsOf?.add(list[i], group);
      }
      if (list.length !== length) return;
      await this.parts.db.contentCacheQueries.putListCache(
        scopedKey,
        items,
        groups,
        headsOf === undefined ? undefined : () => headsOf.text(items),
      );
    } catch (error) {
      noteIgnoredFailure("saving a list's copy", error);
      // Writing a list never fails a read.
    }
  }

  /** The playlist's content epoch; work that began under another one drops its writes. */
  contentEpoch(): number {
    return this.parts.db.playlistContentEpoch(this.parts.scope);
  }

  private async savedObject(scopedKey: string, maxAge: number): Promise<JsonObject | undefined> {
    try {
      const payload = await this.parts.db.contentCacheQueries.getCache(scopedKey, maxAge);
      return payload === null ? undefined : await this.parts.decoder.decodeMap(payload);
    } catch (error) {
      noteIgnoredFailure('reading a saved copy', error);
      return undefined;
    }
  }

  private async savedList<T>(
    scopedKey: string,
    maxAge: number,
    fromJson: (map: JsonObject) => T,
  ): Promise<{ readonly age: number; readonly records: T[] } | undefined> {
    let saved: { readonly age: number; readonly items: JsonObject[] } | undefined;
    try {
      saved = await this.savedItems(scopedKey, maxAge);
    } catch (error) {
      noteIgnoredFailure('reading a saved copy', error);
      return undefined;
    }
    return saved === undefined ? undefined : { age: saved.age, records: await mapInSlices(saved.items, fromJson) };
  }

  /**
   * The JSON objects of a saved list within `maxAge`, part after part with a yield between; nothing
   * when there is none or a part is not a JSON array.
   */
  async savedItems(
    scopedKey: string,
    maxAge: number,
  ): Promise<{ readonly age: number; readonly items: JsonObject[] } | undefined> {
    const saved = await this.parts.db.contentCacheQueries.getListCacheWithAge(scopedKey, maxAge);
    if (saved === null) return undefined;
    const items = await this.decodedItems(saved.payloads);
    return items === undefined ? undefined : { age: saved.age, items };
  }

  /** The parts' JSON objects in order, a yield between parts; nothing when a part is not a JSON array. */
  private async decodedItems(payloads: readonly string[]): Promise<JsonObject[] | undefined> {
    let items: JsonObject[] = [];
    for (const [n, payload] of payloads.entries()) {
      if (n > 0) await yieldToEventLoop();
      const part = await this.parts.decoder.decodeList(payload);
      if (part === undefined) return undefined;
      if (n === 0) items = part;
      else for (const item of part) items.push(item);
    }
    return items;
  }

  private async readThrough<T>(
    scoped: string,
    request: CachedListRequest<T>,
    priority: FetchPriority,
    revalidate: boolean,
  ): Promise<readonly T[]> {
    const fresh = await this.savedList(scoped, request.maxAge, request.fromJson);
    if (fresh !== undefined) {
      this.remember(scoped, fresh.records, fresh.age);
      return fresh.records;
    }
    if (request.toJson !== undefined && revalidate) {
      const stale = await this.savedList(scoped, savedCopyMaxAgeMs, request.fromJson);
      if (stale !== undefined) {
        this.remember(scoped, stale.records, request.maxAge);
        const revalidating = this.parts.hostGuard.revalidating;
        if (!revalidating.has(scoped) && this.mayRevalidate()) {
          revalidating.add(scoped);
          void this.revalidate(scoped, request);
        }
        return stale.records;
      }
    }
    return this.fetchList(scoped, request, priority, revalidate);
  }

  private async fetchList<T>(
    scoped: string,
    request: CachedListRequest<T>,
    priority: FetchPriority,
    revalidate: boolean,
  ): Promise<readonly T[]> {
    const epoch = this.contentEpoch();
    const queuedAt = this.now();
    let startedAt = queuedAt;
    let list: readonly T[];
    try {
      list = await this.parts.lanes.fetch(
        () => {
          startedAt = this.now();
          return request.fetch();
        },
        priority,
        { walker: !revalidate && priority === FetchPriority.background },
      );
    } catch (error) {
      return this.fallBack(scoped, request, error);
    }
    const queued = startedAt - queuedAt;
    const network = this.now() - startedAt;
    if (queued + network > slowFetchMs) {
      this.parts.log(
        `FETCH SLOW ${scoped}: queued ${Math.round(queued)}ms, network ${Math.round(network)}ms, ${list.length} items, priority=${priority}`,
      );
    }
    if (list.length > 0) {
      this.remember(scoped, list);
      this.parts.seriesSignals.listLanded(this.parts.scope, scoped, list);
      if (this.shouldPersist(request, list) && this.contentEpoch() === epoch) {
        void this.persistList(scoped, list, request.toJson!, request.heads);
      }
    }
    this.parts.health.markUp(this.parts.scope);
    return list;
  }

  private async fallBack<T>(scoped: string, request: CachedListRequest<T>, error: unknown): Promise<readonly T[]> {
    if (!(error instanceof XtreamException)) throw error;
    if (error.kind === 'providerDown') this.parts.health.markDown(this.parts.scope);
    if (!(error instanceof ProviderPausedException) && !(error instanceof RequestCancelledException)) {
      captureSilent(error, error.stack, `content_repository stale-cache fallback (${scoped})`);
    }
    const saved = await this.savedList(scoped, savedCopyMaxAgeMs, request.fromJson);
    if (saved === undefined) throw error;
    return saved.records;
  }

  private shouldPersist<T>(request: CachedListRequest<T>, list: readonly T[]): boolean {
    return request.toJson !== undefined && list.length <= (request.maxPersist ?? noPersistLimit);
  }

  /** One background request refreshes a stale list; its failures reach no one. */
  private async revalidate<T>(scoped: string, request: CachedListRequest<T>): Promise<void> {
    const epoch = this.contentEpoch();
    try {
      const list = await this.parts.lanes.fetch(request.fetch, FetchPriority.background);
      if (list.length > 0 && this.contentEpoch() === epoch) {
        this.remember(scoped, list);
        this.parts.seriesSignals.listLanded(this.parts.scope, scoped, list);
        if (this.shouldPersist(request, list)) await this.persistList(scoped, list, request.toJson!, request.heads);
        ContentRepository.revalidated.raise();
      }
      this.parts.health.markUp(this.parts.scope);
    } catch (error) {
      if (error instanceof XtreamException && error.kind === 'providerDown')
        this.parts.health.markDown(this.parts.scope);
    } finally {
      this.parts.hostGuard.revalidating.delete(scoped);
    }
  }

  private mayRevalidate(): boolean {
    if (!this.parts.backgroundPaused() && this.parts.hostGuard.budget.queued <= maxQueuedBackground) return true;
    this.parts.hostGuard.skippedRevalidations++;
    return false;
  }
}
