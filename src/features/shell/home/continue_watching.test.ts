/*
 * Checks the pure functions behind the continue-watching and recently-watched feeds, from stored
 * rows to finished entries. The builders make one valid row or filter set, and each test changes
 * only the fields it is about. The tests follow the data in turn: this device's rows, the recently
 * watched list, other devices' rows, and then the merge that lets another device's progress
 * replace a local entry. Local rows carry their time in milliseconds and remote rows in seconds,
 * so the remote ones are divided by 1000 throughout.
 */
import { describe, expect, it } from 'vitest';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import type { RemoteHistoryRow } from '../../../data/models/remote_sync_state';
import { HiddenByPlaylist } from '../../../state/hidden_sets';
import { ContinueItem } from '../../../state/continue_item';
import {
  adoptFurtherHouseholdProgress,
  type FeedFilters,
  localContinueItems,
  remoteContinueItems,
  timeLeftText,
} from './continue_watching';
import { recentlyWatchedLocalItems, recentlyWatchedLocalLimit } from './recently_watched';

/**
 * By default nothing is hidden and only playlist "p1" is on the device, so a row is dropped only
 * for what its test sets.
 */
const filters = (changes: Partial<FeedFilters> = {}): FeedFilters => ({
  adultIds: new Set(),
  hiddenVod: HiddenByPlaylist.empty,
  hiddenSeries: HiddenByPlaylist.empty,
  folders: new Map(),
  held: new Set(['p1']),
  lowRam: false,
  ...changes,
});

const hour = 3_600_000;
/**
 * A fixed day in UTC, so the order of hours does not depend on the machine's time zone or clock.
 */
const at = (h: number) => Date.UTC(2026, 0, 1, h);

/**
 * A film left at 600 of 6000 s, which is a progress of 0.1 unless a test changes it.
 */
function local(changes: Partial<WatchHistoryData>): WatchHistoryData {
  return {
    profileId: 'default',
    contentType: 'movie',
    contentId: 'm1',
    seriesId: null,
    playlistId: 'p1',
    positionSeconds: 600,
    durationSeconds: 6000,
    watchedAt: at(21),
    completed: false,
    isAdult: false,
    title: 'Harbour Lights',
    imageUrl: null,
    containerExt: 'mp4',
    year: '2021',
    categoryId: null,
    episodeLabel: null,
    ...changes,
  };
}

/**
 * The same film as in `local`, further on at 900 s but watched an hour earlier, at 20:00 against
 * 21:00. Its `watchedAt` is in seconds.
 */
function remote(changes: Partial<RemoteHistoryRow>): RemoteHistoryRow {
  return {
    deviceId: 'd2',
    deviceName: 'Bedroom TV',
    contentType: 'movie',
    contentId: 'm1',
    seriesId: null,
    playlistId: 'p1',
    categoryId: null,
    positionSecs: 900,
    durationSecs: 6000,
    watchedAt: at(20) / 1000,
    isAdult: false,
    title: 'Harbour Lights',
    imageUrl: null,
    containerExt: null,
    year: null,
    episodeLabel: null,
    ...changes,
  };
}

/**
 * With empty maps, entries have to take their names from the stored rows.
 */
const noCatalogue = { activeId: 'p1', movies: new Map(), series: new Map() };

