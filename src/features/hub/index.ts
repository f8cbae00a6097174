// What other features may use of the extras hub.
export { HubCat, HubCategory } from './hub_category';
export { HubCollection } from './hub_collection';
export { hubCategoriesProvider, hubCategoryProvider } from './hub_feeds';
export { HubScreen } from './hub_screen';
export { openHubCategory } from './open_hub_category';
export { HubFeatureBanner, type HubFeatureBannerProps, hubFeatureBanners } from './hub_feature_banner';
export { HubWrapGrid, type HubWrapGridProps, scrollHubPageToTop } from '../../widgets/hub_wrap_grid';
export { type HubFeatureRoute, hubFeatureRoutesProvider, pushedFeature } from './hub_feature_routes';
export { openAudiobooksScreen } from './open_audiobooks_screen';
