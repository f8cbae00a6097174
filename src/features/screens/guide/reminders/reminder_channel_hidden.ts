import type { AppDatabase } from '../../../../data/database/app_database';
import { LiveChannel } from '../../../../data/models/live_channel';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import type { HiddenByPlaylist } from './hidden_by_playlist';

/** The search index's kind for live channels. */
export const liveSearchKind = 0;

/**
 * Whether a reminder's channel is hidden: by its id, or by its category, taken from `known` or,
 * when the playlist hides categories, from the search index. Any failure leaves the category unset.
 */
export async function reminderChannelHidden(
  db: Pick<AppDatabase, 'searchIndexQueries'>,
  playlistId: string,
  channelId: string,
  hiddenChannels: HiddenByPlaylist,
  hiddenCategories: HiddenByPlaylist,
  known?: LiveChannel,
): Promise<boolean> {
  if (hiddenChannels.hides(playlistId, channelId)) return true;
  let categoryId = known?.categoryId;
  if (categoryId === undefined && hiddenCategories.hidesAny(playlistId))
    categoryId = await indexedCategory(db, playlistId, channelId);
  return hiddenCategories.hides(playlistId, categoryId);
}

async function indexedCategory(
  db: Pick<AppDatabase, 'searchIndexQueries'>,
  playlistId: string,
  channelId: string,
): Promise<string | undefined> {
  return (await indexedChannel(db, playlistId, channelId))?.categoryId;
}

/** The channel as the search index summarises it; none when missing or undecodable. */
export async function indexedChannel(
  db: Pick<AppDatabase, 'searchIndexQueries'>,
  playlistId: string,
  channelId: string,
): Promise<LiveChannel | undefined> {
  try {
    const summary = await db.searchIndexQueries.searchIndexSummary(playlistId, liveSearchKind, channelId);
    if (summary === null || summary.trim() === '') return undefined;
    const decoded: unknown = JSON.parse(summary);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
    return LiveChannel.fromJson(decoded);
  } catch (error) {
    noteIgnoredFailure('search-index summary unreadable; the reminder is judged by its channel id', error);
    return undefined;
  }
}
