// Where the Live tab hands a channel to playback: the full-screen opener that the player installs
// (until then a second press only records the request), and the guide openers the guide installs.
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { LiveChannel } from '../../data/models/live_channel';
import type { LiveChannelList } from '../../data/repositories/live_channel_list';
import { stateProvider } from '../../platform/providers';

/** Opens the full-screen player on `list[index]`; completes when the player closes. */
export type LiveFullScreenOpener = (channel: LiveChannel, list: LiveChannelList, index: number) => Promise<void>;

export const liveFullScreenOpenerProvider = stateProvider<LiveFullScreenOpener | null>(() => null, {
  name: 'liveFullScreenOpenerProvider',
});

/** Opens the full-screen guide on the navigator; completes when it closes. Installed by the guide. */
export type LiveGuideOpener = (navigator: RootNavigator) => Promise<void>;

export const liveGuideOpenerProvider = stateProvider<LiveGuideOpener | null>(() => null, { name: 'liveGuideOpenerProvider' });

/** Opens one channel's seven-day guide; completes when it closes. Installed by the guide. */
export const liveChannelGuideOpenerProvider = stateProvider<((channel: LiveChannel) => Promise<void>) | null>(() => null, {
  name: 'liveChannelGuideOpenerProvider',
});

