// What the news screen watches: the service's feed and live channels, fetched once for the run, and
// the chips, rails and shown live channels made from them. While anything loads it counts as empty.
import { youtubeThumbServerProvider } from '../../../core/youtube_thumb_server';
import { platformProvider } from '../../../platform/platform';
import { family, futureProvider, provider } from '../../../platform/providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { blockedLiveIds, fetchNewsFeed, type NewsChannel, NewsFeed, newsStreamChannels } from './news_feed';
import { type NewsRail, type NewsRegion, newsRails, regionChips } from './news_regions';

export const newsFeedProvider = futureProvider<NewsFeed>((ref) => fetchNewsFeed(ref.read(zanvikorhqApiProvider)), {
  name: 'newsFeedProvider',
});

export const newsStreamChannelsProvider = futureProvider<readonly NewsChannel[]>(
  async (ref) =>
    newsStreamChannels(
      ref.read(zanvikorhqApiProvider),
      await ref.watch(newsFeedProvider.future),
      ref.read(platformProvider).clock.now(),
      ref.read(youtubeThumbServerProvider),
    ),
  { name: 'newsStreamChannelsProvider' },
);

/** The live channels shown, without the blocked ones. */
export const liveNewsStreamsProvider = provider<readonly NewsChannel[]>(
  (ref) => (ref.watch(newsStreamChannelsProvider).value ?? []).filter((channel) => !blockedLiveIds.has(channel.id)),
  { name: 'liveNewsStreamsProvider' },
);

const loadedFeed = (feed: NewsFeed | undefined) => feed ?? NewsFeed.empty;

export const newsRegionChipsProvider = provider<readonly NewsRegion[]>(
  (ref) => regionChips(loadedFeed(ref.watch(newsFeedProvider).value).countries),
  { name: 'newsRegionChipsProvider' },
);

export const newsRailsProvider = family(
  (key: string) =>
    provider<readonly NewsRail[]>((ref) => newsRails(loadedFeed(ref.watch(newsFeedProvider).value), key), {
      name: 'newsRailsProvider',
    }),
  { name: 'newsRailsProvider' },
);
