// Small helpers over the stored per-series check state.
import { yearlessKey } from '../../../core/title_match';
import type { EpisodeBaseline, EpisodeSnapshot } from '../../../data/models/episode_snapshot';
import type { NewEpisodeStore } from '../../../data/repositories/new_episode_store';

/** A provider stamp; none for a missing or zero one. */
export function stampOf(value: number | undefined): number | null {
  return value === undefined || value === 0 || !Number.isFinite(value) ? null : value;
}

/** A changed copy of a snapshot: a key left out keeps the old value, null clears it. */
export function patch(
  playlistId: string,
  seriesId: string,
  old: EpisodeSnapshot | null,
  changes: Partial<{ -readonly [K in keyof EpisodeSnapshot]: EpisodeSnapshot[K] }>,
): EpisodeSnapshot {
  const pick = <K extends keyof EpisodeSnapshot>(key: K): EpisodeSnapshot[K] =>
    (key in changes ? changes[key] : (old?.[key] ?? null)) as EpisodeSnapshot[K];
  return {
    playlistId,
    seriesId,
    categoryId: pick('categoryId'),
    name: pick('name'),
    cover: pick('cover'),
    lastModified: pick('lastModified'),
    baseline:
      'baseline' in changes ? (changes.baseline ?? null) : old?.checkedAt != null ? (old?.baseline ?? null) : null,
    baselineSource: pick('baselineSource'),
    suspectAt: pick('suspectAt'),
    checkedAt: pick('checkedAt'),
    sightedAt: pick('sightedAt'),
    misses: changes.misses ?? old?.misses ?? 0,
    updatedAt: old?.updatedAt ?? null,
    reportedAt: pick('reportedAt'),
  };
}

/** The baseline, which counts only with a check time. */
export function checkedBaseline(snapshot: EpisodeSnapshot | null): EpisodeBaseline | null {
  return snapshot !== null && snapshot.checkedAt !== null ? snapshot.baseline : null;
}

/** Both titles name the same show once their years are set aside; "Unknown" never does. */
export function sameShow(fresh: string | null, stored: string | null): boolean {
  if (fresh === null || stored === null || fresh.trim().toLowerCase() === 'unknown') return false;
  const key = yearlessKey(fresh);
  return key !== '' && key === yearlessKey(stored);
}

/** A list showed the series moved at or after `since` on one of its playlists: a read before then is stale. */
export async function movedSince(
  store: Pick<NewEpisodeStore, 'snapshot'>,
  playlistIds: Iterable<string>,
  seriesId: string,
  since: number,
): Promise<boolean> {
  for (const playlistId of playlistIds) {
    const suspectAt = (await store.snapshot(playlistId, seriesId))?.suspectAt ?? null;
    if (suspectAt !== null && suspectAt >= since) return true;
  }
  return false;
}
