// The host's saved channel lists over in-process channels, for tests that read M3U playlists.
import type { ChannelListServiceOptions } from '../../host/channel_lists/channel_list_service';
import { registerChannelListsChannel } from '../../host/channels/channel_lists_channel';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import type { HostChannels } from '../../src/platform/channels/host_channels';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';

export interface ChannelListHost {
  readonly channels: HostChannels;
  close(): Promise<void>;
}

/** Keeps the lists in `dataDir`. */
export function startChannelListHost(dataDir: string, options: ChannelListServiceOptions = {}): ChannelListHost {
  const registry = new ChannelRegistry();
  const lists = registerChannelListsChannel(registry, dataDir, options);
  return { channels: new InProcessHostChannels(registry), close: () => lists.close() };
}
