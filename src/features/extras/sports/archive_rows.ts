// How the sports screen picks archive clips for its rows: the featured row, the rows of one
// category, and the search.
import type { ArchiveClip } from './archive_clip';

const featuredPerCategory = 2;
const featuredMax = 20;
export const categoryRowsMax = 50;
const clipsPerRow = 10;

/** Two clips of each category, the largest categories first (ties keep their order), at most 20. */
export function featuredClips(byCategory: ReadonlyMap<string, readonly ArchiveClip[]>): ArchiveClip[] {
  return [...byCategory.values()]
    .map((clips, order) => ({ clips, order }))
    .sort((a, b) => b.clips.length - a.clips.length || a.order - b.order)
    .flatMap(({ clips }) => clips.slice(0, featuredPerCategory))
    .slice(0, featuredMax);
}

/** The first 50 clips of a category in rows of 10. */
export function categoryRows(clips: readonly ArchiveClip[]): ArchiveClip[][] {
  const rows: ArchiveClip[][] = [];
  const shown = clips.slice(0, categoryRowsMax);
  for (let i = 0; i < shown.length; i += clipsPerRow) rows.push(shown.slice(i, i + clipsPerRow));
  return rows;
}

/** Clips whose title, category or subtitle holds the query; none for a query under two characters. */
export function searchArchive(clips: readonly ArchiveClip[], query: string): ArchiveClip[] {
  const wanted = query.trim().toLowerCase();
  if (wanted.length < 2) return [];
  return clips.filter((clip) =>
    [clip.title, clip.category, clip.subtitle].some((text) => text.toLowerCase().includes(wanted)),
  );
}

/** The search needs two characters before it answers or says that nothing matched. */
export function isSearchQuery(query: string): boolean {
  return query.trim().length >= 2;
}
