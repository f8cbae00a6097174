// The last share inbox, kept in the preferences store so that the next run can show it before its
// first fetch ends.
import { ShareInbox } from '../data/models/friend';
import { ignoreFailure } from '../platform/failures/ignored_failure';
import { parseJsonObject } from '../platform/json/json_object';
import type { PreferencesStore } from '../platform/preferences/preferences_store';

export const shareInboxCacheKey = 'share_inbox_cache_v1';

/** Stores the inbox for the next run, not awaited; a failed write is ignored. */
export function persistShareInbox(inbox: ShareInbox, preferences: PreferencesStore): void {
  void Promise.resolve()
    .then(() => preferences.setString(shareInboxCacheKey, JSON.stringify(inbox.toJson())))
    .catch(ignoreFailure('the inbox cache keeps its older copy'));
}

/** The stored inbox, or null when absent, empty, not an object or unreadable. */
export function readCachedShareInbox(preferences: PreferencesStore): ShareInbox | null {
  try {
    const text = preferences.getString(shareInboxCacheKey);
    if (text === undefined || text === '') return null;
    const value = parseJsonObject(text);
    return value === null ? null : ShareInbox.fromJson(value);
  } catch {
    // fallback: an unreadable cache is none
    return null;
  }
}
