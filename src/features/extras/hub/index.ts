// What other features may use of the extras hub.
export { hubCategoryProvider } from './hub_feeds';
export { HubScreen } from './hub_screen';
export { HubFeatureBanner, hubFeatureBanners } from './hub_feature_banner';
export { HubWrapGrid, scrollHubPageToTop } from '../../../widgets/hub_wrap_grid';
export { hubFeatureRoutesProvider, pushedFeature } from './hub_feature_routes';
export type { HubFeatureId } from './hub_features';
export { openAudiobooksScreen } from './open_audiobooks_screen';
