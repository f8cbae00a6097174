// The series to check on each line, built at every pass from the followed shows, and the follow
// stamps: since when this device has seen each profile follow each series, and which series still
// wait for their first baseline.
import type { WatchedShow } from '../../../data/models/episode_snapshot';

/** One followed series of one line. */
export interface NewepWatch {
  readonly s: string;
  /** Never the empty text. */
  c: string | null;
  name: string | null;
  cover: string | null;
  /** The line's playlists under which the series is checked and stored. */
  readonly playlists: Set<string>;
  /** A profile of this device follows it. */
  local: boolean;
}

/** Line key → series id → watch entry; shows whose playlist has no line are left out. */
export function buildWatchIndex(
  shows: readonly WatchedShow[],
  lineOf: ReadonlyMap<string, string>,
): Map<string, Map<string, NewepWatch>> {
  const index = new Map<string, Map<string, NewepWatch>>();
  for (const show of shows) {
    const lineKey = lineOf.get(show.playlistId);
    if (lineKey === undefined || show.profileIds.size === 0) continue;
    let watches = index.get(lineKey);
    if (watches === undefined) {
      watches = new Map();
      index.set(lineKey, watches);
    }
    let watch = watches.get(show.seriesId);
    if (watch === undefined) {
      watch = { s: show.seriesId, c: null, name: null, cover: null, playlists: new Set(), local: false };
      watches.set(show.seriesId, watch);
    }
    watch.playlists.add(show.playlistId);
    watch.local = true;
    if (watch.c === null && show.categoryId !== null && show.categoryId !== '') watch.c = show.categoryId;
    watch.name ??= show.title;
    watch.cover ??= show.cover;
  }
  return index;
}

/**
 * Updates the since map (playlist, series and profile joined by "|" → first seen) and the seed set
 * (playlist and series of follows seen for the first time) in place; answers whether either changed
 * and each series' latest since-time.
 */
export function stampFollows(
  shows: readonly WatchedShow[],
  now: number,
  since: Map<string, number>,
  seed: Set<string>,
): { readonly changed: boolean; readonly followSince: Map<string, number> } {
  let changed = false;
  const seen = new Set<string>();
  const pairs = new Set<string>();
  const followSince = new Map<string, number>();
  for (const show of shows) {
    const pair = `${show.playlistId}|${show.seriesId}`;
    pairs.add(pair);
    for (const profileId of show.profileIds) {
      const key = `${pair}|${profileId}`;
      seen.add(key);
      let at = since.get(key);
      if (at === undefined) {
        at = now;
        since.set(key, now);
        seed.add(pair);
        changed = true;
      }
      followSince.set(pair, Math.max(followSince.get(pair) ?? at, at));
    }
  }
  for (const key of [...since.keys()]) if (!seen.has(key)) changed = since.delete(key) || changed;
  for (const pair of [...seed]) if (!pairs.has(pair)) changed = seed.delete(pair) || changed;
  return { changed, followSince };
}
