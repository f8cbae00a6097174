// What other features may use of the Live tab.
export { LiveScreen } from './live_screen';
export { favouriteChannelsProvider, liveChannelsProvider } from './live_channel_providers';
