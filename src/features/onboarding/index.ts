// What other features may use of onboarding.
export { AddPlaylistScreen } from './add_playlist_screen';
export { SplashScreen } from './splash_screen';
