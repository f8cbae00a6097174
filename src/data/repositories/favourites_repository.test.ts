/*
 * Runs the favourites repository against a real database in a temporary folder with a controllable
 * clock. Changes go in through the repository, and results are read from its own methods, the
 * favourites queries, the queue of pending deletions and the sync signal. The central concern is
 * order: a removal has to be remembered and queued by the time sync hears of it as a user change.
 * Other tests cover which profile an operation acts for and what an add or a reorder leaves in
 * place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { StreamProbe, TempDatabaseFolder } from '../database/fixtures/temp_database';
import { countMarks } from '../fixtures/sync_signal_reset';
import { PendingDeletions, pendingDeletionsKey } from '../pending_deletions';
import { FavouritesRepository } from './favourites_repository';

let folder: TempDatabaseFolder;
let database: AppDatabase;
let repository: FavouritesRepository;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  repository = new FavouritesRepository(database);
});
afterEach(async () => {
  await folder.remove();
});

/**
 * Reads the queue from preferences as a plain object keyed by kind, so that whole contents can be
 * compared.
 */
const queued = async () => Object.fromEntries(await PendingDeletions.peek(folder.preferences));

describe('FavouritesRepository', () => {
  it('acts for the current profile, "default" when none is set, or the profile an add names', async () => {
    // Switching the setting between adds shows that the profile is read anew for each operation
    // rather than kept from construction.
    await database.settingsQueries.updateSettings({ currentProfileId: 'kid' });
    await repository.add({ contentType: 'channel', contentId: '1', playlistId: 'pl', title: 'One' });
    await repository.add({ contentType: 'channel', contentId: '2', playlistId: 'pl', profileId: 'other' });
    await database.settingsQueries.updateSettings({ currentProfileId: null });
    await repository.add({ contentType: 'channel', contentId: '3', playlistId: 'pl' });

    // The clock has not moved since the add, so the stamp equals its present time exactly.
    expect(
      (await database.favouriteQueries.favouritesFor('kid', 'channel')).map((row) => [
        row.contentId,
        row.title,
        row.addedAt,
      ]),
    ).toEqual([['1', 'One', folder.clock.now()]]);
    expect(await database.favouriteQueries.isFavourite('other', 'channel', '2', 'pl')).toBe(true);
    // With no current profile both calls fall back to 'default', so the rows of 'kid' and 'other'
    // stay out.
    expect((await repository.ordered('channel')).map((row) => row.contentId)).toEqual(['3']);
    expect(await repository.isFavourite('channel', '3', 'pl')).toBe(true);
  });

  it('refreshes a stored item: new stamp and snapshot, same place', async () => {
    await repository.add({ contentType: 'movie', contentId: 'a', playlistId: 'pl', title: 'A', year: '1999' });
    await repository.add({ contentType: 'movie', contentId: 'b', playlistId: 'pl' });
    // Reversing gives b position 0 and a position 1, so a later jump of a to another place would
    // show.
    await repository.saveOrder((await repository.ordered('movie')).reverse());
    folder.clock.advance(5000);
    // The year is left out on purpose: the new snapshot replaces the old one whole, so '1999'
    // becomes null instead of surviving.
    await repository.add({ contentType: 'movie', contentId: 'a', playlistId: 'pl', title: 'A2' });

    expect(
      (await repository.ordered('movie')).map((row) => [row.contentId, row.position, row.title, row.year]),
    ).toEqual([
      ['b', 0, null, null],
      ['a', 1, 'A2', null],
    ]);
  });

  it('tells sync about a removal in order: key remembered before the delete, deletion queued before the user mark', async () => {
    await repository.add({ contentType: 'watchlist_movie', contentId: '9', playlistId: 'pl' });
    const atMarks: [boolean, number][] = [];
    // Samples both facts at the moment of each mark, because the state after remove returns would
    // not reveal the order of the steps.
    database.syncSignal.onMark = () => {
      const queue = JSON.parse(folder.preferences.getString(pendingDeletionsKey) ?? '[]') as unknown[];
      atMarks.push([database.syncSignal.wasUserRemoved('fav|default|watchlist_movie|9|pl'), queue.length]);
    };

    await repository.remove('watchlist_movie', '9', 'pl');
    // One removal marks twice. At the first mark the key is remembered but the queue is still
    // empty; at the second, the user mark, the deletion is already queued.
    expect(atMarks).toEqual([
      [true, 0],
      [true, 1],
    ]);
    expect(await database.favouriteQueries.isFavourite('default', 'watchlist_movie', '9', 'pl')).toBe(false);

    // Removing an item that was never stored is still remembered and queued, since another device
    // may hold it.
    await repository.remove('movie', 'never-stored', 'pl');
    expect(database.syncSignal.wasUserRemoved('fav|default|movie|never-stored|pl')).toBe(true);
    expect(await queued()).toEqual({
      favourite: [
        { content_type: 'watchlist_movie', content_id: '9', playlist_id: 'pl' },
        { content_type: 'movie', content_id: 'never-stored', playlist_id: 'pl' },
      ],
    });
    // Two marks for each of the two removals, including the one that found no row.
    expect(atMarks).toHaveLength(4);
  });

  it('toggles: removes a stored item (false), adds a missing one with its snapshot (true)', async () => {
    expect(await repository.toggle('series', 's', 'pl', { title: 'Show', isAdult: true })).toBe(true);
    expect(await repository.ordered('series')).toEqual([
      expect.objectContaining({ title: 'Show', isAdult: true, profileId: 'default' }),
    ]);
    // The snapshot matters only when toggle adds; on a removal it is ignored.
    expect(await repository.toggle('series', 's', 'pl', { title: 'Ignored' })).toBe(false);
    expect(await repository.ordered('series')).toEqual([]);
    expect(Object.keys(await queued())).toEqual(['favourite']);
  });

  it('makes one user mark when a sync pass that was applying ends, and none during it', async () => {
    await repository.add({ contentType: 'channel', contentId: '1', playlistId: 'pl' });
    // Counting starts after the first add, so that add's marks are left out.
    const marks = countMarks(database.syncSignal);
    // While applying is set, marks are held back; the toggle and the add below then share a single
    // mark when it is cleared.
    database.syncSignal.applying = true;
    await repository.toggle('channel', '1', 'pl');
    await repository.add({ contentType: 'channel', contentId: '2', playlistId: 'pl' });
    expect(marks.count).toBe(0);
    database.syncSignal.applying = false;
    expect(marks.count).toBe(1);
  });

  it('keeps a watch on the profile it started with, and saves an unchanged order without writing', async () => {
    await repository.add({ contentType: 'channel', contentId: '1', playlistId: 'pl' });
    const probe = new StreamProbe(repository.watch('channel'));
    await probe.until((list) => list.length === 1);
    // The running watch must stay on 'default', although later operations now act for 'other'.
    await database.settingsQueries.updateSettings({ currentProfileId: 'other' });
    await repository.add({ contentType: 'channel', contentId: '2', playlistId: 'pl' });
    // Names the profile explicitly to reach the watched list; item 2 went to 'other' and must not
    // appear in it.
    await repository.add({ contentType: 'channel', contentId: '3', playlistId: 'pl', profileId: 'default' });
    expect((await probe.until((list) => list.length === 2)).map((row) => row.contentId)).toEqual(['1', '3']);
    probe.stop();

    // The first save settles the positions, and the rows are read again so that the second save
    // receives exactly what is stored.
    await repository.saveOrder(await database.favouriteQueries.favouritesFor('default', 'channel'));
    const saved = await database.favouriteQueries.favouritesFor('default', 'channel');
    const sent = folder.statements.length;
    await repository.saveOrder(saved);
    // An equal statement count shows that the second save sent nothing to the database.
    expect(folder.statements.length).toBe(sent);
  });
});
