// The lookups a landing request is resolved with, read from the app's providers.
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { LiveChannel } from '../../data/models/live_channel';
import type { ProviderContainer } from '../../platform/providers';
import { activePlaylistIdProvider, contentRepoForPlaylistProvider } from '../../state/content_repo_providers';
import { playlistsProvider } from '../../state/playlists_providers';
import { liveChannelListProvider } from './live_channel_providers';
import { isAdultCategoryName } from '../../core/channel_name_filters';
import type { LandingLookups } from './live_landing';
import { readFuture } from './read_future';

/** Kind of live channels in the search index. */
const liveIndexKind = 0;

/**
 * Playlists are awaited first, so the ids and the active playlist are fixed when this resolves,
 * while the three functions read their data at each call.
 */
export async function landingLookups(container: ProviderContainer): Promise<LandingLookups> {
  const playlists = await readFuture(container, playlistsProvider.future);
  const db = container.read(appDatabaseProvider);
  return {
    activePlaylistId: container.read(activePlaylistIdProvider) ?? '',
    playlistIds: new Set(playlists.map((playlist) => playlist.id)),
    // Looks in the list for the null selection. Both a negative index and a row that comes back
    // empty end as null.
    activeChannel: async (streamId) => {
      const list = await readFuture(container, liveChannelListProvider(null).future);
      const index = await list.indexOf(streamId);
      return index < 0 ? null : ((await list.at(index)) ?? null);
    },
    // The stored summary is JSON text. The null test is needed because typeof null is also
    // 'object', and arrays are turned away before fromJson sees them.
    indexRow: async (playlistId, streamId) => {
      const summary = await db.searchIndexSummary(playlistId, liveIndexKind, streamId);
      if (summary === null) return null;
      const value: unknown = JSON.parse(summary);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? LiveChannel.fromJson(value) : null;
    },
    // Null means the answer is not known: no repository, a failed read, or waitMs gone by. An
    // empty set means the categories were read and none has an adult name.
    adultCategoryIds: (playlistId, waitMs) => {
      const read = (async () => {
        const repository = await readFuture(container, contentRepoForPlaylistProvider(playlistId).future);
        if (repository === null) return null;
        const categories = await repository.liveCategories();
        return new Set(categories.filter((c) => isAdultCategoryName(c.categoryName)).map((c) => c.categoryId));
      })().catch(() => null);
      // The race does not cancel the slower side; a read that finishes after waitMs has its result
      // dropped.
      return Promise.race([read, new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs))]);
    },
    adultVisible: false,
  };
}
