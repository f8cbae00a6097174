// The first-run flow shown while there is no playlist: adding one. The root gate replaces it with
// the main shell as soon as a playlist exists or demo mode is switched on.
import { AddPlaylistScreen } from './add_playlist_screen';

export function OnboardingFlow() {
  return <AddPlaylistScreen onComplete={() => {}} />;
}
