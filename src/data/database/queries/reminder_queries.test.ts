/*
 * Exercises the reminder statements through SQL on a database that is created for each test and
 * removed with its folder afterwards. Rows go in through one helper, and the answers are read back
 * through the same query object, so ordering, the match on profile and the check of required
 * columns are all observed from outside.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlValidationError } from '../../../platform/sql';
import type { AppDatabase } from '../app_database';
import { TempDatabaseFolder } from '../fixtures/temp_database';

let folder: TempDatabaseFolder;
let database: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
});
afterEach(() => folder.remove());

const remind = (id: string, startTime: number, profileId = 'p', title = `At ${startTime}`) =>
  database.reminderQueries.addReminder({ id, profileId, channelId: '7', startTime, title });

describe('reminders', () => {
  it('splits due and upcoming at the given time (equal is due), earliest first, for one profile', async () => {
    const t = 1_700_000_000;
    // The rows go in out of time order, so only the sort in the query can give the lists below.
    // The row of profile q starts at t - 1, between past and now, and would show among the due
    // ones if the profile were not matched.
    await remind('later', t + 1);
    await remind('now', t);
    await remind('past', t - 60);
    await remind('far', t + 600);
    await remind('theirs', t - 1, 'q');

    expect((await database.reminderQueries.dueReminders('p', t)).map((r) => r.id)).toEqual(['past', 'now']);
    expect((await database.reminderQueries.upcomingReminders('p', t)).map((r) => r.id)).toEqual(['later', 'far']);
  });

  it('keeps one row for an id upserted twice, with the new values', async () => {
    await remind('remp:pl:7:1000', 1, 'p', 'First');
    await remind('remp:pl:7:1000', 2, 'p', 'Second');
    // Both start times lie before 10, so a duplicate left by the second write would appear here as
    // another element.
    expect(await database.reminderQueries.dueReminders('p', 10)).toEqual([
      { id: 'remp:pl:7:1000', profileId: 'p', channelId: '7', startTime: 2, title: 'Second' },
    ]);
  });

  it('removes by id, answers whether an id exists, and refuses an insert that lacks a column', async () => {
    await remind('a', 1);
    expect(await database.reminderQueries.hasReminder('a')).toBe(true);
    expect(await database.reminderQueries.removeReminder('missing')).toBe(0);
    expect(await database.reminderQueries.removeReminder('a')).toBe(1);
    expect(await database.reminderQueries.hasReminder('a')).toBe(false);

    // The title is left out. The rejection alone would not prove that nothing was written, hence
    // the look for the id afterwards.
    await expect(
      database.reminderQueries.addReminder({ id: 'b', profileId: 'p', channelId: '7', startTime: 1 }),
    ).rejects.toBeInstanceOf(SqlValidationError);
    expect(await database.reminderQueries.hasReminder('b')).toBe(false);
  });
});
