// A live channel's playable for recording: its address from its playlist's server and login.
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import type { ProviderContainer } from '../../../platform/providers';
import { livePlayableMaker } from '../live';
import type { LiveAddressing } from './record_now';

export async function channelPlayable(
  container: ProviderContainer,
  channel: LiveChannel,
): Promise<Playable | undefined> {
  return (await livePlayableMaker(container))(channel);
}

/** The addressing record-now uses for channels of any playlist. */
export function playableAddressing(container: ProviderContainer): LiveAddressing {
  return {
    streamAddress: async (channel) => (await channelPlayable(container, channel))?.url ?? null,
    isAdultCategory: () => false,
  };
}
