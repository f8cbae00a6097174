// The catalogue scope shared by the Movies and Series tabs: none (follow the active playlist),
// "__all__", or one playlist id, which survives a restart under "vod_scope_playlist".
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { platform } from '../platform/platform';
import { stateProvider } from '../platform/providers';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';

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

/** Stores the scope; none and "__all__" remove the stored one. Failures are noted and dropped. */
export async function saveVodScope(scope: string | null, preferences?: PreferencesStore): Promise<void> {
  try {
    const store = preferences ?? platform().preferences;
    if (scope === null || scope === '' || scope === allPlaylistsScope) await store.remove(vodScopePlaylistKey);
    else await store.setString(vodScopePlaylistKey, scope);
  } catch (error) {
    noteIgnoredFailure('the catalogue scope could not be saved', error);
  }
}
