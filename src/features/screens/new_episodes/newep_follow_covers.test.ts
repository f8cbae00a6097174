/*
 * Checks how follows without a picture get one, at two levels. The fill function is called
 * directly to show which source comes first, how lookups are limited and which lists count as
 * tried. The class around it is then taken through several passes to show how it shares out
 * lookups and when it stays due. Follows are written as database rows, and each test starts with a
 * database of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { fillFollowCovers, NewepCovers, type SavedCoverLookup } from './newep_follow_covers';

let folder: TempDatabaseFolder;
let database: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
});
afterEach(() => folder.remove());

/**
 * Writes one follow row; the defaults describe a series in category c1 without a picture.
 */
async function follow(
  seriesId: string,
  more: { playlistId?: string; categoryId?: string | null; imageUrl?: string | null; profileId?: string } = {},
) {
  // An explicit null category is kept as null, which is why this compares with undefined. Writing
  // the same follow again without an imageUrl stores null over its picture.
  await database.followQueries.upsertFollowRow({
    profileId: more.profileId ?? 'me',
    contentType: 'follow_series',
    contentId: seriesId,
    playlistId: more.playlistId ?? 'p',
    addedAt: 1,
    categoryId: more.categoryId === undefined ? 'c1' : more.categoryId,
    imageUrl: more.imageUrl ?? null,
  });
}

/**
 * The key leaves out the playlist, so a test must not follow one series under two playlists for
 * the same profile.
 */
const pictures = async () =>
  Object.fromEntries(
    (await database.followQueries.allFollowRows()).map((row) => [`${row.profileId}:${row.contentId}`, row.imageUrl]),
  );

/** Answers every asked id with a cover named after it, and notes each lookup. */
function savedLists(asked: string[], unavailable = new Set<string>()): SavedCoverLookup {
  // The lookup is noted before the availability check, so a refused one shows in the list too.
  return async (playlistId, categoryId, ids) => {
    asked.push(`${playlistId}|${categoryId}`);
    // Null means the lists are not there yet, which differs from an empty map: the list is not
    // marked as tried.
    if (unavailable.has(playlistId)) return null;
    // The spaces around the address are deliberate; the stored picture is expected without them.
    return new Map([...ids].map((id) => [id, ` http://img/${id}.jpg `]));
  };
}

