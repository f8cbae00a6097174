// What other features and the app may use of the favourites.
export { FavouritesScreen } from './favourites_screen';
export { favouriteChannelsProvider } from '../live';
export { favouriteMoviesProvider, favouriteSeriesProvider } from '../../../state/favourite_titles';
export { favouritesRepairProvider } from './favourites_repair';
export { FavouritesInstaller } from './favourites_installer';
export { openManageMediaGroups } from './hub/manage/favourites_manage_screen';
