// What other features may use of the Live tab.
export { LiveScreen } from './live_screen';
export { liveCategoriesProvider, liveChannelsProvider } from './live_channel_providers';
