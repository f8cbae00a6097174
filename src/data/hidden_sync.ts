import type { Clock } from '../platform/clock/clock';
// What cross-device sync reads of the per-playlist hidden sets: when each id was hidden (under
// "hidden_at::" and the set's key) and the tombstone of an id shown again.
import type { PreferencesStore } from '../platform/preferences/preferences_store';

/** The four per-playlist sets and their sync content types. */
export const hiddenSetContentTypes: Readonly<Record<string, string>> = {
  hidden_live_categories: 'live_cat',
  hidden_vod_categories: 'vod_cat',
  hidden_series_categories: 'series_cat',
  hidden_channels: 'channel',
};

export const hiddenStampPrefix = 'hidden_at::';

/** The set name of a per-playlist key (bare or "name::playlist"), or null. */
function setNameOf(key: string): string | null {
  for (const name of Object.keys(hiddenSetContentTypes)) if (key === name || key.startsWith(`${name}::`)) return name;
  return null;
}

function readStamps(preferences: PreferencesStore, key: string): Record<string, number> {
  const stamps: Record<string, number> = {};
  try {
    const value = JSON.parse(preferences.getString(`${hiddenStampPrefix}${key}`) ?? '{}') as unknown;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return stamps;
    for (const [id, at] of Object.entries(value as Record<string, unknown>))
      if (typeof at === 'number') stamps[id] = at;
  } catch {
    // fallback: an unreadable object counts as empty.
    return {};
  }
  return stamps;
}

export const HiddenSync = {
  isHiddenKey(key: string): boolean {
    return setNameOf(key) !== null;
  },

  /** Stamps the ids with their time (default now) and keeps only `keepOnly` when given; removes the key when empty. */
  async stamp(
    key: string,
    ids: readonly string[],
    options: {
      readonly keepOnly?: ReadonlySet<string>;
      readonly times?: ReadonlyMap<string, number>;
      readonly preferences: PreferencesStore;
      readonly clock: Pick<Clock, 'now'>;
    },
  ): Promise<void> {
    if (!HiddenSync.isHiddenKey(key)) return;
    const { preferences } = options;
    const stamps = readStamps(preferences, key);
    const now = options.clock.now();
    for (const id of ids) stamps[id] = options.times?.get(id) ?? now;
    if (options.keepOnly !== undefined)
      for (const id of Object.keys(stamps)) if (!options.keepOnly.has(id)) delete stamps[id];
    const stampKey = `${hiddenStampPrefix}${key}`;
    if (Object.keys(stamps).length === 0) await preferences.remove(stampKey);
    else await preferences.setString(stampKey, JSON.stringify(stamps));
  },

  tombstone(
    id: string,
    key: string,
  ): { readonly content_type: string; readonly content_id: string; readonly playlist_id: string } {
    const name = setNameOf(key);
    return {
      content_type: name === null ? '' : hiddenSetContentTypes[name],
      content_id: id,
      playlist_id: name === null || key === name ? '' : key.slice(name.length + 2),
    };
  },
};
