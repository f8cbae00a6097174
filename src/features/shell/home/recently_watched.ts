// The movies and series watched lately on this device and the household's others, finished ones
// included, newest first: the Movies and Series tabs' continue-watching sections read it.
import { looksHighRes } from '../../../core/high_res';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import { futureProvider } from '../../../platform/providers';
import { type ContinueItem, progressOf } from '../../../state/continue_item';
import {
  categoryOf,
  type FeedFilters,
  historyFeedParts,
  isAdultRow,
  isHiddenRow,
  type LocalCatalogue,
  minimalMovie,
  minimalSeries,
  remoteContinueItems,
} from './continue_watching';

/**
 * More rows are read than entries shown, because repeated episodes of a series and filtered rows
 * use up rows without giving an entry. If 25 of the 60 drop out, 35 entries remain.
 */
const localRowsRead = 60;
export const recentlyWatchedLocalLimit = 40;
export const recentlyWatchedRemoteLimit = 40;

/** This device's entries: a series once (its newest row), movies finished or not, live rows never. */
export function recentlyWatchedLocalItems(
  rows: readonly WatchHistoryData[],
  catalogue: LocalCatalogue,
  filters: FeedFilters,
): ContinueItem[] {
  // Entries are added in row order, so the rows must arrive newest first. Both the one entry a
  // series and the cut at the limit rely on that to keep the latest ones.
  const items: ContinueItem[] = [];
  const seriesUsed = new Set<string>();
  for (const row of rows) {
    if (items.length >= recentlyWatchedLocalLimit) break;
    const category = categoryOf(row, filters);
    if (isAdultRow(row, category, filters) || isHiddenRow(row, category, filters)) continue;
    // The catalogue holds the active playlist only. The same id in another playlist may be a
    // different title, so rows from elsewhere are built from what they stored.
    const own = row.playlistId === catalogue.activeId;
    let title: { movie: Movie } | { series: Series };
    if (row.seriesId) {
      // The playlist is part of the key, so series s1 in p1 and s1 in p2 give two entries.
      const pair = `${row.playlistId}|${row.seriesId}`;
      if (seriesUsed.has(pair)) continue;
      // Reached only by rows that passed the adult and hidden checks, so a row rejected there does
      // not use up its series.
      seriesUsed.add(pair);
      const series =
        (own ? catalogue.series.get(row.seriesId) : undefined) ??
        (row.title ? minimalSeries(row, category) : undefined);
      if (series === undefined) continue;
      // The playlist is stamped on so the entry can be traced to where it was watched. An empty
      // playlist id means there is none to stamp, and the title stays as it is.
      title = { series: row.playlistId === '' ? series : Series.withPlaylist(series, row.playlistId) };
    } else if (row.contentType === 'movie') {
      const movie =
        (own ? catalogue.movies.get(row.contentId) : undefined) ??
        (row.title ? minimalMovie(row, category) : undefined);
      if (movie === undefined) continue;
      title = { movie: row.playlistId === '' ? movie : Movie.withPlaylist(movie, row.playlistId) };
    } else {
      // Live rows end here, as does any other row that is neither a movie nor tied to a series.
      continue;
    }
    const name = 'series' in title ? title.series.name : title.movie.name;
    // Checked on the final name, which may come from the catalogue and differ from the title the
    // row stored.
    if (filters.lowRam && looksHighRes(name)) continue;
    items.push({
      ...title,
      progress: row.completed ? undefined : progressOf(row.positionSeconds, row.durationSeconds),
      positionSecs: row.completed ? undefined : row.positionSeconds,
      watchedAt: row.watchedAt,
    });
  }
  return items;
}

export const recentlyWatchedVodProvider = futureProvider<readonly ContinueItem[]>(
  async (ref) => {
    const parts = await historyFeedParts(
      ref,
      (history) => history.recent(localRowsRead),
      'XHIST the history read failed; recently watched stays empty',
    );
    // Null means there is nothing to work with, and the sections get an empty list rather than an
    // error.
    if (parts === null) return [];
    const { rows, remote, filters } = parts;
    // With no local rows the catalogue is not asked for at all, which saves that work when only
    // other devices have history.
    if (rows.length === 0) return remoteContinueItems(remote, [], filters, recentlyWatchedRemoteLimit);
    const local = recentlyWatchedLocalItems(rows, await parts.catalogue(), filters);
    // Each side has its own limit and the merged list is not cut again, so it can be longer than
    // 40. The sort puts the newest first across devices and works on a new array. At equal times
    // the local entry comes first, because the sort is stable.
    return [...local, ...remoteContinueItems(remote, local, filters, recentlyWatchedRemoteLimit)].sort(
      (a, b) => b.watchedAt - a.watchedAt,
    );
  },
  { name: 'recentlyWatchedVodProvider' },
);
