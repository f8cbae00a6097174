// A live channel's stream address: its own, else the panel address its playlist's server and login give.
import { StreamUrlBuilder } from '../../core/utils/stream_url_builder';
import type { Playlist } from '../database/tables/playlists';
import type { LiveChannel } from '../models/live_channel';
import type { XtreamCreds } from './xtream_creds';

/** The stream address of a channel: its own address, else the panel address its playlist's login gives; none otherwise. */
export function liveStreamAddress(
  channel: LiveChannel,
  playlist: Playlist | undefined,
  login: XtreamCreds | null,
): string | null {
  const own = channel.streamUrl?.trim() ?? '';
  if (own !== '') return own;
  const base = playlist?.serverUrl?.trim() ?? '';
  const username = login?.username.trim() ?? '';
  if (base === '' || username === '' || channel.streamId === '') return null;
  return StreamUrlBuilder.live({ base, username, password: login?.password ?? '', streamId: channel.streamId });
}
