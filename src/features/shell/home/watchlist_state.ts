// The titles on My List as the home belt shows them: the watch list's movies, then its series, without
// high-resolution, adult and hidden-category titles.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { looksHighRes } from '../../../core/high_res';
import { AsyncValue, provider } from '../../../platform/providers';
import { HiddenSetName, hiddenByPlaylistProvider } from '../../../state/hidden_sets';
import { watchlistMoviesProvider, watchlistSeriesProvider } from '../../screens/catalogue';
import { homeAdultIdsProvider, type MixedTitle } from './home_state';

interface ListedTitle {
  readonly name: string;
  readonly categoryId?: string;
  readonly playlistId?: string;
}

/** Movies first, then series; loading until the hidden categories are first known. */
export const homeWatchlistProvider = provider<AsyncValue<readonly MixedTitle[]>>(
  (ref) => {
    const hiddenVod = ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories));
    const hiddenSeries = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories));
    if (!hiddenVod.hasValue || !hiddenSeries.hasValue) return AsyncValue.loading();
    const adultIds = ref.watch(homeAdultIdsProvider);
    const kept = (title: ListedTitle, hidden: typeof hiddenVod.value) => {
      const category = title.categoryId ?? '';
      if (looksHighRes(title.name) || isAdultItemTitle(title.name)) return false;
      if (category !== '' && (adultIds.has(category) || hidden?.forPlaylist(title.playlistId ?? '').has(category)))
        return false;
      return true;
    };
    const movies = (ref.watch(watchlistMoviesProvider).value ?? []).filter((movie) => kept(movie, hiddenVod.value));
    const series = (ref.watch(watchlistSeriesProvider).value ?? []).filter((show) => kept(show, hiddenSeries.value));
    return AsyncValue.data([...movies.map((movie) => ({ movie })), ...series.map((show) => ({ series: show }))]);
  },
  { name: 'homeWatchlistProvider' },
);
