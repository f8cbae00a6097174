// What differs between the Movies and the Series tab: the title type, its lists and its words.
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { FavouriteContentType } from '../../../../data/repositories/favourites_repository';
import type { MediaGroupContentType } from '../../../../data/repositories/media_groups_repository';
import {
  type AsyncValue,
  type ProviderListenable,
  provider,
  stateProvider,
  type StateProvider,
} from '../../../../platform/providers';
import type { ContinueItem } from '../../../../state/continue_item';
import { favouriteMoviesProvider, favouriteSeriesProvider } from '../../../../state/favourite_titles';
import { moviesTabActiveProvider, seriesTabActiveProvider } from '../../../../state/shell_activity_providers';
import type { MaterialIconName } from '../../../../widgets/material_icon';
import { type CatalogSort, sortMovies, sortSeries } from '../catalog_sort';
import {
  movieCategoriesProvider,
  moviesForCategoryProvider,
  seriesCategoriesProvider,
  seriesForCategoryProvider,
} from '../catalogue_providers';
import { movieCatalogueStatsProvider, seriesCatalogueStatsProvider } from '../catalogue_sweep';
import type { CatalogueStats } from '../catalogue_stats';
import { openMovieDetail, openSeriesDetail } from '../detail/detail_routes';
import {
  moviesInGroupProvider,
  seriesInGroupProvider,
  watchlistMoviesProvider,
  watchlistSeriesProvider,
} from '../saved_titles';
import { allPlaylistsMovieScopeProvider, allPlaylistsSeriesScopeProvider, type ScopeTotals } from '../scope_totals';

/** The search text typed in the Movies and in the Series category grid; lives for the run. */
export const movieTabQueryProvider = stateProvider(() => '', { name: 'movieTabQueryProvider' });
/**
 * Kept apart from the movie text, so a search typed in one tab does not filter the other.
 */
export const seriesTabQueryProvider = stateProvider(() => '', { name: 'seriesTabQueryProvider' });

/**
 * The titles of the catalogue scope that match the tab's search text: the search feature answers them
 * once the app's start-up wires it in; until then (none) the grid filters the titles it shows.
 */
export const movieTabResultsProvider = provider<AsyncValue<readonly Movie[]> | null>(() => null, {
  name: 'movieTabResultsProvider',
  autoDispose: true,
});
/**
 * Null and a loading value mean different things here: null makes the grid fall back to the titles
 * of the selected category, while a loading AsyncValue is shown as a search in progress.
 */
export const seriesTabResultsProvider = provider<AsyncValue<readonly Series[]> | null>(() => null, {
  name: 'seriesTabResultsProvider',
  autoDispose: true,
});

/**
 * The common shape of the title lists: one tab's categories, groups, favourites and watchlist can
 * all feed the same grid code.
 */
type ListProvider<T> = ProviderListenable<AsyncValue<readonly T[]>>;

/**
 * The fields that the sections read from a title, whichever type it came from. Section code goes
 * through this shape instead of touching Movie or Series, whose id and artwork fields have
 * different names.
 */
export interface Title {
  readonly id: string;
  readonly name: string;
  readonly image?: string;
  readonly year?: string;
  readonly rating?: number;
  readonly playlistId?: string;
  readonly categoryId?: string;
  /**
   * Filled for movies; seriesTitle leaves it undefined.
   */
  readonly containerExt?: string;
}

/**
 * Everything the shared tab code needs to know about one title type. The sections stay generic
 * over T and take their lists, words and actions from here, so a new difference between the tabs
 * belongs in this interface and in both of its values.
 */
