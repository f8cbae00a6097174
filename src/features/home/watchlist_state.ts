// The titles on My List as the home belt shows them: the current profile's watch-list rows, without
// high-resolution, adult and hidden-category titles.
import { isAdultItemTitle } from '../../core/adult_titles';
import { looksHighRes } from '../../core/high_res';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import type { Favourite } from '../../data/database/tables/favourites';
import { Movie } from '../../data/models/movie';
import { Series } from '../../data/models/series';
import { AsyncValue, provider, streamProvider } from '../../platform/providers';
import { adultCategoryIdsProvider } from '../../state/adult_category_ids';
import { currentProfileIdProvider } from '../../state/current_profile_provider';
import { HiddenSetName, hiddenByPlaylistProvider } from '../../state/hidden_sets';
import type { MixedTitle } from './home_state';

function watchlistRows(contentType: string) {
  return streamProvider<Favourite[]>(
    (ref) => {
      const profileId = ref.watch(currentProfileIdProvider);
      if (!profileId.hasValue) return { subscribe: () => () => {} };
      return ref.watch(appDatabaseProvider).watchFavourites(profileId.value as string, contentType);
    },
    { name: `home_${contentType}_rows` },
  );
}

const watchlistMovieRowsProvider = watchlistRows('watchlist_movie');
const watchlistSeriesRowsProvider = watchlistRows('watchlist_series');

function movieOf(row: Favourite): Movie {
  const movie: Movie = {
    streamId: row.contentId,
    name: row.title ?? '',
    poster: row.imageUrl ?? undefined,
    year: row.year ?? undefined,
    categoryId: row.categoryId ?? undefined,
    containerExtension: row.containerExt ?? undefined,
    subtitles: [],
  };
  return Movie.withPlaylist(movie, row.playlistId);
}

function seriesOf(row: Favourite): Series {
  const series: Series = {
    seriesId: row.contentId,
    name: row.title ?? '',
    cover: row.imageUrl ?? undefined,
    year: row.year ?? undefined,
    categoryId: row.categoryId ?? undefined,
    episodesBySeason: new Map(),
  };
  return Series.withPlaylist(series, row.playlistId);
}

/** Movies first, then series; loading until the hidden categories are first known. */
export const homeWatchlistProvider = provider<AsyncValue<readonly MixedTitle[]>>(
  (ref) => {
    const hiddenVod = ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories));
    const hiddenSeries = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories));
    if (!hiddenVod.hasValue || !hiddenSeries.hasValue) return AsyncValue.loading();
    const adultIds = ref.watch(adultCategoryIdsProvider).value ?? new Set<string>();
    const kept = (row: Favourite, hidden: typeof hiddenVod.value) => {
      const name = row.title ?? '';
      const category = row.categoryId ?? '';
      if (looksHighRes(name) || isAdultItemTitle(name) || row.isAdult) return false;
      if (category !== '' && (adultIds.has(category) || hidden?.forPlaylist(row.playlistId).has(category))) return false;
      return true;
    };
    const movies = (ref.watch(watchlistMovieRowsProvider).value ?? []).filter((row) => kept(row, hiddenVod.value));
    const series = (ref.watch(watchlistSeriesRowsProvider).value ?? []).filter((row) => kept(row, hiddenSeries.value));
    return AsyncValue.data([...movies.map((row) => ({ movie: movieOf(row) })), ...series.map((row) => ({ series: seriesOf(row) }))]);
  },
  { name: 'homeWatchlistProvider' },
);
