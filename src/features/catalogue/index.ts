// What other features may use of the movie and series catalogue.
export { CatalogGrid, type CatalogGridProps } from './catalog_grid';
export { CatalogSort, catalogSorts, sortMovies, sortSeries } from './catalog_sort';
export {
  allMovieCategoriesProvider,
  allSeriesCategoriesProvider,
  cinemaCategoryId,
  movieCategoriesProvider,
  movieInfoProvider,
  moviesForCategoryProvider,
  seriesCategoriesProvider,
  seriesForCategoryProvider,
  seriesInfoProvider,
  vodPlaylistWithoutVodProvider,
  vodProviderIsDownProvider,
} from './catalogue_providers';
export { CatalogueStats } from './catalogue_stats';
export { fmtCount } from './catalogue_count_text';
export {
  hiddenOrNone,
  movieCatalogueStatsProvider,
  seriesCatalogueStatsProvider,
  visibleCatalogueStats,
} from './catalogue_sweep';
export {
  allPlaylistsMovieScopeProvider,
  allPlaylistsSeriesScopeProvider,
  type ScopeTotals,
  scopePercent,
} from './scope_totals';
export type { MovieDetailScreenProps, SeriesDetailScreenProps } from './detail/detail_page_props';
export { openMovieDetail, openSeriesDetail } from './detail/detail_routes';
export { MovieDetailScreen } from './detail/movie_detail_screen';
export { SeriesDetailScreen } from './detail/series_detail_screen';
export { detailInset, detailIsWide } from './detail/detail_layout';
export {
  DetailActionBar,
  DetailActionId,
  type DetailActionSpec,
  DetailDropdown,
  DetailExtrasRow,
} from './detail/detail_action_bar';
export { EpisodeCard, EpisodeCardSkeleton, EpisodeCardView } from './detail/episode_card';
export { ratingFact } from './detail/movie_detail_rules';
export {
  type ContinueItem,
  type HouseholdRecord,
  householdCardProgress,
  householdResumeFor,
  NextEpisode,
  nextToWatchProvider,
  resumeOverride,
  SeriesPlayRow,
} from './detail/next_episode';
export { showOtherVersionsSheet } from './detail/other_versions_sheet';
export type { TitleVersion } from './detail/version_matching';
export { MoviesScreen } from './tabs/movies_screen';
export { SeriesScreen } from './tabs/series_screen';
export { WatchlistScreen } from './watchlist_screen';
export { hasAnyWatchlistProvider, watchlistMoviesProvider, watchlistSeriesProvider } from './saved_titles';
export { type WatchedFeeds, watchedFeedsProvider } from './watched_titles';
export { liveCatalogueStatsProvider } from './live_catalogue_stats';
export { type MoreLikeArgs, moreLikeMovieProvider, moreLikeSeriesProvider } from './more_like_this';
export {
  cinemaRailProvider,
  type DiscoverViewProps,
  discoverViewProvider,
  type FranchiseSiblings,
  franchiseSiblingsProvider,
} from './discovery_feeds';
export { ViewAllMoviesScreen, ViewAllSeriesScreen, type ViewAllScreenProps } from './view_all_screens';
export {
  movieTabQueryProvider,
  movieTabResultsProvider,
  seriesTabQueryProvider,
  seriesTabResultsProvider,
} from './tabs/tab_kind';
export { SharedByBanner } from './detail/detail_pieces';
export {
  type CatalogueShareSeam,
  catalogueShareSeamProvider,
  type SharedTitle,
  type SharedTitlesProps,
} from './catalogue_share_seam';
export {
  catalogueNotifyRailProvider,
  type NotifyRailHandle,
  type SeriesNotifyRailProps,
} from './catalogue_notify_rail_seam';
