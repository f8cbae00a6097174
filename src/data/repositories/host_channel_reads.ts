// Reads of one playlist's channel list where the host keeps it: whole categories window by window,
// lists the column reads in windows (counts and searches answered there), and single look-ups.
// Stored rows carry the login's placeholders; every row read here has the login filled in again.
import { LiveChannel } from '../models/live_channel';
import {
  type ChannelListQuery,
  type StreamLogin,
  channelHiddenIdsMax,
  channelWindowMax,
} from '../sources/channel_list_protocol';
import type { LiveListOptions } from './content_repository';
import { type LiveChannelList, WindowedChannelList } from './live_channel_list';
import type { M3uListStore } from './m3u_list_store';
import { withLoginFilledIn, withLoginsFilledIn } from './stream_login_placeholder';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export class HostChannelReads {
  constructor(
    private readonly lists: M3uListStore,
    /** The scope the host keeps the list under. */
    private readonly scope: string,
    private readonly login: StreamLogin | null,
  ) {}

  /** Every entry of a category (none: all), hidden ones included. */
  async all(categoryId: string | undefined): Promise<LiveChannel[]> {
    const channels: LiveChannel[] = [];
    for await (const window of this.windows(categoryId)) channels.push(...window);
    return channels;
  }

  /** Every entry of a category (none: all), hidden ones included, a window at a time. */
  async *windows(categoryId: string | undefined): AsyncGenerator<LiveChannel[]> {
    const query: ChannelListQuery = { scope: this.scope, categoryId, hidden: true };
    for (let from = 0; ; from += channelWindowMax) {
      const window = await this.lists.window({ ...query, from, count: channelWindowMax });
      yield window.channels.map((channel) => this.usable(channel));
      if (window.channels.length < channelWindowMax || from + window.channels.length >= window.total) return;
    }
  }

  /** The visible channels of a category (none: all), read in windows. */
  list(options: LiveListOptions): Promise<LiveChannelList> {
    const { categoryId, order, archive, adult, hiddenIds } = options;
    return this.windowed(
      {
        scope: this.scope,
        categoryId,
        order,
        adult,
        hiddenIds: hiddenIds?.slice(0, channelHiddenIdsMax),
        ...(archive === true ? { archive } : {}),
      },
      options.playlistId,
    );
  }

  /** The first entry of the stream, hidden ones included. */
  async channelOf(streamId: string): Promise<LiveChannel | undefined> {
    const query: ChannelListQuery = { scope: this.scope, hidden: true };
    const at = await this.lists.indexOf(query, streamId);
    if (at < 0) return undefined;
    const found = (await this.lists.window({ ...query, from: at, count: 1 })).channels[0];
    // A download may have landed between the two calls.
    return found?.streamId === streamId ? this.usable(found) : undefined;
  }

  /** The lower-case guide id of the stream's first entry; none when it has none or the host can't say. */
  async guideId(streamId: string): Promise<string | undefined> {
    try {
      const guideId = await this.lists.guideId(this.scope, streamId);
      return guideId === null ? undefined : withLoginFilledIn(guideId, this.login).toLowerCase();
    } catch (error) {
      noteIgnoredFailure("reading a channel's guide", error);
      return undefined;
    }
  }

  private windowed(query: ChannelListQuery, playlistId: string | undefined): Promise<LiveChannelList> {
    return WindowedChannelList.open({
      window: async (from, count) => {
        const window = await this.lists.window({ ...query, from, count });
        return { total: window.total, channels: window.channels.map((channel) => this.usable(channel, playlistId)) };
      },
      indexOf: (streamId) => this.lists.indexOf(query, streamId),
      searched: (search) => this.windowed({ ...query, search }, playlistId),
    });
  }

  /** A stored row with its login filled in, stamped with its playlist. */
  private usable(stored: LiveChannel, playlistId?: string): LiveChannel {
    const channel = withLoginsFilledIn({ ...stored, streamHeaders: stored.streamHeaders ?? {} }, this.login);
    return playlistId === undefined || playlistId === '' ? channel : LiveChannel.withPlaylist(channel, playlistId);
  }
}
