// The two data steps of a sync pass: pushing this device's whole state for the current profile,
// and merging the account's state in by union (adding only what is missing here).
import type { AppDatabase } from '../../../data/database/app_database';
import type { Favourite } from '../../../data/database/tables/favourites';
import type { MediaGroup } from '../../../data/database/tables/media_groups';
import type { MediaGroupMember } from '../../../data/database/tables/media_group_members';
import type { JsonObject } from '../../../data/models/parse_helpers';
import type { RemoteSyncState } from '../../../data/models/remote_sync_state';
import { currentProfileIdSource } from '../../../data/repositories/current_profile';
import { SyncSignal } from '../../../data/sync_signal';
import { applyOrders, applySharedOrder, writeMembersByAddedTime } from './sync_orders';
import { emptyOutcome, type SyncOutcome } from './sync_outcome';
import { type CrossDeviceSyncParts, favouriteKinds, groupKinds, intAt, logOf, textAt } from './sync_parts';
import { applyPlaylistStyles } from './sync_styles';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

/** The rows the service keeps at most for an account; a refused push above it is not retried. */
export const syncRowCeiling = 4000;

/** True when a refused push of `rows` rows is worth another try. */
export function pushStillOwed(rows: number): boolean {
  // The ceiling itself still counts as retryable: 4000 rows give true, 4001 give false.
  return rows <= syncRowCeiling;
}

/**
 * The descriptive columns that favourites and group members have in common, so one pair of
 * converters serves both tables.
 */
type Snapshot = Pick<Favourite, 'title' | 'imageUrl' | 'year' | 'containerExt' | 'categoryId'>;

/**
 * Leaves null columns out instead of sending them as null. pulledSnapshot turns a missing key back
 * into null, so a row keeps its values on the way out and back.
 */
function snapshotFields(row: Snapshot): Record<string, string> {
  const fields: Record<string, string> = {};
  if (row.title !== null) fields.title = row.title;
  if (row.imageUrl !== null) fields.image_url = row.imageUrl;
  if (row.year !== null) fields.year = row.year;
  if (row.containerExt !== null) fields.container_ext = row.containerExt;
  if (row.categoryId !== null) fields.category_id = row.categoryId;
  return fields;
}

function pulledSnapshot(row: JsonObject): Snapshot {
  // A missing key and an explicit null both become null here, so textAt is asked only about values
  // that are present.
  const text = (key: string) => (row[key] === undefined || row[key] === null ? null : textAt(row, key));
  return {
    title: text('title'),
    imageUrl: text('image_url'),
    year: text('year'),
    containerExt: text('container_ext'),
    categoryId: text('category_id'),
  };
}

function favouriteRow(row: Favourite): JsonObject {
  return {
    profile_id: row.profileId,
    content_type: row.contentType,
    content_id: row.contentId,
    playlist_id: row.playlistId,
    added_at: row.addedAt,
    is_adult: row.isAdult,
    position: row.position,
    ...snapshotFields(row),
  };
}

function groupRow(group: MediaGroup): JsonObject {
  return {
    id: group.id,
    profile_id: group.profileId,
    content_type: group.contentType,
    name: group.name,
    position: group.position,
    created_at: group.createdAt,
  };
}

function memberRow(member: MediaGroupMember): JsonObject {
  return {
    group_id: member.groupId,
    content_id: member.contentId,
    playlist_id: member.playlistId,
    added_at: member.addedAt,
    is_adult: member.isAdult,
    position: member.position,
    ...snapshotFields(member),
  };
}

/** Members of a group newest first within a position, as the push sends them. */
function pushOrder(members: readonly MediaGroupMember[]): MediaGroupMember[] {
  // Sorts a copy because sort works in place and the caller's array is readonly. Members at
  // positions 0, 0 and 1 added at 5, 9 and 7 come out as 9, 5, 7: position decides first, the
  // later time breaks the tie.
  return [...members].sort((a, b) => a.position - b.position || b.addedAt - a.addedAt);
}

