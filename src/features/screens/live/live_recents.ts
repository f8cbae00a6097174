// Removing channels from the recently watched list: which channels a clear removes, and the
// history removals it makes.
import type { AppDatabase } from '../../../data/database/app_database';
import type { LiveChannel } from '../../../data/models/live_channel';
import { type HistoryRemoval, removeLocalHistoryRows } from '../../../data/repositories/history_removal';

/** A history row as the clear reads it: local rows and the other devices' rows alike. */
export interface HistoryRowRef {
  readonly contentId: string;
  readonly contentType: string;
  readonly playlistId: string;
}

function historyKey(playlistId: string | undefined, streamId: string): string {
  return `${playlistId ?? ''}|${streamId}`;
}

/** The recents first, then a bare channel for every other channel row; each history key once. */
export function liveRecentsToClear(recents: readonly LiveChannel[], rows: readonly HistoryRowRef[]): LiveChannel[] {
  const seen = new Set<string>();
  const kept: LiveChannel[] = [];
  for (const channel of recents) {
    const key = historyKey(channel.playlistId, channel.streamId);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(channel);
  }
  for (const row of rows) {
    if (row.contentType !== 'channel') continue;
    const key = historyKey(row.playlistId, row.contentId);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push({
      streamId: row.contentId,
      playlistId: row.playlistId,
      name: '',
      isAdult: false,
      tvArchive: false,
      streamHeaders: {},
    });
  }
  return kept;
}

export function historyRemovalsFor(channels: readonly LiveChannel[]): HistoryRemoval[] {
  return channels.map((channel) => ({
    contentType: 'channel',
    contentId: channel.streamId,
    playlistId: channel.playlistId ?? '',
  }));
}

/** Deletes the channels' rows of the profile's watch history; the number of removals made. */
export async function removeLiveRecents(
  db: AppDatabase,
  profileId: string,
  channels: readonly LiveChannel[],
): Promise<number> {
  if (channels.length === 0) return 0;
  const removals = historyRemovalsFor(channels);
  await removeLocalHistoryRows(db.watchHistoryQueries, profileId, removals);
  return removals.length;
}

/** Clears the profile's channel history and every listed recent; the number of recents listed. */
export async function clearLiveRecents(
  db: AppDatabase,
  profileId: string,
  recents: readonly LiveChannel[],
): Promise<number> {
  const local = await db.watchHistoryQueries.recentHistory(profileId, 2000);
  const toClear = liveRecentsToClear(recents, local);
  await db.watchHistoryQueries.clearHistory(profileId, true, false);
  await removeLiveRecents(db, profileId, toClear);
  return recents.length;
}
