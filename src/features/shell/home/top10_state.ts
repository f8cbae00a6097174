// The top-10 belt's list: what the online service names as most watched on the user's provider, found in
// the user's own catalogue; the user's own most-watched movies when too few are found.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { plainSearchTitle } from '../../../core/title_match';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import type { MostWatchedRow } from '../../../data/database/queries/watch_history_queries';
import type { HistoryRepository } from '../../../data/repositories/history_repository';
import { ServiceLookupsApi } from '../../../data/sources/service_lookups_api';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider, type Ref } from '../../../platform/providers';
import { type HiddenByPlaylist, HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { readFuture } from '../../../state/held_future';
import { historyRepositoryProvider } from '../../../state/history_repository_provider';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { catalogMovieSearchProvider, catalogSeriesSearchProvider } from '../../screens/search';
import { allSeriesProvider, hiddenOrNone, homeAdultIdsProvider, homeMoviesProvider } from './home_state';

/**
 * Stops the search loop once reached and caps the final list. The belt shows the first 15 and its
 * grid the rest too.
 */
export const top10Limit = 30;
/**
 * Searches run one after another and may each read the index and the catalogue, so just the first
 * 12 unmatched titles are tried.
 */
const unmatchedSearched = 12;
const indexRowsPerQuery = 400;
const minimumShown = 3;

/**
 * The optional undefined member lets code read either property without a cast, and testing one
 * narrows the other.
 */
export type TrendingItem =
  { readonly movie: Movie; readonly series?: undefined } | { readonly series: Series; readonly movie?: undefined };

/**
 * Shares its name with the type, so one import brings both the type and these helpers.
 */
export const TrendingItem = {
  ofMovie: (movie: Movie): TrendingItem => ({ movie }),
  ofSeries: (series: Series): TrendingItem => ({ series }),
  // The letter keeps a movie and a series with the same id apart: id 7 gives "M7" or "S7".
  uid: (item: TrendingItem): string =>
    item.series !== undefined ? `S${item.series.seriesId}` : `M${item.movie.streamId}`,
  poster: (item: TrendingItem): string => (item.series !== undefined ? item.series.cover : item.movie.poster) ?? '',
  hasArtwork: (item: TrendingItem): boolean => TrendingItem.poster(item).trim() !== '',
  title: (item: TrendingItem): string => item.series?.name ?? item.movie?.name ?? '',
};

/** The playlist server's host name in lower case; none for an empty address. */
export function tvHost(serverUrl: string | null | undefined): string | null {
  const address = (serverUrl ?? '').trim().toLowerCase();
  if (address === '') return null;
  const host = address
    .replace(/^https?:\/\//, '')
    .replace(/^:\/\//, '')
    .split(/[/:?]/)[0];
  return host === '' ? null : host;
}

const yearLike = /(19|20)\d\d/;
const parenYear = /\(((19|20)\d{2})\)/;
const barTag = /^\s*\|[a-z]{2,4}\|\s*/;
/**
 * The tag and prefix patterns match small letters only, so withoutTags lower-cases the title
 * before using them.
 */
const shortPrefix = /^\s*[a-z]{2,4}\s*[-:]\s*/;

/** Lower-cased, a leading bar tag and up to two short prefixes taken off (a prefix stays when too little is left). */
function withoutTags(title: string): string {
  let text = title.toLowerCase().replace(barTag, '');
  // Two passes handle stacked prefixes: "en - uk: the matrix" becomes "uk: the matrix", then "the
  // matrix".
  for (let pass = 0; pass < 2; pass++) {
    const match = shortPrefix.exec(text);
    if (match === null) break;
    const rest = text.slice(match[0].length);
    // The bracketed year does not count towards what is left: "uk: up (2009)" would leave "up",
    // two characters, so the prefix stays.
    if (rest.replace(/\((19|20)\d{2}\)/g, '').trim().length < 3) break;
    text = rest;
  }
  return text;
}

/** "name|year" for a title that carries a year-like number; none otherwise. */
export function trendingCanonKey(title: string): string | null {
  const trimmed = title.trim();
  if (trimmed === '' || !yearLike.test(trimmed)) return null;
  let text = withoutTags(trimmed);
  // A bracketed year wins over a bare one: "Blade Runner 2049 (2017)" takes 2017 and keeps 2049 in
  // the name, giving "blade runner 2049|2017".
  const year = parenYear.exec(text)?.[1] ?? yearLike.exec(text)?.[0] ?? '';
  // Everything from the first place the year occurs is cut, including quality marks after it. A
  // title that starts with its own year has no name left and gets no key.
  if (year !== '' && text.includes(year)) text = text.slice(0, text.indexOf(year));
  const name = text
    .replace(/\([^)]*\)/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return name === '' ? null : `${name}|${year}`;
}

/** Whether a catalogue name is the trending title of that key (and year, when both carry one). */
export function trendingTitleMatches(name: string, key: string, year: string): boolean {
  // Equal keys settle it at once. Otherwise the names are compared without spaces and punctuation,
  // so "Spider-Man" and "Spiderman" agree, and a name without a year still has a chance.
  if (trendingCanonKey(name) === key) return true;
  const text = withoutTags(name.trim());
  const y = /(19|20)\d{2}/.exec(text)?.[0];
  let compact = text.replace(/\([^)]*\)/g, ' ');
  if (y !== undefined) compact = compact.replaceAll(y, ' ');
  compact = compact.replace(/[^a-z0-9]/g, '');
  const wanted = key
    .split('|')[0]
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  if (compact !== wanted) return false;
  // The names agree here, so only two known and different years can refuse the match. An empty
  // year comes from a trending title without a bracketed one.
  return y === undefined || year === '' || y === year;
}

/**
 * Built once per provider run and passed to each search, so the hidden sets are awaited a single
 * time.
 */
interface Lookup {
  readonly playlistId: string;
  readonly adultIds: ReadonlySet<string>;
  readonly hiddenVod: HiddenByPlaylist;
  readonly hiddenSeries: HiddenByPlaylist;
}

function isAdultCandidate(name: string, categoryId: string | undefined, adultIds: ReadonlySet<string>): boolean {
  return isAdultItemTitle(name) || (categoryId !== undefined && adultIds.has(categoryId));
}

/**
 * Kind 1 is a movie and 2 a series. A summary that cannot be parsed or is not a plain object gives
 * null, so one bad row is skipped without losing the others.
 */
function decodeRow(summary: string, kind: 1 | 2): Movie | Series | null {
  try {
    const value: unknown = JSON.parse(summary);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return kind === 2 ? Series.fromJson(value) : Movie.fromStream(value);
  } catch {
    // fallback: not JSON
    return null;
  }
}

/** The first catalogue title that is the trending title: the search index first, then the catalogue search. */
export async function findInCatalogue(
  ref: Ref,
  title: string,
  key: string,
  lookup: Lookup,
): Promise<TrendingItem | null> {
  const query = plainSearchTitle(title)
    .replace(/\((19|20)\d{2}\)/, '')
    .replace(/\s+/g, ' ')
    .trim();
  // Under three characters the title is given up without any search.
  if (query.length < 3) return null;
  const year = parenYear.exec(title)?.[1] ?? '';
  const { playlistId, adultIds } = lookup;
  if (playlistId !== '') {
    const database = ref.read(appDatabaseProvider);
    const lower = query.toLowerCase();
    // Keeps the filtered rows per kind for this title, so two passes over two kinds cost at most
    // two index queries.
    const rowsOf = new Map<1 | 2, (Movie | Series)[]>();
    const candidates = async (kind: 1 | 2): Promise<(Movie | Series)[]> => {
      let rows = rowsOf.get(kind);
      if (rows !== undefined) return rows;
      rows = [];
      try {
        const hidden = (kind === 2 ? lookup.hiddenSeries : lookup.hiddenVod).forPlaylist(playlistId);
        for (const summary of await database.searchIndexQueries.searchIndexQuery(playlistId, kind, lower, {
          limit: indexRowsPerQuery,
        })) {
          const found = decodeRow(summary, kind);
          if (found === null || isAdultCandidate(found.name, found.categoryId, adultIds)) continue;
          if (found.categoryId && hidden.has(found.categoryId)) continue;
          rows.push(found);
        }
      } catch (error) {
        noteIgnoredFailure('TOP10 an index search failed', error);
      }
      // Stored after a failure too, so the second pass does not repeat a query that has just
      // failed.
      rowsOf.set(kind, rows);
      return rows;
    };
    // The name followed by the year first, then the name alone; movies before series each time.
    const withYear = (name: string) => {
      // The year has to come after the name: in "the matrix (1999)" the name ends at 10 and the
      // year starts at 12. A year in front does not count.
      const at = name.toLowerCase().indexOf(lower);
      return at >= 0 && name.toLowerCase().indexOf(year, at + lower.length) >= 0;
    };
    // Without a year the first pass would add nothing, so one pass is enough. With one, a series
    // whose name carries the year beats a movie whose name lacks it.
    const passes = year === '' ? [() => true] : [withYear, () => true];
    for (const pass of passes) {
      for (const kind of [1, 2] as const) {
        const found = (await candidates(kind)).find(
          (title) => pass(title.name) && trendingTitleMatches(title.name, key, year),
        );
        if (found === undefined) continue;
        // Only series have a seriesId, which tells the two models apart. The playlist id is added
        // here because the query was made for that playlist.
        return 'seriesId' in found
          ? TrendingItem.ofSeries(Series.withPlaylist(found, playlistId))
          : TrendingItem.ofMovie(Movie.withPlaylist(found, playlistId));
      }
    }
  }
  // Reached when the index gave no match or there is no active playlist. The series search is not
  // started if a movie fits.
  try {
    const fits = (
      name: string,
      categoryId: string | undefined,
      itemPlaylist: string | undefined,
      hidden: HiddenByPlaylist,
    ) =>
      !isAdultCandidate(name, categoryId, adultIds) &&
      !hidden.hides(itemPlaylist, categoryId) &&
      trendingTitleMatches(name, key, year);
    const movie = (await readFuture(ref, catalogMovieSearchProvider(query).future)).find((m) =>
      fits(m.name, m.categoryId, m.playlistId, lookup.hiddenVod),
    );
    if (movie !== undefined) return TrendingItem.ofMovie(movie);
    const series = (await readFuture(ref, catalogSeriesSearchProvider(query).future)).find((s) =>
      fits(s.name, s.categoryId, s.playlistId, lookup.hiddenSeries),
    );
    if (series !== undefined) return TrendingItem.ofSeries(series);
  } catch (error) {
    // A failed search counts as not found: the caller gets null and moves on to the next title.
    noteIgnoredFailure('TOP10 the catalogue search failed', error);
  }
  return null;
}

/** Each key to the first title carrying it. */
function byCanonKey<T extends { readonly name: string }>(titles: readonly T[]): Map<string, T> {
  // The first title with a key keeps it, so catalogue order decides between two copies of the same
  // film.
  const map = new Map<string, T>();
  for (const title of titles) {
    const key = trendingCanonKey(title.name);
    if (key !== null && !map.has(key)) map.set(key, title);
  }
  return map;
}

/** The user's most-watched movies of the active playlist that have a poster. */
async function mostWatchedMovies(
  history: HistoryRepository,
  playlistId: string,
  movies: readonly Movie[],
): Promise<TrendingItem[]> {
  if (playlistId === '') return [];
  let rows: MostWatchedRow[];
  try {
    rows = await history.mostWatched(playlistId);
  } catch (error) {
    noteIgnoredFailure('TOP10 the most-watched read failed', error);
    return [];
  }
  // History rows hold just a content id; a row whose movie is not in the given list finds nothing
  // here and is skipped.
  const byId = new Map(movies.map((movie) => [movie.streamId, movie]));
  const items: TrendingItem[] = [];
  // The cut to 15 comes before the poster check, so skipped rows are not made up for and the
  // result can be shorter.
  for (const row of rows.slice(0, 15)) {
    const movie = byId.get(row.contentId);
    if (movie !== undefined && (movie.poster ?? '').trim() !== '') items.push(TrendingItem.ofMovie(movie));
  }
  return items;
}

/** Trending titles found in the catalogue, ranked, at most 30; the user's most watched when fewer than 3 are found. */
export const top10Provider = futureProvider<readonly TrendingItem[]>(
  async (ref) => {
    const active = ref.watch(activePlaylistProvider).value ?? null;
    const playlistId = active?.id ?? '';
    // The hidden sets are watched now, so a change reruns the list, but awaited later, when a
    // search needs them.
    const hiddenVodFuture = ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories).future);
    const hiddenSeriesFuture = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future);
    const adultIds = ref.watch(homeAdultIdsProvider);
    const api = ref.watch(zanvikorhqApiProvider);
    const history = ref.watch(historyRepositoryProvider);
    // These two awaits are outside the try: if the catalogue cannot be read the provider itself
    // fails, with no fallback.
    const movies = await ref.watch(homeMoviesProvider.future);
    const series = await ref.watch(allSeriesProvider.future);
    if (movies.length === 0 && series.length === 0) return [];
    try {
      let titles: string[];
      try {
        // Has its own catch so that an unreachable service ends as an empty list, which leads to
        // the most-watched movies.
        titles = await new ServiceLookupsApi(api).topTitles(tvHost(active?.serverUrl));
      } catch (error) {
        noteIgnoredFailure('TOP10 the trending titles could not be read', error);
        titles = [];
      }
      // Keying the whole catalogue is the costly part: none is needed with no titles to find.
      if (titles.length === 0) return mostWatchedMovies(history, playlistId, movies);
      // Keys are computed once up front, so each trending title costs a map lookup instead of a
      // walk through the catalogue.
      const movieKeys = byCanonKey(movies);
      const seriesKeys = byCanonKey(series);
      const items: TrendingItem[] = [];
      const used = new Set<string>();
      // Direct and searched finds both pass through here, which keeps out null, items without
      // artwork and repeats.
      const add = (item: TrendingItem | null) => {
        if (item === null || !TrendingItem.hasArtwork(item) || used.has(TrendingItem.uid(item))) return;
        used.add(TrendingItem.uid(item));
        items.push(item);
      };
      const unmatched: { title: string; key: string }[] = [];
      for (const title of titles) {
        const key = trendingCanonKey(title);
        // A title without a year is dropped, not kept for the search.
        if (key === null) continue;
        const movie = movieKeys.get(key);
        // Series are looked up when no movie has the key, so a movie wins over a series of the
        // same name and year.
        const show = movie === undefined ? seriesKeys.get(key) : undefined;
        if (movie !== undefined) add(TrendingItem.ofMovie(movie));
        else if (show !== undefined) add(TrendingItem.ofSeries(show));
        else unmatched.push({ title, key });
      }
      const lookup: Lookup = {
        playlistId,
        adultIds,
        hiddenVod: await hiddenOrNone(hiddenVodFuture),
        hiddenSeries: await hiddenOrNone(hiddenSeriesFuture),
      };
      // Runs after the direct matches are all in, so a searched title ranks below them whatever
      // its place in the service's list.
      for (const { title, key } of unmatched.slice(0, unmatchedSearched)) {
        if (items.length >= top10Limit) break;
        add(await findInCatalogue(ref, title, key, lookup));
      }
      // With two items found the trending result is discarded whole, not topped up, and control
      // falls through to the most-watched movies.
      if (items.length >= minimumShown) return items.slice(0, top10Limit);
    } catch (error) {
      noteIgnoredFailure('TOP10 the trending list failed; most watched instead', error);
    }
    // Reached with too few finds or after a caught failure. It may return fewer than three movies,
    // or none.
    return mostWatchedMovies(history, playlistId, movies);
  },
  { name: 'top10Provider' },
);
