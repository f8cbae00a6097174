// The page to type a hidden playlist's login: the add-playlist screen in its retype mode.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { HiddenLoginPlaceholder } from '../../../state/hide_login_controller';
import { AddPlaylistScreen } from './add_playlist_screen';

/** Pushes the page to type a hidden playlist's login; completes when it is closed. */
export function openTypeHiddenLoginWith(navigator: RootNavigator, placeholder: HiddenLoginPlaceholder): Promise<void> {
  return navigator.push('type_hidden_login', () => (
    <AddPlaylistScreen
      showAppBar
      placeholder={placeholder}
      onBack={() => navigator.pop()}
      onComplete={() => navigator.pop()}
    />
  ));
}
