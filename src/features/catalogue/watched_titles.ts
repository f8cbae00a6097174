// The movies and series of this device's watch history: the ones to continue (started, not finished) and the
// recently watched ones (finished included, at most 40), newest first; a series shows once, by its newest episode.
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import type { WatchHistoryData } from '../../data/database/tables/watch_history';
import type { Movie } from '../../data/models/movie';
import type { Series } from '../../data/models/series';
import { type HistoryRemoval, removeHistoryRows } from '../../data/repositories/history_removal';
import { type AsyncValue, type ProviderContainer, provider, streamProvider } from '../../platform/providers';
import { mapAsyncValue } from '../../state/async_values';
import { currentProfileIdProvider } from '../../state/current_profile_provider';

export interface ContinueItem {
  readonly movie: Movie | null;
  readonly series: Series | null;
  /** 0 to 1. */
  readonly progress: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number | null;
  readonly watchedAt: number;
  readonly episodeLabel: string | null;
  /** For a series entry, the episode watched. */
  readonly contentId: string;
  /** Present only for an entry another device of the household reported. */
  readonly deviceName: string | null;
  readonly episodeId: string | null;
}

/** The second line of an entry's tile: a series' episode label, else the year. */
export function continueSubtitle(item: ContinueItem): string | null {
  const label = item.episodeLabel?.trim().replace(/\s+/g, ' - ') ?? '';
  if (item.series !== null && label !== '') return label;
  return (item.series?.year ?? item.movie?.year) || null;
}

export const recentlyWatchedLimit = 40;

const silent = { subscribe: () => () => {} };

const vodHistoryRowsProvider = streamProvider<WatchHistoryData[]>(
  (ref) => {
    const profileId = ref.watch(currentProfileIdProvider);
    if (!profileId.hasValue) return silent;
    return ref.watch(appDatabaseProvider).watchRecentHistory(profileId.value as string);
  },
  { name: 'vodHistoryRowsProvider' },
);

function entryOf(row: WatchHistoryData): ContinueItem {
  const isEpisode = row.contentType === 'episode';
  const base = { name: row.title ?? '', year: row.year ?? undefined, categoryId: row.categoryId ?? undefined, playlistId: row.playlistId };
  const duration = row.durationSeconds ?? null;
  return {
    movie: isEpisode ? null : { ...base, streamId: row.contentId, poster: row.imageUrl ?? undefined, containerExtension: row.containerExt ?? undefined, subtitles: [] },
    series: isEpisode ? { ...base, seriesId: row.seriesId ?? '', cover: row.imageUrl ?? undefined, episodesBySeason: new Map() } : null,
    progress: duration !== null && duration > 0 ? Math.min(1, Math.max(0, row.positionSeconds / duration)) : 0,
    positionSeconds: row.positionSeconds,
    durationSeconds: duration,
    watchedAt: row.watchedAt,
    episodeLabel: row.episodeLabel,
    contentId: row.contentId,
    deviceName: null,
    episodeId: null,
  };
}

/** Movie and episode rows, newest first, one per series. */
function vodEntries(rows: readonly WatchHistoryData[], keep: (row: WatchHistoryData) => boolean): ContinueItem[] {
  const seenSeries = new Set<string>();
  const entries: ContinueItem[] = [];
  for (const row of rows) {
    if (row.contentType !== 'movie' && row.contentType !== 'episode') continue;
    if (row.contentType === 'episode') {
      const key = `${row.playlistId}|${row.seriesId ?? ''}`;
      if ((row.seriesId ?? '') === '' || seenSeries.has(key)) continue;
      seenSeries.add(key);
    }
    if (keep(row)) entries.push(entryOf(row));
  }
  return entries;
}

export const continueWatchingProvider = provider<AsyncValue<readonly ContinueItem[]>>(
  (ref) => mapAsyncValue(ref.watch(vodHistoryRowsProvider), (rows) => vodEntries(rows, (row) => !row.completed)),
  { name: 'continueWatchingProvider' },
);

export const recentlyWatchedVodProvider = provider<AsyncValue<readonly ContinueItem[]>>(
  (ref) => mapAsyncValue(ref.watch(vodHistoryRowsProvider), (rows) => vodEntries(rows, () => true).slice(0, recentlyWatchedLimit)),
  { name: 'recentlyWatchedVodProvider' },
);

/** Deletes the entries' history rows; the lists follow the table on their own. */
export function removeWatchedEntries(container: ProviderContainer, removals: readonly HistoryRemoval[]): Promise<number> {
  return removeHistoryRows(
    {
      database: container.read(appDatabaseProvider),
      // No account sync client exists here yet: the rows go on this device only.
      syncRemove: async () => undefined,
      invalidate: () => container.invalidate(vodHistoryRowsProvider),
    },
    removals,
  );
}
