/*
 * Drives EpgGridController through keys, layout, clock ticks and sheet choices, with a fake clock
 * and an outside that records calls instead of playing or booking. Each test builds its own rig,
 * which opens the grid and lays it out before any key is pressed. Results are read either from the
 * controller's snapshot or from the lists the fake outside fills. Sheet choices and channel
 * lookups finish asynchronously, so those tests wait for a recorded effect before they assert.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { until } from '../../../../../test/fakes/test_waits';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import { arrayChannelList } from '../../../../data/repositories/live_channel_list';
import type { RemoteKey, RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import type { ScheduledRecording } from '../guide_recordings';
import { EpgGridController } from './epg_grid_controller';
import { flooredSlot, gridRowHeight, gridTickMs, type ProgrammeAction } from './epg_grid_window';

const channel = (streamId: string): LiveChannel => ({
  streamId,
  name: streamId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
const channels = Array.from({ length: 40 }, (_, i) => channel(`c${i}`));
const minute = 60_000;
/**
 * Ten minutes into a half hour (month 11 is December), so the opening cursor at 20:10 differs from
 * the window start at 20:00 and a test can tell the two apart.
 */
const opened = new Date(2026, 11, 29, 20, 10).getTime();
const slot = flooredSlot(opened);
// From the half hour: a programme to 20:40, a gap, then one from 21:00.
const programmes: EpgProgramme[] = [
  { title: 'News', start: slot, end: slot + 40 * minute, hasArchive: false },
  { title: 'Film', start: slot + 60 * minute, end: slot + 180 * minute, hasArchive: false },
];
const down = (key: RemoteKey) => ({ key, phase: 'down', repeat: false }) as RemoteKeyEvent;

/** `covered`: programme titles to whether their booking is a repeat rule's occurrence. */
function rig(choice?: ProgrammeAction, covered: ReadonlyMap<string, boolean> = new Map()) {
  const clock = new FakeClock(opened);
  // Filled by the fake outside below; the tests wait on these lengths to know that an asynchronous
  // step has got that far.
  const seen = {
    played: [] as string[],
    said: [] as string[],
    booked: [] as string[],
    sheets: [] as string[],
    reminders: [] as Promise<unknown>[],
    cancelled: [] as string[],
  };
  const grid = new EpgGridController(
    {
      buildLine: async (c) => ({ streamId: c.streamId }) as Playable,
      play: (p) => seen.played.push(p.streamId ?? ''),
      // The same promise goes to the grid and into the list, so a test can wait for the very
      // reminder the grid is waiting on.
      setReminder: () => {
        const set = Promise.resolve({ set: true, id: 'r' } as const);
        seen.reminders.push(set);
        return set;
      },
      book: async (p, programme) => {
        seen.booked.push(`${p.streamId} ${programme.title}`);
        return { done: true, message: 'booked' };
      },
      // A title mapped to false is still booked, just not by a repeat rule, so the check is for
      // undefined and not for a falsy value.
      bookingOf: (_c, programme) => {
        const occurrence = covered.get(programme.title);
        return occurrence === undefined
          ? undefined
          : { booking: { id: `b-${programme.title}`, title: programme.title } as ScheduledRecording, occurrence };
      },
      cancel: async (booking) => {
        seen.cancelled.push(booking.id);
        return { done: true, message: 'cancelled' };
      },
      // This outcome carries no message, so sayOutcome below adds nothing to what was said.
      showScheduleSheet: async () => ({ done: false, reason: 'declined' }),
      // Returns the rig's fixed choice whatever actions were offered; without a choice it acts
      // like a sheet closed with nothing taken.
      showSheet: async (programme, name, actions) => {
        seen.sheets.push(`${name} ${programme.title} ${actions.join(',')}`);
        return choice;
      },
      sayOutcome: (outcome) => outcome.message !== undefined && seen.said.push(outcome.message),
      say: (text) => seen.said.push(text),
      tr: (key) => key,
      focus: () => {},
    },
    clock,
    undefined,
    () => {},
  );
  grid.open();
  // The view is 400 wide and three rows high over 40 channels, so the scroll can go down 37 rows
  // at most.
  grid.laidOut(400, 3 * gridRowHeight, channels.length);
  // Pass null for a row whose channel is not loaded: undefined would bring the default channel
  // back. The facts stay c0, News and Film even after the row has moved.
  const press = (key: RemoteKey, selected: LiveChannel | null = channels[0] ?? null) =>
    grid.key(down(key), { count: channels.length, selected: selected ?? undefined, programmes });
  return { grid, clock, seen, press };
}

