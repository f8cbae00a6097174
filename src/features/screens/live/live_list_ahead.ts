// Live's opening list read ahead while Home shows, so that Live draws its first rows in its first frame.
import type { LiveChannelList } from '../../../data/repositories/live_channel_list';
import { M3uContentRepository } from '../../../data/repositories/m3u_content_repository';
import { type AsyncValue, provider } from '../../../platform/providers';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { liveChannelListProvider } from './live_channel_providers';

/**
 * The list Live opens on (every channel of the active playlist) while something listens. Only where
 * the host keeps the playlist's lists already (an M3U playlist): reading ahead never starts a download.
 */
const liveOpeningListAheadProvider = provider<AsyncValue<LiveChannelList> | null>(
  (ref) => {
    const repository = ref.watch(contentRepoForActivePlaylistProvider).value;
    return repository instanceof M3uContentRepository ? ref.watch(liveChannelListProvider(null)) : null;
  },
  { name: 'liveOpeningListAheadProvider', autoDispose: true },
);

const nothingAheadProvider = provider<AsyncValue<LiveChannelList> | null>(() => null, {
  name: 'nothingAheadProvider',
});

/** What to listen to: the opening list once `ahead`, nothing before. */
export function liveOpeningListAhead(ahead: boolean) {
  return ahead ? liveOpeningListAheadProvider : nothingAheadProvider;
}
