/*
 * Exercises the media group statements on a fresh temporary database per test: group order and
 * names, member order and upserts, position rewriting and look-ups by item. Small helpers seed
 * groups and members with chosen creation stamps, because those stamps decide the order while
 * positions are equal. Sync marks are counted alongside, as group and member writes mark while
 * position writers do not. Where a write should be skipped, the test inspects the SQL statements
 * the folder recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlValidationError } from '../../../platform/sql';
import { countMarks } from '../../fixtures/sync_signal_reset';
import type { AppDatabase } from '../app_database';
import { StreamProbe, TempDatabaseFolder } from '../fixtures/temp_database';
import type { MediaGroupMembersCompanion } from '../tables/media_group_members';

let folder: TempDatabaseFolder;
let database: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
});
afterEach(async () => {
  await folder.remove();
});

/**
 * Carries no position, so new groups share the same one and list by `createdAt` until positions
 * are written.
 */
const group = (id: string, createdAt: number, profileId = 'p') =>
  database.mediaGroupQueries.upsertMediaGroup({
    id,
    profileId,
    contentType: 'channel',
    name: `Group ${id}`,
    createdAt,
  });

/**
 * `extra` is spread last and can override any default. Members need no stored group row, and
 * several tests add them to 'g' without creating it.
 */
const member = (contentId: string, addedAt: number, extra: MediaGroupMembersCompanion = {}) =>
  database.mediaGroupQueries.addGroupMember({ groupId: 'g', contentId, playlistId: 'pl', addedAt, ...extra });

const members = async () =>
  (await database.mediaGroupQueries.groupMembersFor('g')).map((row) => [row.contentId, row.position, row.addedAt]);

