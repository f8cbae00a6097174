// What the catalogue scope covers: its one playlist id, or every playlist for "__all__".
import { provider } from '../platform/providers';
import { activePlaylistIdProvider } from './content_repo_providers';
import { playlistsProvider } from './playlists_providers';
import { allPlaylistsScope, vodScopeProvider } from './vod_scope';

/** The catalogue's playlist: the scope's id, else the active playlist's; null for "__all__" or without one. */
export const vodPlaylistIdProvider = provider<string | null>(
  (ref) => {
    const scope = ref.watch(vodScopeProvider);
    if (scope === allPlaylistsScope) return null;
    if (scope !== null && scope !== '') return scope;
    return ref.watch(activePlaylistIdProvider) ?? null;
  },
  { name: 'vodPlaylistIdProvider' },
);

export const vodScopeIsAllProvider = provider((ref) => ref.watch(vodScopeProvider) === allPlaylistsScope, {
  name: 'vodScopeIsAllProvider',
});

/** The playlist ids in scope: for "__all__" the active one first, then the others in list order. */
export const vodScopeIdsProvider = provider<readonly string[]>(
  (ref) => {
    if (!ref.watch(vodScopeIsAllProvider)) {
      const id = ref.watch(vodPlaylistIdProvider);
      return id === null ? [] : [id];
    }
    const active = ref.watch(activePlaylistIdProvider) ?? null;
    const others = (ref.watch(playlistsProvider).value ?? []).map((playlist) => playlist.id).filter((id) => id !== active);
    return active === null ? others : [active, ...others];
  },
  { name: 'vodScopeIdsProvider' },
);
