// Which playlist each record-now was started from, kept across restarts.
import { settingsStore, storeQuietly } from '../../core/settings/settings_store';

const keyOf = (id: number) => `rec_playlist_${id}`;

export function rememberRecordingPlaylist(id: number, playlistId: string | null | undefined): void {
  const trimmed = (playlistId ?? '').trim();
  if (id <= 0 || trimmed === '') return;
  storeQuietly(() => settingsStore().setString(keyOf(id), trimmed), 'record-now playlist not remembered');
}

export function recordingPlaylistOf(id: number): string | null {
  if (id <= 0) return null;
  try {
    const value = settingsStore().getString(keyOf(id))?.trim() ?? '';
    return value === '' ? null : value;
  } catch {
    // fallback: an unreadable setting reads as unset
    return null;
  }
}
