// Opens the space hub as a new page, telling the app the activity "Earth & Satellites".
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useActivityScope } from '../../../state/activity_scope';
import { SpaceHubScreen } from './space_hub_screen';

export const spaceHubActivity = 'Earth & Satellites';

function PushedSpaceHub() {
  useActivityScope(spaceHubActivity);
  return <SpaceHubScreen />;
}

export function openSpaceHub(navigator: RootNavigator): Promise<void> {
  return navigator.push('space_hub', () => <PushedSpaceHub />);
}
