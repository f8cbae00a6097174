// What other features may use of search: the Search tab, the index upkeep and readiness tests, and the
// search providers of the catalogue and Live screens.
export { SearchScreen } from './search_screen';
export {
  type SearchIndexCompanions,
  searchIndexCompanionsProvider,
  searchIndexMaintainerProvider,
} from './search_index_providers';
export { CatalogueIndexState, catalogueIndexState } from './search_index_readiness';
export { applyHiddenLiveOnOwnLine } from './own_line_filters';
export {
  catalogLiveSearchProvider,
  catalogMovieResultsProvider,
  catalogMovieSearchProvider,
  catalogSeriesResultsProvider,
  catalogSeriesSearchProvider,
  multiViewLiveSearchProvider,
  visibleLiveSearchProvider,
} from './search_providers';
