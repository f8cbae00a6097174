// The current profile's favourite movies and series, resolved from their stored rows, as the favourites hub
// and the Movies and Series tabs show them; the watch list resolves its rows the same way.
import { deviceTierProvider } from '../core/device_tier';
import { appDatabaseProvider } from '../data/database/app_database_provider';
import type { Favourite } from '../data/database/tables/favourites';
import { movieOfSnapshot, seriesOfSnapshot } from '../data/models/saved_title_snapshot';
import { isAdultRow } from '../data/adult_list_filters';
import { hideHighResVod } from '../core/high_res';
import { HiddenSetName } from '../data/hidden_sets_store';
import { Movie } from '../data/models/movie';
import { Series } from '../data/models/series';
import { FetchPriority } from '../data/repositories/content_repository';
import { futureProvider, type Ref } from '../platform/providers';
import { adultCategoryIdsProvider } from './adult_category_ids';
import { adultVisibilityProvider } from './adult_visibility';
import { contentRepoForActivePlaylistProvider } from './content_repo_providers';
import { favouriteRowsProvider, hiddenByPlaylistOrNone, indexedRow, isLegacyFavourite } from './favourite_rows';
import { hiddenByPlaylistProvider } from './hidden_sets';
import { ignoreFailureAs, noteIgnoredFailure } from '../platform/failures/ignored_failure';

/** Legacy rows resolved in one computation of a list; later ones are left out of it. */
export const legacyRowsPerList = 30;

/** The item of one kind a row resolves to. */
interface VodKind<T> {
  /**
   * The kind number under which the search index is asked for a summary: 1 for movies, 2 for
   * series.
   */
  readonly indexKind: number;
  readonly hiddenSet: HiddenSetName;
  fromSnapshot(row: Favourite): T;
  fromSummary(summary: Record<string, unknown>): T;
  /**
   * Used when the index has no summary. It may give null or reject; resolveFavourites leaves the
   * row out in both cases.
   */
  fromProvider(ref: Ref, contentId: string): Promise<T | null>;
  /**
   * Gives a copy that carries the row's playlist id, which the hidden-category filter later reads
   * back through playlistOf.
   */
  withPlaylist(item: T, playlistId: string): T;
  nameOf(item: T): string;
  categoryOf(item: T): string | undefined;
  playlistOf(item: T): string | undefined;
}

/**
 * A repository that fails to load becomes null, so the optional calls in both kinds end in null
 * and the row is left out instead of failing the list.
 */
async function activeRepository(ref: Ref) {
  return ref
    .watch(contentRepoForActivePlaylistProvider.future)
    .catch(ignoreFailureAs("reading the active playlist's repository", null));
}

const movieKind: VodKind<Movie> = {
  indexKind: 1,
  hiddenSet: HiddenSetName.vodCategories,
  fromSnapshot: movieOfSnapshot,
  fromSummary: (summary) => Movie.fromStream(summary),
  fromProvider: async (ref, contentId) =>
    (await activeRepository(ref))?.vodInfo(contentId, { priority: FetchPriority.user }) ?? null,
  withPlaylist: (movie, playlistId) => ({ ...movie, playlistId }),
  nameOf: (movie) => movie.name,
  categoryOf: (movie) => movie.categoryId,
  playlistOf: (movie) => movie.playlistId,
};

const seriesKind: VodKind<Series> = {
  indexKind: 2,
  hiddenSet: HiddenSetName.seriesCategories,
  fromSnapshot: seriesOfSnapshot,
  fromSummary: (summary) => Series.fromJson(summary),
  fromProvider: async (ref, contentId) =>
    (await activeRepository(ref))?.seriesInfo(contentId, { priority: FetchPriority.user }) ?? null,
  withPlaylist: (series, playlistId) => ({ ...series, playlistId }),
  nameOf: (series) => series.name,
  categoryOf: (series) => series.categoryId,
  playlistOf: (series) => series.playlistId,
};

