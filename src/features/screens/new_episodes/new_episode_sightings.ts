// Followed series seen in a series list: a changed last-modified stamp makes a suspect for a
// confirm, a series missing from its own category's list counts a miss, and a provider whose lists
// carry (almost) no stamps is checked by rotation instead.
import type { Series } from '../../../data/models/series';
import type { NewEpisodeStore } from '../../../data/repositories/new_episode_store';
import { patch, sameShow, stampOf } from './new_episode_snapshots';
import type { NewepWatch } from './new_episode_watch_index';

/**
 * Share of unstamped entries from which a list counts as stampless: of 20 entries, 19 are enough.
 */
const noLmShare = 0.95;
const noLmLeast = 20;

/**
 * `watch` is the index's own object, not a copy, so `applySightings` can write new labels back to
 * it. An empty `name` or a null `lm` means the list gave none, and the stored value then stays.
 */
export interface Sighting {
  readonly watch: NewepWatch;
  readonly name: string;
  readonly cover: string | null;
  readonly categoryId: string | null;
  readonly lm: number | null;
}

/** Whether a list says its provider stamps nothing; null for a list too short to tell. */
export function listLacksStamps(list: readonly Series[]): boolean | null {
  if (list.length < noLmLeast) return null;
  const bare = list.filter((series) => stampOf(series.lastModified) === null).length;
  return bare >= noLmShare * list.length;
}

/** The watched series a list shows (first entry of each), and those its category should hold but lacks. */
export function sightingsOf(
  list: readonly Series[],
  watches: ReadonlyMap<string, NewepWatch>,
  categoryId: string | null,
  providerDown: boolean,
): { readonly sightings: Sighting[]; readonly misses: NewepWatch[] } {
  const sightings: Sighting[] = [];
  const listed = new Set<string>();
  for (const series of list) {
    if (listed.has(series.seriesId)) continue;
    // Recorded before the watch lookup; a later duplicate is skipped, so its differing stamp
    // cannot replace the first.
    listed.add(series.seriesId);
    const watch = watches.get(series.seriesId);
    if (watch === undefined) continue;
    sightings.push({
      watch,
      name: series.name ?? '',
      cover: series.cover ?? null,
      categoryId: series.categoryId ?? categoryId,
      lm: stampOf(series.lastModified),
    });
  }
  // An empty list or a provider that is down proves no absence, and without a category id there is
  // no telling which watches belong in the list.
  const misses =
    categoryId !== null && list.length > 0 && !providerDown
      ? [...watches.values()].filter((watch) => watch.c === categoryId && !listed.has(watch.s))
      : [];
  return { sightings, misses };
}

/**
 * Saves one snapshot per playlist of each watch, one after another, awaiting `breathe` before each
 * series. A sighting resets the miss count to 0; a miss adds 1.
 */
export async function applySightings(
  store: NewEpisodeStore,
  sightings: readonly Sighting[],
  misses: readonly NewepWatch[],
  now: number,
  log: (line: string) => void,
  breathe: () => Promise<void>,
): Promise<void> {
  for (const sighting of sightings) {
    await breathe();
    const { watch } = sighting;
    let taken = false;
    for (const p of watch.playlists) {
      const snapshot = await store.snapshot(p, watch.s);
      const unverified = snapshot?.baselineSource === 'unverified';
      // An unverified baseline is kept only if the titles match. Otherwise this playlist's
      // snapshot stays untouched, while the watch's other playlists are still tried.
      if (unverified && !sameShow(sighting.name, snapshot?.name ?? watch.name)) {
        log(`NEWEP ${watch.s}: another show under this id since the playlist moved: left alone`);
        continue;
      }
      taken = true;
      let { lastModified, suspectAt } = snapshot ?? { lastModified: null, suspectAt: null };
      if (sighting.lm !== null) {
        // Any difference counts, even a lower stamp, but a first stamp is only recorded. Stored
        // 100 and listed 200 sets `suspectAt` to now and stores 200, so the next list with 200
        // leaves `suspectAt` alone.
        if (lastModified !== null && lastModified !== sighting.lm) suspectAt = now;
        lastModified = sighting.lm;
      }
      // `patch` goes by whether a key is present: `baselineSource: null` clears the unverified
      // mark, and leaving the key out keeps the old source.
      await store.saveSnapshot(
        patch(p, watch.s, snapshot, {
          name: sighting.name !== '' ? sighting.name : (snapshot?.name ?? null),
          cover: sighting.cover ?? snapshot?.cover ?? null,
          categoryId: sighting.categoryId ?? snapshot?.categoryId ?? null,
          lastModified,
          suspectAt,
          sightedAt: now,
          misses: 0,
          ...(unverified ? { baselineSource: null } : {}),
        }),
      );
      if (watch.local) {
        const title = sighting.name !== '' && sighting.name !== watch.name ? sighting.name : null;
        const image = sighting.cover !== null && sighting.cover !== watch.cover ? sighting.cover : null;
        if (title !== null || image !== null) await store.refreshFollowLabels(p, watch.s, image, title);
      }
    }
    // The watch's labels change only after all its playlists are done, because each one compares
    // against the old labels to decide on a refresh. If no playlist accepted the sighting, they
    // stay.
    if (!taken) continue;
    if (sighting.name !== '') watch.name = sighting.name;
    if (sighting.cover !== null) watch.cover = sighting.cover;
  }
  for (const watch of misses) {
    await breathe();
    for (const p of watch.playlists) {
      const snapshot = await store.snapshot(p, watch.s);
      // Only the count changes; a series with no snapshot yet gets one with 1 miss.
      await store.saveSnapshot(patch(p, watch.s, snapshot, { misses: (snapshot?.misses ?? 0) + 1 }));
    }
  }
}
