// Casting: its installer, its sheet and its nav button.
export { CastInstaller } from './cast_installer';
export { CastNavButton } from './cast_nav_button';
export { openCastSheet } from './cast_sheet';