/** Nothing while adult content is visible; otherwise whether an item of a legacy row is adult. */
function legacyAdultTest(
  ref: Ref,
): ((rowAdult: boolean, name: string, categoryId: string | undefined) => boolean) | null {
  // No test is needed while adult content is visible. Watching the setting makes the list resolve
  // again when it changes.
  if (ref.watch(adultVisibilityProvider) === 'visible') return null;
  const adultIds = ref.watch(adultCategoryIdsProvider).valueOrNull ?? new Set<string>();
  return (rowAdult, name, categoryId) => isAdultRow(adultIds, categoryId ?? null, rowAdult, name);
}

/**
 * Turns stored rows into items in row order. A row with a title is built from its own snapshot; a
 * legacy row is looked up in the search index, then at the provider. Only afterwards are hidden
 * categories and high-resolution titles filtered out, since a legacy row's name may be known only
 * once it is resolved.
 */
async function resolveFavourites<T>(ref: Ref, rows: readonly Favourite[], kind: VodKind<T>): Promise<readonly T[]> {
  if (rows.length === 0) return [];
  // Started before the loop so that the hidden set loads while the rows resolve. The wrapper turns
  // a failure into the empty set, so the promise can wait unhandled until it is awaited after the
  // loop.
  const hiddenCategories = hiddenByPlaylistOrNone(ref.watch(hiddenByPlaylistProvider(kind.hiddenSet).future));
  const adultTest = rows.some(isLegacyFavourite) ? legacyAdultTest(ref) : null;
  const database = ref.read(appDatabaseProvider);
  const items: T[] = [];
  let legacyTried = 0;
  for (const row of rows) {
    // Snapshot rows cost no look-up and do not count towards the cap.
    if (!isLegacyFavourite(row)) {
      items.push(kind.fromSnapshot(row));
      continue;
    }
    // The cap counts attempts, failed ones included. With 40 legacy rows the last 10 are skipped,
    // but the loop goes on, because rows with a snapshot may still follow them.
    if (legacyTried >= legacyRowsPerList) continue;
    legacyTried += 1;
    // Rows are resolved one at a time, which keeps the saved order and never has more than one
    // look-up running for this list.
    const summary = await indexedRow(database, row.playlistId, kind.indexKind, row.contentId);
    let item: T | null;
    try {
      // A summary that is there but cannot be turned into an item ends in the catch; the provider
      // is not asked in its place.
      item = summary !== null ? kind.fromSummary(summary) : await kind.fromProvider(ref, row.contentId);
    } catch (error) {
      noteIgnoredFailure('reading a favourite title', error);
      item = null;
    }
    if (item === null) continue;
    const owned = kind.withPlaylist(item, row.playlistId);
    // A legacy row has no stored title to judge, so it is tested again with the name and category
    // just resolved. With adult content visible adultTest is null, the comparison is false and the
    // item stays.
    if (adultTest?.(row.isAdult, kind.nameOf(owned), kind.categoryOf(owned)) === true) continue;
    items.push(owned);
  }
  const hidden = await hiddenCategories;
  const shown = items.filter((item) => !hidden.hides(kind.playlistOf(item), kind.categoryOf(item)));
  // The device tier is read, not watched: it does not make the list resolve again.
  return hideHighResVod(shown, kind.nameOf, { lowRam: ref.read(deviceTierProvider).isLowRam });
}

/** The movies of favourite (or watch-list) rows, in row order. */
export function resolveFavouriteMovies(ref: Ref, rows: readonly Favourite[]): Promise<readonly Movie[]> {
  return resolveFavourites(ref, rows, movieKind);
}

/** The series of favourite (or watch-list) rows, in row order. */
export function resolveFavouriteSeries(ref: Ref, rows: readonly Favourite[]): Promise<readonly Series[]> {
  return resolveFavourites(ref, rows, seriesKind);
}

/**
 * Awaiting the rows' future keeps this list loading while the rows themselves wait for the
 * playlists, and changed rows resolve the list anew.
 */
export const favouriteMoviesProvider = futureProvider<readonly Movie[]>(
  async (ref) => resolveFavouriteMovies(ref, await ref.watch(favouriteRowsProvider('movie').future)),
  { name: 'favouriteMoviesProvider' },
);

export const favouriteSeriesProvider = futureProvider<readonly Series[]>(
  async (ref) => resolveFavouriteSeries(ref, await ref.watch(favouriteRowsProvider('series').future)),
  { name: 'favouriteSeriesProvider' },
);
