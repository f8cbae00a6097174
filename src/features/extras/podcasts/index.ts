// What other features may use of the podcasts: the way in.
export { openPodcastsScreen } from './open_podcasts_screen';
