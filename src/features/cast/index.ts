// Casting: the sender service, its sheet and nav button, and its place in playback.
export { CastInstaller } from './cast_installer';
export { CastNavButton } from './cast_nav_button';
export { openCastSheet } from './cast_sheet';
export { castServiceProvider } from './cast_service';
