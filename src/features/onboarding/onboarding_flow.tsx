// The first-run flow shown while there is no playlist. The root gate replaces it with the main
// shell as soon as a playlist exists or demo mode is switched on.
import { AddPlaylistPlaceholder } from './add_playlist_placeholder';

export function OnboardingFlow() {
  return <AddPlaylistPlaceholder />;
}
