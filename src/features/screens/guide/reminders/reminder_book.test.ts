/*
 * Checks the reminder ids, slot keys and the ReminderBook against a real temporary database and a
 * clock moved by hand. Reminders are set through the book, then read back as upcoming or due under
 * different profiles, playlists, times and hidden sets. Programme starts are minutes from the
 * clock's starting time, so advancing the clock is what turns an upcoming reminder into a due one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { AppDatabase } from '../../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../../data/database/fixtures/temp_database';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { HiddenByPlaylist } from './hidden_by_playlist';
import { type HiddenSets, ReminderBook } from './reminder_book';
import { legacyReminderId, reminderSlotKey, reminderSlotKeys, scopedReminderId } from './reminder_ids';

/**
 * Date.UTC counts months from 0, so 2 is March. The fake clock starts at this same instant.
 */
const t0 = Date.UTC(2026, 2, 10, 18, 0, 0);
const minute = 60_000;
const nothingHidden: HiddenSets = { channels: HiddenByPlaylist.empty, categories: HiddenByPlaylist.empty };
/**
 * Times are in milliseconds: programme(-90) starts 90 minutes before t0 and, lasting 30, ends 60
 * minutes before it.
 */
const programme = (startMin: number, title = `At ${startMin}`, lengthMin = 30): EpgProgramme => ({
  title,
  start: t0 + startMin * minute,
  end: t0 + (startMin + lengthMin) * minute,
  hasArchive: false,
});
const channel = (streamId: string, categoryId?: string): LiveChannel => ({
  streamId,
  name: `Ch ${streamId}`,
  categoryId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});

let folder: TempDatabaseFolder;
let db: AppDatabase;
let clock: FakeClock;
let book: ReminderBook;
// Each test gets its own folder, database and clock, so neither rows nor time carry over.
beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  clock = new FakeClock(t0);
  book = new ReminderBook(db, clock);
});
afterEach(() => folder.remove());

/**
 * The channel lookup finds nothing here, so entries are listed without their channel.
 */
const upcomingIds = async (playlistId: string | null, hidden = nothingHidden) =>
  (await book.upcoming(playlistId, async () => undefined, hidden)).map((entry) => entry.reminder.id);

describe('reminder ids and slot keys', () => {
  it('builds scoped and legacy ids in whole milliseconds and one slot key for both', () => {
    // The fraction .9 is dropped, not rounded up: the id ends in 123.
    expect(scopedReminderId('pl', 1_700_000_000_123.9, 'bbc.uk')).toBe('remp:pl:bbc.uk:1700000000123');
    expect(legacyReminderId('bbc.uk', 1_700_000_000_123.9)).toBe('rem:bbc.uk:1700000000123');
    // The rows keep startTime in seconds while their ids hold milliseconds: 1000 in the row is
    // 1000000 in the id and the slot key.
    const rows = [
      { id: 'remp:A:7:1000000', profileId: 'p', channelId: '7', startTime: 1000, title: '' },
      { id: 'rem:7:1000000', profileId: 'p', channelId: '7', startTime: 1000, title: '' },
      { id: 'remp:B:8:2000000', profileId: 'p', channelId: '8', startTime: 2000, title: '' },
      { id: 'rem:9:3000000', profileId: 'other', channelId: '9', startTime: 3000, title: '' },
    ];
    // The first two rows are the scoped and legacy forms of one slot and collapse into one key;
    // the third belongs to playlist B and the fourth to another profile.
    expect([...reminderSlotKeys(rows, 'A', 'p')]).toEqual([reminderSlotKey('7', 1_000_000)]);
    expect(reminderSlotKeys(rows, null, 'p').size).toBe(0);
  });
});