describe('follow covers', () => {
  it('takes snapshot covers first, without a lookup, and never overwrites a picture', async () => {
    await follow('a');
    // A second profile on the same series: one snapshot cover has to fill both rows.
    await follow('a', { profileId: 'you' });
    await follow('b', { imageUrl: 'http://own/b.jpg' });
    // With an empty category there is no list to look in, so this follow stays without a picture.
    await follow('c', { categoryId: '' });
    await database.seriesSnapshotQueries.upsertSeriesSnapshot({
      playlistId: 'p',
      seriesId: 'a',
      cover: 'http://snap/a.jpg',
      episodeCount: 0,
      seasons: '',
      zeroNumbered: 0,
      misses: 0,
      updatedAt: 1,
    });
    // No lookups allowed and none given, so only snapshot covers can fill anything.
    const fill = await fillFollowCovers(database, 0, null, new Set());
    // Rows are counted, not series: 'a' fills two. The one still without is 'c'.
    expect(fill).toEqual({ filled: 2, stillWithout: 1, tried: new Set(), more: false });
    expect(await pictures()).toEqual({
      'me:a': 'http://snap/a.jpg',
      'you:a': 'http://snap/a.jpg',
      'me:b': 'http://own/b.jpg',
      'me:c': null,
    });
    // Lookups are allowed now, yet nothing is tried, because 'c' has no category to look under.
    expect(await fillFollowCovers(database, 6, savedLists([]), new Set())).toEqual({
      filled: 0,
      stillWithout: 1,
      tried: new Set(),
      more: false,
    });
  });

  it('looks up at most the allowed lists, the rest in a later fill, and waits for a playlist whose lists are not there yet', async () => {
    await follow('q1', { playlistId: 'q' });
    // Eight categories plus the one of 'q' make nine lists, more than one fill may look up.
    for (let i = 1; i <= 8; i++) await follow(`s${i}`, { categoryId: `c${i}` });
    const asked: string[] = [];
    const first = await fillFollowCovers(database, 6, savedLists(asked, new Set(['q'])), new Set());
    // The refused lookup for 'q' does not use up the allowance: seven lists are asked and six
    // answer.
    expect(first.filled).toBe(6);
    expect(first.more).toBe(true);
    // 'q|c1' is missing here, which is what brings it back in the next fill.
    expect([...first.tried]).toEqual(['p|c1', 'p|c2', 'p|c3', 'p|c4', 'p|c5', 'p|c6']);
    // Handing over the tried set keeps the first six lists from being asked again. The three
    // filled are s7, s8 and q1.
    const second = await fillFollowCovers(database, 6, savedLists(asked), first.tried);
    expect(second).toEqual({ filled: 3, stillWithout: 0, tried: new Set(['p|c7', 'p|c8', 'q|c1']), more: false });
    expect(asked).toEqual(['q|c1', 'p|c1', 'p|c2', 'p|c3', 'p|c4', 'p|c5', 'p|c6', 'q|c1', 'p|c7', 'p|c8']);
    expect((await pictures())['me:s7']).toBe('http://img/s7.jpg');
  });

  it('counts a failing lookup as an empty answer', async () => {
    await follow('a');
    // The rejection does not escape. The list is marked as tried, so a fill given this set does
    // not ask it again.
    const fill = await fillFollowCovers(database, 6, async () => Promise.reject(new Error('broken list')), new Set());
    expect(fill).toEqual({ filled: 0, stillWithout: 1, tried: new Set(['p|c1']), more: false });
  });

  it('shares six lookups across a pass (two on a low-memory TV), stays due until done, and looks again when the follows change', async () => {
    for (let i = 1; i <= 8; i++) await follow(`s${i}`, { categoryId: `c${i}` });
    const lines: string[] = [];
    const covers = new NewepCovers((line) => lines.push(line));
    const asked: string[] = [];
    covers.passStarted();
    // Without a lookup only snapshot covers could help, and there are none, so the work stays due.
    await covers.fillIfDue(() => database, false, null);
    expect([asked.length, covers.isDue]).toEqual([0, true]);
    await covers.fillIfDue(() => database, false, savedLists(asked));
    // The second call of the same pass asks nothing, since the first used all six lookups.
    await covers.fillIfDue(() => database, false, savedLists(asked));
    expect([asked.length, covers.isDue]).toEqual([6, true]);
    covers.passStarted();
    // The low-memory allowance of two exactly covers the two lists left, so the total reaches 8
    // and nothing is due.
    await covers.fillIfDue(() => database, true, savedLists(asked));
    expect([asked.length, covers.isDue]).toEqual([8, false]);
    // Four fills ran but only two lines appear: a fill that changes nothing is not logged.
    expect(lines).toEqual([
      'NEWEP follow pictures: 6 filled from what this TV holds (2 still without one)',
      'NEWEP follow pictures: 2 filled from what this TV holds (0 still without one)',
    ]);

    // A follow that lost its picture is looked up again only once the follows changed.
    await follow('s1', { categoryId: 'c1' });
    covers.passStarted();
    await covers.fillIfDue(() => database, false, savedLists(asked));
    // A new pass alone does not reopen the list of category c1, which was tried before.
    expect(asked.length).toBe(8);
    // With false the tried lists are still remembered, so the count stays at 8 and the work is
    // settled.
    covers.again(false);
    await covers.fillIfDue(() => database, false, savedLists(asked));
    expect([asked.length, covers.isDue]).toEqual([8, false]);
    // Without the argument the tried lists are forgotten, and the list of category c1 is asked
    // once more.
    covers.again();
    await covers.fillIfDue(() => database, false, savedLists(asked));
    expect([asked.at(-1), covers.isDue, (await pictures())['me:s1']]).toEqual(['p|c1', false, 'http://img/s1.jpg']);

    // No database yet: still due. A fill that breaks: no longer due, and said why.
    covers.roundEnded();
    await covers.fillIfDue(
      () => {
        // A failure to get the database at all is kept apart from a failing fill: the work stays
        // due for a later call.
        throw new Error('no database');
      },
      false,
      null,
    );
    expect(covers.isDue).toBe(true);
    // Takes the database away so that the next fill fails. The afterEach removes the folder a
    // second time, so remove() has to bear that.
    folder.remove();
    await covers.fillIfDue(() => database, false, null);
    // A broken fill gives up instead of repeating the same failure, and leaves its reason in the
    // log.
    expect(covers.isDue).toBe(false);
    expect(lines.at(-1)).toMatch(/^NEWEP follow pictures failed: /);
  });
});
