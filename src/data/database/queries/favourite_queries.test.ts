/*
 * Checks the favourites statements against a database in a temporary folder that is made anew for
 * every test. Rows go in through the same query object that is under test and are read back
 * through it, so the expectations cover the stored result and its order. Three side channels show
 * what the rows cannot: a counter on the sync signal, a probe on the watched list, and the
 * folder's log of sent statements. Each of these must be started or read at the right moment,
 * because it counts from there on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlValidationError } from '../../../platform/sql';
import { countMarks } from '../../fixtures/sync_signal_reset';
import type { AppDatabase } from '../app_database';
import { StreamProbe, TempDatabaseFolder } from '../fixtures/temp_database';
import type { FavouritesCompanion } from '../tables/favourites';

let folder: TempDatabaseFolder;
let database: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
});
// The hook awaits the removal, so the next test's folder is not made while this one is still being
// taken down.
afterEach(async () => {
  await folder.remove();
});

/**
 * `extra` is spread last and so overrides the defaults, the key columns included. A field named
 * neither here nor there stays absent instead of null, and the upsert treats the two differently.
 */
const item = (contentId: string, addedAt: number, extra: FavouritesCompanion = {}): FavouritesCompanion => ({
  profileId: 'p',
  contentType: 'movie',
  contentId,
  playlistId: 'pl',
  addedAt,
  ...extra,
});

/**
 * Reads `database` when called, not when defined, so it follows the reassignment in beforeEach.
 * The ids come in saved order and from every playlist of the profile.
 */
const ids = async () => (await database.favouriteQueries.favouritesFor('p', 'movie')).map((row) => row.contentId);

