// Where the Live tab hands a channel to playback: the address its preview plays, and the full-screen
// opener that the player installs (until then a second press only records the request).
import type { ComponentType } from 'react';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { FocusNode } from '../../platform/focus/focus_node';
import { StreamUrlBuilder } from '../../core/utils/stream_url_builder';
import type { Playlist } from '../../data/database/tables/playlists';
import type { LiveChannel } from '../../data/models/live_channel';
import type { LiveChannelList } from '../../data/repositories/live_channel_list';
import type { XtreamCreds } from '../../data/repositories/xtream_creds';
import { stateProvider } from '../../platform/providers';

/** Opens the full-screen player on `list[index]`; completes when the player closes. */
export type LiveFullScreenOpener = (channel: LiveChannel, list: LiveChannelList, index: number) => Promise<void>;

export const liveFullScreenOpenerProvider = stateProvider<LiveFullScreenOpener | null>(() => null, {
  name: 'liveFullScreenOpenerProvider',
});

/** Opens the catch-up list of a channel pressed in the catch-up category; the guide installs it. */
export type LiveCatchupOpener = (navigator: RootNavigator, channel: LiveChannel) => void;

export const liveCatchupOpenerProvider = stateProvider<LiveCatchupOpener | null>(() => null, {
  name: 'liveCatchupOpenerProvider',
});

/** What the reminders list of the Live tab is given: the first row's node and the moves out of it. */
export interface LiveRemindersViewProps {
  readonly firstRowFocus: FocusNode;
  readonly onMoveForward: () => void;
  readonly canMoveForward: () => boolean;
  readonly onMoveBack: () => void;
}

/** Shown in place of the channel column for the reminders selection; the guide installs it. */
export const liveRemindersViewProvider = stateProvider<ComponentType<LiveRemindersViewProps> | null>(() => null, {
  name: 'liveRemindersViewProvider',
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
