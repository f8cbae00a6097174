// The catalogue grid's decisions that need no screen: the search over the given titles, whether titles
// come from more than one playlist, the header counts and which empty state to show.
import { brandAliasMatcher } from '../../../core/title_match';
import { isGroupSel } from '../live';
import { countingPercent, displayCount } from './catalogue_count_text';
import type { CatalogueStats } from './catalogue_stats';

/** The titles whose name holds the query, or that carry a provider brand alias of it; all for a blank query. */
export function filterTitles<T>(items: readonly T[], query: string, titleOf: (item: T) => string): readonly T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  const alias = brandAliasMatcher(q);
  return items.filter((item) => {
    const lower = titleOf(item).toLowerCase();
    return lower.includes(q) || alias(lower);
  });
}

/** Remembers its last answer per list object, so a list is walked once. */
export class MixedPlaylists<T> {
  private last: { readonly list: readonly T[]; readonly mixed: boolean } | null = null;

  of(list: readonly T[], playlistIdOf: ((item: T) => string | null | undefined) | undefined): boolean {
    if (playlistIdOf === undefined) return false;
    if (this.last?.list === list) return this.last.mixed;
    let first: string | null = null;
    let mixed = false;
    for (const item of list) {
      const id = playlistIdOf(item)?.trim() ?? '';
      if (id === '') continue;
      if (first === null) first = id;
      else if (id !== first) {
        mixed = true;
        break;
      }
    }
    this.last = { list, mixed };
    return mixed;
  }
}

export interface HeaderInputs {
  readonly query: string;
  readonly filteredCount: number;
  readonly selectedCategory: string | null;
  readonly stats: CatalogueStats | null;
  readonly scopeTotal: number | null;
  readonly scopePercent: number | null;
}

export function selectedCount({
  query,
  filteredCount,
  selectedCategory,
  stats,
  scopeTotal,
}: HeaderInputs): number | null {
  if (query.trim() !== '') return filteredCount;
  if (isGroupSel(selectedCategory)) return null;
  if (stats === null && selectedCategory === null) return scopeTotal;
  return displayCount(stats, selectedCategory);
}

export function headerPercent({ stats, scopePercent }: HeaderInputs): number | null {
  return countingPercent(stats) ?? scopePercent;
}

export type EmptyReason =
  | { readonly kind: 'providerDown'; readonly playlistName: string }
  | { readonly kind: 'noVod'; readonly playlistName: string }
  | { readonly kind: 'noMatches'; readonly query: string; readonly categoryPicked: boolean }
  | { readonly kind: 'nothing' };

export function emptyReason(
  downPlaylist: { readonly name: string } | null,
  withoutVod: { readonly name: string } | null,
  query: string,
  selectedCategory: string | null,
): EmptyReason {
  if (downPlaylist !== null) return { kind: 'providerDown', playlistName: downPlaylist.name };
  if (withoutVod !== null) return { kind: 'noVod', playlistName: withoutVod.name };
  const q = query.trim();
  if (q !== '') return { kind: 'noMatches', query: q, categoryPicked: selectedCategory !== null };
  return { kind: 'nothing' };
}
