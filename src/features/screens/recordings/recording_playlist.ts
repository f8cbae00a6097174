// Which playlist each record-now was started from, kept across restarts.
import { storeQuietly } from '../../../core/settings/settings_store';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';

const keyOf = (id: number) => `rec_playlist_${id}`;

export function rememberRecordingPlaylist(
  id: number,
  playlistId: string | null | undefined,
  preferences: PreferencesStore,
): void {
  const trimmed = (playlistId ?? '').trim();
  if (id <= 0 || trimmed === '') return;
  storeQuietly(() => preferences.setString(keyOf(id), trimmed), 'record-now playlist not remembered');
}

export function recordingPlaylistOf(id: number, preferences: PreferencesStore): string | null {
  if (id <= 0) return null;
  try {
    const value = preferences.getString(keyOf(id))?.trim() ?? '';
    return value === '' ? null : value;
  } catch {
    // fallback: an unreadable setting reads as unset
    return null;
  }
}
