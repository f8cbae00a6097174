// The heads of a saved list: each category's newest few items and its size, and whether the list's
// ids are all distinct. Saved with the list's copy, so that a first screen reads them alone.
import type { Movie } from '../models/movie';
import { type JsonObject, parseString } from '../models/parse_helpers';
import type { Series } from '../models/series';

/** Items kept of each category. */
export const listHeadsPerGroup = 40;

/** How the items of a list are told apart and ordered newest first. */
export interface HeadsKeys<T> {
  /** When the item was added, missing as 0. */
  stampOf(item: T): number;
  idOf(item: T): string;
}

export const movieHeadsKeys: HeadsKeys<Movie> = {
  stampOf: (movie) => movie.added ?? 0,
  idOf: (movie) => movie.streamId,
};

export const seriesHeadsKeys: HeadsKeys<Series> = {
  stampOf: (series) => series.lastModified ?? 0,
  idOf: (series) => series.seriesId,
};

export interface GroupHeads<T> {
  /** Items of the category in the list. */
  readonly count: number;
  /** Its newest items: latest stamp first, equal stamps in list order. */
  readonly items: readonly T[];
  /** Whether an item left out has the stamp of the last one kept. */
  readonly tied: boolean;
}

export interface ListHeads<T> {
  /** Items kept of each category: a category with more has exactly this many. */
  readonly perGroup: number;
  /** Whether no id is in the list twice. */
  readonly unique: boolean;
  readonly groups: ReadonlyMap<string, GroupHeads<T>>;
}

/** Builds the heads of a list item after item, so that a long list is taken in steps. */
export class ListHeadsBuilder<T> {
  private readonly ids = new Set<string>();
  private readonly stamps: number[] = [];
  /** Each category's newest item positions, one more than kept. */
  private readonly newest = new Map<string, { count: number; items: number[] }>();

  constructor(
    private readonly keys: HeadsKeys<T>,
    private readonly perGroup = listHeadsPerGroup,
  ) {}

  add(item: T, group: string | undefined): void {
    const i = this.stamps.length;
    const stamp = this.keys.stampOf(item);
    this.ids.add(this.keys.idOf(item));
    this.stamps.push(stamp);
    if (group === undefined) return;
    let kept = this.newest.get(group);
    if (kept === undefined) {
      kept = { count: 0, items: [] };
      this.newest.set(group, kept);
    }
    kept.count++;
    const items = kept.items;
    if (items.length > this.perGroup && this.stamps[items[this.perGroup]] >= stamp) return;
    // After every item of at least its stamp: equal stamps keep list order.
    let at = items.length;
    while (at > 0 && this.stamps[items[at - 1]] < stamp) at--;
    items.splice(at, 0, i);
    if (items.length > this.perGroup + 1) items.pop();
  }

  /** The saved text; `texts` holds each item's JSON text, in the order they were added. */
  text(texts: readonly string[]): string {
    const { perGroup, stamps } = this;
    const entries: string[] = [];
    for (const [group, { count, items }] of this.newest) {
      // The one past the kept ones tells a cut inside equal stamps.
      const tied = items.length > perGroup && stamps[items[perGroup]] === stamps[items[perGroup - 1]];
      const kept = items.slice(0, perGroup).map((i) => texts[i]);
      entries.push(`${JSON.stringify(group)}:{"count":${count},"tied":${tied},"items":[${kept.join(',')}]}`);
    }
    return `{"perGroup":${perGroup},"unique":${this.ids.size === stamps.length},"groups":{${entries.join(',')}}}`;
  }
}

/** The heads of `list` as saved: `texts` and `groups` are each item's JSON text and category. */
export function listHeadsText<T>(
  list: readonly T[],
  texts: readonly string[],
  groups: readonly (string | undefined)[],
  keys: HeadsKeys<T>,
  perGroup = listHeadsPerGroup,
): string {
  const heads = new ListHeadsBuilder(keys, perGroup);
  for (let i = 0; i < list.length; i++) heads.add(list[i], groups[i]);
  return heads.text(texts);
}

/** The heads of a saved text, or nothing when it is not one. */
export function parseListHeads<T>(map: JsonObject, fromJson: (map: JsonObject) => T): ListHeads<T> | undefined {
  const { perGroup, unique, groups } = map;
  if (typeof perGroup !== 'number' || typeof unique !== 'boolean') return undefined;
  if (typeof groups !== 'object' || groups === null || Array.isArray(groups)) return undefined;
  const parsed = new Map<string, GroupHeads<T>>();
  for (const [group, value] of Object.entries(groups as JsonObject)) {
    const { count, tied, items } = (value ?? {}) as JsonObject;
    if (typeof count !== 'number' || typeof tied !== 'boolean' || !Array.isArray(items)) return undefined;
    const records: T[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
      if (parseString((item as JsonObject).category_id) !== group) return undefined;
      records.push(fromJson(item as JsonObject));
    }
    parsed.set(group, { count, tied, items: records });
  }
  return { perGroup, unique, groups: parsed };
}