export interface CollectedState {
  readonly favourites: JsonObject[];
  readonly groups: JsonObject[];
  readonly members: JsonObject[];
  readonly hidden: JsonObject[];
}

/** The current profile's favourites, groups with their members, and the hidden rows. */
export async function collectState(parts: CrossDeviceSyncParts): Promise<CollectedState> {
  const db = parts.db;
  // Read once, so the favourites and groups collected below belong to one profile even if the
  // current profile changes between the awaits.
  const profileId = await currentProfileIdSource(db.settingsQueries)();
  const favourites: JsonObject[] = [];
  for (const kind of favouriteKinds)
    for (const row of await db.favouriteQueries.favouritesFor(profileId, kind)) favourites.push(favouriteRow(row));
  const groups: JsonObject[] = [];
  const members: JsonObject[] = [];
  for (const kind of groupKinds) {
    for (const group of await db.mediaGroupQueries.mediaGroupsFor(profileId, kind)) {
      groups.push(groupRow(group));
      // Members are read through their group, so a member row is sent only together with the group
      // row its group_id points to.
      for (const member of pushOrder(await db.mediaGroupQueries.groupMembersFor(group.id)))
        members.push(memberRow(member));
    }
  }
  return { favourites, groups, members, hidden: [...(await parts.hidden.collect())] };
}

/**
 * All four lists count towards the ceiling, so many hidden rows alone can make a refused push
 * final.
 */
export function rowCount(state: CollectedState): number {
  return state.hidden.length + state.favourites.length + state.groups.length + state.members.length;
}

/** Sends the state; true when accepted or too large to retry, false while it is still owed. */
export async function push(parts: CrossDeviceSyncParts): Promise<boolean> {
  const log = logOf(parts);
  // Has to come before collectState: rows deleted here must not be part of the state that is sent.
  const pruned = await parts.db.housekeepingQueries.pruneOrphanedRows(await placeholderIds(parts));
  if (pruned > 0) log(`XSYNC pruned ${pruned} orphaned row(s)`);
  const state = await collectState(parts);
  const accepted = await parts.endpoints.syncPushState({
    favourites: state.favourites,
    groups: state.groups,
    group_members: state.members,
    hidden: state.hidden,
  });
  if (accepted) return true;
  const rows = rowCount(state);
  const owed = pushStillOwed(rows);
  log(`XSYNC push failed (${rows} rows) — ${owed ? 'retried next tick' : 'over the server ceiling, not retried'}`);
  // True means that nothing is owed any more, not that the service took the rows. A refused push
  // of 300 rows returns false and stays owed; a refused push of 5000 returns true and is given up.
  return !owed;
}

async function placeholderIds(parts: CrossDeviceSyncParts): Promise<ReadonlySet<string>> {
  try {
    return await parts.placeholderIds();
  } catch (error) {
    noteIgnoredFailure('reading the placeholder ids', error);
    return new Set();
  }
}

/** True when the profile has no favourite and no group and no device history is kept; false on any error. */
export async function nothingOfItsOwn(db: AppDatabase): Promise<boolean> {
  try {
    const profileId = await currentProfileIdSource(db.settingsQueries)();
    // Returns at the first kind that has a row, so the history is only looked up when there are no
    // favourites and no groups.
    for (const kind of favouriteKinds)
      if ((await db.favouriteQueries.favouritesFor(profileId, kind)).length > 0) return false;
    for (const kind of groupKinds)
      if ((await db.mediaGroupQueries.mediaGroupsFor(profileId, kind)).length > 0) return false;
    return !(await db.watchHistoryQueries.hasAnyHistory());
  } catch (error) {
    noteIgnoredFailure('reading the favourites to sync', error);
    // Counting an unreadable database as one with content keeps pullMaybeAsking from requesting a
    // copy offer on a guess.
    return false;
  }
}

