// The one-time note after a public playlist from the internet was added: shown on the adding
// screen when it is a pushed page on top, else left for the main shell to show.
import { looksLikePublicPlaylist } from '../core/public_playlist';
import type { Playlist } from '../data/database/tables/playlists';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { stateProvider } from '../platform/providers';
import { ignoringFailure } from '../platform/failures/ignored_failure';

export type PublicPlaylistAddedNote = 'none' | 'here' | 'shell';

export function publicPlaylistAddedNote(
  playlist: Playlist | null,
  canPop: boolean,
  isTopRoute: boolean,
): PublicPlaylistAddedNote {
  if (playlist === null || !looksLikePublicPlaylist(playlist.serverUrl, playlist.name)) return 'none';
  if (!canPop) return 'shell';
  return isTopRoute ? 'here' : 'none';
}

/** The id of a just-added public playlist whose note the main shell is to show. */
export const publicPlaylistAddedNoteProvider = stateProvider<string | null>(() => null, {
  name: 'publicPlaylistAddedNoteProvider',
});

export const publicPlaylistNoteSeenPrefix = 'public_list_note_seen_';

/** Write errors are ignored: at worst the note shows once more. */
export async function markPublicPlaylistNoteSeen(playlistId: string, preferences: PreferencesStore): Promise<void> {
  const key = publicPlaylistNoteSeenPrefix + playlistId;
  if (playlistId === '' || preferences.getBool(key) === true) return;
  await ignoringFailure(() => preferences.setBool(key, true), 'public playlist note not marked seen');
}

/** Removes whether the playlist's note was seen; nothing for an empty id, write errors ignored. */
export async function forgetPublicPlaylistNote(playlistId: string, preferences: PreferencesStore): Promise<void> {
  const id = playlistId.trim();
  if (id === '') return;
  await ignoringFailure(
    () => preferences.remove(publicPlaylistNoteSeenPrefix + id),
    'public playlist note not forgotten',
  );
}
