// The playlists that still wait for their login after the secure store was set aside: recorded at
// start-up and still without a stored login. Re-read whenever the playlists change.
import { lostLoginIds } from '../data/lost_logins';
import type { Playlist } from '../data/database/tables/playlists';
import type { PlaylistRepository } from '../data/repositories/playlist_repository';
import { platformProvider } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { futureProvider } from '../platform/providers';
import { playlistRepositoryProvider } from './playlist_repository_provider';
import { playlistsProvider } from './playlists_providers';
import { ignoreFailureAs } from '../platform/failures/ignored_failure';

/**
 * Filters the playlists down to those whose id is in the recorded lost set and whose login still
 * reads as null, keeping the input order. With nothing recorded it returns at once and reads no
 * login.
 */
export async function playlistsWithLostLogins(
  playlists: readonly Playlist[],
  repository: Pick<PlaylistRepository, 'getCreds'>,
  preferences: PreferencesStore,
): Promise<Playlist[]> {
  const lost = lostLoginIds(preferences);
  if (lost.size === 0) return [];
  const waiting: Playlist[] = [];
  for (const playlist of playlists) {
    if (!lost.has(playlist.id)) continue;
    // Logins are read one after another. A failed read falls back to null, so that playlist counts
    // as still waiting and the loop goes on to the next one.
    const creds = await repository.getCreds(playlist.id).catch(ignoreFailureAs("reading a playlist's login", null));
    if (creds === null) waiting.push(playlist);
  }
  return waiting;
}

export const lostLoginPlaylistsProvider = futureProvider<Playlist[]>(
  (ref) => {
    // Until the playlists have a value the list is empty, which gives an empty result; the watch
    // runs this again when they arrive.
    const playlists = ref.watch(playlistsProvider).value ?? [];
    return playlistsWithLostLogins(
      playlists,
      ref.watch(playlistRepositoryProvider),
      ref.read(platformProvider).preferences,
    );
  },
  { name: 'lostLoginPlaylistsProvider', autoDispose: true },
);
