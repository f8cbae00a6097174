// Pushes the live guide as a page of its own; completes when it closes.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import { LiveGuideScreen, type LiveGuideScreenProps } from './live_guide_screen';

export function openLiveGuideScreen(navigator: RootNavigator, props: LiveGuideScreenProps = {}): Promise<void> {
  return navigator.push('live-guide', () => <LiveGuideScreen {...props} />);
}
