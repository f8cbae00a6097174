// The adult filter over content lists. Each filter answers its input itself when nothing is to be
// hidden, else a new list in the input's order.
import { isAdultCategoryName, isAdultItemTitle } from '../core/adult_titles';
import type { Category } from './models/category';
import type { LiveChannel } from './models/live_channel';
import type { Movie } from './models/movie';
import type { Series } from './models/series';

export const AdultVisibility = { hidden: 'hidden', visible: 'visible' } as const;
export type AdultVisibility = (typeof AdultVisibility)[keyof typeof AdultVisibility];

/** Lists longer than this may fall open. */
const fallOpenAbove = 500;

/** A large list that would keep fewer than a fifth of its items is shown unfiltered (or nearly). */
function fallsOpen(inputLength: number, keptLength: number): boolean {
  return inputLength > fallOpenAbove && keptLength < Math.floor(inputLength / 5);
}

function inAdultCategory(categoryId: string | null | undefined, adultIds: ReadonlySet<string>): boolean {
  return categoryId !== null && categoryId !== undefined && adultIds.has(categoryId);
}

export function filterAdultCategories(
  categories: readonly Category[],
  visibility: AdultVisibility,
): readonly Category[] {
  if (visibility === 'visible') return categories;
  return categories.filter((category) => !isAdultCategoryName(category.categoryName));
}

function filterTitled<T extends { readonly name: string; readonly categoryId?: string }>(
  items: readonly T[],
  visibility: AdultVisibility,
  adultIds: ReadonlySet<string>,
  allowFallOpen: boolean,
): readonly T[] {
  if (visibility === 'visible') return items;
  const kept = items.filter((item) => !inAdultCategory(item.categoryId, adultIds) && !isAdultItemTitle(item.name));
  if (allowFallOpen && fallsOpen(items.length, kept.length)) return items;
  return kept;
}

export function filterAdultMovies(
  movies: readonly Movie[],
  visibility: AdultVisibility,
  adultIds: ReadonlySet<string>,
  { allowFallOpen = true }: { readonly allowFallOpen?: boolean } = {},
): readonly Movie[] {
  return filterTitled(movies, visibility, adultIds, allowFallOpen);
}

export function filterAdultSeries(
  series: readonly Series[],
  visibility: AdultVisibility,
  adultIds: ReadonlySet<string>,
  { allowFallOpen = true }: { readonly allowFallOpen?: boolean } = {},
): readonly Series[] {
  return filterTitled(series, visibility, adultIds, allowFallOpen);
}

export function filterAdultChannels(
  channels: readonly LiveChannel[],
  visibility: AdultVisibility,
  adultIds: ReadonlySet<string>,
  strict: boolean,
): readonly LiveChannel[] {
  if (visibility === 'visible') return channels;
  const kept = channels.filter(
    (channel) =>
      !channel.isAdult &&
      !isAdultItemTitle(channel.name) &&
      !(strict && isAdultCategoryName(channel.name)) &&
      !inAdultCategory(channel.categoryId, adultIds),
  );
  if (!strict && fallsOpen(channels.length, kept.length)) return channels.filter((channel) => !channel.isAdult);
  return kept;
}

/** A channel of any playlist, given that playlist's adult category ids (null: not read yet, so a categorised channel counts). */
export function isAdultChannelOnLine(
  channel: LiveChannel,
  adultIds: ReadonlySet<string> | null,
  strict: boolean,
): boolean {
  if (channel.isAdult) return true;
  if (isAdultItemTitle(channel.name)) return true;
  if (strict && isAdultCategoryName(channel.name)) return true;
  if (channel.categoryId === undefined || channel.categoryId === '') return false;
  if (adultIds === null) return true;
  return adultIds.has(channel.categoryId);
}

/** A stored row with its own adult flag, title and category id (favourites). */
export function isAdultRow(
  adultIds: ReadonlySet<string>,
  categoryId: string | null,
  adultFlag: boolean | null,
  title: string | null,
): boolean {
  if (adultFlag === true) return true;
  if (isAdultItemTitle(title ?? '')) return true;
  if (categoryId === null) return false;
  return adultIds.has(categoryId);
}