export interface TabKind<T> {
  readonly name: 'movies' | 'series';
  /** The favourites, groups and shares word. */
  readonly kind: MediaGroupContentType & FavouriteContentType & ('movie' | 'series');
  /**
   * The repository word for My List, as opposed to kind, which is the word for favourites. The
   * multi-select bar passes one or the other to the same function, so swapping them would save
   * titles to the wrong list.
   */
  readonly watchlistKind: FavouriteContentType;
  readonly isSeries: boolean;
  readonly labelPrefix: string;
  readonly titleKey: string;
  readonly emptyIcon: MaterialIconName;
  readonly texts: TabTexts;
  readonly activeProvider: StateProvider<boolean>;
  readonly queryProvider: StateProvider<string>;
  /**
   * Null while no search feature supplies results.
   */
  readonly searchResults: ProviderListenable<AsyncValue<readonly T[]> | null>;
  /**
   * Typed after the movie provider, so the series one has to expose the same category shape.
   */
  readonly categoriesProvider: typeof movieCategoriesProvider;
  /**
   * Takes null when no category is selected. Group selections do not come through here; they go to
   * inGroup.
   */
  readonly forCategory: (categoryId: string | null) => ListProvider<T>;
  /**
   * Expects the bare group id, so a group selection has to pass through groupIdOf first.
   */
  readonly inGroup: (groupId: string) => ListProvider<T>;
  readonly favourites: ListProvider<T>;
  readonly watchlist: ListProvider<T>;
  readonly statsProvider: ProviderListenable<AsyncValue<CatalogueStats>>;
  readonly scopeProvider: ProviderListenable<AsyncValue<ScopeTotals>>;
  readonly title: (item: T) => Title;
  /**
   * Returns the ordered titles as an array of its own type; the Categories grid memoises the
   * result, so the order must depend on nothing but these three arguments.
   */
  readonly sort: (items: readonly T[], sort: CatalogSort, reverse: boolean) => T[];
  /** The entry's title when the entry belongs to this tab. */
  readonly ofEntry: (entry: ContinueItem) => T | null;
  readonly open: (navigator: RootNavigator, item: T) => void;
  readonly openEntry: (navigator: RootNavigator, entry: ContinueItem) => void;
}

/**
 * Two sorts of text share this object. In the sections, the fields ending in Key are looked up
 * with tr before display, while the Hint and Title fields are shown exactly as written here.
 */
export interface TabTexts {
  readonly noneYetKey: string;
  readonly addPlaylistKey: string;
  readonly nothingHereKey: string;
  readonly continueHint: string;
  readonly recentHint: string;
  readonly myListHint: string;
  readonly favouritesHint: string;
  readonly favouritesTitle: string;
  readonly groupHint: string;
  readonly noSharedKey: string;
  /**
   * The looked-up text carries an {n} marker, which the multi-select code replaces with the number
   * of titles removed.
   */
  readonly removedKey: string;
}

/**
 * Maps a movie to the common shape: streamId becomes the id and poster the image.
 */
const movieTitle = (movie: Movie): Title => ({
  id: movie.streamId,
  name: movie.name,
  image: movie.poster,
  year: movie.year,
  rating: movie.rating,
  playlistId: movie.playlistId,
  categoryId: movie.categoryId,
  containerExt: movie.containerExtension,
});

/**
 * Maps a series to the common shape: seriesId becomes the id and cover the image.
 */
const seriesTitle = (series: Series): Title => ({
  id: series.seriesId,
  name: series.name,
  image: series.cover,
  year: series.year,
  rating: series.rating,
  playlistId: series.playlistId,
  categoryId: series.categoryId,
});

