// The playlists whose logins went with a secure store that had to be set aside. Kept in the
// preferences so that the notice stays until each login is typed again, across restarts.
import type { PreferencesStore } from '../platform/preferences/preferences_store';

export const lostLoginsKey = 'secure_store_lost_logins';

/** Every playlist stored when the secure store was set aside had its login there. */
export async function recordLostLogins(preferences: PreferencesStore, playlistIds: readonly string[]): Promise<void> {
  const known = preferences.getStringList(lostLoginsKey) ?? [];
  await preferences.setStringList(lostLoginsKey, [...new Set([...known, ...playlistIds])]);
}

export function lostLoginIds(preferences: PreferencesStore): ReadonlySet<string> {
  return new Set(preferences.getStringList(lostLoginsKey) ?? []);
}
