// What other features and the app may use of the favourites.
export { FavouritesScreen } from './favourites_screen';
export { favouriteChannelsProvider } from '../live';
export { favouriteRowsProvider } from '../../state/favourite_rows';
export {
  favouriteMoviesProvider,
  favouriteSeriesProvider,
  resolveFavouriteMovies,
  resolveFavouriteSeries,
} from '../../state/favourite_titles';
export { FavouritesRepair, favouritesRepairProvider } from './favourites_repair';
export { HubCardFrame } from './hub/hub_cards';
export { type HubSizes, useHubSizes } from '../../widgets/hub_sizes';
export { FavouritesInstaller } from './favourites_installer';
export { openManageMediaGroups } from './hub/manage/favourites_manage_screen';