describe('media groups', () => {
  it('lists by position then creation, writes every listed position in one transaction, and marks only the group writes', async () => {
    const marks = countMarks(database.syncSignal);
    await group('b', 20);
    await group('a', 10);
    await group('c', 30);
    // Belongs to profile 'q': it adds the fourth mark but must not appear in the list of 'p'.
    await group('other', 5, 'q');
    expect(marks.count).toBe(4);
    expect((await database.mediaGroupQueries.mediaGroupsFor('p', 'channel')).map((g) => g.id)).toEqual(['a', 'b', 'c']);

    const probe = new StreamProbe(database.mediaGroupQueries.watchMediaGroups('p', 'channel'));
    // Waiting for the first list makes sure the stream is already watching when the positions
    // change.
    await probe.received(1);
    // Positions follow the list index: 'c' gets 0, 'missing' uses up 1 without matching a row, and
    // 'a' gets 2. The unlisted 'b' keeps 0.
    await database.mediaGroupQueries.writeMediaGroupPositions(['c', 'missing', 'a']);
    // 'b' and 'c' now tie at position 0 and 'b' was created earlier (20 against 30), so it leads.
    const reordered = await probe.until((list) => list[0]?.id === 'b');
    expect(reordered.map((g) => [g.id, g.position])).toEqual([
      ['b', 0],
      ['c', 0],
      ['a', 2],
    ]);
    expect(marks.count).toBe(4);
    probe.stop();
  });

  it('renames as given, refuses a name the table does not take, and deletes members before the group', async () => {
    await group('g', 1);
    await member('1', 1);
    await database.mediaGroupQueries.renameMediaGroup('g', ' Sport ');
    expect((await database.mediaGroupQueries.mediaGroupById('g'))?.name).toBe(' Sport ');

    const marks = countMarks(database.syncSignal);
    // The two names lie just outside the accepted length of 1 to 30 characters.
    for (const name of ['', 'x'.repeat(31)]) {
      await expect(database.mediaGroupQueries.renameMediaGroup('g', name)).rejects.toBeInstanceOf(SqlValidationError);
      await expect(
        database.mediaGroupQueries.upsertMediaGroup({
          id: 'g',
          profileId: 'p',
          contentType: 'channel',
          name,
          createdAt: 1,
        }),
      ).rejects.toBeInstanceOf(SqlValidationError);
    }
    // The refusal is thrown before the mark is reached, in the rename as in the upsert.
    expect(marks.count).toBe(0);
    expect((await database.mediaGroupQueries.mediaGroupById('g'))?.name).toBe(' Sport ');

    await database.mediaGroupQueries.deleteMediaGroup('g');
    await database.mediaGroupQueries.deleteMediaGroup('missing');
    // Deleting a group that does not exist still marks, since the mark does not depend on rows
    // being removed.
    expect(marks.count).toBe(2);
    expect(await database.mediaGroupQueries.mediaGroupById('g')).toBeNull();
    expect(await database.mediaGroupQueries.groupMembersFor('g')).toEqual([]);
  });

  it('orders members newest first at equal positions; an upsert keeps the position unless it carries one and clears present nulls', async () => {
    await member('old', 100, { title: 'Old', year: '2001' });
    await member('new', 200);
    expect(await members()).toEqual([
      ['new', 0, 200],
      ['old', 0, 100],
    ]);

    await database.mediaGroupQueries.writeGroupMemberPositions(await database.mediaGroupQueries.groupMembersFor('g'));
    // No position is carried, so the stored 0 stays; `year` is present as null, so it is written
    // as null rather than left out.
    await member('new', 300, { title: 'Again', year: null });
    expect(await database.mediaGroupQueries.groupMembersFor('g')).toEqual([
      expect.objectContaining({ contentId: 'new', position: 0, addedAt: 300, title: 'Again', year: null }),
      expect.objectContaining({ contentId: 'old', position: 1, title: 'Old', year: '2001' }),
    ]);
    await member('old', 300, { position: 0 });
    expect((await database.mediaGroupQueries.groupMembersFor('g')).map((row) => row.contentId)).toEqual(['new', 'old']);
  });

  // With restamp the oldest listed stamp, 100, becomes the base and gives 100, 101, 102; without
  // it the stamps 500, 100, 300 stay as they were.
  it.each([
    {
      restamp: true,
      after: [
        ['x', 0, 100],
        ['y', 1, 101],
        ['z', 2, 102],
      ],
    },
    {
      restamp: false,
      after: [
        ['x', 0, 500],
        ['y', 1, 100],
        ['z', 2, 300],
      ],
    },
  ])(
    'rewrites member positions densely in list order (restamp $restamp); saving what it reads back writes nothing',
    async ({ restamp, after }) => {
      // The starting positions 3, 0, 1 have a gap and read back as y, z, x, so the list written
      // below changes both order and density.
      await member('x', 500, { position: 3 });
      await member('y', 100, { position: 0 });
      await member('z', 300, { position: 1 });
      const byId = new Map((await database.mediaGroupQueries.groupMembersFor('g')).map((row) => [row.contentId, row]));
      const listed = ['x', 'y', 'z'].map((id) => byId.get(id)!);
      await database.mediaGroupQueries.writeGroupMemberPositions(listed, { restamp });
      expect(await members()).toEqual(after);

      // Remembers how many statements were sent so far, so that only those of the two saves below
      // are examined.
      const sent = folder.statements.length;
      await database.mediaGroupQueries.writeGroupMemberPositions(
        await database.mediaGroupQueries.groupMembersFor('g'),
        { restamp },
      );
      await database.mediaGroupQueries.writeGroupMemberPositions([], { restamp });
      // Reading the members back sends SELECTs; with no changes to make, the writer returns before
      // it opens a transaction.
      expect(folder.statements.slice(sent).filter((sql) => !sql.startsWith('SELECT'))).toEqual([]);
    },
  );

  it('finds every group that holds an item, across profiles, and removes a member by its key', async () => {
    await group('g', 1);
    await group('h', 1, 'q');
    await member('1', 1);
    await database.mediaGroupQueries.addGroupMember({ groupId: 'h', contentId: '1', playlistId: 'pl', addedAt: 1 });
    // Same item id under another playlist: the playlist is part of the member key, so this is a
    // second row in 'h'.
    await database.mediaGroupQueries.addGroupMember({ groupId: 'h', contentId: '1', playlistId: 'other', addedAt: 1 });
    // Sorted here because the query asks for no order.
    expect((await database.mediaGroupQueries.groupIdsForItem('1', 'pl')).sort()).toEqual(['g', 'h']);

    const marks = countMarks(database.syncSignal);
    await database.mediaGroupQueries.removeGroupMember('h', '1', 'pl');
    await database.mediaGroupQueries.removeGroupMember('h', 'missing', 'pl');
    // Removing a member that is not there counts too, so two calls give two marks.
    expect(marks.count).toBe(2);
    expect(await database.mediaGroupQueries.groupIdsForItem('1', 'pl')).toEqual(['g']);
    expect(await database.mediaGroupQueries.groupIdsForItem('1', 'other')).toEqual(['h']);
  });
});
