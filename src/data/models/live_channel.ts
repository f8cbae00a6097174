// A provider's live channel: panel "get_live_streams" entries, cached channels, M3U and demo channels.
import {
  asJsonObject,
  parseBool,
  parseFirstString,
  parseInt as parseInteger,
  parseString,
  parseTextMap,
} from './parse_helpers';

export interface LiveChannel {
  readonly streamId: string;
  readonly name: string;
  readonly streamIcon?: string;
  readonly epgChannelId?: string;
  readonly categoryId?: string;
  readonly num?: number;
  readonly isAdult: boolean;
  readonly tvArchive: boolean;
  /** Epoch seconds, as the panel sends them. */
  readonly added?: number;
  /** Direct stream address (M3U and demo channels). */
  readonly streamUrl?: string;
  readonly playlistId?: string;
  readonly streamHeaders: Readonly<Record<string, string>>;
}

const iconKeys = ['stream_icon', 'tvg_logo', 'tvg-logo'] as const;

/** The name of a channel whose entry gives none. */
export const unknownChannelName = 'Unknown';

export const LiveChannel = {
  fromJson(value: unknown): LiveChannel {
    const map = asJsonObject(value);
    return {
      streamId: parseString(map.stream_id) ?? '',
      name: parseString(map.name) ?? unknownChannelName,
      streamIcon: parseFirstString(map, iconKeys),
      epgChannelId: parseString(map.epg_channel_id),
      categoryId: parseString(map.category_id),
      num: parseInteger(map.num),
      isAdult: parseBool(map.is_adult) || parseBool(map.adult),
      tvArchive: parseBool(map.tv_archive),
      added: parseInteger(map.added),
      streamUrl: parseString(map.stream_url),
      playlistId: parseString(map.playlist_id),
      streamHeaders: parseTextMap(map.stream_headers),
    };
  },

  /** A copy that belongs to `playlistId`, whatever it is. */
  withPlaylist(channel: LiveChannel, playlistId: string): LiveChannel {
    return { ...channel, playlistId };
  },

  /** The playlist id (empty when absent), "|" and the stream id. */
  identity(channel: LiveChannel): string {
    return `${channel.playlistId ?? ''}|${channel.streamId}`;
  },

  debugText(channel: LiveChannel): string {
    return `LiveChannel(${channel.streamId}, ${channel.name})`;
  },
};
