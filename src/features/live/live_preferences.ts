// The Live tab's stored choices: the auto-preview setting and playlist colours.
import { settingsStore, storeQuietly } from '../../core/settings/settings_store';
import { Notifier, notifierProvider } from '../../platform/providers';
import type { Playlist } from '../../data/database/tables/playlists';
import { StoredSwitchNotifier } from '../../state/preference_switches';
import { playlistColourCss, playlistColourIndex } from './playlist_colours';

export class LiveAutoPreviewNotifier extends StoredSwitchNotifier {
  constructor() {
    super('live_auto_preview', true);
  }
}

/** Whether the Live tab previews a channel without a press (on when never set). */
export const liveAutoPreviewProvider = notifierProvider(() => new LiveAutoPreviewNotifier(), { name: 'liveAutoPreviewProvider' });

/** CSS colours by playlist id, only when two or more playlists exist (an empty map otherwise). */
export function playlistColoursFor(playlists: readonly Playlist[]): ReadonlyMap<string, string> {
  const colours = new Map<string, string>();
  if (playlists.length < 2) return colours;
  for (const playlist of playlists) {
    let stored: number | undefined;
    try {
      stored = settingsStore().getInt(`playlist_colour_${playlist.id}`);
    } catch {
      stored = undefined;
    }
    colours.set(playlist.id, playlistColourCss(playlistColourIndex(playlist, playlists, stored)));
  }
  return colours;
}
