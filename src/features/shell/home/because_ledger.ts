// The record of because-you-watched candidates for one row: every pass offers titles with a score
// and a tier, the ledger keeps the best score per title (and its first place), and the ranking
// decides the row's order.
import { willRefuseToPlay } from '../../../core/high_res';
import { isAdultItemTitle } from '../../../core/adult_titles';
import { normaliseTitle } from '../../../core/title_match';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import type { HiddenByPlaylist } from '../../../state/hidden_sets';
import type { OwnedTitle } from './franchise_lookup_port';

export interface Pick {
  readonly item: OwnedTitle;
  readonly title: string;
  readonly score: number;
  readonly tier: string;
  readonly order: number;
}

export const rowMinimum = 4;
export const rowLimit = 20;
const breatheEvery = 250;

export function isSeriesItem(item: OwnedTitle): item is Extract<OwnedTitle, { seriesId: string }> {
  return 'seriesId' in item;
}

export function itemIdOf(item: OwnedTitle): string {
  return isSeriesItem(item) ? item.seriesId : item.streamId;
}

export function hasItemArt(item: OwnedTitle): boolean {
  const art = isSeriesItem(item) ? item.cover : item.poster;
  return art !== undefined && art !== '';
}

/** A title's franchise base: normalised, without a trailing year (unless too little is left), without a leading "the". */
export function franchiseBase(title: string): string {
  const normal = normaliseTitle(title);
  let base = normal.replace(/(19|20)\d{2}$/, '');
  if (base.length < 4) base = normal;
  return base.startsWith('the') && base.length > 6 ? base.slice(3) : base;
}

/** Whether the hidden sets hide the item's category on its playlist (the active one when it names none). */
export function becauseCandidateHidden(
  item: OwnedTitle,
  activePlaylistId: string,
  hiddenSeries: HiddenByPlaylist,
  hiddenMovies: HiddenByPlaylist,
): boolean {
  const hidden = isSeriesItem(item) ? hiddenSeries : hiddenMovies;
  return hidden.hides(item.playlistId ?? activePlaylistId, item.categoryId);
}

export interface LedgerRules {
  readonly seedId: string;
  readonly seedRow: WatchHistoryData;
  readonly historyIds: ReadonlySet<string>;
  readonly activePlaylistId: string;
  readonly adultIds: ReadonlySet<string>;
  readonly highResIds: ReadonlySet<string>;
  /** High-resolution titles are left out on low-memory devices. */
  readonly lowRam: boolean;
  readonly hiddenMovies: HiddenByPlaylist;
  readonly hiddenSeries: HiddenByPlaylist;
}

export class PickLedger {
  readonly picks = new Map<string, Pick>();
  private nextOrder = 0;
  private breaths = 0;

  constructor(private readonly rules: LedgerRules) {}

  get size(): number {
    return this.picks.size;
  }

  has(id: string): boolean {
    return this.picks.has(id);
  }

  /** Proposes an item; a refused or lower offer changes nothing. */
  offer(item: unknown, { score, tier }: { readonly score: number; readonly tier: string }): void {
    if (typeof item !== 'object' || item === null || !('streamId' in item || 'seriesId' in item)) return;
    const title = item as OwnedTitle;
    const id = itemIdOf(title);
    const name = title.name;
    const rules = this.rules;
    if (id === '' || name === '') return;
    if (id === rules.seedId || id === rules.seedRow.contentId || rules.historyIds.has(id)) return;
    if (isAdultItemTitle(name)) return;
    const categoryId = title.categoryId ?? '';
    if (rules.adultIds.has(categoryId)) return;
    if (becauseCandidateHidden(title, rules.activePlaylistId, rules.hiddenSeries, rules.hiddenMovies)) return;
    if (willRefuseToPlay(name, { lowRam: rules.lowRam, categoryIsHighRes: rules.highResIds.has(categoryId) })) return;
    const held = this.picks.get(id);
    if (held !== undefined && held.score >= score) return;
    this.picks.set(id, { item: title, title: name, score, tier, order: held?.order ?? this.nextOrder++ });
  }

  /** Lets the event loop draw and handle keys every 250 calls. */
  async breathe(): Promise<void> {
    this.breaths += 1;
    if (this.breaths % breatheEvery === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  tierCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const pick of this.picks.values()) counts[pick.tier] = (counts[pick.tier] ?? 0) + 1;
    return counts;
  }
}

function band(score: number): number {
  if (score >= 80) return 3;
  if (score >= 60) return 2;
  if (score >= 30) return 1;
  return 0;
}

export function rankPicks(picks: Iterable<Pick>): Pick[] {
  return [...picks].sort(
    (a, b) =>
      band(b.score) - band(a.score) ||
      Number(hasItemArt(b.item)) - Number(hasItemArt(a.item)) ||
      b.score - a.score ||
      a.order - b.order,
  );
}

/** The row's items: ranked, at most two of the seed's own franchise while others fill the row, at most 20. */
export function placePicks(ranked: readonly Pick[], seedBase: string): OwnedTitle[] {
  const placed: OwnedTitle[] = [];
  const deferred: OwnedTitle[] = [];
  let sameBase = 0;
  for (const pick of ranked) {
    if (placed.length >= rowLimit) break;
    if (seedBase.length >= 4 && franchiseBase(pick.title) === seedBase) {
      sameBase += 1;
      if (sameBase > 2) {
        deferred.push(pick.item);
        continue;
      }
    }
    placed.push(pick.item);
  }
  for (const item of deferred) {
    if (placed.length >= rowMinimum) break;
    placed.push(item);
  }
  return placed;
}
