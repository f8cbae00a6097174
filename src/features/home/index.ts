// What other features and the start-up may use of the Home tab.
export { HomeScreen, homeNeedsFreeRailsProvider } from './home_screen';
export { HomeBelt, homeBeltOrderProvider } from './home_layout_state';
export { homeWarmUp } from './home_warm_up';
export type { ContinueItem } from '../../state/continue_item';
export { continueWatchingProvider, householdHistoryRowsProvider } from './continue_watching';
export { cinemaRailProvider } from './cinema_rail';
export { DiscoverySections } from './discovery_sections';
export { recentlyWatchedVodProvider } from './recently_watched';
export { removeContinueItems } from './continue_actions';
export { top10Provider, type TrendingItem } from './top10_state';
export {
  franchiseSiblings,
  franchiseSiblingsFeed,
  ownedTitleMatches,
  titleKeysOf,
  titleMatchKey,
  wikipediaAttributionProvider,
} from './franchise_lookup';
