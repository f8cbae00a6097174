/*
 * Checks the pure time rules of the grid on fixed local times: opening and ticking the window,
 * moving the cursor, placing blocks and titles, and choosing a programme's actions. Times are
 * built by one helper and read back as clock text by another, so expectations can be written as
 * times of day. No clock is faked, because the functions under test take the current time as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import {
  blockGeometry,
  cursorSlotLeft,
  movedCursor,
  openingGridTime,
  programmeActions,
  programmeAt,
  tickedGridTime,
  titleShift,
} from './epg_grid_window';

/**
 * Built in local time, as the window's half-hour rounding is, so results do not depend on the
 * machine's zone. An hour above 23 rolls into the next day: 27 is 03:00.
 */
const at = (hour: number, minute = 0, second = 0) => new Date(2026, 5, 10, hour, minute, second).getTime();
const show = (title: string, from: number, to: number): EpgProgramme => ({
  title,
  start: from,
  end: to,
  hasArchive: false,
});
const clock = (t: number) => new Date(t).toTimeString().slice(0, 8);

describe('the grid window', () => {
  it('opened at 10:47 covers 10:30–18:30 with the cursor at 10:47; a tick after 11:00 moves both', () => {
    const opened = openingGridTime(at(10, 47, 12));
    expect([clock(opened.start), clock(opened.end), clock(opened.cursor)]).toEqual([
      '10:30:00',
      '18:30:00',
      '10:47:12',
    ]);
    // Still within the 10:30 slot, so the very same object must come back, not an equal copy.
    expect(tickedGridTime(opened, at(10, 59))).toBe(opened);
    const moved = tickedGridTime(opened, at(11, 0, 30));
    expect([clock(moved.start), clock(moved.end), clock(moved.cursor)]).toEqual(['11:00:00', '19:00:00', '11:00:00']);
  });

  // The window runs to 18:30, so 14:00 fits and 21:10 opens a new one at 21:00. 09:00 is before
  // now and falls back to the present.
  it.each([
    ['a time inside the window', at(14), '10:30:00', '14:00:00'],
    ['a time past the window', at(21, 10), '21:00:00', '21:10:00'],
    ['a time already passed', at(9), '10:30:00', '10:47:12'],
  ])('opened on %s puts the cursor there, moving the window only when it must', (_, focus, start, cursor) => {
    const opened = openingGridTime(at(10, 47, 12), focus);
    expect([clock(opened.start), clock(opened.cursor)]).toEqual([start, cursor]);
  });

  it('a window opened ahead of the clock stays there on the tick', () => {
    const ahead = openingGridTime(at(10, 47), at(21, 10));
    expect(tickedGridTime(ahead, at(11, 5))).toBe(ahead);
    expect(clock(tickedGridTime(ahead, at(21, 40)).start)).toBe('21:30:00');
  });

  it('moves a title begun before the visible edge to that edge, keeping room for it in the block', () => {
    expect(titleShift({ left: 0, width: 360 }, 138)).toBe(138);
    // Only 120 − 48 = 72 pixels can be given up before the title loses its room, although the edge
    // is 100 pixels in.
    expect(titleShift({ left: 0, width: 120 }, 100)).toBe(72);
    expect(titleShift({ left: 240, width: 120 }, 138)).toBe(0);
  });

  const evening = [show('News', at(20), at(21)), show('Film', at(21), at(23))];
  const time = { start: at(19, 30), end: at(19, 30) + 8 * 3_600_000 };

  // Right from 20:15 lands one second past the 21:00 end. From 27:20 half an hour would give
  // 27:50, which is held at 27:29, a minute before the window closes.
  it.each([
    ['Right inside a programme', at(20, 15), true, '21:00:01'],
    ['Left inside a programme', at(20, 15), false, '19:59:00'],
    ['Right in a gap', at(19, 40), true, '20:10:00'],
    ['Left at the window start', at(19, 30), false, '19:30:00'],
    ['Right near the window end', at(27, 20), true, '03:29:00'],
  ])('%s', (_, cursor, forward, expected) => {
    const inGap = cursor > at(23) ? [] : evening;
    expect(clock(movedCursor({ ...time, cursor }, inGap, forward))).toBe(expected);
  });

  it('a programme ending at a time is not under it', () => {
    expect(programmeAt(evening, at(21))?.title).toBe('Film');
  });

  it('places blocks by whole minutes and hides those outside the window', () => {
    const start = at(10, 30);
    const end = start + 8 * 3_600_000;
    expect(blockGeometry(show('a', at(9), at(11)), start, end)).toEqual({ left: 0, width: 120 });
    // Forty seconds count as zero whole minutes, so the block gets the minimum width of 2.
    expect(blockGeometry(show('b', at(11), at(11, 0, 40)), start, end)).toEqual({ left: 120, width: 2 });
    expect(blockGeometry(show('c', at(9), at(10, 30)), start, end)).toBeUndefined();
    expect(blockGeometry(show('d', end, end + 60_000), start, end)).toBeUndefined();
    // 47 minutes in falls in the second half-hour slot, which starts at 30 × 4 = 120 pixels.
    expect(cursorSlotLeft(at(10), at(10, 47))).toBe(120);
  });

  it('offers the actions that fit the programme state', () => {
    const now = at(20, 30);
    expect(programmeActions(show('on', at(20), at(21)), now)).toEqual(['watch', 'record', 'repeat']);
    expect(programmeActions(show('later', at(21), at(22)), now)).toEqual(['record', 'remind', 'repeat']);
    expect(programmeActions(show('over', at(19), at(20, 27)), now)).toEqual(['repeat']);
  });
});
