// Casting: its installer, its sheet, its nav button and the pages' signs of a running cast.
export { CastInstaller } from './cast_installer';
export { CastNavButton } from './cast_nav_button';
export { openCastSheet } from './cast_sheet';
export { type CastTitle, CastSign, useCastSign } from './cast_sign';
