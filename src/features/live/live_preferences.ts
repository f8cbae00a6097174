// The Live tab's stored choices: pinned categories, the auto-preview setting and playlist colours.
import { settingsStore, storeQuietly } from '../../core/settings/settings_store';
import { Notifier, notifierProvider } from '../../platform/providers';
import type { Playlist } from '../../data/database/tables/playlists';
import { StoredSwitchNotifier } from '../../state/preference_switches';
import { playlistColourCss, playlistColourIndex } from './playlist_colours';
import type { PinnedCategory } from './rail_rows';

export const pinnedCategoriesKey = 'pinned_live_categories';

/** One stored pin: a JSON object per list entry; unreadable entries are dropped. */
export function decodePins(entries: readonly string[] | undefined): PinnedCategory[] {
  const pins: PinnedCategory[] = [];
  for (const entry of entries ?? []) {
    try {
      const value = JSON.parse(entry) as Record<string, unknown>;
      const { playlistId, categoryId, name } = value;
      if (typeof playlistId === 'string' && typeof categoryId === 'string') {
        pins.push({ playlistId, categoryId, name: typeof name === 'string' ? name : '' });
      }
    } catch {
      // Not a pin.
    }
  }
  return pins;
}

export class PinnedCategoriesNotifier extends Notifier<readonly PinnedCategory[]> {
  build(): readonly PinnedCategory[] {
    try {
      return decodePins(settingsStore().getStringList(pinnedCategoriesKey));
    } catch {
      return [];
    }
  }

  /** Removes the matching pins; publishes and stores the shorter list when one was removed. */
  unpin(playlistId: string, categoryId: string): void {
    const kept = this.state.filter((pin) => pin.playlistId !== playlistId || pin.categoryId !== categoryId);
    if (kept.length === this.state.length) return;
    this.state = kept;
    storeQuietly(() => settingsStore().setStringList(pinnedCategoriesKey, kept.map((pin) => JSON.stringify(pin))));
  }
}

export const pinnedLiveCategoriesProvider = notifierProvider(() => new PinnedCategoriesNotifier(), {
  name: 'pinnedLiveCategoriesProvider',
});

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