/** Pulls, asking for a copy offer when this device has nothing of its own and never answered one. */
async function pullMaybeAsking(
  parts: CrossDeviceSyncParts,
  runPass: () => Promise<unknown>,
): Promise<RemoteSyncState | null> {
  const offer = parts.copyOffer;
  // Without an offer handler, or once the offer was answered, the answer is false straight away
  // and the database is not searched.
  const ask = offer === undefined || offer.answered() ? false : await nothingOfItsOwn(parts.db);
  // The flag sits on the shared endpoints object rather than being an argument, so it is set just
  // before the pull and cleared once the pull has returned.
  parts.endpoints.askCopyOffer = ask;
  const state = await parts.endpoints.syncPullState();
  parts.endpoints.askCopyOffer = false;
  if (ask && offer !== undefined && state !== null && state.copyOffers.length > 0) {
    // The handler gets a callback to run once there is an answer. Another pass follows only when
    // the answer was taken and was a yes; a no, or an answer that was not taken, starts nothing.
    offer.offer(state.copyOffers, async (fromId, yes) => {
      const taken = await parts.endpoints.answerCopyOffer(fromId, yes);
      if (taken && yes) await runPass();
      return taken;
    });
  }
  return state;
}

/** Moves favourites to their canonical playlist ids; the number moved or dropped. */
async function canonicalise(
  parts: CrossDeviceSyncParts,
  profileId: string,
  canonical: ReadonlyMap<string, string>,
): Promise<number> {
  if (canonical.size === 0) return 0;
  const db = parts.db;
  let count = 0;
  for (const kind of favouriteKinds) {
    for (const row of await db.favouriteQueries.favouritesFor(profileId, kind)) {
      const target = canonical.get(row.playlistId);
      // An id without a mapping, or one mapped to itself, is already right and is not counted.
      if (target === undefined || target === row.playlistId) continue;
      // Moving a row onto a favourite that already exists under the target would duplicate it, so
      // the old row is dropped instead. With A mapped to B and the same content under both, the A
      // row goes and the B row stays; either branch adds one to the count.
      if (await db.favouriteQueries.isFavourite(profileId, kind, row.contentId, target))
        await db.favouriteQueries.removeFavourite(profileId, kind, row.contentId, row.playlistId);
      else await db.favouriteQueries.moveFavouritePlaylist(profileId, kind, row.contentId, row.playlistId, target);
      count++;
    }
  }
  if (count > 0) logOf(parts)(`XSYNC canonicalised — ${count} row(s)`);
  return count;
}

/**
 * The playlist id is part of the identity, so the same content from two playlists makes two
 * favourites. The profile is left out because a pull compares rows of a single profile.
 */
const favouriteIdentity = (kind: string, contentId: string, playlistId: string) => `${kind}|${contentId}|${playlistId}`;

