// The titles on My List as the home belt shows them: the current profile's watch-list rows, without
// high-resolution, adult and hidden-category titles.
import { isAdultItemTitle } from '../../core/adult_titles';
import { looksHighRes } from '../../core/high_res';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import type { Favourite } from '../../data/database/tables/favourites';
import { movieOfSnapshot, seriesOfSnapshot } from '../../data/models/saved_title_snapshot';
import { AsyncValue, provider, streamProvider } from '../../platform/providers';
import { currentProfileIdProvider } from '../../state/current_profile_provider';
import { HiddenSetName, hiddenByPlaylistProvider } from '../../state/hidden_sets';
import { homeAdultIdsProvider, type MixedTitle } from './home_state';

/**
 * Builds the row stream for one kind of list; movies and series differ only in the content type
 * asked for.
 */
function watchlistRows(contentType: string) {
  return streamProvider<Favourite[]>(
    (ref) => {
      const profileId = ref.watch(currentProfileIdProvider);
      // Until the profile is known this stream sends nothing, so no other profile's rows are asked
      // for in the meantime. The inner function is the unsubscribe, with nothing to undo.
      if (!profileId.hasValue) return { subscribe: () => () => {} };
      return ref.watch(appDatabaseProvider).favouriteQueries.watchFavourites(profileId.value as string, contentType);
    },
    { name: `home_${contentType}_rows` },
  );
}

const watchlistMovieRowsProvider = watchlistRows('watchlist_movie');
const watchlistSeriesRowsProvider = watchlistRows('watchlist_series');

/** Movies first, then series; loading until the hidden categories are first known. */
export const homeWatchlistProvider = provider<AsyncValue<readonly MixedTitle[]>>(
  (ref) => {
    const hiddenVod = ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories));
    const hiddenSeries = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories));
    if (!hiddenVod.hasValue || !hiddenSeries.hasValue) return AsyncValue.loading();
    const adultIds = ref.watch(homeAdultIdsProvider);
    // The hidden set is passed in because movies and series have separate ones; the other tests
    // are the same for both.
    const kept = (row: Favourite, hidden: typeof hiddenVod.value) => {
      const name = row.title ?? '';
      const category = row.categoryId ?? '';
      if (looksHighRes(name) || isAdultItemTitle(name) || row.isAdult) return false;
      // A row without a category can only be judged by its name and its own adult mark. Hidden
      // categories are looked up under the row's playlist, while the adult ids form one set for
      // all playlists.
      if (category !== '' && (adultIds.has(category) || hidden?.forPlaylist(row.playlistId).has(category)))
        return false;
      return true;
    };
    // Rows that have not arrived yet count as none, so movies can show before the series are read,
    // and the other way round.
    const movies = (ref.watch(watchlistMovieRowsProvider).value ?? []).filter((row) => kept(row, hiddenVod.value));
    const series = (ref.watch(watchlistSeriesRowsProvider).value ?? []).filter((row) => kept(row, hiddenSeries.value));
    // Entries are made from the saved rows themselves, so no catalogue is needed here.
    return AsyncValue.data([
      ...movies.map((row) => ({ movie: movieOfSnapshot(row) })),
      ...series.map((row) => ({ series: seriesOfSnapshot(row) })),
    ]);
  },
  { name: 'homeWatchlistProvider' },
);
