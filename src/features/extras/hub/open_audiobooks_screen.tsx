// How the hub and the home screen open the audiobooks: pushed with the hub's banner and grid,
// reported as "Audiobooks".
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { PushedAudiobooksScreen } from '../audiobooks';
import { HubFeatureBanner, hubFeatureBanners } from './hub_feature_banner';
import { HubWrapGrid, scrollHubPageToTop } from '../../../widgets/hub_wrap_grid';

export function openAudiobooksScreen(navigator: RootNavigator): Promise<void> {
  return navigator.push('audiobooks', () => (
    <PushedAudiobooksScreen
      banner={<HubFeatureBanner {...hubFeatureBanners.audiobooks} />}
      Grid={HubWrapGrid}
      scrollToTop={scrollHubPageToTop}
    />
  ));
}
