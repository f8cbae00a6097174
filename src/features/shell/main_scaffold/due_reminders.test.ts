/*
 * Runs the due-reminder pass against a database in a temporary folder, with a hand-made shell in
 * place of the real one. A test stores reminders by their age, builds a check with `pass`, runs
 * it, then compares the recorded popups, the reminders still stored and the number of
 * invalidations. The database is replaced before each test, so the helpers that use it work only
 * from inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { LiveChannel } from '../../../data/models/live_channel';
import { HiddenByPlaylist } from '../../screens/guide/reminders/hidden_by_playlist';
import { DueReminderCheck, type DueReminderShell } from './due_reminders';

/**
 * In seconds, like `startTime`; the fake shell multiplies it by 1000 and the pass divides it back.
 */
const nowS = 1_800_000_000;
const channel = (streamId: string, extra: Partial<LiveChannel> = {}): LiveChannel => ({
  streamId,
  name: `Ch ${streamId}`,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
  ...extra,
});

let folder: TempDatabaseFolder;
let db: AppDatabase;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
});
afterEach(() => folder.remove());

/**
 * A positive age means already started, a negative one still to come: -60 starts a minute from
 * now. The profile is the one the pass falls back to when the settings name none.
 */
async function remind(id: string, channelId: string, ageS: number, title = id): Promise<void> {
  await db.reminderQueries.addReminder({ id, profileId: 'default', channelId, startTime: nowS - ageS, title });
}

interface Popup {
  readonly title: string;
  readonly channel?: string;
  readonly openDuring: boolean;
}

function pass(
  options: {
    playlist?: string | null;
    channels?: LiveChannel[];
    hiddenChannels?: string[];
    adultHidden?: boolean;
  } = {},
) {
  const popups: Popup[] = [];
  const counts = { dueIds: 0, upcoming: 0 };
  const shell: DueReminderShell = {
    mounted: () => true,
    nowMs: () => nowS * 1000,
    // Only an omitted option means playlist A; `??` would also turn an explicit null, the case of
    // no active playlist, into A.
    activePlaylistId: () => (options.playlist === undefined ? 'A' : options.playlist),
    hiddenSets: async () => ({
      channels: new HiddenByPlaylist(new Map(), new Set(options.hiddenChannels ?? [])),
      categories: HiddenByPlaylist.empty,
    }),
    visibleChannelOf: async (streamId) => (options.channels ?? []).find((channel) => channel.streamId === streamId),
    adultHidden: () => options.adultHidden ?? true,
    // Fails on purpose: a pass that gets as far as the adult check must carry on with the
    // channel's own flag and the title rules.
    adultCategoryIds: async () => {
      throw new Error('categories unreadable');
    },
    invalidateDueIds: () => counts.dueIds++,
    invalidateUpcoming: () => counts.upcoming++,
    // `check` is declared further down, which works because this runs only once a pass is under
    // way. A nested pass that did not return early would raise the `dueIds` count above one.
    showPopup: async (title, shown) => {
      popups.push({ title, channel: shown?.name, openDuring: check.popupOpen });
      // A second pass while the popup is up returns at once.
      await check.check();
    },
  };
  const check = new DueReminderCheck(() => db, shell);
  return { check, popups, counts };
}

/**
 * Looks 10,000 seconds ahead so that a reminder not yet due is listed too, and sorts by id to be
 * independent of the query's order.
 */
const storedIds = async () =>
  (await db.reminderQueries.dueReminders('default', nowS + 10_000)).map((row) => row.id).sort();

describe('the due-reminder pass', () => {
  // The age limit is exclusive: 1800 seconds still pops up, 1801 is only deleted. An id without a
  // playlist part, `rem:3:c`, counts for the active playlist.
  it('pops up fresh reminders earliest first, deletes stale ones silently and leaves other playlists and hidden channels stored', async () => {
    await remind('remp:A:1:a', '1', 1800, 'Edge');
    await remind('remp:A:2:b', '2', 1801, 'Stale');
    await remind('rem:3:c', '3', 10, 'Legacy');
    await remind('remp:B:4:d', '4', 5, 'Other playlist');
    await remind('remp:A:5:e', '5', 20, 'Hidden');
    await remind('remp:A:6:f', '6', -60, 'Not yet');
    const { check, popups, counts } = pass({ channels: [channel('1'), channel('3')], hiddenChannels: ['5'] });
    await check.check();
    expect(popups).toEqual([
      { title: 'Edge', channel: 'Ch 1', openDuring: true },
      { title: 'Legacy', channel: 'Ch 3', openDuring: true },
    ]);
    expect(await storedIds()).toEqual(['remp:A:5:e', 'remp:A:6:f', 'remp:B:4:d']);
    // The pass asks for the re-read after deleting and again at its end, but its flag lets only
    // the first through.
    expect(counts).toEqual({ dueIds: 1, upcoming: 1 });
    expect(check.popupOpen).toBe(false);
  });

  // The age is tested before the hidden channels, so being hidden does not keep an old reminder
  // stored.
  it('a hidden channel reminder goes once it is over 30 minutes old, never popping up', async () => {
    await remind('remp:A:5:e', '5', 1801);
    const { check, popups } = pass({ hiddenChannels: ['5'] });
    await check.check();
    expect(popups).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });

  // The pass leaves before any deletion, so `upcoming` stays 0; the one `dueIds` comes from its
  // `finally` block.
  it('with no active playlist nothing is deleted or shown, and the badge still re-reads', async () => {
    await remind('rem:1:a', '1', 10);
    const { check, popups, counts } = pass({ playlist: null });
    await check.check();
    expect(popups).toEqual([]);
    expect(await storedIds()).toEqual(['rem:1:a']);
    expect(counts).toEqual({ dueIds: 1, upcoming: 0 });
  });

  // Channel 7 is found in the index, 8 only among the visible channels, and 9 nowhere, as its
  // index entry is not valid JSON. Deletion comes before the channel lookup, so the adult reminder
  // is gone as well.
  it('takes the channel from the search index, drops adult channels while adult content is hidden, and shows an unknown channel by title', async () => {
    await db.searchIndexQueries.searchIndexInsert([
      {
        playlistId: 'A',
        kind: 0,
        itemId: '7',
        nameLower: 'seven',
        summaryJson: JSON.stringify({ stream_id: '7', name: 'Indexed' }),
      },
      { playlistId: 'A', kind: 0, itemId: '9', nameLower: 'bad', summaryJson: '{not json' },
    ]);
    await remind('remp:A:7:a', '7', 30, 'From index');
    await remind('remp:A:8:b', '8', 20, 'Adult');
    await remind('remp:A:9:c', '9', 10, 'Unknown');
    const { check, popups } = pass({ channels: [channel('8', { isAdult: true })] });
    await check.check();
    expect(popups.map(({ title, channel: name }) => [title, name])).toEqual([
      ['From index', 'Indexed'],
      ['Unknown', undefined],
    ]);
    expect(await storedIds()).toEqual([]);
  });

  // The first call sets its running flag before its first await, so the second already finds it
  // set.
  it('two passes started at once show each reminder once', async () => {
    await remind('remp:A:1:a', '1', 10, 'Once');
    const { check, popups } = pass({ channels: [channel('1')] });
    await Promise.all([check.check(), check.check()]);
    expect(popups.map((popup) => popup.title)).toEqual(['Once']);
    expect(await storedIds()).toEqual([]);
  });
});
