// How the hub and the home screen open the radio: pushed, with its own bar, reported as "Radio".
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useActivityScope } from '../../../state/activity_scope';
import { RadioScreen } from './radio_screen';

function PushedRadioScreen() {
  useActivityScope('Radio');
  return <RadioScreen embedded={false} />;
}

export function openRadioScreen(navigator: RootNavigator): Promise<void> {
  return navigator.push('radio', () => <PushedRadioScreen />);
}
