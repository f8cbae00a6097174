// Where the Live tab hands a channel to playback and to the guide: the full-screen opener that the
// player installs (until then a second press only records the request), and the openers and views the
// guide installs.
import type { ComponentType } from 'react';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { FocusNode } from '../../../platform/focus/focus_node';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { LiveChannelList } from '../../../data/repositories/live_channel_list';
import type { LiveListPosition } from './live_play';
import {
  type AsyncValue,
  type ProviderContainer,
  type ProviderListenable,
  stateProvider,
} from '../../../platform/providers';
import type { ModalLayer } from '../../../widgets/modal_layer';

/** Opens the full-screen player on `list[index]`; completes when the player closes, with the channel it ended on when known. */
export type LiveFullScreenOpener = (
  channel: LiveChannel,
  list: LiveChannelList,
  index: number,
) => Promise<LiveListPosition | undefined>;

export const liveFullScreenOpenerProvider = stateProvider<LiveFullScreenOpener | null>(() => null, {
  name: 'liveFullScreenOpenerProvider',
});

/** Opens the full-screen guide on the navigator; completes when it closes. Installed by the guide. */
export type LiveGuideOpener = (navigator: RootNavigator) => Promise<void>;

export const liveGuideOpenerProvider = stateProvider<LiveGuideOpener | null>(() => null, {
  name: 'liveGuideOpenerProvider',
});

/** Opens one channel's seven-day guide; completes when it closes. Installed by the guide. */
export const liveChannelGuideOpenerProvider = stateProvider<((channel: LiveChannel) => Promise<void>) | null>(
  () => null,
  {
    name: 'liveChannelGuideOpenerProvider',
  },
);

/** Opens the catch-up list of a channel pressed in the catch-up category; the guide installs it. */
export type LiveCatchupOpener = (navigator: RootNavigator, channel: LiveChannel) => void;

export const liveCatchupOpenerProvider = stateProvider<LiveCatchupOpener | null>(() => null, {
  name: 'liveCatchupOpenerProvider',
});

/** Opens the actions of a programme in the preview's schedule; completes when the chosen one has run. The guide installs it. */
export type LiveProgrammeActionsOpener = (
  container: ProviderContainer,
  modals: ModalLayer,
  channel: LiveChannel,
  programme: EpgProgramme,
  tr: (key: string) => string,
) => Promise<void>;

export const liveProgrammeActionsOpenerProvider = stateProvider<LiveProgrammeActionsOpener | null>(() => null, {
  name: 'liveProgrammeActionsOpenerProvider',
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

/** Opens the recordings screen on the navigator; completes when it closes. Installed by recordings. */
export const liveRecordingsOpenerProvider = stateProvider<LiveGuideOpener | null>(() => null, {
  name: 'liveRecordingsOpenerProvider',
});
/** What the recordings view inside the Live tab is given: the way back to all channels. */
export interface LiveRecordingsViewProps {
  readonly onClose: () => void;
  /** Focus moves into the view when it opens (a TV, where the user chose it with the remote). */
  readonly takeFocus: boolean;
}

/** Shown in place of the channel column in the recordings mode; recordings installs it. */
export const liveRecordingsViewProvider = stateProvider<ComponentType<LiveRecordingsViewProps> | null>(() => null, {
  name: 'liveRecordingsViewProvider',
});
/** Opens the page that shows, hides and orders the live categories; completes when it closes. Installed by settings. */
export const liveCategorySettingsOpenerProvider = stateProvider<LiveGuideOpener | null>(() => null, {
  name: 'liveCategorySettingsOpenerProvider',
});
/** Opens the guide-sources page of the active playlist; completes when it closes. Installed by settings. */
export const liveGuideSourcesOpenerProvider = stateProvider<LiveGuideOpener | null>(() => null, {
  name: 'liveGuideSourcesOpenerProvider',
});
/** Opens the reorder page of the favourite channels, or of one channel group's members; the favourites feature installs it. */
export type LiveReorderOpener = (navigator: RootNavigator, label: string, groupId: string | null) => Promise<void>;

export const liveReorderOpenerProvider = stateProvider<LiveReorderOpener | null>(() => null, {
  name: 'liveReorderOpenerProvider',
});

/** The friends feature's ways into the Live tab and the screens built on its channels: sharing a channel
 * (the channel sheet, the guide's reminder rows, the recording pop-up), the popup of new channel shares, the
 * two shared lists with each channel's friend, and the search again for a share that matched nothing. */
export interface LiveShareSeam {
  shareChannel(channel: LiveChannel): Promise<void>;
  showNewShares(): void;
  sharedChannels(byMe: boolean): ProviderListenable<AsyncValue<readonly LiveChannel[]>>;
  sharedChannelFriends(byMe: boolean): ProviderListenable<ReadonlyMap<string, string>>;
  openUnresolvedShare(title: string, senderName: string | undefined): Promise<void>;
}

export const liveShareSeamProvider = stateProvider<LiveShareSeam | null>(() => null, { name: 'liveShareSeamProvider' });
