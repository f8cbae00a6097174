import type { Subscribable } from '../../platform/sql';
import type { AppDatabase } from '../database/app_database';
import type { MediaGroupMember } from '../database/tables/media_group_members';
import { type MediaGroup, mediaGroups } from '../database/tables/media_groups';
import { PendingDeletions } from '../pending_deletions';
import { SyncSignal } from '../sync_signal';
import { currentProfileIdSource, type ProfileIdSource } from './current_profile';
import { streamAfter } from './deferred_stream';
import { type ItemSnapshot, snapshotColumns } from './item_snapshot';

export type MediaGroupContentType = 'channel' | 'movie' | 'series';

export interface GroupMemberItem extends ItemSnapshot {
  readonly groupId: string;
  readonly contentId: string;
  readonly playlistId: string;
}

/**
 * The user's media groups: creates ids and places, and tells cross-device sync what the user
 * changed (a user mark last, after every write succeeded; removed keys before the removal).
 * Errors reach the caller; a name the table refuses (empty after trimming, over 30 characters)
 * fails before anything is written or remembered.
 */
export class MediaGroupsRepository {
  private readonly profileId: ProfileIdSource;

  /** `profileId` defaults to the settings row's current profile, read anew when needed. */
  constructor(
    private readonly database: AppDatabase,
    profileId?: ProfileIdSource,
  ) {
    this.profileId = profileId ?? currentProfileIdSource(database.settingsQueries);
  }

  /** Adds a group after the profile's others of that type; yields its id ("grp_", the time, "_", the count). */
  async createGroup(contentType: MediaGroupContentType, name: string): Promise<string> {
    const profileId = await this.profileId();
    const count = (await this.database.mediaGroupQueries.mediaGroupsFor(profileId, contentType)).length;
    // Ids of groups made in the same millisecond with the same count would clash, and the upsert
    // would overwrite the older group: such a creation takes the next free millisecond.
    let now = Math.floor(this.database.now());
    while ((await this.database.mediaGroupQueries.mediaGroupById(groupId(now, count))) !== null) now++;
    const id = groupId(now, count);
    await this.database.mediaGroupQueries.upsertMediaGroup({
      id,
      profileId,
      contentType,
      name: name.trim(),
      position: count,
      createdAt: now,
    });
    this.database.syncSignal.markUser();
    return id;
  }

  /** Stores the trimmed name; a real change of name remembers the old group key as removed. */
  async rename(groupId: string, name: string): Promise<void> {
    const trimmed = validName(name);
    const group = await this.database.mediaGroupQueries.mediaGroupById(groupId);
    if (group !== null && group.name.trim().toLowerCase() !== trimmed.toLowerCase()) {
      this.database.syncSignal.userRemoving(SyncSignal.groupKey(group.profileId, group.contentType, group.name));
    }
    await this.database.mediaGroupQueries.renameMediaGroup(groupId, trimmed);
    this.database.syncSignal.markUser();
  }

  /** Deletes the group and its members, and queues the removal for the other devices by the group's name. */
  async deleteGroup(groupId: string): Promise<void> {
    const group = await this.database.mediaGroupQueries.mediaGroupById(groupId);
    if (group !== null)
      this.database.syncSignal.userRemoving(SyncSignal.groupKey(group.profileId, group.contentType, group.name));
    await this.database.mediaGroupQueries.deleteMediaGroup(groupId);
    if (group !== null)
      await PendingDeletions.add(group.name, group.contentType, 'group', '', {
        preferences: this.database.preferences,
      });
    this.database.syncSignal.markUser();
  }

  /** Adds the item stamped now at position 0; an item already there keeps its place and takes the new snapshot. */
  async addMember(item: GroupMemberItem): Promise<void> {
    await this.database.mediaGroupQueries.addGroupMember({
      groupId: item.groupId,
      contentId: item.contentId,
      playlistId: item.playlistId,
      addedAt: Math.floor(this.database.now()),
      ...snapshotColumns(item),
    });
    this.database.syncSignal.markUser();
  }

  /** Removes the member; while its group exists, the removal is queued for the other devices by the group's name. */
  async removeMember(groupId: string, contentId: string, playlistId: string): Promise<void> {
    const group = await this.database.mediaGroupQueries.mediaGroupById(groupId);
    this.database.syncSignal.userRemoving(SyncSignal.memberKey(groupId, contentId, playlistId));
    await this.database.mediaGroupQueries.removeGroupMember(groupId, contentId, playlistId);
    if (group !== null) {
      await PendingDeletions.add(contentId, group.contentType, 'group_member', playlistId, {
        groupKey: group.name,
        preferences: this.database.preferences,
      });
    }
    this.database.syncSignal.markUser();
  }

  /** The profile's groups in saved order; without `profileId` the current profile, fixed when the stream starts. */
  watchGroups(contentType: MediaGroupContentType, profileId?: string): Subscribable<MediaGroup[]> {
    if (profileId !== undefined) return this.database.mediaGroupQueries.watchMediaGroups(profileId, contentType);
    return streamAfter(this.profileId, (current) =>
      this.database.mediaGroupQueries.watchMediaGroups(current, contentType),
    );
  }

  watchMembers(groupId: string): Subscribable<MediaGroupMember[]> {
    return this.database.mediaGroupQueries.watchGroupMembers(groupId);
  }

  orderedMembers(groupId: string): Promise<MediaGroupMember[]> {
    return this.database.mediaGroupQueries.groupMembersFor(groupId);
  }

  /** Gives the listed groups positions 0, 1, 2, ...; an empty list does nothing at all. */
  async saveGroupOrder(groupIds: readonly string[]): Promise<void> {
    if (groupIds.length === 0) return;
    await this.database.mediaGroupQueries.writeMediaGroupPositions(groupIds);
    this.database.syncSignal.markUser();
  }

  /** Writes the order of one group's full member list (as `orderedMembers` gave it, rearranged); no sync mark. */
  saveMemberOrder(members: readonly MediaGroupMember[]): Promise<void> {
    return this.database.mediaGroupQueries.writeGroupMemberPositions(members, { restamp: true });
  }

  /** Every group, of any profile and type, that holds the item. */
  groupIdsForItem(contentId: string, playlistId: string): Promise<string[]> {
    return this.database.mediaGroupQueries.groupIdsForItem(contentId, playlistId);
  }
}

function groupId(createdAt: number, count: number): string {
  return `grp_${createdAt}_${count}`;
}

/** The trimmed name, or the table's own validation error for a name it would refuse. */
function validName(name: string): string {
  const trimmed = name.trim();
  mediaGroups.validateIntegrity({ name: trimmed }, { isInserting: false });
  return trimmed;
}
