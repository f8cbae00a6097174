// Removals between devices: applying the tombstones other devices published since the stored
// cursor, and publishing this device's queued ones kind by kind.
import { currentProfileIdSource } from '../../../data/repositories/current_profile';
import { type PendingDeletionEntry, PendingDeletions } from '../../../data/pending_deletions';
import { type CrossDeviceSyncParts, describeError, logOf, preferencesOf, textAt } from './sync_parts';

/**
 * Preference holding the cursor of the last page that was dealt with; a device without one starts
 * from 0.
 */
export const deleteCursorKey = 'xdev_delete_cursor_v1';

/** The kinds of `now` holding an item that was not among the items of that kind in `sent`. */
export function kindsThatGrew(
  sent: ReadonlyMap<string, readonly PendingDeletionEntry[]>,
  now: ReadonlyMap<string, readonly PendingDeletionEntry[]>,
): Set<string> {
  const grew = new Set<string>();
  for (const [kind, items] of now) {
    // Entries are compared by their JSON text because the two maps come from separate reads and
    // share no objects. With sent [A] and now [A, B] the kind grew; with sent [A, B] and now [A]
    // it did not.
    const before = new Set((sent.get(kind) ?? []).map((item) => JSON.stringify(item)));
    if (items.some((item) => !before.has(JSON.stringify(item)))) grew.add(kind);
  }
  return grew;
}

/** Applies one removal of another device; how many rows it removed or un-hid. */
async function applyTombstone(
  parts: CrossDeviceSyncParts,
  profileId: string,
  tombstone: Readonly<Record<string, unknown>>,
): Promise<number> {
  const db = parts.db;
  const kind = textAt(tombstone, 'kind');
  const contentType = textAt(tombstone, 'content_type');
  const contentId = textAt(tombstone, 'content_id');
  const playlistId = textAt(tombstone, 'playlist_id');
  // Groups are matched by name, ignoring case, rather than by id. "Sport" and "SPORT" both match,
  // and the callers below handle each match.
  const groupsNamed = async (name: string) =>
    (await db.mediaGroupQueries.mediaGroupsFor(profileId, contentType)).filter(
      (group) => group.name.toLowerCase() === name.toLowerCase(),
    );
  if (kind === 'group') {
    if (contentType === '' || contentId === '') return 0;
    const groups = await groupsNamed(contentId);
    for (const group of groups) await db.mediaGroupQueries.deleteMediaGroup(group.id);
    return groups.length;
  }
  // Handled ahead of the playlist check, so an un-hide with an empty playlist id still reaches the
  // hidden lists. The kinds below need a playlist and count 0 without one.
  if (kind === 'hidden') return (await parts.hidden.unhide(contentType, contentId, playlistId)) ? 1 : 0;
  if (playlistId === '') return 0;
  if (kind === 'history') {
    const seriesId = textAt(tombstone, 'series_id');
    // A missing content type is taken as 'movie', and an empty series id is passed on as null.
    await db.watchHistoryQueries.removeFromHistory(
      contentId,
      contentType === '' ? 'movie' : contentType,
      playlistId,
      profileId,
      seriesId === '' ? null : seriesId,
    );
    return 1;
  }
  if (kind === 'favourite') {
    if (contentId === '' || contentType === '') return 0;
    await db.favouriteQueries.removeFavourite(profileId, contentType, contentId, playlistId);
    return 1;
  }
  if (kind === 'group_member') {
    const groupKey = textAt(tombstone, 'group_key');
    if (contentId === '' || contentType === '' || groupKey === '') return 0;
    const groups = await groupsNamed(groupKey);
    for (const group of groups) await db.mediaGroupQueries.removeGroupMember(group.id, contentId, playlistId);
    return groups.length;
  }
  // An unknown kind counts as 0 instead of throwing, so it does not stop the rest of the page or
  // hold the cursor back.
  return 0;
}

/** Applies other devices' removals; the number applied. Never fails: an error leaves the cursor. */
export async function applyDeletions(parts: CrossDeviceSyncParts): Promise<number> {
  const log = logOf(parts);
  const prefs = preferencesOf(parts);
  try {
    const cursor = prefs.getInt(deleteCursorKey) ?? 0;
    const page = await parts.endpoints.syncDeletions(cursor);
    // Without a page the cursor stays, and the next pass asks from the same place.
    if (page === null) return 0;
    if (page.deletions.length === 0) {
      // An empty page may still move the cursor, but only forwards.
      if (page.cursor > cursor) await prefs.setInt(deleteCursorKey, page.cursor);
      return 0;
    }
    const profileId = await currentProfileIdSource(parts.db.settingsQueries)();
    let applied = 0;
    for (const tombstone of page.deletions) applied += await applyTombstone(parts, profileId, tombstone);
    // Stored after the whole page has been applied. If the third of five removals throws, the
    // cursor stays and the next pass asks from the old position again, so applying a removal twice
    // has to be harmless.
    await prefs.setInt(deleteCursorKey, page.cursor);
    log(`XSYNC deletions applied — ${applied}`);
    return applied;
  } catch (error) {
    log(`XSYNC deletions skipped: ${describeError(error)}`);
    return 0;
  }
}

/** Publishes the queued removals; true when none is left undelivered. Never fails. */
export async function flushPendingDeletions(parts: CrossDeviceSyncParts): Promise<boolean> {
  const log = logOf(parts);
  const prefs = preferencesOf(parts);
  try {
    const sent = await PendingDeletions.peek(prefs);
    if (sent.size === 0) return true;
    const published = new Set<string>();
    const kept = new Set<string>();
    let removed = 0;
    for (const [kind, items] of sent) {
      // A kind with an empty list needs no request; marking it published lets `clearKinds` drop
      // it.
      if (items.length === 0) {
        published.add(kind);
        continue;
      }
      // A null answer keeps this kind queued while the others go on. A throw ends the pass before
      // anything is cleared, so kinds already delivered are sent again next time.
      const answer = await parts.endpoints.syncRemove(kind, items);
      if (answer === null) kept.add(kind);
      else {
        removed += answer;
        published.add(kind);
      }
    }
    // The queue is read again because removals may have been queued during the requests. Clearing
    // works by whole kind: if [A] was sent and the queue now holds [A, B], clearing would lose B.
    // The kind is therefore kept, and A goes out a second time with B.
    for (const kind of kindsThatGrew(sent, await PendingDeletions.peek(prefs))) {
      if (published.delete(kind)) kept.add(kind);
    }
    await PendingDeletions.clearKinds(published, prefs);
    if (kept.size > 0) {
      log(
        `XSYNC tombstones: ${published.size} kind(s) published, ${kept.size} kept for the next pass (${[...kept].join(', ')})`,
      );
    } else {
      const count = [...sent.values()].reduce((sum, items) => sum + items.length, 0);
      log(`XSYNC tombstones published — ${count} (removed ${removed})`);
    }
    return kept.size === 0;
  } catch (error) {
    log(`XSYNC tombstones kept for next pass: ${describeError(error)}`);
    return false;
  }
}
