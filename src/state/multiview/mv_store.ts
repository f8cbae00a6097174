// Reads and writes the saved multi-view arrangement in the preferences. Nothing here fails: a broken
// value reads as the empty arrangement and a failed write leaves the previous value.
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { mvLayoutById, mvLayoutIdNow } from './mv_layouts';
import { MvSavedArrangement, type MvLog } from './mv_saved_arrangement';

export const multiViewPrefKey = 'multiview_v1';

export class MvStore {
  constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly log: MvLog,
  ) {}

  load(): MvSavedArrangement {
    try {
      const arrangement = MvSavedArrangement.decode(this.preferences().getString(multiViewPrefKey), this.log);
      const layout = arrangement.layout;
      if (layout !== null && mvLayoutById(mvLayoutIdNow(layout, true)) === null) {
        this.log(`MULTIVIEW: the saved layout "${layout}" is not one of ours — the default layout stands in`);
      }
      return arrangement;
    } catch (error) {
      noteIgnoredFailure('the saved multi-view arrangement could not be read', error);
      return MvSavedArrangement.empty;
    }
  }

  async save(arrangement: MvSavedArrangement): Promise<void> {
    try {
      const preferences = this.preferences();
      if (arrangement.isEmpty) await preferences.remove(multiViewPrefKey);
      else await preferences.setString(multiViewPrefKey, arrangement.encode());
    } catch (error) {
      noteIgnoredFailure('the multi-view arrangement was not saved', error);
    }
  }

  /** Drops a deleted playlist's screens from the saved arrangement; the layout stays. */
  async forgetPlaylist(playlistId: string): Promise<void> {
    try {
      const id = playlistId.trim();
      if (id === '') return;
      const preferences = this.preferences();
      const text = preferences.getString(multiViewPrefKey);
      if (text === undefined) return;
      const arrangement = MvSavedArrangement.decode(text);
      if (!arrangement.screens.some((screen) => screen.playlistId === id)) return;
      await preferences.setString(multiViewPrefKey, arrangement.withoutPlaylist(id).encode());
    } catch (error) {
      noteIgnoredFailure('a deleted playlist stays in the multi-view arrangement', error);
    }
  }
}

/** Called when a playlist is deleted: its screens leave the saved arrangement. */
export function forgetMultiViewPlaylist(playlistId: string, preferences: PreferencesStore): Promise<void> {
  return new MvStore(
    () => preferences,
    () => {},
  ).forgetPlaylist(playlistId);
}
