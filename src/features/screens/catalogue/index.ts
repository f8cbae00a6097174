// What other features may use of the movie and series catalogue.
export { CatalogGrid } from './catalog_grid';
export { CatalogSort, firstMoviesSorted, sortMovies, sortSeries } from './catalog_sort';
export {
  allMovieCategoriesProvider,
  allSeriesCategoriesProvider,
  movieCategoriesProvider,
  movieInfoProvider,
  moviesForCategoryProvider,
  seriesInfoProvider,
  vodPlaylistWithoutVodProvider,
  vodProviderIsDownProvider,
} from './catalogue_providers';
export { CatalogueStats } from './catalogue_stats';
export { fmtCount } from './catalogue_count_text';
export { hiddenOrNone, movieCatalogueStatsProvider, seriesCatalogueStatsProvider } from './catalogue_sweep';
export { openMovieDetail, openSeriesDetail } from './detail/detail_routes';
export { MoviesScreen } from './tabs/movies_screen';
export { SeriesScreen } from './tabs/series_screen';
export { WatchlistScreen } from './watchlist_screen';
export { watchlistMoviesProvider, watchlistSeriesProvider } from './saved_titles';
export { watchedFeedsProvider } from './watched_titles';
export { liveCatalogueStatsProvider } from './live_catalogue_stats';
export {
  cinemaRailProvider,
  discoverViewProvider,
  type FranchiseSiblings,
  franchiseSiblingsProvider,
} from './discovery_feeds';
export { ViewAllMoviesScreen, ViewAllSeriesScreen } from './view_all_screens';
export {
  movieTabQueryProvider,
  movieTabResultsProvider,
  seriesTabQueryProvider,
  seriesTabResultsProvider,
} from './tabs/tab_kind';
export { SharedByBanner } from './detail/detail_pieces';
export { catalogueShareSeamProvider, type SharedTitlesProps } from './catalogue_share_seam';
export {
  catalogueNotifyRailProvider,
  type NotifyRailHandle,
  type SeriesNotifyRailProps,
} from './catalogue_notify_rail_seam';
