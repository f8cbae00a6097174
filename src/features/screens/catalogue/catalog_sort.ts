// The four orders of a catalogue list. Names compare code unit by code unit after lower-casing, with no
// locale collation; ids and years arrive as text and are read leniently.
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';

export const CatalogSort = {
  recentlyAdded: 'recentlyAdded',
  titleAZ: 'titleAZ',
  year: 'year',
  rating: 'rating',
} as const;
export type CatalogSort = (typeof CatalogSort)[keyof typeof CatalogSort];

/** The orders in menu order. */
export const catalogSorts: readonly CatalogSort[] = [
  CatalogSort.recentlyAdded,
  CatalogSort.titleAZ,
  CatalogSort.year,
  CatalogSort.rating,
];

export const catalogSortLabelKey: Readonly<Record<CatalogSort, string>> = {
  recentlyAdded: 'sort_recently_added',
  titleAZ: 'sort_title_az',
  year: 'sort_year',
  rating: 'sort_rating',
};

const wholeInteger = /^[-+]?\d+$/;

function idInt(id: string): number {
  return wholeInteger.test(id) ? Number.parseInt(id, 10) : 0;
}

/** The year as an integer from its first four characters; 0 when they are no integer. */
export function yearInt(year: string | undefined): number {
  if (year === undefined) return 0;
  const head = year.length >= 4 ? year.slice(0, 4) : year;
  return wholeInteger.test(head) ? Number.parseInt(head, 10) : 0;
}

function byTitle(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

interface SortFields {
  readonly id: string;
  readonly name: string;
  readonly added?: number;
  readonly year?: string;
  readonly rating?: number;
}

function comparison(sort: CatalogSort): (a: SortFields, b: SortFields) => number {
  switch (sort) {
    case CatalogSort.recentlyAdded:
      return (a, b) => (b.added ?? 0) - (a.added ?? 0) || idInt(b.id) - idInt(a.id);
    case CatalogSort.titleAZ:
      return (a, b) => byTitle(a.name, b.name);
    case CatalogSort.year:
      return (a, b) => yearInt(b.year) - yearInt(a.year);
    case CatalogSort.rating:
      return (a, b) => (b.rating ?? 0) - (a.rating ?? 0);
  }
}

function sortBy<T>(titles: Iterable<T>, fields: (title: T) => SortFields, sort: CatalogSort, reverse: boolean): T[] {
  const keyed = Array.from(titles, (title) => ({ title, key: fields(title) }));
  const compare = comparison(sort);
  keyed.sort((a, b) => compare(a.key, b.key));
  const sorted = keyed.map((entry) => entry.title);
  return reverse ? sorted.reverse() : sorted;
}

const movieFields = (movie: Movie): SortFields => ({
  id: movie.streamId,
  name: movie.name,
  added: movie.added,
  year: movie.year,
  rating: movie.rating,
});
const seriesFields = (series: Series): SortFields => ({
  id: series.seriesId,
  name: series.name,
  added: series.lastModified,
  year: series.year,
  rating: series.rating,
});

/** A sorted copy; `reverse` turns the whole order round. */
export function sortMovies(movies: Iterable<Movie>, sort: CatalogSort, { reverse = false } = {}): Movie[] {
  return sortBy(movies, movieFields, sort, reverse);
}

export function sortSeries(series: Iterable<Series>, sort: CatalogSort, { reverse = false } = {}): Series[] {
  return sortBy(series, seriesFields, sort, reverse);
}

/**
 * The first `count` movies of `sortMovies(movies, sort)`, without sorting the rest: each is kept
 * only while it beats the last kept, and equal ones keep their order, as the stable sort does.
 */
export function firstMoviesSorted(movies: Iterable<Movie>, sort: CatalogSort, count: number): Movie[] {
  const compare = comparison(sort);
  const kept: { readonly title: Movie; readonly key: SortFields }[] = [];
  if (count <= 0) return [];
  for (const title of movies) {
    const key = movieFields(title);
    if (kept.length === count && compare(key, kept[count - 1].key) >= 0) continue;
    let at = kept.length;
    while (at > 0 && compare(key, kept[at - 1].key) < 0) at--;
    kept.splice(at, 0, { title, key });
    if (kept.length > count) kept.pop();
  }
  return kept.map((entry) => entry.title);
}
