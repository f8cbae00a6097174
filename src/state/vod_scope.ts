// The catalogue scope shared by the Movies and Series tabs: none (follow the active playlist),
// "__all__", or one playlist id, which survives a restart under "vod_scope_playlist".
import { ignoringFailure } from '../platform/failures/ignored_failure';
import type { Playlist } from '../data/database/tables/playlists';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { provider, type Ref, stateProvider } from '../platform/providers';
import { activePlaylistProvider, playlistsProvider } from './playlists_providers';

export const vodScopePlaylistKey = 'vod_scope_playlist';
export const allPlaylistsScope = '__all__';

export const vodScopeProvider = stateProvider<string | null>(() => null, { name: 'vodScopeProvider' });

/** The stored playlist id of the scope, or null when there is none, it is "__all__", or the store fails. */
export async function loadVodScope(preferences: PreferencesStore): Promise<string | null> {
  try {
    const stored = preferences.getString(vodScopePlaylistKey);
    return stored === undefined || stored === '' || stored === allPlaylistsScope ? null : stored;
  } catch {
    // fallback: an unreadable setting reads as unset
    return null;
  }
}

/** Remembers a scope that names one playlist; none and "__all__" forget it. */
export async function saveVodScope(scope: string | null, preferences: PreferencesStore): Promise<void> {
  await ignoringFailure(() => {
    return scope === null || scope === '' || scope === allPlaylistsScope
      ? preferences.remove(vodScopePlaylistKey)
      : preferences.setString(vodScopePlaylistKey, scope);
  }, 'catalogue scope not remembered');
}

export const vodScopeIsAllProvider = provider((ref) => ref.watch(vodScopeProvider) === allPlaylistsScope, {
  name: 'vodScopeIsAllProvider',
});

function activePlaylistIdOf(ref: Ref): string | null {
  return ref.watch(activePlaylistProvider).value?.id ?? null;
}

/** The active playlist's id first, then every other stored playlist's in list order. */
export function allScopeIds(ref: Ref): string[] {
  const active = activePlaylistIdOf(ref);
  const playlists: readonly Playlist[] = ref.watch(playlistsProvider).value ?? [];
  const rest = playlists.map((playlist) => playlist.id).filter((id) => id !== active);
  return active === null ? rest : [active, ...rest];
}

/** The one playlist whose movies and series show; none for "__all__" or without an active playlist. */
export const vodPlaylistIdProvider = provider<string | null>(
  (ref) => {
    const scope = ref.watch(vodScopeProvider);
    if (scope === allPlaylistsScope) return null;
    if (scope !== null && scope !== '') return scope;
    return activePlaylistIdOf(ref);
  },
  { name: 'vodPlaylistIdProvider' },
);

export const vodScopeIdsProvider = provider<readonly string[]>(
  (ref) => {
    if (ref.watch(vodScopeIsAllProvider)) return allScopeIds(ref);
    const id = ref.watch(vodPlaylistIdProvider);
    return id === null ? [] : [id];
  },
  { name: 'vodScopeIdsProvider' },
);
