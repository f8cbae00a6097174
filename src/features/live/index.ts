// What other features may use of the Live tab.
export { LiveScreen } from './live_screen';
export { liveCategoriesProvider, liveChannelsProvider } from './live_channel_providers';
export { livePlayableMaker } from './live_play';
export { favouriteChannelsProvider, recentlyWatchedChannelsProvider } from './live_channel_providers';
export { readFuture } from '../../state/held_future';
export { groupIdOf, groupSelId, isGroupSel } from './live_selection';
export { liveAutoPreviewProvider } from './live_preferences';
export { livePreviewSlotsProvider } from './preview/live_preview_handoff';
export { lineAnsweredFreeNoteProvider } from './preview/line_answered_free_note';
export { LiveExoPreviewPlayer } from './preview/live_exo_preview_player';
export { livePlayable } from './live_play';
export { liveChannelGuideOpenerProvider, liveGuideOpenerProvider } from './live_preview_seam';
export { type LiveCatchupOpener, liveCatchupOpenerProvider, type LiveRemindersViewProps, liveRemindersViewProvider } from './live_preview_seam';
export { mediaGroupsProvider } from './live_channel_providers';
export { promptGroupName } from './group_name_prompt';
