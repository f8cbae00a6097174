/*
 * Drives PlayerGuideController without any rendering, through a rig that replaces the player and
 * the app with recording fakes. Keys go in with the channel and day that would be on screen, and
 * the tests read the results from the snapshot, the recorded side effects and the reasons for
 * closing. Loading categories and running chips are asynchronous, so the tests wait for a visible
 * result before asserting. The clock is fixed at 10,000, which decides which of the two programmes
 * is on air.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { until } from '../../../../test/fakes/test_waits';
import type { Category } from '../../../data/models/category';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import type { RemoteKey, RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { LiveZapContext } from '../player';
import type { GuideRecordingOutcome, ScheduledRecording } from './guide_recordings';
import type { GuideDayMarks } from './guide_schedule_column';
import { PlayerGuideController, type PlayerGuideShown } from './player_guide_controller';

/**
 * The stream id doubles as title, so a row can be recognised in any recorded result.
 */
const row = (streamId: string) => ({ streamId, title: streamId, url: `http://127.0.0.1/${streamId}.ts` }) as Playable;
const channel = (streamId: string) =>
  ({ streamId, name: streamId, isAdult: false, tvArchive: false, streamHeaders: {} }) as LiveChannel;
/**
 * Index 1 is row b, the same channel the rig reports as playing, and the label News matches a
 * category below.
 */
const opened = LiveZapContext.create([row('a'), row('b'), row('c')], 1, 'News');
/**
 * The names steer the fakes: News yields two channels, Empty yields none, and Broken yields one
 * channel for which no playable can be built.
 */
const categories = [
  { categoryId: '1', categoryName: 'News' },
  { categoryId: '2', categoryName: 'Empty' },
  { categoryId: '3', categoryName: 'Broken' },
] as Category[];
const down = (key: RemoteKey) => ({ key, phase: 'down', repeat: false }) as RemoteKeyEvent;
/**
 * A day with nothing booked or reminded; a case that needs a booking spreads this and replaces one
 * field.
 */
const noMarks: GuideDayMarks = { booked: new Map(), skippable: new Set(), reminded: new Set(), recordingNow: false };

/**
 * Builds an opened guide and two records: seen holds what the guide told the player and the user,
 * done holds the programme actions in call order.
 */
function rig(options: { categories?: Promise<readonly Category[]>; recorder?: boolean } = {}) {
  const seen = { closed: [] as (number | 'stay')[], zapLists: [] as LiveZapContext[], said: [] as unknown[] };
  const done: string[] = [];
  const outcome: GuideRecordingOutcome = { done: true, message: 'booked' };
  const guide = new PlayerGuideController(
    {
      playing: row('b'),
      categories: () => options.categories ?? Promise.resolve(categories),
      channelsOf: async (source) =>
        source.label === 'Empty' ? [] : source.label === 'Broken' ? [channel('x')] : [channel('n1'), channel('n2')],
      // Channel x gets undefined, the sign that it can't be played, so a list holding only x ends
      // up empty.
      playableMaker: async () => async (c) => (c.streamId === 'x' ? undefined : row(c.streamId)),
      // Turns the argument into a short value: 'stay' when the guide closes without a channel to
      // play, otherwise the index to zap to.
      onClose: (zapTo) => seen.closed.push(zapTo === undefined ? 'stay' : zapTo.index),
      onZapList: (zap) => seen.zapLists.push(zap),
      toggleRecording:
        options.recorder === false
          ? undefined
          : async () => {
              done.push('record now');
            },
      setReminder: async () => {
        done.push('remind');
        return { set: true, id: 'r' };
      },
      cancelBooking: async (booking) => {
        done.push(`cancel ${booking.id}`);
        return outcome;
      },
      book: async (c) => {
        done.push(`book ${c.streamId}`);
        return outcome;
      },
      showScheduleSheet: async (c) => {
        done.push(`sheet ${c.name}`);
        return outcome;
      },
      say: (text) => seen.said.push(text),
      // Translations are the keys themselves, so assertions compare keys. They contain no %s, so
      // inserting the category name changes nothing.
      tr: (key) => key,
      languageCode: () => 'en',
    },
    opened,
    new FakeClock(10_000),
    () => {},
  );
  // Starts loading the categories, but the result arrives later; tests that use the category
  // entries wait until sources is no longer null.
  guide.open();
  return { guide, seen, done };
}

/**
 * At 10,000 this programme, from 0 to 20,000, is running, while the next one starts at 30,000 and
 * is still to come.
 */
const onAir: EpgProgramme = { title: 'Now', start: 0, end: 20_000, hasArchive: false };
const later: EpgProgramme = { title: 'Later', start: 30_000, end: 40_000, hasArchive: false };
/**
 * The time matches the rig's clock, and the day always holds the running programme first, so one
 * Down in the programme column reaches the later one.
 */