/** Fetches the account's state and merges it by union; the empty outcome without a reply. */
export async function pull(parts: CrossDeviceSyncParts, runPass: () => Promise<unknown>): Promise<SyncOutcome> {
  const db = parts.db;
  // Only what changed since the last merged pull, when that pull went into the same profile.
  const pulledInto = await currentProfileIdSource(db.settingsQueries)();
  const merged = parts.endpoints.mergedPull ?? null;
  // A cursor saved for another profile must not be used: this profile would then miss the account
  // rows older than that cursor. Null asks without a cursor.
  parts.endpoints.pullCursor = merged !== null && merged.profileId === pulledInto ? merged.cursor : null;
  const state = await pullMaybeAsking(parts, runPass);
  // Without a reply nothing is merged and mergedPull keeps its value, so the next pull can start
  // from the same cursor.
  if (state === null) return emptyOutcome;
  const log = logOf(parts);
  // One whole-number time for the entire merge: it stands in for missing added_at and created_at
  // values and goes into the ids of new groups.
  const now = Math.floor(parts.clock.now());
  // Read again because the profile may have changed while the reply was awaited. The merge goes
  // into the profile that is current now, and the comparison with pulledInto at the end decides
  // whether the cursor may be kept.
  const profileId = await currentProfileIdSource(db.settingsQueries)();
  // Must run before the known set is built, since its keys contain playlist ids. A favourite still
  // stored under its old id would not match the pulled row with the canonical id, and the union
  // would add it a second time.
  await canonicalise(parts, profileId, state.playlistCanonical);
  await applyPlaylistStyles(parts, state.playlistStyles);

  const known = new Set<string>();
  const nextPosition = new Map<string, number>();
  for (const kind of favouriteKinds) {
    const rows = await db.favouriteQueries.favouritesFor(profileId, kind);
    for (const row of rows) known.add(favouriteIdentity(kind, row.contentId, row.playlistId));
    nextPosition.set(kind, rows.length === 0 ? 0 : Math.max(...rows.map((row) => row.position)) + 1);
  }

  // A union would bring back whatever the user removed here as long as the account still lists it,
  // so rows with a recorded removal are filtered out first. Favourites, groups and members get the
  // same test below.
  const hiddenRows = state.hidden.filter(
    (row) =>
      !db.syncSignal.wasUserRemoved(
        SyncSignal.hiddenKey(textAt(row, 'content_type'), textAt(row, 'content_id'), textAt(row, 'playlist_id')),
      ),
  );
  const hiddenAdded = await parts.hidden.apply(hiddenRows);
  if (hiddenAdded > 0) log(`XSYNC hidden — ${hiddenAdded} newly hidden`);

  let skipped = 0;
  let favouritesAdded = 0;
  const kinds = new Set<string>(favouriteKinds);
  // New favourites get their positions in loop order, so sorting first carries the account's
  // relative order over. A row without a position counts as 0.
  const favourites = [...state.favourites].sort((a, b) => (intAt(a, 'position') ?? 0) - (intAt(b, 'position') ?? 0));
  for (const row of favourites) {
    const kind = textAt(row, 'content_type');
    // Kinds this code does not handle are passed over without raising skipped, so they do not hold
    // the cursor back.
    if (!kinds.has(kind)) continue;
    if (row.playlist_matched !== true) {
      // More than a statistic: a single skipped row makes the code drop the cursor at the end, so
      // that the row is asked for again.
      skipped++;
      continue;
    }
    const contentId = textAt(row, 'content_id');
    const playlistId = textAt(row, 'playlist_id');
    if (contentId === '' || playlistId === '') continue;
    if (db.syncSignal.wasUserRemoved(SyncSignal.favouriteKey(profileId, kind, contentId, playlistId))) continue;
    const identity = favouriteIdentity(kind, contentId, playlistId);
    if (known.has(identity)) continue;
    // Recorded at once, so a repeat of the same favourite later in this reply is not added again.
    known.add(identity);
    // Places pulled favourites behind the local ones. If the highest local position is 4, the map
    // starts at 5, the first new row gets 6 and the next 7; the unused number does not affect the
    // order.
    const position = (nextPosition.get(kind) ?? 0) + 1;
    nextPosition.set(kind, position);
    await db.favouriteQueries.addFavourite({
      profileId,
      contentType: kind,
      contentId,
      playlistId,
      addedAt: intAt(row, 'added_at') ?? now,
      isAdult: row.is_adult === true,
      position,
      ...pulledSnapshot(row),
    });
    favouritesAdded++;
  }

  // Groups are matched by kind and name, ignoring case and outer spaces, not by id. A local "Films
  // " therefore takes in the members of a pulled "films" of the same kind.
  const localGroups = new Map<string, MediaGroup>();
  for (const kind of groupKinds)
    for (const group of await db.mediaGroupQueries.mediaGroupsFor(profileId, kind))
      localGroups.set(`${kind}|${group.name.trim().toLowerCase()}`, group);
  // Translates the sender's group id into the local group, because pulled member rows refer to
  // their group by the sender's id.
  const groupOf = new Map<string, MediaGroup>();
  let groupsAdded = 0;
  for (const row of state.groups) {
    const name = textAt(row, 'name').trim();
    const kind = textAt(row, 'content_type');
    const senderId = textAt(row, 'id');
    if (name === '' || kind === '' || senderId === '') continue;
    if (db.syncSignal.wasUserRemoved(SyncSignal.groupKey(profileId, kind, name))) continue;
    const indexKey = `${kind}|${name.toLowerCase()}`;
    let group = localGroups.get(indexKey);
    if (group === undefined) {
      // The id joins the merge time and the sender's id, so different groups created in one merge
      // get different ids: with now at 5 and sender id g1 it is sync-5000-g1.
      group = {
        id: `sync-${now * 1000}-${senderId}`,
        profileId,
        contentType: kind,
        name,
        position: intAt(row, 'position') ?? 0,
        createdAt: intAt(row, 'created_at') ?? now,
      };
      await db.mediaGroupQueries.upsertMediaGroup(group);
      // Indexed immediately, so a second pulled group with the same kind and name joins this one
      // instead of creating another; both sender ids then lead to it.
      localGroups.set(indexKey, group);
      groupsAdded++;
    }
    groupOf.set(senderId, group);
  }

  // A set, because several sender ids can point to one local group, which should be read and
  // reordered once.
  const touched = new Set([...groupOf.values()].map((group) => group.id));
  const memberIds = new Set<string>();
  for (const groupId of touched)
    for (const member of await db.mediaGroupQueries.groupMembersFor(groupId))
      memberIds.add(`${groupId}|${member.contentId}|${member.playlistId}`);
  let membersAdded = 0;
  for (const row of state.groupMembers) {
    if (row.playlist_matched !== true) {
      skipped++;
      continue;
    }
    // Undefined when the group row was not in the reply or was rejected above, for example as
    // removed by the user. Such a member is dropped without counting as skipped.
    const group = groupOf.get(textAt(row, 'group_id'));
    const contentId = textAt(row, 'content_id');
    const playlistId = textAt(row, 'playlist_id');
    if (group === undefined || contentId === '' || playlistId === '') continue;
    if (db.syncSignal.wasUserRemoved(SyncSignal.memberKey(group.id, contentId, playlistId))) continue;
    const identity = `${group.id}|${contentId}|${playlistId}`;
    if (memberIds.has(identity)) continue;
    memberIds.add(identity);
    await db.mediaGroupQueries.addGroupMember({
      groupId: group.id,
      contentId,
      playlistId,
      addedAt: intAt(row, 'added_at') ?? now,
      isAdult: row.is_adult === true,
      position: intAt(row, 'position') ?? 0,
      ...pulledSnapshot(row),
    });
    membersAdded++;
  }
  // Waits until all members are inserted and also covers matched groups that gained none. The
  // pulled orders are applied afterwards, on complete lists.
  for (const groupId of touched) await writeMembersByAddedTime(db, groupId);

  const listsReordered = await applyOrders(parts, profileId, state.orders);
  if (listsReordered > 0) log(`XSYNC order — ${listsReordered} list(s) rearranged`);
  await applySharedOrder(db, profileId);
  // The cursor is kept only if the reply carried one, no row was skipped and the profile stayed
  // the same. One skipped row among 200 is enough for null, which makes the next pull start
  // without a cursor. Assigned after all the writes, so a merge that throws midway does not
  // advance it; rows already added are recognised next time.
  parts.endpoints.mergedPull =
    state.cursor === undefined || skipped > 0 || profileId !== pulledInto ? null : { profileId, cursor: state.cursor };
  log(`XSYNC merged — ${favouritesAdded} fav, ${groupsAdded} groups, ${membersAdded} members, ${skipped} skipped`);
  return {
    ...emptyOutcome,
    favouritesAdded,
    groupsAdded,
    membersAdded,
    skipped,
    pulled: true,
    hiddenAdded,
    listsReordered,
  };
}
