// The search scope: none (follow the active playlist), "__all__", or one playlist id. The search screen
// and the Live screen's playlist selector share it; it lasts for the run.
import { provider, stateProvider } from '../platform/providers';
import { activePlaylistProvider } from './playlists_providers';
import { allPlaylistsScope, allScopeIds } from './vod_scope';

export const searchScopeProvider = stateProvider<string | null>(() => null, { name: 'searchScopeProvider' });

export const searchScopeIdsProvider = provider<readonly string[]>(
  (ref) => {
    const scope = ref.watch(searchScopeProvider);
    if (scope === allPlaylistsScope) return allScopeIds(ref);
    if (scope !== null && scope !== '') return [scope];
    const active = ref.watch(activePlaylistProvider).value?.id;
    return active === undefined ? [] : [active];
  },
  { name: 'searchScopeIdsProvider' },
);
