// Order rows the account carries for lists of playlists, groups, categories, channels, group
// members, pinned categories and favourites, each applied once per version; and the shared
// favourite order every merged pull leaves behind.
import type { AppDatabase } from '../../../data/database/app_database';
import type { Favourite } from '../../../data/database/tables/favourites';
import type { MediaGroupMember } from '../../../data/database/tables/media_group_members';
import { objectElements } from '../../../data/models/remote_sync_state';
import type { JsonObject } from '../../../data/models/parse_helpers';
import { applyRemotePinnedCategories, type PinnedCategory } from '../../../state/pinned_categories';
import { type CrossDeviceSyncParts, favouriteKinds, intAt, preferencesOf, textAt } from './sync_parts';

/**
 * Preference key of one order row's stamp, the `updated_at` it was last handled at. Row key "k"
 * gives "order_applied_k".
 */
export function appliedOrderKey(key: string): string {
  return `order_applied_${key}`;
}

/** Distinct non-empty values in their first order. */
function distinct(values: readonly string[]): string[] {
  // A Set iterates in insertion order, so ['b', '', 'a', 'b'] becomes ['b', 'a'].
  return [...new Set(values.filter((value) => value !== ''))];
}

/**
 * Any type other than 'movie' and 'series' falls under 'live', including 'channel' and an empty
 * one.
 */
function categoryKindOf(contentType: string): string {
  return contentType === 'movie' || contentType === 'series' ? contentType : 'live';
}

/** `wanted` first in the order of `entries`, then the rest in stored order; null when nothing matched. */
function rearranged<T extends object>(
  stored: readonly T[],
  idOf: (item: T) => string,
  entries: readonly string[],
): T[] | null {
  // With stored A, B, C and entries C, X, A the result is C, A, B: X is unknown here and dropped,
  // and B, which the entries do not name, follows. If two stored items share an id, the later one
  // is the one found.
  const byId = new Map(stored.map((item) => [idOf(item), item]));
  const first = distinct(entries).flatMap((id) => {
    const item = byId.get(id);
    return item === undefined ? [] : [item];
  });
  if (first.length === 0) return null;
  // Holds the items themselves, not their ids, so a second item with the same id still lands in
  // the rest and no stored row is lost.
  const taken = new Set(first);
  return [...first, ...stored.filter((item) => !taken.has(item))];
}

/**
 * Content ids are paired with the playlist, since the same id can occur in two playlists. The
 * format must match the text built from the entries below.
 */
const itemId = (row: { readonly contentId: string; readonly playlistId: string }) =>
  `${row.contentId}|${row.playlistId}`;

/** Applies one row's entries by scope; false to skip the row and leave its stamp. */
async function applyScope(
  { db, pinsAdopted }: Pick<CrossDeviceSyncParts, 'db' | 'pinsAdopted'>,
  profileId: string,
  row: JsonObject,
  scope: string,
  entries: JsonObject[],
): Promise<boolean | 'unchanged'> {
  const contentType = textAt(row, 'content_type');
  switch (scope) {
    case 'playlists': {
      const local = await db.playlistQueries.allPlaylists();
      const order = rearranged(
        local,
        (playlist) => playlist.id,
        entries.map((entry) => textAt(entry, 'playlist_id') || textAt(entry, 'content_id')),
      );
      // False leaves the row unstamped, so it can apply on a later pull, once one of its playlists
      // exists here.
      if (order === null) return false;
      await db.playlistQueries.writePlaylistPositions(order.map((playlist) => playlist.id));
      return true;
    }
    case 'groups': {
      const local = await db.mediaGroupQueries.mediaGroupsFor(profileId, contentType);
      // Names are trimmed and lowercased on both sides, so " Sport" finds "sport"; the positions
      // are then written by local id.
      const order = rearranged(
        local,
        (group) => group.name.trim().toLowerCase(),
        entries.map((entry) => (textAt(entry, 'content_id') || textAt(entry, 'name')).trim().toLowerCase()),
      );
      if (order === null) return false;
      await db.mediaGroupQueries.writeMediaGroupPositions(order.map((group) => group.id));
      return true;
    }
    case 'categories': {
      const ids = distinct(entries.map((entry) => textAt(entry, 'content_id')));
      if (ids.length === 0) return false;
      // The list is stored as received, replacing the earlier one, without checking which
      // categories exist here.
      await db.preferences.setString(`category_order_${categoryKindOf(contentType)}`, JSON.stringify(ids));
      return true;
    }
    case 'items': {
      const playlistId = textAt(row, 'playlist_id');
      const categoryId = textAt(row, 'category_id');
      const ids = distinct(entries.map((entry) => textAt(entry, 'content_id')));
      if (playlistId === '' || categoryId === '' || ids.length === 0) return false;
      await db.channelOrderQueries.writeChannelOrder(playlistId, categoryKindOf(contentType), categoryId, ids);
      return true;
    }
    case 'group': {
      const groupKey = textAt(row, 'group_key').trim().toLowerCase();
      if (groupKey === '') return false;
      let rearrangedAny = false;
      for (const group of await db.mediaGroupQueries.mediaGroupsFor(profileId, contentType)) {
        if (group.name.trim().toLowerCase() !== groupKey) continue;
        const members = await db.mediaGroupQueries.groupMembersFor(group.id);
        // Fewer than two members leave nothing to arrange. If no group of that name gets
        // rearranged, the row stays unstamped and can be tried again.
        if (members.length < 2) continue;
        const order = rearranged<MediaGroupMember>(
          members,
          itemId,
          entries.map((entry) => `${textAt(entry, 'content_id')}|${textAt(entry, 'playlist_id')}`),
        );
        if (order === null) continue;
        await db.mediaGroupQueries.writeGroupMemberPositions(order, { restamp: true });
        rearrangedAny = true;
      }
      return rearrangedAny;
    }
    case 'pins': {
      const pins: PinnedCategory[] = entries
        .filter((entry) => textAt(entry, 'playlist_id') !== '' && textAt(entry, 'content_id') !== '')
        .map((entry) => ({
          pid: textAt(entry, 'playlist_id'),
          id: textAt(entry, 'content_id'),
          name: textAt(entry, 'title') || textAt(entry, 'name'),
        }));
      // An empty list is passed on too, as a state of its own. 'unchanged' still stamps the row
      // but does not count it as a rearranged list.
      return (await applyRemotePinnedCategories(pins, db.preferences, pinsAdopted)) ? true : 'unchanged';
    }
    case 'favourites': {
      const local = await db.favouriteQueries.favouritesFor(profileId, contentType);
      // Unlike the scopes that return false, a short or unmatched favourites list counts as
      // handled: the row is stamped and this version is not tried again.
      if (local.length <= 1) return 'unchanged';
      const order = rearranged<Favourite>(
        local,
        itemId,
        entries.map((entry) => `${textAt(entry, 'content_id')}|${textAt(entry, 'playlist_id')}`),
      );
      if (order === null) return 'unchanged';
      await db.favouriteQueries.writeFavouritePositions(order, { restamp: true });
      return true;
    }
    default:
      // An unknown scope with entries stays unstamped, so the row is looked at again whenever it
      // is pulled.
      return false;
  }
}

