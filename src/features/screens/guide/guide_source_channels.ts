// The channels a guide source lists.
import type { LiveChannel } from '../../../data/models/live_channel';
import { firstRowsOf } from '../../../data/repositories/live_channel_list';
import type { ProviderContainer } from '../../../platform/providers';
import {
  favouriteChannelsProvider,
  liveChannelListProvider,
  readFuture,
  recentlyWatchedChannelsProvider,
} from '../live';
import type { GuideSource } from './guide_sources';
import { loadedValue } from './loaded_value';

/** The first `limit` channels of the source (all without one); the playlist's lists are read a page at a time. */
export async function channelsOf(
  container: ProviderContainer,
  source: GuideSource,
  limit?: number,
): Promise<readonly LiveChannel[]> {
  switch (source.kind) {
    case 'all':
      return firstRowsOf(await readFuture(container, liveChannelListProvider(null).future), limit);
    case 'category':
      return firstRowsOf(await readFuture(container, liveChannelListProvider(source.categoryId).future), limit);
    case 'favourites':
      return (await loadedValue(container, favouriteChannelsProvider)).slice(0, limit);
    case 'recents':
      return (await loadedValue(container, recentlyWatchedChannelsProvider)).slice(0, limit);
  }
}
