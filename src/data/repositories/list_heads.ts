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

/** The heads of `list` as saved: `texts` and `groups` are each item's JSON text and category. */
export function listHeadsText<T>(
  list: readonly T[],
  texts: readonly string[],
  groups: readonly (string | undefined)[],
  keys: HeadsKeys<T>,
  perGroup = listHeadsPerGroup,
): string {
  const ids = new Set<string>();
  const stamps: number[] = [];
  const byGroup = new Map<string, number[]>();
  for (let i = 0; i < list.length; i++) {
    ids.add(keys.idOf(list[i]));
    stamps.push(keys.stampOf(list[i]));
    const group = groups[i];
    if (group === undefined) continue;
    let members = byGroup.get(group);
    if (members === undefined) {
      members = [];
      byGroup.set(group, members);
    }
    members.push(i);
  }
  const entries: string[] = [];
  for (const [group, members] of byGroup) {
    // A stable sort: equal stamps stay in list order.
    const newest = [...members].sort((a, b) => stamps[b] - stamps[a]);
    const kept = newest.slice(0, perGroup);
    const tied = newest.length > perGroup && stamps[newest[perGroup]] === stamps[newest[perGroup - 1]];
    entries.push(
      `${JSON.stringify(group)}:{"count":${members.length},"tied":${tied},"items":[${kept.map((i) => texts[i]).join(',')}]}`,
    );
  }
  return `{"perGroup":${perGroup},"unique":${ids.size === list.length},"groups":{${entries.join(',')}}}`;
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
