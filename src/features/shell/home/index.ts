// What other features and the start-up may use of the Home tab.
export { HomeScreen } from './home_screen';
export { HomeBelt, homeBeltOrderProvider } from './home_layout_state';
export { homeWarmUp } from './home_warm_up';
export { continueWatchingProvider, householdHistoryRowsProvider } from './continue_watching';
export { cinemaRailProvider } from './cinema_rail';
export { DiscoverySections } from './discovery_sections';
export { recentlyWatchedVodProvider } from './recently_watched';
export { removeContinueItems } from './continue_actions';
export { franchiseSiblingsFeed } from './franchise_lookup';
