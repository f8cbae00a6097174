// The stored form of the hidden sets: one string list per set, the four per-playlist sets under
// "<set>::<playlist id>" with the bare set name as the shared (older) form.
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { PreferencesStore } from '../platform/preferences/preferences_store';

export const HiddenSetName = {
  liveCategories: 'hidden_live_categories',
  vodCategories: 'hidden_vod_categories',
  seriesCategories: 'hidden_series_categories',
  channels: 'hidden_channels',
  discover: 'hidden_discover',
  homeBelts: 'hidden_home_belts',
} as const;
export type HiddenSetName = (typeof HiddenSetName)[keyof typeof HiddenSetName];

/** The key of a per-playlist set for a playlist; the bare name without one. */
export function hiddenSetKey(name: HiddenSetName, playlistId: string | null | undefined): string {
  return playlistId === null || playlistId === undefined || playlistId === '' ? name : `${name}::${playlistId}`;
}

/** The hidden ids of every playlist for one set, and the shared set. */
export class HiddenByPlaylist {
  constructor(
    readonly byPlaylist: ReadonlyMap<string, ReadonlySet<string>>,
    readonly shared: ReadonlySet<string>,
  ) {}

  static readonly empty = new HiddenByPlaylist(new Map(), new Set());

  forPlaylist(playlistId: string | null | undefined): ReadonlySet<string> {
    if (playlistId === null || playlistId === undefined || playlistId === '') return this.shared;
    return this.byPlaylist.get(playlistId) ?? this.shared;
  }

  hides(playlistId: string | null | undefined, id: string | null | undefined): boolean {
    if (id === null || id === undefined || id === '') return false;
    return this.forPlaylist(playlistId).has(id);
  }

  get totalIds(): number {
    let total = this.shared.size;
    for (const ids of this.byPlaylist.values()) total += ids.size;
    return total;
  }

  get playlistCount(): number {
    return this.byPlaylist.size;
  }
}

/** Reads every playlist's list of one set; lists that are not string lists are skipped. */
export function readHiddenByPlaylist(name: string, preferences: PreferencesStore): HiddenByPlaylist {
  const prefix = `${name}::`;
  const byPlaylist = new Map<string, ReadonlySet<string>>();
  for (const key of preferences.keys()) {
    if (!key.startsWith(prefix) || key.length === prefix.length) continue;
    try {
      const list = preferences.getStringList(key);
      if (list !== undefined) byPlaylist.set(key.slice(prefix.length), new Set(list));
    } catch (error) {
      noteIgnoredFailure('a hidden list that is not a string list is skipped', error);
    }
  }
  let shared: ReadonlySet<string>;
  try {
    shared = new Set(preferences.getStringList(name) ?? []);
  } catch {
    // fallback: an unreadable setting is an empty set
    shared = new Set();
  }
  return new HiddenByPlaylist(byPlaylist, shared);
}

/** Removes the playlist's key of each of the six sets; stops at the first failure. */
export async function clearHiddenSetsForPlaylist(playlistId: string, preferences: PreferencesStore): Promise<void> {
  if (playlistId === '') return;
  try {
    for (const name of Object.values(HiddenSetName)) await preferences.remove(`${name}::${playlistId}`);
  } catch (error) {
    noteIgnoredFailure('hidden sets of a deleted playlist left in part', error);
  }
}
