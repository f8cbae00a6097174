// Where the Live tab hands a channel to full-screen playback: the opener that the player installs
// (until then a second press only records the request).
import type { LiveChannel } from '../../data/models/live_channel';
import type { LiveChannelList } from '../../data/repositories/live_channel_list';
import { stateProvider } from '../../platform/providers';

/** Opens the full-screen player on `list[index]`; completes when the player closes. */
export type LiveFullScreenOpener = (channel: LiveChannel, list: LiveChannelList, index: number) => Promise<void>;

export const liveFullScreenOpenerProvider = stateProvider<LiveFullScreenOpener | null>(() => null, {
  name: 'liveFullScreenOpenerProvider',
});
