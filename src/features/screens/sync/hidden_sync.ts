// Hidden categories and channels as rows that travel to the account's other devices: collecting
// this device's rows, merging rows from other devices (adding only), un-hiding what another device
// un-hid, and a hiding time ("stamp") for every hidden id. Everything lives in the preferences store.
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { jsonOrUndefined } from '../../../platform/json/json_object';

export type HiddenRow = Readonly<Record<string, unknown>>;

export interface HiddenTombstone {
  readonly content_type: string;
  readonly content_id: string;
  readonly playlist_id: string;
}

/** Base preference key to row kind, in lookup order. */
const kinds: readonly (readonly [baseKey: string, kind: string])[] = [
  ['hidden_live_categories', 'live_cat'],
  ['hidden_vod_categories', 'vod_cat'],
  ['hidden_series_categories', 'series_cat'],
  ['hidden_channels', 'channel'],
];

const stampPrefix = 'hidden_at::';
const legacySuffix = '::at';

export interface HiddenSyncParts {
  readonly prefs: PreferencesStore;
  readonly now: () => number;
  /** Bumps the hidden-content revision, so that readers of hidden sets read again. */
  readonly bumpHiddenRevision: () => void;
  readonly log?: (line: string) => void;
}

/** The playlist id a key belongs to under `baseKey`, or null when the key is not one of its lists. */
function playlistOf(key: string, baseKey: string): string | null {
  if (key === baseKey) return '';
  return key.startsWith(`${baseKey}::`) ? key.slice(baseKey.length + 2) : null;
}

export function isHiddenKey(key: string): boolean {
  return kinds.some(([baseKey]) => playlistOf(key, baseKey) !== null);
}

export function stampKeyFor(key: string): string {
  return stampPrefix + key;
}

function prefKey(baseKey: string, playlistId: string): string {
  return playlistId === '' ? baseKey : `${baseKey}::${playlistId}`;
}

/** The row of an id removed from the hidden list stored under `key`. */
export function tombstone(contentId: string, key: string): HiddenTombstone {
  for (const [baseKey, kind] of kinds) {
    const playlistId = playlistOf(key, baseKey);
    if (playlistId !== null) return { content_type: kind, content_id: contentId, playlist_id: playlistId };
  }
  return { content_type: '', content_id: contentId, playlist_id: '' };
}

/**
 * The numeric stamps of a stored map, nulls skipped. `complete` is false when a value of another
 * type ended the reading; unreadable text reads as an empty, complete map.
 */
function readStamps(text: string | undefined): { stamps: Map<string, number>; complete: boolean } {
  const stamps = new Map<string, number>();
  if (text === undefined || text === '') return { stamps, complete: true };
  const decoded = jsonOrUndefined(text);
  if (decoded === undefined) return { stamps, complete: true };
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return { stamps, complete: true };
  for (const [id, value] of Object.entries(decoded)) {
    if (value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) return { stamps, complete: false };
    stamps.set(id, Math.trunc(value));
  }
  return { stamps, complete: true };
}

function stringListAt(prefs: PreferencesStore, key: string): readonly string[] {
  if (!prefs.containsKey(key)) return [];
  const list = prefs.getStringList(key);
  if (list === undefined) throw new TypeError(`the hidden list "${key}" is not a list of texts`);
  return list;
}

export class HiddenSync {
  constructor(private readonly parts: HiddenSyncParts) {}

  private get prefs(): PreferencesStore {
    return this.parts.prefs;
  }

  /** The stamp map of a hidden list; empty when missing, unreadable or holding a value of another type. */
  stamps(key: string): Map<string, number> {
    const { stamps, complete } = readStamps(this.prefs.getString(stampKeyFor(key)));
    return complete ? stamps : new Map();
  }

  /** Records hiding times for `ids` (from `times`, else now) and keeps only the stamps of `keepOnly`. */
  async stamp(
    key: string,
    ids: readonly string[],
    options: { keepOnly?: ReadonlySet<string>; times?: ReadonlyMap<string, number> } = {},
  ): Promise<void> {
    if (!isHiddenKey(key)) return;
    const { stamps } = readStamps(this.prefs.getString(stampKeyFor(key)));
    const now = this.parts.now();
    for (const id of ids) stamps.set(id, options.times?.get(id) ?? now);
    if (options.keepOnly !== undefined)
      for (const id of [...stamps.keys()]) if (!options.keepOnly.has(id)) stamps.delete(id);
    if (stamps.size === 0) await this.prefs.remove(stampKeyFor(key));
    else await this.prefs.setString(stampKeyFor(key), JSON.stringify(Object.fromEntries(stamps)));
  }

