/*
 * Exercises the replace and read of saved channel order together, on a database made anew for each
 * test. The write takes a kind, while the read fixes it to 'live', so rows of another kind are
 * stored but must stay out of what is read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countMarks } from '../../fixtures/sync_signal_reset';
import type { AppDatabase } from '../app_database';
import { TempDatabaseFolder } from '../fixtures/temp_database';

let folder: TempDatabaseFolder;
let database: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
});
afterEach(async () => {
  await folder.remove();
});

describe('channel order', () => {
  it('replaces one category list in list order and leaves other kinds and categories alone, without marking sync', async () => {
    const marks = countMarks(database.syncSignal);
    await database.channelOrderQueries.writeChannelOrder('pl', 'live', 'news', ['x', 'y', 'z']);
    await database.channelOrderQueries.writeChannelOrder('pl', 'movie', 'news', ['m']);
    await database.channelOrderQueries.writeChannelOrder('pl', 'live', 'sport', ['s']);
    // Deletes x, y and z, then stores b at 0, a at 1 and c at 2; m shares the category but is a
    // movie row, so the read below leaves it out.
    await database.channelOrderQueries.writeChannelOrder('pl', 'live', 'news', ['b', 'a', 'c']);

    expect(Object.fromEntries(await database.channelOrderQueries.channelOrderFor('pl', 'news'))).toEqual({
      b: 0,
      a: 1,
      c: 2,
    });
    expect(Object.fromEntries(await database.channelOrderQueries.channelOrderFor('pl', 'sport'))).toEqual({ s: 0 });
    expect(marks.count).toBe(0);

    // With an empty list the delete still runs and nothing is inserted, which clears the saved
    // order.
    await database.channelOrderQueries.writeChannelOrder('pl', 'live', 'news', []);
    expect((await database.channelOrderQueries.channelOrderFor('pl', 'news')).size).toBe(0);
    await database.channelOrderQueries.writeChannelOrder('pl', 'movie', 'films', ['m']);
    expect((await database.channelOrderQueries.channelOrderFor('pl', 'films')).size).toBe(0);
  });

  it('rolls the whole replacement back when an id repeats, keeping the earlier list', async () => {
    await database.channelOrderQueries.writeChannelOrder('pl', 'live', 'news', ['a', 'b']);
    // By the second 'c' the old rows are deleted and c and d inserted; the failing third insert
    // must undo the delete too, or a and b would be lost.
    await expect(database.channelOrderQueries.writeChannelOrder('pl', 'live', 'news', ['c', 'd', 'c'])).rejects.toThrow(
      /UNIQUE|PRIMARY KEY|constraint/i,
    );
    expect(Object.fromEntries(await database.channelOrderQueries.channelOrderFor('pl', 'news'))).toEqual({
      a: 0,
      b: 1,
    });
  });
});
