// The first-run flow shown while there is no playlist: adding one. The root gate replaces it with
// the main shell, after the personalise step, as soon as a playlist exists, or at once when demo mode
// is switched on.
import { useEffect } from 'react';
import { AddPlaylistScreen } from './add_playlist_screen';

export function OnboardingFlow({ onShown }: { readonly onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  return <AddPlaylistScreen onComplete={() => {}} />;
}
