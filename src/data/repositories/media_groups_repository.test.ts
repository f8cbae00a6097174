/*
 * Runs the groups repository against a temporary database and checks both the stored rows and what
 * sync is told: user marks, remembered removed keys and queued deletions. Each test gets its own
 * folder, database and repository, and the folder is removed afterwards. Ids and timestamps can be
 * predicted exactly because they come from the folder's clock, which the tests move by hand. Marks
 * are counted from the point where a test starts its counter, so groups made earlier as setup do
 * not show in the totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlValidationError } from '../../platform/sql';
import type { AppDatabase } from '../database/app_database';
import { StreamProbe, TempDatabaseFolder } from '../database/fixtures/temp_database';
import { countMarks } from '../fixtures/sync_signal_reset';
import { PendingDeletions } from '../pending_deletions';
import { MediaGroupsRepository } from './media_groups_repository';

let folder: TempDatabaseFolder;
let database: AppDatabase;
let repository: MediaGroupsRepository;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  repository = new MediaGroupsRepository(database);
});
afterEach(async () => {
  await folder.remove();
});

describe('MediaGroupsRepository', () => {
  it('creates a group after the profile’s others, trimmed, under an id of the time and the count', async () => {
    await repository.createGroup('channel', 'First');
    await repository.createGroup('channel', 'Second');
    await repository.createGroup('movie', 'Films');
    folder.clock.advance(1);
    const marks = countMarks(database.syncSignal);

    // First and Second hold counts 0 and 1, and Films is not counted because it is a movie group,
    // so both the id suffix and the position become 2.
    const id = await repository.createGroup('channel', '  Kids  ');
    expect(id).toBe(`grp_${folder.clock.now()}_2`);
    expect(await database.mediaGroupQueries.mediaGroupById(id)).toEqual({
      id,
      profileId: 'default',
      contentType: 'channel',
      name: 'Kids',
      position: 2,
      createdAt: folder.clock.now(),
    });
    // The repository raises one user mark itself after the write; the other comes from the
    // database call beneath it.
    expect(marks.count).toBe(2);
  });

  // The clock stands still and each group is the first of its type, so both would get the same
  // time and the count 0. The id lookup finds the first one and moves the second a millisecond on,
  // in its creation time as well as its id.
  it('never overwrites a group made in the same millisecond under the same count', async () => {
    const channels = await repository.createGroup('channel', 'News');
    const movies = await repository.createGroup('movie', 'Films');
    expect(movies).toBe(`grp_${folder.clock.now() + 1}_0`);
    expect(await database.mediaGroupQueries.mediaGroupById(channels)).toMatchObject({
      contentType: 'channel',
      name: 'News',
    });
    expect(await database.mediaGroupQueries.mediaGroupById(movies)).toMatchObject({
      contentType: 'movie',
      name: 'Films',
      createdAt: folder.clock.now() + 1,
    });
  });

  // Spaces trim to an empty name, and 31 characters is one over the limit of 30.
  it.each([
    ['spaces only', '   '],
    ['31 characters', 'x'.repeat(31)],
  ])('refuses a name of %s: nothing stored, renamed, remembered or marked', async (_case, name) => {
    const id = await repository.createGroup('channel', 'News');
    const marks = countMarks(database.syncSignal);

    await expect(repository.createGroup('channel', name)).rejects.toBeInstanceOf(SqlValidationError);
    // The name is validated before the group is even read, so a refused rename cannot leave its
    // old key among the removed ones.
    await expect(repository.rename(id, name)).rejects.toBeInstanceOf(SqlValidationError);
    expect(await database.mediaGroupQueries.mediaGroupsFor('default', 'channel')).toEqual([
      expect.objectContaining({ id, name: 'News' }),
    ]);
    expect(database.syncSignal.userRemovedKeys()).toEqual([]);
    expect(marks.count).toBe(0);
  });

  it('remembers the old group key only for a real change of name, and on delete', async () => {
    const id = await repository.createGroup('channel', 'News');
    // Names are compared trimmed and without regard to case, so the new spelling is stored but the
    // group key stays the same and nothing counts as removed.
    await repository.rename(id, '  news ');
    expect((await database.mediaGroupQueries.mediaGroupById(id))?.name).toBe('news');
    expect(database.syncSignal.userRemovedKeys()).toEqual([]);

    await repository.rename(id, 'Sport');
    expect(database.syncSignal.userRemovedKeys()).toEqual(['group|default|channel|news']);
    await repository.deleteGroup(id);
    expect(database.syncSignal.userRemovedKeys()).toEqual([
      'group|default|channel|news',
      'group|default|channel|sport',
    ]);
    expect(await database.mediaGroupQueries.mediaGroupById(id)).toBeNull();
    // Only the delete queues an entry, under the name as stored; the remembered keys hold it in
    // lower case. The earlier rename from news leaves nothing in this queue.
    expect(await PendingDeletions.peek(folder.preferences)).toEqual(
      new Map([['group', [{ content_type: 'channel', content_id: 'Sport' }]]]),
    );
  });

  it('renames and deletes an unknown id without remembering anything, and still marks a user change', async () => {
    const marks = countMarks(database.syncSignal);
    await repository.rename('missing', 'Sport');
    await repository.deleteGroup('missing');
    expect(database.syncSignal.userRemovedKeys()).toEqual([]);
    // Two calls with two marks each: a missing group skips the removal key and the queue, but not
    // the write or the final mark.
    expect(marks.count).toBe(4);
  });

  it('refreshes a member already in the group in place, clearing snapshot fields passed as null', async () => {
    const groupId = await repository.createGroup('movie', 'Films');
    await repository.addMember({
      groupId,
      contentId: 'a',
      playlistId: 'pl',
      title: 'A',
      year: '1999',
      imageUrl: 'http://img/a',
    });
    folder.clock.advance(10);
    await repository.addMember({ groupId, contentId: 'b', playlistId: 'pl' });
    // Gives b position 0 and a position 1, so the re-add below would show up if it moved a back to
    // position 0.
    await repository.saveMemberOrder(await repository.orderedMembers(groupId));
    folder.clock.advance(10);
    // The year is left out here rather than passed as null, and it is cleared all the same: a
    // re-add replaces the whole snapshot instead of merging it.
    await repository.addMember({ groupId, contentId: 'a', playlistId: 'pl', title: 'A2', imageUrl: null });

    expect(
      (await repository.orderedMembers(groupId)).map((m) => [m.contentId, m.position, m.title, m.year, m.imageUrl]),
    ).toEqual([
      ['b', 0, null, null, null],
      ['a', 1, 'A2', null, null],
    ]);
  });

  it('queues a member removal under the group’s name while the group exists; always remembers the member key', async () => {
    const groupId = await repository.createGroup('channel', 'News ');
    await repository.addMember({ groupId, contentId: '7', playlistId: 'pl' });
    const marks = countMarks(database.syncSignal);

    await repository.removeMember(groupId, '7', 'pl');
    // Without a group row there is no name or content type to queue the removal under, so only the
    // member key is remembered.
    await repository.removeMember('gone', '8', 'pl');
    expect(database.syncSignal.userRemovedKeys()).toEqual([`member|${groupId}|7|pl`, 'member|gone|8|pl']);
    expect(Object.fromEntries(await PendingDeletions.peek(folder.preferences))).toEqual({
      group_member: [{ content_type: 'channel', content_id: '7', playlist_id: 'pl', group_key: 'News' }],
    });
    expect(marks.count).toBe(4);
    expect(await repository.orderedMembers(groupId)).toEqual([]);
  });

  it('saves a group order with a user mark, and an empty one not at all', async () => {
    const a = await repository.createGroup('series', 'A');
    folder.clock.advance(1);
    const b = await repository.createGroup('series', 'B');
    const marks = countMarks(database.syncSignal);
    const sent = folder.statements.length;

    // An empty order returns before reaching the database, hence neither a statement nor a mark.
    await repository.saveGroupOrder([]);
    expect([folder.statements.length - sent, marks.count]).toEqual([0, 0]);
    await repository.saveGroupOrder([b, a]);
    expect(marks.count).toBe(1);
    expect(
      (await database.mediaGroupQueries.mediaGroupsFor('default', 'series')).map((g) => [g.id, g.position]),
    ).toEqual([
      [b, 0],
      [a, 1],
    ]);
  });

  it('watches the current profile’s groups ("default" when none is set) or a named profile’s', async () => {
    await database.settingsQueries.updateSettings({ currentProfileId: null });
    await repository.createGroup('channel', 'Mine');
    // Written through the queries directly, since createGroup would store it under the current
    // profile.
    await database.mediaGroupQueries.upsertMediaGroup({
      id: 'theirs',
      profileId: 'q',
      contentType: 'channel',
      name: 'Theirs',
      createdAt: 1,
    });

    const current = new StreamProbe(repository.watchGroups('channel'));
    const named = new StreamProbe(repository.watchGroups('channel', 'q'));
    // Waits for a list of exactly one group, which also shows that neither stream picks up the
    // other profile's group.
    expect((await current.until((list) => list.length === 1))[0]).toMatchObject({ profileId: 'default', name: 'Mine' });
    expect((await named.until((list) => list.length === 1))[0].id).toBe('theirs');
    current.stop();
    named.stop();
  });
});
