// What other features may use of the Live tab.
export { LiveScreen } from './live_screen';
export { liveCategoriesProvider, liveChannelsProvider } from './live_channel_providers';
export { livePlayableMaker } from './live_play';
export { favouriteChannelsProvider, recentlyWatchedChannelsProvider } from './live_channel_providers';
export { readFuture } from './read_future';
export { type LiveCatchupOpener, liveCatchupOpenerProvider, type LiveRemindersViewProps, liveRemindersViewProvider } from './live_preview_seam';