describe('this device’s entries', () => {
  it('leaves out adult, hidden and finished titles and keeps one entry per series, newest row first', () => {
    // Two rows of one series, one marked adult only by its title, one by its flag, one in a hidden
    // category, one finished and one plain film. Only the series and the plain film may remain.
    const rows = [
      local({
        contentId: 'e2',
        contentType: 'episode',
        seriesId: 's1',
        title: 'River Town',
        episodeLabel: 'S2  E10',
        watchedAt: at(22),
      }),
      local({ contentId: 'e1', contentType: 'episode', seriesId: 's1', title: 'River Town', watchedAt: at(21) }),
      local({ contentId: 'x1', title: '  (x) Late' }),
      local({ contentId: 'x2', title: 'Flagged', isAdult: true }),
      local({ contentId: 'h1', title: 'Hidden', categoryId: '9' }),
      local({ contentId: 'done', title: 'Finished', completed: true }),
      local({ contentId: 'm1', positionSeconds: 2400 }),
    ];
    // Category "9" is hidden in playlist "p1" only, which is the playlist of the row filed under
    // it.
    const { items, finishedHere } = localContinueItems(
      rows,
      noCatalogue,
      filters({ hiddenVod: new HiddenByPlaylist(new Map([['p1', new Set(['9'])]]), new Set()) }),
    );
    expect(items.map(ContinueItem.title)).toEqual(['River Town', 'Harbour Lights']);
    // The newer episode row speaks for the series. Its stored label "S2  E10", with two spaces, is
    // shown as "S2 - E10".
    expect(ContinueItem.subtitle(items[0])).toBe('S2 - E10');
    // 2400 of 6000 s.
    expect(items[1].progress).toBeCloseTo(0.4);
    expect(items[1].movie?.playlistId).toBe('p1');
    // The finished film is left out of the items but reported under playlist, kind and id, the
    // same form of key that the tests for other devices pass in.
    expect([...finishedHere.keys()]).toEqual(['p1|m|done']);
  });
});

describe('recently watched on this device', () => {
  // Here a finished title stays, unlike in the continue list. The channel row, the row marked
  // adult by its title and the row with no title are dropped, and three episodes become one entry.
  it('lists finished titles without progress, each series once, never live rows or adult titles', () => {
    const rows = [
      local({ contentId: 'e3', contentType: 'episode', seriesId: 's1', title: 'River Town', watchedAt: at(23) }),
      local({ contentId: 'c1', contentType: 'channel', title: 'News 24', watchedAt: at(22) }),
      local({ contentId: 'e2', contentType: 'episode', seriesId: 's1', title: 'River Town', watchedAt: at(21) }),
      local({ contentId: 'done', title: 'Finished', completed: true, positionSeconds: 5990, watchedAt: at(20) }),
      local({ contentId: 'x1', title: '[X] Late', watchedAt: at(19) }),
      local({ contentId: 'e1', contentType: 'episode', seriesId: 's1', title: 'River Town', watchedAt: at(18) }),
      local({ contentId: 'untitled', title: null, watchedAt: at(17) }),
    ];
    const items = recentlyWatchedLocalItems(rows, noCatalogue, filters());
    expect(items.map(ContinueItem.title)).toEqual(['River Town', 'Finished']);
    // A finished title keeps its time but has neither progress nor position, although the row
    // still stores 5990 s.
    expect(items[1]).toMatchObject({ progress: undefined, positionSecs: undefined, watchedAt: at(20) });
    // The series entry takes its progress from its newest episode, at 600 of 6000 s.
    expect(items[0].progress).toBeCloseTo(0.1);
  });

  it('takes the catalogue title only for the active playlist and stops at its limit', () => {
    const catalogue = {
      activeId: 'p1',
      movies: new Map([['m1', { streamId: 'm1', name: 'Harbour Lights (Catalogue)', subtitles: [] }]]),
      series: new Map(),
    };
    // Both rows have the same film id, so the playlist alone decides: "p1" is active and takes the
    // catalogue name, "p2" keeps its stored one, and the two are not merged.
    const mine = recentlyWatchedLocalItems(
      [local({}), local({ playlistId: 'p2', title: 'Stored Name' })],
      catalogue,
      filters(),
    );
    expect(mine.map((item) => [item.movie?.name, item.movie?.playlistId])).toEqual([
      ['Harbour Lights (Catalogue)', 'p1'],
      ['Stored Name', 'p2'],
    ]);
    // Sixty different ids, so a shorter result comes from the limit and not from merging
    // duplicates.
    const many = Array.from({ length: 60 }, (_, i) => local({ contentId: `m${i}` }));
    expect(recentlyWatchedLocalItems(many, noCatalogue, filters())).toHaveLength(recentlyWatchedLocalLimit);
  });
});