const shownOn = (channel: Playable, index: number, marks = noMarks): PlayerGuideShown => ({
  channel,
  index,
  day: [onAir, later],
  marks,
  now: 10_000,
});
const booking = { id: 'bk', title: 'Later', start: 30_000, end: 40_000, ruleId: '' } as ScheduledRecording;

describe('PlayerGuideController', () => {
  it('opens with the category column on the list the player plays from, and with the base entries when categories fail', async () => {
    const { guide } = rig();
    await until(() => guide.snapshot.sources !== null);
    // Three fixed entries take positions 0 to 2, so News, the label of the opened list, lands at
    // 3. The channel index stays on the playing row.
    expect(guide.snapshot.state).toMatchObject({ channelIndex: 1, categoryIndex: 3 });

    const failing = rig({ categories: Promise.reject(new Error('offline')) });
    await until(() => failing.guide.snapshot.sources !== null);
    expect(failing.guide.snapshot.sources?.map((s) => s.label)).toEqual([
      'All Channels',
      'My Favourites',
      'Recently Watched',
    ]);
  });

  it('switches the list to a category, which becomes the zap list; says why when it cannot', async () => {
    const { guide, seen } = rig();
    await until(() => guide.snapshot.sources !== null);
    // Positions 3, 4 and 5 are News, Empty and Broken, after the three fixed entries.
    await guide.switchSource(3);
    expect(guide.snapshot.zap.count).toBe(2);
    expect(seen.zapLists).toEqual([guide.snapshot.zap]);
    expect(guide.snapshot).toMatchObject({ busy: false, state: { channelIndex: 0 } });
    await guide.switchSource(4);
    await guide.switchSource(5);
    expect(seen.said).toEqual(['News', 'guide_source_empty', 'guide_source_failed']);
    // Neither failed switch reached the player; the list from News is still in force.
    expect(seen.zapLists).toHaveLength(1);
  });

  it('opens one category at a time', async () => {
    const { guide, seen } = rig();
    await until(() => guide.snapshot.sources !== null);
    // Not awaited on purpose. The busy flag is set before the first await inside, so it can be
    // checked right after the call.
    const first = guide.switchSource(3);
    expect(guide.snapshot.busy).toBe(true);
    // Returns at once because the first switch is still running, and nothing is said for it later
    // either.
    await guide.switchSource(0);
    await first;
    expect(seen.said).toEqual(['News']);
  });

  // Each case gives the keys, what is shown, the expected actions and the expected closings. Right
  // goes from the channels to the programmes, Down from the running programme to the later one,
  // and a second Right from chip 0 to chip 1.
  it.each<[string, readonly RemoteKey[], PlayerGuideShown, readonly string[], readonly (number | 'stay')[]]>([
    ['OK on a channel plays it', ['down', 'select'], shownOn(row('c'), 2), [], [2]],
    ['Back closes', ['back'], shownOn(row('b'), 1), [], ['stay']],
    ['chip 0 on air on the playing channel just closes', ['right', 'select'], shownOn(row('b'), 1), [], ['stay']],
    ['chip 0 on air on another channel zaps there', ['right', 'select'], shownOn(row('c'), 2), [], [2]],
    ['chip 0 later sets a reminder', ['right', 'down', 'select'], shownOn(row('c'), 2), ['remind'], []],
    [
      'chip 1 on air on the playing channel records it now',
      ['right', 'right', 'select'],
      shownOn(row('b'), 1),
      ['record now'],
      ['stay'],
    ],
    ['chip 1 later books it', ['right', 'down', 'right', 'select'], shownOn(row('c'), 2), ['book c'], []],
    [
      'chip 1 on a booked programme cancels it',
      ['right', 'down', 'right', 'select'],
      shownOn(row('c'), 2, { ...noMarks, booked: new Map([[30_000, booking]]) }),
      ['cancel bk'],
      [],
    ],
  ])('%s', async (_name, keys, shown, actions, closed) => {
    const { guide, seen, done } = rig();
    for (const key of keys) guide.key(down(key), shown);
    // Waits for the counts only; the comparisons after it check the content.
    await until(() => done.length === actions.length && seen.closed.length === closed.length);
    expect(done).toEqual(actions);
    expect(seen.closed).toEqual(closed);
  });

  // With no recorder the same keys that would record now fall through to a booking, and the guide
  // stays open to show the outcome.
  it('books an on-air programme of the playing channel when there is no recorder to start', async () => {
    const { guide, seen, done } = rig({ recorder: false });
    for (const key of ['right', 'right', 'select'] as const) guide.key(down(key), shownOn(row('b'), 1));
    await until(() => done.length === 1);
    expect(done).toEqual(['book b']);
    expect(seen.closed).toEqual([]);
    // The fake notes the booking before it returns its outcome, so the message comes later and
    // needs its own wait.
    await until(() => seen.said.length === 1);
    expect(seen.said).toEqual([{ text: 'booked', failed: false }]);
  });
});
