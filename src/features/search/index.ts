// What other features may use of search: the Search tab, the index upkeep and readiness tests, and the
// search providers of the catalogue and Live screens.
export { SearchScreen } from './search_screen';
export {
  ensureSearchIndexFor,
  favouritesRepairAfterMs,
  type SearchIndexCompanions,
  searchIndexCompanionsProvider,
  searchIndexMaintainerProvider,
  searchIndexProgressProvider,
  syncStartAfterMs,
} from './search_index_providers';
export {
  CatalogueIndexState,
  catalogueIndexState,
  searchIndexCompleteEver,
  searchIndexReady,
} from './search_index_readiness';
export { RequestCancel } from './index_lookup';
export { applyHiddenLiveOnOwnLine } from './own_line_filters';
export { SearchKind, type SearchResult, SearchResults } from './search_results';
export {
  catalogLiveSearchProvider,
  catalogMovieResultsProvider,
  catalogMovieSearchProvider,
  catalogSeriesResultsProvider,
  catalogSeriesSearchProvider,
  type MultiViewLiveSearch,
  multiViewLiveSearchProvider,
  visibleLiveSearchProvider,
} from './search_providers';
