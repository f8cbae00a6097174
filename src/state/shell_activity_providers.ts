// What the main shell publishes about the tab it shows, for the screens and the heartbeat.
import { stateProvider } from '../platform/providers';

/** True while the Live tab shows, is not covered by a page and the app is in front. */
export const liveTabActiveProvider = stateProvider(() => false, { name: 'liveTabActiveProvider' });
export const moviesTabActiveProvider = stateProvider(() => false, { name: 'moviesTabActiveProvider' });
export const seriesTabActiveProvider = stateProvider(() => false, { name: 'seriesTabActiveProvider' });
/** True once the Radio tab has been shown: its station list asks the outside directory only from then on. */
export const radioTabShownProvider = stateProvider(() => false, { name: 'radioTabShownProvider' });
/** The label of what the user is looking at ("Home", "Live TV", "Settings"…), or none. */
export const currentActivityProvider = stateProvider<string | null>(() => null, { name: 'currentActivityProvider' });
