// The stored playlists and what the app derives from them: the active playlist, the enabled ones,
// and whether any is known at all.
import { appDatabaseProvider } from '../data/database/app_database_provider';
import type { Playlist } from '../data/database/tables/playlists';
import { provider, streamProvider } from '../platform/providers';
import { mapAsyncValue } from './async_values';

/** Every playlist row by position, then creation time; emits again after every change. */
export const playlistsProvider = streamProvider<Playlist[]>(
  (ref) => ref.watch(appDatabaseProvider).playlistQueries.watchPlaylists(),
  {
    name: 'playlistsProvider',
  },
);

/** The first playlist marked active, else the first playlist; none for an empty list. */
export function activePlaylistOf(playlists: readonly Playlist[]): Playlist | null {
  return playlists.find((playlist) => playlist.isActive) ?? playlists[0] ?? null;
}

/** Every playlist marked active, in list order; the first playlist alone when none is marked. */
export function enabledPlaylistsOf(playlists: readonly Playlist[]): Playlist[] {
  const marked = playlists.filter((playlist) => playlist.isActive);
  if (marked.length > 0 || playlists.length === 0) return marked;
  return [playlists[0]];
}

export const activePlaylistProvider = provider((ref) => mapAsyncValue(ref.watch(playlistsProvider), activePlaylistOf), {
  name: 'activePlaylistProvider',
});

export const enabledPlaylistsProvider = provider(
  (ref) => mapAsyncValue(ref.watch(playlistsProvider), enabledPlaylistsOf),
  {
    name: 'enabledPlaylistsProvider',
  },
);

/** True when two or more playlists are stored; false while the list is unknown. */
export const multiPlaylistActiveProvider = provider(
  (ref) => {
    const playlists = ref.watch(playlistsProvider);
    return !playlists.isLoading && !playlists.hasError && (playlists.value?.length ?? 0) >= 2;
  },
  { name: 'multiPlaylistActiveProvider' },
);

/** True while the playlist list is loading, failed or empty. */
export const noPlaylistProvider = provider(
  (ref) => {
    const playlists = ref.watch(playlistsProvider);
    return playlists.isLoading || playlists.hasError || (playlists.value?.length ?? 0) === 0;
  },
  { name: 'noPlaylistProvider' },
);
