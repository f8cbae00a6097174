// The recently watched feed: the movies and series watched here and on the household's other devices,
// finished ones included, newest first; at most 40 from this device's 60 newest rows and 40 from the others.
import { DeviceTier } from '../../core/device_tier';
import { looksHighRes } from '../../core/high_res';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import type { WatchHistoryData } from '../../data/database/tables/watch_history';
import { Movie } from '../../data/models/movie';
import { Series } from '../../data/models/series';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { futureProvider } from '../../platform/providers';
import { adultCategoryIdsProvider } from '../../state/adult_category_ids';
import { type ContinueItem, progressOf } from '../../state/continue_item';
import { HiddenSetName, hiddenByPlaylistProvider } from '../../state/hidden_sets';
import { historyRepositoryProvider } from '../../state/history_repository_provider';
import { activePlaylistProvider } from '../../state/playlists_providers';
import {
  categoryOf,
  type FeedFilters,
  foldersForUnfiledRows,
  historyCategoryMemoProvider,
  householdHistoryRowsProvider,
  isAdultRow,
  isHiddenRow,
  type LocalCatalogue,
  localCatalogue,
  minimalMovie,
  minimalSeries,
  remoteContinueItems,
} from './continue_watching';
import { heldPlaylistIdsProvider } from './home_state';

const localRowsRead = 60;
export const recentlyWatchedLimit = 40;

/** This device's entries, in row order: a series once, by its newest row; movies as often as watched. */
export function recentlyWatchedItems(rows: readonly WatchHistoryData[], catalogue: LocalCatalogue, filters: FeedFilters): ContinueItem[] {
  const items: ContinueItem[] = [];
  const seriesUsed = new Set<string>();
  for (const row of rows) {
    // The limit counts entries kept and not rows read, so dropped rows and repeated series are
    // made up for by older rows among those read.
    if (items.length >= recentlyWatchedLimit) break;
    const category = categoryOf(row, filters);
    if (isAdultRow(row, category, filters) || isHiddenRow(row, category, filters)) continue;
    // The catalogue is that of the active playlist. Ids from another playlist could point to a
    // different title in it, so those rows are built from what the row itself stores.
    const own = row.playlistId === catalogue.activeId;
    // A finished title carries neither progress nor position.
    const progress = row.completed ? undefined : progressOf(row.positionSeconds, row.durationSeconds);
    const position = row.completed ? undefined : row.positionSeconds;
    if (row.seriesId) {
      // The playlist is part of the key because two playlists can use the same series id for
      // different series.
      const pair = `${row.playlistId}|${row.seriesId}`;
      if (seriesUsed.has(pair)) continue;
      // Marked before the title is looked up, so a series dropped just below is not tried again
      // from an older row.
      seriesUsed.add(pair);
      // Falls back to a minimal entry made from the row when the catalogue lacks the series; a row
      // without a title has nothing to show and is dropped.
      const series = (own ? catalogue.series.get(row.seriesId) : undefined) ?? (row.title ? minimalSeries(row, category) : undefined);
      // Low-memory devices leave out titles whose name looks high-resolution.
      if (series === undefined || (filters.lowRam && looksHighRes(series.name))) continue;
      items.push({ series: Series.withPlaylist(series, row.playlistId), progress, positionSecs: position, watchedAt: row.watchedAt });
    } else if (row.contentType === 'movie') {
      const movie = (own ? catalogue.movies.get(row.contentId) : undefined) ?? (row.title ? minimalMovie(row, category) : undefined);
      if (movie === undefined || (filters.lowRam && looksHighRes(movie.name))) continue;
      items.push({ movie: Movie.withPlaylist(movie, row.playlistId), progress, positionSecs: position, watchedAt: row.watchedAt });
    }
  }
  return items;
}

export const recentlyWatchedVodProvider = futureProvider<readonly ContinueItem[]>(
  async (ref) => {
    const history = ref.watch(historyRepositoryProvider);
    const activeId = ref.watch(activePlaylistProvider).value?.id ?? '';
    const database = ref.read(appDatabaseProvider);
    const remote = await ref.watch(householdHistoryRowsProvider.future);
    const held = ref.watch(heldPlaylistIdsProvider);
    const adultIds = ref.watch(adultCategoryIdsProvider).value ?? new Set<string>();
    // Both hidden sets are awaited, so the feed has no value before it knows what to leave out.
    const hiddenVod = await ref.watch(hiddenByPlaylistProvider(HiddenSetName.vodCategories).future);
    const hiddenSeries = await ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories).future);
    let rows: WatchHistoryData[];
    try {
      rows = await history.recent(localRowsRead);
    } catch (error) {
      noteIgnoredFailure('XHIST the history read failed; recently watched stays empty', error);
      // The household's entries are left out too, although they were already read.
      return [];
    }
    // Looks at local and household rows together, as the filters built next serve both.
    const folders = await foldersForUnfiledRows(database, ref.read(historyCategoryMemoProvider), [...rows, ...remote], held);
    const filters: FeedFilters = { adultIds, hiddenVod, hiddenSeries, folders, held, lowRam: DeviceTier.isLowRam };
    // Without local rows there is nothing to match, so the catalogue is not loaded.
    if (rows.length === 0) return remoteContinueItems(remote, [], filters, recentlyWatchedLimit);
    const local = recentlyWatchedItems(rows, await localCatalogue(ref, activeId, filters.lowRam), filters);
    // The limit applies to each side separately, so up to 80 entries can result. The parts are
    // sorted together by time watched, and on a tie the local entry comes first because the sort
    // is stable.
    return [...local, ...remoteContinueItems(remote, local, filters, recentlyWatchedLimit)].sort((a, b) => b.watchedAt - a.watchedAt);
  },
  { name: 'recentlyWatchedVodProvider' },
);