describe('favourites queries', () => {
  it('updates a stored item in place: new stamp and carried snapshot (nulls included), position kept; marks each write', async () => {
    const marks = countMarks(database.syncSignal);
    await database.favouriteQueries.addFavourite(
      item('1', 10, { title: 'Old', year: '1999', imageUrl: 'http://img/1', position: 4 }),
    );
    await database.favouriteQueries.addFavourite(item('1', 20, { title: 'New', year: null, isAdult: true }));

    expect(await database.favouriteQueries.favouritesFor('p', 'movie')).toEqual([
      expect.objectContaining({
        addedAt: 20,
        title: 'New',
        year: null,
        imageUrl: 'http://img/1',
        isAdult: true,
        position: 4,
      }),
    ]);
    expect(marks.count).toBe(2);
  });

  it('keeps rows of other types, playlists and profiles apart; removing a missing row still marks', async () => {
    await database.favouriteQueries.addFavourite(item('1', 1));
    await database.favouriteQueries.addFavourite(item('1', 1, { contentType: 'watchlist_movie' }));
    await database.favouriteQueries.addFavourite(item('1', 1, { playlistId: 'other' }));
    await database.favouriteQueries.addFavourite(item('1', 1, { profileId: 'q' }));
    // Counting starts after the four inserts, which mark too, so the 2 expected below comes from
    // the two removals alone.
    const marks = countMarks(database.syncSignal);

    await database.favouriteQueries.removeFavourite('p', 'movie', '1', 'pl');
    await database.favouriteQueries.removeFavourite('p', 'movie', 'missing', 'pl');
    expect(marks.count).toBe(2);
    expect(await database.favouriteQueries.isFavourite('p', 'movie', '1', 'pl')).toBe(false);
    // The four rows share content id '1' and differ from the first in one key column each, so a
    // delete that ignored a column would also take one of these.
    expect(await database.favouriteQueries.isFavourite('p', 'watchlist_movie', '1', 'pl')).toBe(true);
    expect(await database.favouriteQueries.isFavourite('p', 'movie', '1', 'other')).toBe(true);
    expect(await database.favouriteQueries.isFavourite('q', 'movie', '1', 'pl')).toBe(true);
  });

  it('marks nothing while a sync applies, and nothing for a refused insert', async () => {
    const marks = countMarks(database.syncSignal);
    // While this flag is set, a write is stored but its mark is not counted.
    database.syncSignal.applying = true;
    await database.favouriteQueries.addFavourite(item('1', 1));
    // Reset before the refused insert, so the zero below also proves that a failed upsert never
    // reaches its mark.
    database.syncSignal.applying = false;
    // This companion lacks `playlistId` and `addedAt`; the catch turns the rejection into a value
    // that can be inspected.
    const refused = await database.favouriteQueries
      .addFavourite({ profileId: 'p', contentType: 'movie', contentId: '2' })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SqlValidationError);
    expect([marks.count, database.syncSignal.dirty]).toEqual([0, false]);
    expect(await ids()).toEqual(['1']);
  });

  it('saves an order with restamped times in one transaction, writes nothing for an unchanged order, and slots a new item after the first', async () => {
    await database.favouriteQueries.addFavourite(item('a', 300));
    await database.favouriteQueries.addFavourite(item('b', 100));
    await database.favouriteQueries.addFavourite(item('c', 200));
    const probe = new StreamProbe(database.favouriteQueries.watchFavourites('p', 'movie'));
    // The first emission must arrive before the reorder, otherwise the index checked further down
    // would not be 1.
    await probe.received(1);
    // No position was given, so the rows tie there and the stamps decide: b 100, c 200, a 300.
    expect(await ids()).toEqual(['b', 'c', 'a']);

    const rows = await database.favouriteQueries.favouritesFor('p', 'movie');
    // The rows are read as b, c, a, so this passes a, b, c. The oldest stamp listed is 100, which
    // gives positions 0, 1, 2 and stamps 100, 101, 102.
    await database.favouriteQueries.writeFavouritePositions([rows[2], rows[0], rows[1]], { restamp: true });
    const saved = await database.favouriteQueries.favouritesFor('p', 'movie');
    expect(saved.map((row) => [row.contentId, row.position, row.addedAt])).toEqual([
      ['a', 0, 100],
      ['b', 1, 101],
      ['c', 2, 102],
    ]);
    const streamed = await probe.until((list) => list[0]?.contentId === 'a');
    // The new order is the second value the stream gave, so no half-written order was emitted
    // between the row updates.
    expect(probe.values.indexOf(streamed)).toBe(1);

    const sent = folder.statements.length;
    // `saved` already holds the positions and stamps this call would assign, so there are no
    // changes and it returns before opening a transaction.
    await database.favouriteQueries.writeFavouritePositions(saved, { restamp: true });
    await database.favouriteQueries.writeFavouritePositions([]);
    expect(folder.statements.length).toBe(sent);

    await database.favouriteQueries.addFavourite(item('d', 500));
    // The new row has position 0 like a, and its stamp 500 is later than a's 100, so it lands
    // behind a and ahead of b at position 1.
    expect(await ids()).toEqual(['a', 'd', 'b', 'c']);
    probe.stop();
  });

  it('moves a row to another playlist without marking; a missing key changes nothing, a taken key fails', async () => {
    await database.favouriteQueries.addFavourite(item('1', 1, { title: 'T' }));
    await database.favouriteQueries.addFavourite(item('2', 1, { playlistId: 'new' }));
    const marks = countMarks(database.syncSignal);

    await database.favouriteQueries.moveFavouritePlaylist('p', 'movie', '1', 'pl', 'new');
    await database.favouriteQueries.moveFavouritePlaylist('p', 'movie', 'missing', 'pl', 'new');
    expect(marks.count).toBe(0);
    expect(await database.favouriteQueries.favouritesFor('p', 'movie')).toEqual([
      expect.objectContaining({ contentId: '1', playlistId: 'new', title: 'T' }),
      expect.objectContaining({ contentId: '2', playlistId: 'new' }),
    ]);

    // Puts item 2 back under 'pl' while 'new' still holds its own item 2, so the move would
    // produce a key that is already taken.
    await database.favouriteQueries.addFavourite(item('2', 1));
    await expect(database.favouriteQueries.moveFavouritePlaylist('p', 'movie', '2', 'pl', 'new')).rejects.toThrow();
    // The failed update leaves the row under its old playlist.
    expect(await database.favouriteQueries.isFavourite('p', 'movie', '2', 'pl')).toBe(true);
  });
});