/** Applies the pulled order rows newer than their stamps; the number of lists rearranged. */
export async function applyOrders(
  parts: CrossDeviceSyncParts,
  profileId: string,
  rows: readonly JsonObject[],
): Promise<number> {
  const prefs = preferencesOf(parts);
  let count = 0;
  for (const row of rows) {
    const key = textAt(row, 'key');
    const updatedAt = intAt(row, 'updated_at') ?? 0;
    if (key === '' || textAt(row, 'content_type') === '' || updatedAt <= 0) continue;
    // With a stamp of 500, a row at 500 is skipped and one at 501 goes on.
    if (updatedAt <= (prefs.getInt(appliedOrderKey(key)) ?? 0)) continue;
    const scope = textAt(row, 'scope') || 'favourites';
    const entries = objectElements(row.items);
    // An empty list says nothing about an order, so for other scopes it is merely stamped. For
    // pins it means that none are pinned and must be applied.
    if (entries.length > 0 || scope === 'pins') {
      const applied = await applyScope(parts, profileId, row, scope, entries);
      if (applied === false) continue;
      if (applied === true) count++;
    }
    // Written after the lists are, so a failure in `applyScope` leaves this row unstamped. The
    // error goes to the caller, and rows handled earlier keep their stamps.
    await prefs.setInt(appliedOrderKey(key), updatedAt);
  }
  return count;
}

/** Added time ascending, ties by content id and playlist id as text. */
function byAddedTime(
  a: { addedAt: number; contentId: string; playlistId: string },
  b: { addedAt: number; contentId: string; playlistId: string },
): number {
  if (a.addedAt !== b.addedAt) return a.addedAt - b.addedAt;
  // Ties are broken by text so that the result does not depend on the stored order. At equal times
  // "10|p" comes before "9|p", because characters are compared, not numbers.
  const left = itemId(a);
  const right = itemId(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Every favourite kind of the profile in added-time order, positions rewritten without restamping. */
export async function applySharedOrder(db: AppDatabase, profileId: string): Promise<void> {
  for (const kind of favouriteKinds) {
    const rows = await db.favouriteQueries.favouritesFor(profileId, kind);
    // Sorts a copy, as `sort` reorders in place. With one favourite or none there is nothing to
    // write.
    if (rows.length > 1) await db.favouriteQueries.writeFavouritePositions([...rows].sort(byAddedTime));
  }
}

/** A group's members in added-time order, positions rewritten without restamping. */
export async function writeMembersByAddedTime(db: AppDatabase, groupId: string): Promise<void> {
  const members = await db.mediaGroupQueries.groupMembersFor(groupId);
  // Follows the same rule as the favourites, for a single group: the order comes from `addedAt`,
  // whatever positions were stored before.
  if (members.length > 1) await db.mediaGroupQueries.writeGroupMemberPositions([...members].sort(byAddedTime));
}
