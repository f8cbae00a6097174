// The catalogue scope shared by the Movies and Series tabs: none (follow the active playlist),
// "__all__", or one playlist id, which survives a restart under "vod_scope_playlist".
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { platform } from '../platform/platform';
import { provider, stateProvider } from '../platform/providers';

export const vodScopePlaylistKey = 'vod_scope_playlist';
export const allPlaylistsScope = '__all__';

export const vodScopeProvider = stateProvider<string | null>(() => null, { name: 'vodScopeProvider' });

/** The stored playlist id of the scope, or null when there is none, it is "__all__", or the store fails. */
export async function loadVodScope(preferences?: PreferencesStore): Promise<string | null> {
  try {
    const stored = (preferences ?? platform().preferences).getString(vodScopePlaylistKey);
    return stored === undefined || stored === '' || stored === allPlaylistsScope ? null : stored;
  } catch {
    return null;
  }
}

/** The catalogue's one playlist when the scope names one; null when it follows the active playlist or spans all. */
export const vodPlaylistIdProvider = provider<string | null>(
  (ref) => {
    const scope = ref.watch(vodScopeProvider);
    return scope === null || scope === '' || scope === allPlaylistsScope ? null : scope;
  },
  { name: 'vodPlaylistIdProvider' },
);
