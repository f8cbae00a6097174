// The page's road to the host's saved channel lists.
import type { HostChannels } from '../../platform/channels/host_channels';
import {
  type ChannelListCount,
  type ChannelListInfo,
  type ChannelListQuery,
  type ChannelListRefresh,
  type ChannelWindow,
  type ChannelWindowRequest,
  channelListsChannel,
  type PanelListFetch,
  type PanelListRequest,
} from '../sources/channel_list_protocol';

/** The scope an M3U playlist's lists and caches are kept under. */
export function m3uListScope(playlistId: string): string {
  return `m3u:${playlistId}`;
}

export interface M3uListStore {
  /** Reads the playlist at `url` (or `text`, a copy saved before) and keeps it under `scope` when it is usable. */
  refresh(scope: string, url: string, text?: string): Promise<ChannelListRefresh>;
  /** The whole list of the scope's last refresh, once read: a refresh answered with the first part of a large playlist answers its whole list here. */
  whole(scope: string): Promise<ChannelListRefresh>;
  /** The saved list of the scope; null when there is none. */
  info(scope: string): Promise<ChannelListInfo | null>;
  window(request: ChannelWindowRequest): Promise<ChannelWindow>;
  /** The row of the stream in the query's order; -1 when it does not show there. */
  indexOf(query: ChannelListQuery, streamId: string): Promise<number>;
  /** The trimmed, lower-case guide id of the stream's first entry; null when it has none. */
  guideId(scope: string, streamId: string): Promise<string | null>;
  /** Forgets the scope's saved list. */
  drop(scope: string): Promise<void>;
  /** Downloads the playlist at `url` and counts its entries, keeping nothing. */
  count(url: string): Promise<ChannelListCount>;
  /** Downloads a panel account's live stream list and, from a usable reply, keeps it under the request's scope. */
  panel(request: PanelListRequest): Promise<PanelListFetch>;
}

export class ChannelM3uListStore implements M3uListStore {
  constructor(private readonly channels: HostChannels) {}

  refresh(scope: string, url: string, text?: string): Promise<ChannelListRefresh> {
    return this.channels.invokeMethod(
      channelListsChannel,
      'refresh',
      text === undefined ? { scope, url } : { scope, url, text },
    );
  }

  whole(scope: string): Promise<ChannelListRefresh> {
    return this.channels.invokeMethod(channelListsChannel, 'whole', { scope });
  }

  info(scope: string): Promise<ChannelListInfo | null> {
    return this.channels.invokeMethod(channelListsChannel, 'info', { scope });
  }

  window(request: ChannelWindowRequest): Promise<ChannelWindow> {
    return this.channels.invokeMethod(channelListsChannel, 'window', request);
  }

  indexOf(query: ChannelListQuery, streamId: string): Promise<number> {
    return this.channels.invokeMethod(channelListsChannel, 'indexOf', { ...query, streamId });
  }

  guideId(scope: string, streamId: string): Promise<string | null> {
    return this.channels.invokeMethod(channelListsChannel, 'guideId', { scope, streamId });
  }

  async drop(scope: string): Promise<void> {
    await this.channels.invokeMethod(channelListsChannel, 'drop', { scope });
  }

  count(url: string): Promise<ChannelListCount> {
    return this.channels.invokeMethod(channelListsChannel, 'count', { url });
  }

  panel(request: PanelListRequest): Promise<PanelListFetch> {
    return this.channels.invokeMethod(channelListsChannel, 'panel', request);
  }
}