  /** This device's hidden rows; keys left by an old stamp format are deleted on the way. */
  async collect(): Promise<HiddenRow[]> {
    const rows: HiddenRow[] = [];
    const legacy: string[] = [];
    for (const key of this.prefs.keys()) {
      if (key.startsWith(stampPrefix)) continue;
      if (key.endsWith(legacySuffix)) {
        legacy.push(key);
        continue;
      }
      for (const [baseKey, kind] of kinds) {
        const playlistId = playlistOf(key, baseKey);
        if (playlistId === null) continue;
        const stamps = this.stamps(key);
        for (const id of stringListAt(this.prefs, key)) {
          if (id === '') continue;
          const at = stamps.get(id);
          rows.push({
            content_type: kind,
            content_id: id,
            playlist_id: playlistId,
            ...(at !== undefined ? { added_at: at } : {}),
          });
        }
      }
    }
    for (const key of legacy) await this.prefs.remove(key);
    return rows;
  }

  /** Adds the ids of rows from other devices; answers how many became newly hidden. */
  async apply(rows: readonly HiddenRow[]): Promise<number> {
    if (rows.length === 0) return 0;
    const incoming = new Map<string, { ids: Set<string>; times: Map<string, number> }>();
    let unmatched = 0;
    let unknownType = 0;
    for (const row of rows) {
      const type = textField(row.content_type);
      const id = textField(row.content_id);
      const playlistId = textField(row.playlist_id);
      if (row.playlist_matched === false) unmatched++;
      const entry = kinds.find(([, kind]) => kind === type);
      if (entry === undefined && row.playlist_matched !== false) unknownType++;
      if (id === '' || row.playlist_matched === false || entry === undefined) continue;
      const key = prefKey(entry[0], playlistId);
      const target = incoming.get(key) ?? { ids: new Set<string>(), times: new Map<string, number>() };
      incoming.set(key, target);
      target.ids.add(id);
      const addedAt = row.added_at;
      if (addedAt !== undefined && addedAt !== null && typeof addedAt !== 'number')
        throw new TypeError('"added_at" is not a number');
      if (typeof addedAt === 'number' && addedAt > 0) target.times.set(id, Math.trunc(addedAt));
    }
    let newly = 0;
    for (const [key, { ids, times }] of incoming) {
      const merged = new Set(stringListAt(this.prefs, key));
      const before = merged.size;
      for (const id of ids) merged.add(id);
      if (merged.size === before) continue;
      await this.prefs.setStringList(key, [...merged]);
      await this.stamp(key, [...ids], { times });
      this.parts.bumpHiddenRevision();
      newly += merged.size - before;
    }
    const keys = [...incoming].map(([key, { ids }]) => `${key}=${ids.size}`).join(' ');
    (this.parts.log ?? console.log)(
      `HIDDENSYNC received=${rows.length} newly=${newly} unmatched=${unmatched} unknownType=${unknownType} keys=${keys}`,
    );
    return newly;
  }

  /** Removes an id from the playlist's list and the shared list of its kind; true when it was hidden. */
  async unhide(contentType: string, contentId: string, playlistId: string): Promise<boolean> {
    const entry = kinds.find(([, kind]) => kind === contentType);
    if (contentId === '' || entry === undefined) return false;
    const candidates = playlistId === '' ? [entry[0]] : [prefKey(entry[0], playlistId), entry[0]];
    let removed = false;
    for (const key of candidates) {
      const ids = new Set(stringListAt(this.prefs, key));
      if (!ids.delete(contentId)) continue;
      await this.prefs.setStringList(key, [...ids]);
      await this.stamp(key, [], { keepOnly: ids });
      removed = true;
    }
    if (removed) this.parts.bumpHiddenRevision();
    return removed;
  }
}

function textField(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
