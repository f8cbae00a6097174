// The Live tab's stored choices: the auto-preview setting and playlist colours.
import { argbToCss } from '../../../core/theme/argb';
import { notifierProvider, provider } from '../../../platform/providers';
import { playlistColourIndex, playlistColourOverridesProvider } from '../../../state/playlist_marks';
import { playlistsProvider } from '../../../state/playlists_providers';
import { StoredSwitchNotifier } from '../../../state/preference_switches';
import { playlistColours } from '../../../widgets/playlist_mark';

export class LiveAutoPreviewNotifier extends StoredSwitchNotifier {
  constructor() {
    super('live_auto_preview', true);
  }
}

/** Whether the Live tab previews a channel without a press (on when never set). */
export const liveAutoPreviewProvider = notifierProvider(() => new LiveAutoPreviewNotifier(), {
  name: 'liveAutoPreviewProvider',
});

/** CSS colours by playlist id, only when two or more playlists exist (an empty map otherwise). */
export const livePlaylistColoursProvider = provider(
  (ref) => {
    const playlists = ref.watch(playlistsProvider).value ?? [];
    const stored = ref.watch(playlistColourOverridesProvider);
    const colours = new Map<string, string>();
    if (playlists.length < 2) return colours as ReadonlyMap<string, string>;
    for (const playlist of playlists) {
      colours.set(
        playlist.id,
        argbToCss(playlistColours[playlistColourIndex(playlist.id, playlists, stored.get(playlist.id))]),
      );
    }
    return colours as ReadonlyMap<string, string>;
  },
  { name: 'livePlaylistColoursProvider' },
);
