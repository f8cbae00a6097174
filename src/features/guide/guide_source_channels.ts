// The channels a guide source lists.
import type { LiveChannel } from '../../data/models/live_channel';
import type { ProviderContainer } from '../../platform/providers';
import { favouriteChannelsProvider, liveChannelsProvider, readFuture, recentlyWatchedChannelsProvider } from '../live';
import type { GuideSource } from './guide_sources';
import { loadedValue } from './loaded_value';

/**
 * Resolves to the channels of one source. Both 'all' and a category read the same provider, with
 * null standing for no category, while favourites and recents go through loadedValue. Each kind
 * returns from its own case, so an added kind needs one too.
 */
export async function channelsOf(container: ProviderContainer, source: GuideSource): Promise<readonly LiveChannel[]> {
  switch (source.kind) {
    case 'all':
      return readFuture(container, liveChannelsProvider(null).future);
    case 'category':
      return readFuture(container, liveChannelsProvider(source.categoryId).future);
    case 'favourites':
      return loadedValue(container, favouriteChannelsProvider);
    case 'recents':
      return loadedValue(container, recentlyWatchedChannelsProvider);
  }
}
