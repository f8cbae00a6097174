// The lookups a landing request is resolved with, read from the app's providers.
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { LiveChannel } from '../../../data/models/live_channel';
import { listedChannelOf } from '../../../data/repositories/live_channel_list';
import type { ProviderContainer } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { adultCategoryIdsForPlaylistProvider } from '../../../state/adult_category_ids';
import { adultStrictProvider, adultVisibilityProvider } from '../../../state/adult_visibility';
import { playlistsProvider } from '../../../state/playlists_providers';
import { liveChannelListProvider } from './live_channel_providers';
import type { LandingLookups } from './live_landing';
import { readFuture } from '../../../state/held_future';
import { ignoreFailureAs } from '../../../platform/failures/ignored_failure';

/** Kind of live channels in the search index. */
const liveIndexKind = 0;

/**
 * The playlist ids and both adult flags are a snapshot taken while this is built; the three
 * functions read afresh when called. A failed read of the playlists rejects the whole call.
 */
export async function landingLookups(container: ProviderContainer): Promise<LandingLookups> {
  const playlists = await readFuture(container, playlistsProvider.future);
  const db = container.read(appDatabaseProvider);
  return {
    activePlaylistId: container.read(activePlaylistIdProvider) ?? '',
    playlistIds: new Set(playlists.map((playlist) => playlist.id)),
    // Looks in the Live list across all categories, so a channel which that list leaves out, such
    // as a hidden one, gives null here.
    activeChannel: async (streamId) => {
      const list = await readFuture(container, liveChannelListProvider(null).future);
      return (await listedChannelOf(list, streamId)) ?? null;
    },
    // A missing row gives null, and so does a summary that parses to null, a plain value or an
    // array, so `fromJson` is only handed an object.
    indexRow: async (playlistId, streamId) => {
      const summary = await db.searchIndexQueries.searchIndexSummary(playlistId, liveIndexKind, streamId);
      if (summary === null) return null;
      const value: unknown = JSON.parse(summary);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? LiveChannel.fromJson(value) : null;
    },
    // The read races a timer, so a landing waits at most about `waitMs`. With 500, ids that come
    // after 200 ms are returned, and ids that would need 800 ms give null. A failed read gives
    // null too, so null means the ids are not known, not that there are none.
    adultCategoryIds: (playlistId, waitMs) => {
      const read = readFuture(container, adultCategoryIdsForPlaylistProvider(playlistId).future).catch(
        ignoreFailureAs('reading the adult categories for the landing', null),
      );
      return Promise.race([read, new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs))]);
    },
    adultVisible: container.read(adultVisibilityProvider) === 'visible',
    adultStrict: container.read(adultStrictProvider),
  };
}
