import { type Subscribable, type SqlSession, type SqlStatement, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import {
  type MediaGroupMember,
  type MediaGroupMembersCompanion,
  mediaGroupMembers,
} from '../tables/media_group_members';
import { type MediaGroup, type MediaGroupsCompanion, mediaGroups } from '../tables/media_groups';
import { type OrderChange, orderChanges } from './ordered_rows';

// The user's own lists of channels, movies or series, per profile. The writes that change a group
// or its members mark sync once their statements have succeeded; the position writers do not.

function groupsOf(profileId: string, contentType: string): SqlStatement {
  return statement(
    'SELECT * FROM media_groups WHERE profile_id = ? AND content_type = ? ORDER BY position ASC, created_at ASC',
    [profileId, contentType],
  );
}

/** The profile's groups of one type, by position, then oldest first. */
export function mediaGroupsFor(db: DatabaseContext, profileId: string, contentType: string): Promise<MediaGroup[]> {
  return db.sql.select(mediaGroups, groupsOf(profileId, contentType));
}

export function watchMediaGroups(
  db: DatabaseContext,
  profileId: string,
  contentType: string,
): Subscribable<MediaGroup[]> {
  return db.sql.watch([mediaGroups.spec.sqlName], `media_groups#${JSON.stringify([profileId, contentType])}`, () =>
    mediaGroupsFor(db, profileId, contentType),
  );
}

export async function mediaGroupById(db: DatabaseContext, groupId: string): Promise<MediaGroup | null> {
  const rows = await db.sql.select(
    mediaGroups,
    statement('SELECT * FROM media_groups WHERE id = ? LIMIT 1', [groupId]),
  );
  return rows[0] ?? null;
}

/** Inserts, or sets the carried columns of the group with that id. */
export async function upsertMediaGroup(db: DatabaseContext, group: MediaGroupsCompanion): Promise<void> {
  await db.sql.upsert(mediaGroups, group);
  db.syncSignal.mark();
}

/** Stores the name as given (the table refuses an empty one or one over 30 characters). */
export async function renameMediaGroup(db: DatabaseContext, groupId: string, name: string): Promise<void> {
  await db.sql.update(mediaGroups, { name }, groupById(groupId));
  db.syncSignal.mark();
}

/** Members first, then the group: two statements, not one transaction. */
export async function deleteMediaGroup(db: DatabaseContext, groupId: string): Promise<void> {
  await db.sql.delete(mediaGroupMembers, statement('group_id = ?', [groupId]));
  await db.sql.delete(mediaGroups, groupById(groupId));
  db.syncSignal.mark();
}

/** Gives the i-th listed group position i, in one transaction; every listed id is written. */
export async function writeMediaGroupPositions(db: DatabaseContext, groupIds: readonly string[]): Promise<void> {
  if (groupIds.length === 0) return;
  await db.sql.transaction(async (tx) => {
    for (const [index, id] of groupIds.entries()) await tx.update(mediaGroups, { position: index }, groupById(id));
  });
}

/** The group's members in saved order: by position, newest first among equal positions. */
export function membersOf(groupId: string): SqlStatement {
  return statement('SELECT * FROM media_group_members WHERE group_id = ? ORDER BY position ASC, added_at DESC', [
    groupId,
  ]);
}

/** The group's members by position, newest first among equal positions. */
export function groupMembersFor(db: DatabaseContext, groupId: string): Promise<MediaGroupMember[]> {
  return db.sql.select(mediaGroupMembers, membersOf(groupId));
}

export function watchGroupMembers(db: DatabaseContext, groupId: string): Subscribable<MediaGroupMember[]> {
  return db.sql.watch([mediaGroupMembers.spec.sqlName], `media_group_members#${JSON.stringify(groupId)}`, () =>
    groupMembersFor(db, groupId),
  );
}

/** Inserts, or sets the carried columns of the member with the same key (an absent position stays). */
export async function addGroupMember(db: DatabaseContext, member: MediaGroupMembersCompanion): Promise<void> {
  await db.sql.upsert(mediaGroupMembers, member);
  db.syncSignal.mark();
}

export async function removeGroupMember(
  db: DatabaseContext,
  groupId: string,
  contentId: string,
  playlistId: string,
): Promise<void> {
  await db.sql.delete(mediaGroupMembers, memberByKey(groupId, contentId, playlistId));
  db.syncSignal.mark();
}

/**
 * Gives the i-th listed member position i in one transaction; with `restamp` also `added_at` =
 * the oldest listed stamp + i. Members whose carried values already match are not written.
 */
export async function writeGroupMemberPositions(
  db: DatabaseContext,
  members: readonly MediaGroupMember[],
  options: { readonly restamp?: boolean } = {},
): Promise<void> {
  const changes = orderChanges(members, options.restamp ?? false);
  if (changes.length === 0) return;
  await db.sql.transaction((tx) => updateGroupMemberPositions(tx, changes));
}

/** The statements of `writeGroupMemberPositions`, on a session that already runs a transaction. */
export async function updateGroupMemberPositions(
  session: SqlSession,
  changes: readonly OrderChange<MediaGroupMember>[],
): Promise<void> {
  for (const { row, position, addedAt } of changes) {
    await session.update(
      mediaGroupMembers,
      { position, addedAt },
      memberByKey(row.groupId, row.contentId, row.playlistId),
    );
  }
}

/** Every group, of any profile and type, that holds the item. */
export async function groupIdsForItem(db: DatabaseContext, contentId: string, playlistId: string): Promise<string[]> {
  const result = await db.sql.execute(
    statement('SELECT group_id FROM media_group_members WHERE content_id = ? AND playlist_id = ?', [
      contentId,
      playlistId,
    ]),
  );
  return result.rows.map((row) => String(row.group_id));
}

function groupById(groupId: string): SqlStatement {
  return statement('id = ?', [groupId]);
}

function memberByKey(groupId: string, contentId: string, playlistId: string): SqlStatement {
  return statement('group_id = ? AND content_id = ? AND playlist_id = ?', [groupId, contentId, playlistId]);
}

/** The media group statements on one database, for the code that owns those rows. */
export function mediaGroupQueriesOn(db: DatabaseContext) {
  return {
    mediaGroupsFor: (profileId: string, contentType: string) => mediaGroupsFor(db, profileId, contentType),
    watchMediaGroups: (profileId: string, contentType: string) => watchMediaGroups(db, profileId, contentType),
    mediaGroupById: (groupId: string) => mediaGroupById(db, groupId),
    upsertMediaGroup: (group: MediaGroupsCompanion) => upsertMediaGroup(db, group),
    renameMediaGroup: (groupId: string, name: string) => renameMediaGroup(db, groupId, name),
    deleteMediaGroup: (groupId: string) => deleteMediaGroup(db, groupId),
    writeMediaGroupPositions: (groupIds: readonly string[]) => writeMediaGroupPositions(db, groupIds),
    groupMembersFor: (groupId: string) => groupMembersFor(db, groupId),
    watchGroupMembers: (groupId: string) => watchGroupMembers(db, groupId),
    addGroupMember: (member: MediaGroupMembersCompanion) => addGroupMember(db, member),
    removeGroupMember: (groupId: string, contentId: string, playlistId: string) =>
      removeGroupMember(db, groupId, contentId, playlistId),
    writeGroupMemberPositions: (members: readonly MediaGroupMember[], options?: { readonly restamp?: boolean }) =>
      writeGroupMemberPositions(db, members, options),
    groupIdsForItem: (contentId: string, playlistId: string) => groupIdsForItem(db, contentId, playlistId),
  };
}

export type MediaGroupQueries = ReturnType<typeof mediaGroupQueriesOn>;
