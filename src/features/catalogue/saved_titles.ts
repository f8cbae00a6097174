// Titles the user saved: favourite movies and series, the watch list ("My List") and the members of a media
// group, each turned from its stored row into a title. Rows of deleted playlists and of hidden categories are
// left out, adult rows while adult content is hidden, high-resolution titles on low-memory devices.
import { hideHighResVod } from '../../core/high_res';
import { isAdultRow } from '../../data/adult_list_filters';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { movieOfSnapshot, seriesOfSnapshot } from '../../data/models/saved_title_snapshot';
import type { Favourite } from '../../data/database/tables/favourites';
import type { MediaGroupMember } from '../../data/database/tables/media_group_members';
import type { Movie } from '../../data/models/movie';
import type { Series } from '../../data/models/series';
import type { FavouriteContentType } from '../../data/repositories/favourites_repository';
import { type AsyncValue, family, provider, type Ref, streamProvider } from '../../platform/providers';
import { adultCategoryIdsProvider } from '../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../state/adult_visibility';
import { mapAsyncValue } from '../../state/async_values';
import { currentProfileIdProvider } from '../../state/current_profile_provider';
import { hiddenSeriesCategoriesProvider, hiddenVodCategoriesProvider } from '../../state/hidden_sets';
import { playlistsProvider } from '../../state/playlists_providers';

type SavedRow = Favourite | MediaGroupMember;

const noIds: ReadonlySet<string> = new Set();
const silent = { subscribe: () => () => {} };

/** The current profile's favourites rows of one kind, in saved order. */
const favouriteRowsProvider = family(
  (kind: FavouriteContentType) =>
    streamProvider<Favourite[]>(
      (ref) => {
        const profileId = ref.watch(currentProfileIdProvider);
        if (!profileId.hasValue) return silent;
        return ref.watch(appDatabaseProvider).watchFavourites(profileId.value as string, kind);
      },
      { name: `favouriteRowsProvider(${kind})` },
    ),
  { name: 'favouriteRowsProvider' },
);

const groupMemberRowsProvider = family(
  (groupId: string) =>
    streamProvider<MediaGroupMember[]>((ref) => ref.watch(appDatabaseProvider).watchGroupMembers(groupId), {
      name: 'groupMemberRowsProvider',
      autoDispose: true,
    }),
  { name: 'groupMemberRowsProvider' },
);

/** Which stored rows show: rows of existing playlists, outside hidden categories, adult ones only while visible. */
function shownRows(ref: Ref, hidden: ReadonlySet<string>): (rows: readonly SavedRow[]) => SavedRow[] {
  const playlistIds = new Set((ref.watch(playlistsProvider).value ?? []).map((playlist) => playlist.id));
  const visibility = ref.watch(adultVisibilityProvider);
  const adultIds = ref.watch(adultCategoryIdsProvider).value ?? noIds;
  return (rows) =>
    rows.filter(
      (row) =>
        playlistIds.has(row.playlistId) &&
        !hidden.has(row.categoryId ?? '') &&
        (visibility === 'visible' || !isAdultRow(adultIds, row.categoryId ?? null, row.isAdult, row.title ?? null)),
    );
}

function savedMovies(ref: Ref, rows: AsyncValue<readonly SavedRow[]>): AsyncValue<readonly Movie[]> {
  const shown = shownRows(ref, ref.watch(hiddenVodCategoriesProvider));
  return mapAsyncValue(rows, (list) => hideHighResVod(shown(list).map(movieOfSnapshot), (movie) => movie.name));
}

function savedSeries(ref: Ref, rows: AsyncValue<readonly SavedRow[]>): AsyncValue<readonly Series[]> {
  const shown = shownRows(ref, ref.watch(hiddenSeriesCategoriesProvider));
  return mapAsyncValue(rows, (list) => hideHighResVod(shown(list).map(seriesOfSnapshot), (series) => series.name));
}

export const favouriteMoviesProvider = provider((ref) => savedMovies(ref, ref.watch(favouriteRowsProvider('movie'))), { name: 'favouriteMoviesProvider' });
export const favouriteSeriesProvider = provider((ref) => savedSeries(ref, ref.watch(favouriteRowsProvider('series'))), { name: 'favouriteSeriesProvider' });

/** The movies saved with the detail page's "My List" action. */
export const watchlistMoviesProvider = provider((ref) => savedMovies(ref, ref.watch(favouriteRowsProvider('watchlist_movie'))), {
  name: 'watchlistMoviesProvider',
});
export const watchlistSeriesProvider = provider((ref) => savedSeries(ref, ref.watch(favouriteRowsProvider('watchlist_series'))), {
  name: 'watchlistSeriesProvider',
});

/** Whether either list, as far as loaded, holds a title. */
export const hasAnyWatchlistProvider = provider(
  (ref) => (ref.watch(watchlistMoviesProvider).value?.length ?? 0) > 0 || (ref.watch(watchlistSeriesProvider).value?.length ?? 0) > 0,
  { name: 'hasAnyWatchlistProvider' },
);

export const moviesInGroupProvider = family(
  (groupId: string) =>
    provider((ref) => savedMovies(ref, ref.watch(groupMemberRowsProvider(groupId))), { name: 'moviesInGroupProvider', autoDispose: true }),
  { name: 'moviesInGroupProvider' },
);

export const seriesInGroupProvider = family(
  (groupId: string) =>
    provider((ref) => savedSeries(ref, ref.watch(groupMemberRowsProvider(groupId))), { name: 'seriesInGroupProvider', autoDispose: true }),
  { name: 'seriesInGroupProvider' },
);
