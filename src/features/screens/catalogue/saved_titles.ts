// Titles the user saved that the tabs list beside the favourites: the watch list ("My List"), whose rows
// resolve as favourites do, and the members of a media group. Group rows of deleted playlists and of hidden
// categories are left out, adult rows while adult content is hidden, high-resolution titles on low-memory devices.
import { deviceTierProvider } from '../../../core/device_tier';
import { hideHighResVod } from '../../../core/high_res';
import { isAdultRow } from '../../../data/adult_list_filters';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { movieOfSnapshot, seriesOfSnapshot } from '../../../data/models/saved_title_snapshot';
import type { MediaGroupMember } from '../../../data/database/tables/media_group_members';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import {
  type AsyncValue,
  family,
  futureProvider,
  provider,
  type Ref,
  streamProvider,
} from '../../../platform/providers';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { mapAsyncValue } from '../../../state/async_values';
import { favouriteRowsProvider } from '../../../state/favourite_rows';
import { resolveFavouriteMovies, resolveFavouriteSeries } from '../../../state/favourite_titles';
import { hiddenSeriesCategoriesProvider, hiddenVodCategoriesProvider } from '../../../state/hidden_sets';
import { playlistsProvider } from '../../../state/playlists_providers';

const noIds: ReadonlySet<string> = new Set();

/** The movies saved with the detail page's "My List" action, in saved order. */
export const watchlistMoviesProvider = futureProvider<readonly Movie[]>(
  async (ref) => resolveFavouriteMovies(ref, await ref.watch(favouriteRowsProvider('watchlist_movie').future)),
  { name: 'watchlistMoviesProvider' },
);

export const watchlistSeriesProvider = futureProvider<readonly Series[]>(
  async (ref) => resolveFavouriteSeries(ref, await ref.watch(favouriteRowsProvider('watchlist_series').future)),
  { name: 'watchlistSeriesProvider' },
);

/** Whether either list, as far as loaded, holds a title. */
export const hasAnyWatchlistProvider = provider(
  (ref) =>
    (ref.watch(watchlistMoviesProvider).value?.length ?? 0) > 0 ||
    (ref.watch(watchlistSeriesProvider).value?.length ?? 0) > 0,
  { name: 'hasAnyWatchlistProvider' },
);

const groupMemberRowsProvider = family(
  (groupId: string) =>
    streamProvider<MediaGroupMember[]>(
      (ref) => ref.watch(appDatabaseProvider).mediaGroupQueries.watchGroupMembers(groupId),
      {
        name: 'groupMemberRowsProvider',
        autoDispose: true,
      },
    ),
  { name: 'groupMemberRowsProvider' },
);

/** Which member rows show: rows of existing playlists, outside hidden categories, adult ones only while visible. */
function shownRows(ref: Ref, hidden: ReadonlySet<string>): (rows: readonly MediaGroupMember[]) => MediaGroupMember[] {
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

function groupMovies(ref: Ref, rows: AsyncValue<readonly MediaGroupMember[]>): AsyncValue<readonly Movie[]> {
  const shown = shownRows(ref, ref.watch(hiddenVodCategoriesProvider));
  return mapAsyncValue(rows, (list) =>
    hideHighResVod(shown(list).map(movieOfSnapshot), (movie) => movie.name, {
      lowRam: ref.read(deviceTierProvider).isLowRam,
    }),
  );
}

function groupSeries(ref: Ref, rows: AsyncValue<readonly MediaGroupMember[]>): AsyncValue<readonly Series[]> {
  const shown = shownRows(ref, ref.watch(hiddenSeriesCategoriesProvider));
  return mapAsyncValue(rows, (list) =>
    hideHighResVod(shown(list).map(seriesOfSnapshot), (series) => series.name, {
      lowRam: ref.read(deviceTierProvider).isLowRam,
    }),
  );
}

export const moviesInGroupProvider = family(
  (groupId: string) =>
    provider((ref) => groupMovies(ref, ref.watch(groupMemberRowsProvider(groupId))), {
      name: 'moviesInGroupProvider',
      autoDispose: true,
    }),
  { name: 'moviesInGroupProvider' },
);

export const seriesInGroupProvider = family(
  (groupId: string) =>
    provider((ref) => groupSeries(ref, ref.watch(groupMemberRowsProvider(groupId))), {
      name: 'seriesInGroupProvider',
      autoDispose: true,
    }),
  { name: 'seriesInGroupProvider' },
);
