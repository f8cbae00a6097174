// What other features may use of onboarding.
export { AddPlaylistScreen } from './add_playlist_screen';
export { PrimaryButton, ProgressRing, SourceChip } from './playlist_form_parts';
export { SplashScreen } from './splash_screen';