describe('ReminderBook', () => {
  it('lists a future reminder as upcoming per profile and playlist, and finds it due at its time', async () => {
    // The book takes the profile from the settings, so changing this row is enough to switch whose
    // reminders it sees.
    await db.settingsQueries.updateSettings({ currentProfileId: 'kid' });
    expect(await book.set('A', '7', programme(30, 'News'))).toEqual({
      set: true,
      id: scopedReminderId('A', t0 + 30 * minute, '7'),
    });
    // Without a playlist the reminder gets a legacy id, which then shows under both A and B.
    await book.set(null, '8', programme(45, 'Legacy'));

    expect(await upcomingIds('A')).toEqual([
      scopedReminderId('A', t0 + 30 * minute, '7'),
      legacyReminderId('8', t0 + 45 * minute),
    ]);
    expect(await upcomingIds('B')).toEqual([legacyReminderId('8', t0 + 45 * minute)]);
    // Asking without a playlist lists nothing, not even the legacy reminder.
    expect(await upcomingIds(null)).toEqual([]);
    await db.settingsQueries.updateSettings({ currentProfileId: 'parent' });
    expect(await upcomingIds('A')).toEqual([]);
    await db.settingsQueries.updateSettings({ currentProfileId: 'kid' });

    expect(await book.dueIds('A', nothingHidden)).toEqual([]);
    clock.advance(30 * minute);
    // Starting exactly now: due, no longer upcoming.
    expect(await book.dueIds('A', nothingHidden)).toEqual([scopedReminderId('A', t0 + 30 * minute, '7')]);
    // The due reminder belongs to A, and the legacy one starts only at minute 45, so B has nothing
    // due.
    expect(await book.dueIds('B', nothingHidden)).toEqual([]);
    expect(await upcomingIds('A')).toEqual([legacyReminderId('8', t0 + 45 * minute)]);
  });

  it('keeps one row when set twice, refuses a programme already over, and toggling off removes both forms', async () => {
    const show = programme(60, 'Film');
    await book.set('A', '7', show);
    await book.set('A', '7', show);
    await book.set(null, '7', show);
    // Setting the same show twice for A leaves one row; the set without a playlist adds the legacy
    // one, making two.
    expect(await upcomingIds('A')).toHaveLength(2);

    expect(await book.set('A', '7', programme(-90, 'Gone'))).toEqual({
      set: false,
      message: 'reminder_programme_over',
    });
    // An empty channel id is refused as well.
    expect(await book.set('A', '', show)).toMatchObject({ set: false });

    // Removing for playlist A also deletes the legacy row of the same slot, otherwise the reminder
    // would still be listed.
    await book.remove('A', '7', show);
    expect(await upcomingIds('A')).toEqual([]);
  });

  it('drops reminders of hidden channels, by id or by category from the channel or the search index', async () => {
    await book.set('A', 'byId', programme(10));
    await book.set('A', 'known', programme(20));
    await book.set('A', 'indexed', programme(30));
    await book.set('A', 'garbled', programme(40));
    await book.set('A', 'gone', programme(50));
    // The search index is the second source for a category: one summary names 'adult', the other
    // can't be parsed.
    await db.searchIndexQueries.searchIndexInsert([
      {
        playlistId: 'A',
        kind: 0,
        itemId: 'indexed',
        nameLower: 'indexed',
        summaryJson: JSON.stringify({ stream_id: 'indexed', name: 'Indexed', category_id: 'adult' }),
      },
      { playlistId: 'A', kind: 0, itemId: 'garbled', nameLower: 'garbled', summaryJson: '{not json' },
    ]);
    // A has its own set of hidden channels, while the hidden category sits in the shared set and
    // reaches A because A has no category set of its own.
    const hidden: HiddenSets = {
      channels: new HiddenByPlaylist(new Map([['A', new Set(['byId'])]]), new Set()),
      categories: new HiddenByPlaylist(new Map(), new Set(['adult'])),
    };
    // Only 'known' can be found as a channel, so its category comes from here and not from the
    // index.
    const channels = new Map([['known', channel('known', 'adult')]]);
    const upcoming = await book.upcoming('A', async (streamId) => channels.get(streamId), hidden);
    // A summary that isn't JSON leaves the category unset; a channel missing from the list is kept without one.
    expect(upcoming.map((entry) => [entry.reminder.channelId, entry.channel?.streamId ?? null])).toEqual([
      ['garbled', null],
      ['gone', null],
    ]);
    // The latest programme starts at minute 50, so after 60 minutes all five have started.
    clock.advance(60 * minute);
    // The third part of an id such as remp:A:known:... is the channel. dueIds gets no channel
    // lookup and the index has no row for 'known', so its category stays unknown and it is kept;
    // 'byId' and 'indexed' are still dropped.
    expect((await book.dueIds('A', hidden)).map((id) => id.split(':')[2])).toEqual(['known', 'garbled', 'gone']);
  });
});