describe('other devices’ entries', () => {
  // The finished times are in milliseconds and the rows in seconds. A film finished here at 20:00
  // drops a report from 19:00 but keeps one from 21:00, since it was started again elsewhere.
  it.each([
    ['first row of a title wins', [remote({}), remote({ deviceName: 'Phone', positionSecs: 50 })], [], ['Bedroom TV']],
    ['a playlist this device lacks is dropped', [remote({ playlistId: 'p9' })], [], []],
    ['finished here later than reported there', [remote({ watchedAt: at(19) / 1000 })], [['p1|m|m1', at(20)]], []],
    [
      'reported there after it finished here',
      [remote({ watchedAt: at(21) / 1000 })],
      [['p1|m|m1', at(20)]],
      ['Bedroom TV'],
    ],
    ['adult by its filing tag', [remote({ title: 'XXX - Night' })], [], []],
  ] as const)('%s', (_case, rows, finished, devices) => {
    const items = remoteContinueItems(rows, [], filters(), 25, new Map(finished));
    expect(items.map((item) => item.deviceName)).toEqual(devices);
  });

  // An empty `held` set means the playlists are not known yet, not that there are none, so "p9" is
  // kept here although the table above drops it.
  it('keeps remote rows of any playlist while no playlist list is known', () => {
    expect(remoteContinueItems([remote({ playlistId: 'p9' })], [], filters({ held: new Set() }), 25)).toHaveLength(1);
  });
});

describe('taking over another device’s progress', () => {
  // An entry of this device, without a device name, for the same film and playlist as the default
  // remote row, so that the two match.
  const mine = (position: number | undefined, watchedAt: number): ContinueItem => ({
    movie: { streamId: 'm1', name: 'Harbour Lights', playlistId: 'p1', subtitles: [] },
    positionSecs: position,
    watchedAt,
  });
  // At 10 s the entry counts as barely started and takes the other device's 5 s although that is
  // older and lower, yet keeps its own 21:00 for ordering. At 600 s it is placed, so only a newer
  // report may move it, and then the time moves along with the position.
  it.each([
    [
      'a barely started entry takes theirs and keeps its newer time',
      mine(10, at(21)),
      remote({ positionSecs: 5, watchedAt: at(18) / 1000 }),
      5,
      at(21),
    ],
    [
      'a placed entry keeps its own against an older report',
      mine(600, at(21)),
      remote({ positionSecs: 900, watchedAt: at(20) / 1000 }),
      600,
      at(21),
    ],
    [
      'a placed entry takes a newer placed report',
      mine(600, at(21)),
      remote({ positionSecs: 900, watchedAt: at(22) / 1000 }),
      900,
      at(22),
    ],
  ])('%s', (_case, entry, row, position, watchedAt) => {
    const [adopted] = adoptFurtherHouseholdProgress([entry], [row]);
    expect(adopted.positionSecs).toBe(position);
    expect(adopted.watchedAt).toBe(watchedAt);
  });

  // A series entry without episode or position stands for one finished here. The row is an hour
  // newer in both checks, so the position alone decides: 10 s is too little to be taken over, 40 s
  // is enough.
  it('a series finished here takes only a placed, newer episode from the other device', () => {
    const finished: ContinueItem = {
      series: { seriesId: 's1', name: 'River Town', playlistId: 'p1', episodesBySeason: new Map() },
      watchedAt: at(21),
    };
    const row = (position: number) =>
      remote({
        contentType: 'episode',
        contentId: 'e9',
        seriesId: 's1',
        positionSecs: position,
        watchedAt: (at(21) + hour) / 1000,
      });
    expect(adoptFurtherHouseholdProgress([finished], [row(10)])[0].deviceName).toBeUndefined();
    expect(adoptFurtherHouseholdProgress([finished], [row(40)])[0].episodeId).toBe('e9');
  });
});

describe('the time-left text', () => {
  // With 50 s left of an hour there is no text, and an unknown duration of 0 gives none either. A
  // full hour reads "1h 0m", while less than an hour leaves the hours out, as in "10m".
  it.each([
    [3550, 3600, undefined],
    [0, 3600, '1h 0m'],
    [0, 600, '10m'],
    [0, 0, undefined],
  ])('at %i of %i s', (position, duration, text) => {
    expect(timeLeftText(position, duration)).toBe(text);
  });
});