export const moviesTab: TabKind<Movie> = {
  name: 'movies',
  kind: 'movie',
  watchlistKind: 'watchlist_movie',
  isSeries: false,
  labelPrefix: 'movies',
  titleKey: 'movies',
  emptyIcon: 'movie_outlined',
  texts: {
    noneYetKey: 'no_movies_yet',
    addPlaylistKey: 'add_playlist_to_browse_movies',
    nothingHereKey: 'no_movies_here',
    continueHint:
      'Movies you start watching show up here so you can pick up where you left off. Finished ones move to Recently Watched.',
    recentHint: 'Movies you watch show up here.',
    myListHint: 'Add a movie to My List to save it for later.',
    favouritesHint: 'Mark a movie as a favourite and it appears here.',
    favouritesTitle: 'No favourite movies yet',
    groupHint: 'Nothing in this group yet. Open a film and use "Add to group" to put it here.',
    noSharedKey: 'no_shared_movies',
    removedKey: 'select_removed_n',
  },
  activeProvider: moviesTabActiveProvider,
  queryProvider: movieTabQueryProvider,
  searchResults: movieTabResultsProvider,
  categoriesProvider: movieCategoriesProvider,
  forCategory: moviesForCategoryProvider,
  inGroup: moviesInGroupProvider,
  favourites: favouriteMoviesProvider,
  watchlist: watchlistMoviesProvider,
  statsProvider: movieCatalogueStatsProvider,
  scopeProvider: allPlaylistsMovieScopeProvider,
  title: movieTitle,
  // Adapts the positional reverse flag to the options object that sortMovies takes.
  sort: (items, sort, reverse) => sortMovies(items, sort, { reverse }),
  // The series field decides which tab owns an entry. An entry that carries both a series and a
  // movie gives null here and is listed in the Series tab, so it cannot appear in both.
  ofEntry: (entry) => (entry.series === undefined ? (entry.movie ?? null) : null),
  open: (navigator, movie) => void openMovieDetail(navigator, { movie }),
  // An entry without a movie is ignored. The start position is passed along just for entries that
  // name a device: with a deviceName and positionSecs = 1200 the detail screen gets resumeAt 1200,
  // and without a deviceName it gets the movie alone.
  openEntry: (navigator, entry) => {
    if (entry.movie === undefined) return;
    void openMovieDetail(
      navigator,
      entry.deviceName === undefined ? { movie: entry.movie } : { movie: entry.movie, resumeAt: entry.positionSecs },
    );
  },
};

export const seriesTab: TabKind<Series> = {
  name: 'series',
  kind: 'series',
  watchlistKind: 'watchlist_series',
  isSeries: true,
  labelPrefix: 'series',
  titleKey: 'series',
  emptyIcon: 'video_library_outlined',
  texts: {
    noneYetKey: 'no_series_yet',
    addPlaylistKey: 'add_playlist_to_browse_series',
    nothingHereKey: 'no_series_here',
    continueHint: 'Shows you start watching appear here so you can jump back into the next episode.',
    recentHint: 'Shows you watch show up here.',
    myListHint: 'Add a show to My List to save it for later.',
    favouritesHint: 'Mark a show as a favourite and it appears here.',
    favouritesTitle: 'No favourite shows yet',
    groupHint: 'Nothing in this group yet. Open a show and use "Add to group" to put it here.',
    noSharedKey: 'no_shared_series',
    removedKey: 'continue_removed_n',
  },
  activeProvider: seriesTabActiveProvider,
  queryProvider: seriesTabQueryProvider,
  searchResults: seriesTabResultsProvider,
  categoriesProvider: seriesCategoriesProvider,
  forCategory: seriesForCategoryProvider,
  inGroup: seriesInGroupProvider,
  favourites: favouriteSeriesProvider,
  watchlist: watchlistSeriesProvider,
  statsProvider: seriesCatalogueStatsProvider,
  scopeProvider: allPlaylistsSeriesScopeProvider,
  title: seriesTitle,
  // Adapts the positional reverse flag to the options object that sortSeries takes.
  sort: (items, sort, reverse) => sortSeries(items, sort, { reverse }),
  // Any entry with a series belongs here, whether or not it also has a movie; moviesTab tests the
  // same field the other way round, and the two must stay in step.
  ofEntry: (entry) => entry.series ?? null,
  open: (navigator, series) => void openSeriesDetail(navigator, { series }),
  // An entry without a series is ignored. For an entry that names a device, the episode, position
  // and duration travel together, since a position in seconds means nothing for a show without its
  // episode. Otherwise the detail screen gets the series alone.
  openEntry: (navigator, entry) => {
    if (entry.series === undefined) return;
    void openSeriesDetail(
      navigator,
      entry.deviceName === undefined
        ? { series: entry.series }
        : {
            series: entry.series,
            resumeEpisodeId: entry.episodeId,
            resumeSeconds: entry.positionSecs,
            resumeDurationSecs: entry.durationSecs,
          },
    );
  },
};