describe('EpgGridController', () => {
  it('moves the row and the cursor by programme, keeping both in view', () => {
    const { grid, press } = rig();
    expect(grid.snapshot.time).toMatchObject({ start: slot, cursor: opened });
    for (let i = 0; i < 4; i++) press('down');
    expect(grid.snapshot.row).toBe(4);
    // Rows 1 and 2 fit the three-row view. Row 3 does not, and scrolls to 3 + 2 - 3 = 2 rows,
    // leaving a row of room below; row 4 then just fits.
    expect(grid.snapshot.scroll.y).toBe(2 * gridRowHeight);
    expect(press('up')).toBe('handled');

    press('right');
    // The cursor stops one second past the end of News, inside the gap, so News is no longer under
    // it.
    expect(grid.snapshot.time.cursor).toBe(slot + 40 * minute + 1000);
    press('right');
    press('right');
    // The first of these presses leaves the gap for Film, and the second jumps past Film's end at
    // 23:00.
    expect(grid.snapshot.time.cursor).toBe(slot + 180 * minute + 1000);
    expect(grid.snapshot.scroll.x).toBeGreaterThan(0);
    press('left');
    // Nothing lies under the cursor after Film, and Left goes back by half an hour.
    expect(grid.snapshot.time.cursor).toBe(slot + 150 * minute + 1000);
  });

  it('follows the clock: the window moves on at the half hour, taking the cursor along', () => {
    const { grid, clock } = rig();
    clock.advance(gridTickMs);
    expect(grid.snapshot.time.start).toBe(slot);
    expect(grid.snapshot.now).toBe(opened + gridTickMs);
    // These ticks carry the clock past 20:30. The cursor at 20:10 would now lie before the window,
    // so it moves up to the new start.
    clock.advance(20 * gridTickMs);
    expect(grid.snapshot.time).toMatchObject({ start: slot + 30 * minute, cursor: slot + 30 * minute });
    grid.close();
    // Closing cancels the periodic tick, so time passing afterwards leaves the window where it
    // was.
    clock.advance(60 * gridTickMs);
    expect(grid.snapshot.time.start).toBe(slot + 30 * minute);
  });

  it('lands once on the channel asked for, with a row above it in view', async () => {
    const { grid } = rig();
    const list = arrayChannelList(channels);
    grid.landOn(list, channels.length, 'c7');
    await until(() => grid.snapshot.row === 7);
    // Row 7 scrolls to 7 - 1 = 6 rows, which keeps row 6 visible above it.
    expect(grid.snapshot.scroll.y).toBe(6 * gridRowHeight);
    grid.landOn(list, channels.length, 'c9');
    // Gives a second lookup time to finish, so the unchanged row shows that the later request was
    // ignored and not merely still pending.
    await list.indexOf('c9');
    expect(grid.snapshot.row).toBe(7);
  });

  it('lands on the last channel with the rows above it filling the view, and keeps them filling a taller one', async () => {
    const { grid } = rig();
    grid.landOn(arrayChannelList(channels), channels.length, `c${channels.length - 1}`);
    await until(() => grid.snapshot.row === channels.length - 1);
    // One row of room above row 39 would mean a scroll of 38 rows, but the limit is 40 - 3 = 37,
    // which puts the last row at the bottom.
    expect(grid.snapshot.scroll.y).toBe((channels.length - 3) * gridRowHeight);
    // A view taller than the whole list has a scroll limit of 0, so the old offset must be pulled
    // back.
    grid.laidOut(400, (channels.length + 4) * gridRowHeight, channels.length);
    expect(grid.snapshot.scroll.y).toBe(0);
  });

  it('plays the channel from a gap and opens the sheet on a programme', async () => {
    const { seen, press } = rig();
    // Moves from News into the gap at 20:40, where OK finds no programme and plays the channel.
    press('right');
    press('select');
    await until(() => seen.played.length === 1);
    expect(seen.played).toEqual(['c0']);
    // Half an hour back from just after 20:40 is just after 20:10, inside News again.
    press('left');
    press('select');
    await until(() => seen.sheets.length === 1);
    expect(seen.sheets).toEqual(['c0 News watch,record,repeat']);
    // With no channel loaded the key is still kept, but no second sheet opens.
    expect(press('select', null)).toBe('handled');
    expect(seen.sheets).toHaveLength(1);
  });

  it.each<[ProgrammeAction, string]>([
    ['remind', 'reminder_set_for Film'],
    ['record', 'booked'],
  ])('carries out the sheet’s %s', async (choice, said) => {
    const { grid, seen } = rig(choice);
    grid.openDetails(channels[2] as LiveChannel, programmes[1] as EpgProgramme);
    await until(() => seen.said.length === 1);
    // The fake tr returns its key, so the reminder line reads as the key followed by the title.
    expect(seen.said).toEqual([said]);
  });

  it('offers Cancel for a booked programme and Skip for a repeat rule’s occurrence, and either cancels it', async () => {
    const covered = new Map([
      ['News', false],
      ['Film', true],
    ]);
    for (const [programme, offered] of [
      [programmes[0], 'c2 News watch,cancel,repeat'],
      [programmes[1], 'c2 Film skip,remind,repeat'],
    ] as const) {
      // The choice must be one the sheet offers for this programme: skip for Film, cancel for
      // News.
      const { grid, seen } = rig(offered.includes('skip') ? 'skip' : 'cancel', covered);
      grid.openDetails(channels[2] as LiveChannel, programme);
      await until(() => seen.said.length === 1);
      expect(seen.sheets).toEqual([offered]);
      expect(seen.cancelled).toEqual([`b-${programme.title}`]);
      expect(seen.booked).toEqual([]);
    }
  });

  it('says nothing once the grid has closed', async () => {
    const { grid, seen } = rig('remind');
    grid.openDetails(channels[2] as LiveChannel, programmes[1] as EpgProgramme);
    // Closes while the sheet's answer is still pending: the reminder is set all the same, and only
    // the message is held back.
    grid.close();
    await until(() => seen.reminders.length === 1);
    // The grid's own wait on the reminder comes first.
    await seen.reminders[0];
    expect(seen.said).toEqual([]);
  });
});
