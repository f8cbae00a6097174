// How the hub and the home screen open the podcasts: pushed, reported as "Podcasts".
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { PushedPodcastsScreen } from './podcasts_screen';

export function openPodcastsScreen(navigator: RootNavigator): Promise<void> {
  return navigator.push('podcasts', () => <PushedPodcastsScreen />);
}
