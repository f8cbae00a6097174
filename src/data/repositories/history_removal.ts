import type { AppDatabase } from '../database/app_database';
import type { WatchHistoryQueries } from '../database/queries/watch_history_queries';
import { currentProfileIdSource } from './current_profile';

/** One history removal: a title's row, or with a series id every row of that series in the playlist. */
export interface HistoryRemoval {
  readonly contentType: string;
  readonly contentId: string;
  readonly playlistId: string;
  readonly seriesId?: string | null;
}

/** The removal as the account's other devices receive it; "series_id" only when there is one. */
export function historyRemovalToWire(removal: HistoryRemoval): Record<string, string> {
  const wire: Record<string, string> = {
    content_type: removal.contentType,
    content_id: removal.contentId,
    playlist_id: removal.playlistId,
  };
  if (removal.seriesId !== undefined && removal.seriesId !== null && removal.seriesId !== '')
    wire.series_id = removal.seriesId;
  return wire;
}

/** What a removal reaches besides the database. */
export interface HistoryRemovalContext {
  readonly database: AppDatabase;
  /** Sends removals of one kind to the account; splits them in batches itself and never throws. */
  syncRemove(kind: 'history', items: readonly Record<string, string>[]): Promise<unknown>;
  /** Makes the screens that show history read it again. */
  invalidate(): void;
}

/** Deletes the rows of each removal in turn, for the profile; a database error stops the loop. */
export async function removeLocalHistoryRows(
  history: Pick<WatchHistoryQueries, 'removeFromHistory'>,
  profileId: string,
  removals: readonly HistoryRemoval[],
): Promise<void> {
  for (const removal of removals) {
    await history.removeFromHistory(
      removal.contentId,
      removal.contentType,
      removal.playlistId,
      profileId,
      removal.seriesId ?? null,
    );
  }
}

/**
 * Removes what the user deleted from the current profile's history here, then tells the account
 * in one call so that the other devices remove the same rows. Yields the number of removals given.
 */
export async function removeHistoryRows(
  context: HistoryRemovalContext,
  removals: readonly HistoryRemoval[],
): Promise<number> {
  if (removals.length === 0) return 0;
  const profileId = await currentProfileIdSource(context.database.settingsQueries)();
  await removeLocalHistoryRows(context.database.watchHistoryQueries, profileId, removals);
  await context.syncRemove('history', removals.map(historyRemovalToWire));
  context.invalidate();
  return removals.length;
}
