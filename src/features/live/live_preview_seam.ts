// Where the Live tab hands a channel to playback: the address its preview plays, and the full-screen
// opener that the player installs (until then a second press only records the request).
import { StreamUrlBuilder } from '../../core/utils/stream_url_builder';
import type { Playlist } from '../../data/database/tables/playlists';
import type { LiveChannel } from '../../data/models/live_channel';
import type { LiveChannelList } from '../../data/repositories/live_channel_list';
import type { LiveListPosition } from './live_play';
import type { XtreamCreds } from '../../data/repositories/xtream_creds';
import { stateProvider } from '../../platform/providers';

/** Opens the full-screen player on `list[index]`; completes when the player closes, with the channel it ended on when known. */
export type LiveFullScreenOpener = (channel: LiveChannel, list: LiveChannelList, index: number) => Promise<LiveListPosition | undefined>;

export const liveFullScreenOpenerProvider = stateProvider<LiveFullScreenOpener | null>(() => null, {
  name: 'liveFullScreenOpenerProvider',
});

/** The stream address of a channel: its own address, else the panel address its playlist's login gives; none otherwise. */
export function liveStreamAddress(channel: LiveChannel, playlist: Playlist | undefined, login: XtreamCreds | null): string | null {
  const own = channel.streamUrl?.trim() ?? '';
  if (own !== '') return own;
  const base = playlist?.serverUrl?.trim() ?? '';
  const username = login?.username.trim() ?? '';
  if (base === '' || username === '' || channel.streamId === '') return null;
  return StreamUrlBuilder.live({ base, username, password: login?.password ?? '', streamId: channel.streamId });
}
