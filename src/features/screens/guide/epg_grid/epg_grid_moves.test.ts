/*
 * Checks the grid's key decisions and scroll arithmetic as plain functions, with no controller or
 * clock. The key cases start from one shared view and override just the fields they need, then
 * compare the returned step. The scroll cases pass a current offset and compare the new one,
 * including the axis that must not change.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { RemoteKey } from '../../../../platform/focus/remote_keys';
import {
  type EpgGridKeyStep,
  type EpgGridKeyView,
  epgGridKey,
  scrolledToCursor,
  scrolledToRow,
} from './epg_grid_moves';
import { gridRowHeight, gridWindowMs } from './epg_grid_window';

const minute = 60_000;
/**
 * A whole number of hours, so the window starts on a half-hour mark.
 */
const start = 1_000 * 60 * minute;
/**
 * Ten minutes in, so the cursor is under News and less than one half-hour step from the window
 * start.
 */
const time = { start, end: start + gridWindowMs, cursor: start + 10 * minute };
const news: EpgProgramme = { title: 'News', start, end: start + 30 * minute, hasArchive: false };
const view: EpgGridKeyView = { row: 1, count: 3, time, programmes: [news], hasChannel: true };
const press = (key: RemoteKey, changes: Partial<EpgGridKeyView> = {}) =>
  epgGridKey({ key, phase: 'down', repeat: false }, { ...view, ...changes });

describe('epgGridKey', () => {
  it.each<[string, RemoteKey, Partial<EpgGridKeyView>, EpgGridKeyStep]>([
    ['Down takes the next row', 'down', {}, { kind: 'row', row: 2 }],
    ['Down on the last row lets the key go', 'down', { row: 2 }, { kind: 'ignored' }],
    ['Up on the first row lets the key go', 'up', { row: 0 }, { kind: 'ignored' }],
    ['no rows let the key go', 'up', { count: 0, row: 0 }, { kind: 'ignored' }],
    ['Right jumps past the programme under the cursor', 'right', {}, { kind: 'cursor', cursor: news.end + 1000 }],
    [
      'Right with no guide moves half an hour',
      'right',
      { programmes: [] },
      { kind: 'cursor', cursor: time.cursor + 30 * minute },
    ],
    ['Left goes back to the window start at most', 'left', {}, { kind: 'cursor', cursor: start }],
    ['Left at the window start lets the key go', 'left', { time: { ...time, cursor: start } }, { kind: 'ignored' }],
    [
      'Right at the window end keeps the key',
      'right',
      { programmes: [], time: { ...time, cursor: time.end - minute } },
      { kind: 'handled' },
    ],
    ['OK on a programme opens it', 'select', {}, { kind: 'details', programme: news }],
    ['OK with nothing under the cursor watches the channel', 'select', { programmes: [] }, { kind: 'watch' }],
    ['OK before the channel is in keeps the key', 'select', { hasChannel: false }, { kind: 'handled' }],
    ['other keys go on', 'menu', {}, { kind: 'ignored' }],
  ])('%s', (_name, key, changes, step) => {
    // Handled and ignored are separate results: ignored lets the key travel on, while handled
    // keeps it even though nothing moves.
    expect(press(key, changes)).toEqual(step);
  });

  it('lets key releases go', () => {
    expect(epgGridKey({ key: 'down', phase: 'up', repeat: false }, view)).toEqual({ kind: 'ignored' });
  });
});

describe('grid scroll', () => {
  it('shows a row with a row of room, within the scroll range, and stays put for a row in view', () => {
    // Five rows fit, so from offset 0 rows 0 to 4 are in view and row 2 needs no scroll.
    const area = 5 * gridRowHeight;
    expect(scrolledToRow({ x: 7, y: 0 }, 2, area, 1000)).toEqual({ x: 7, y: 0 });
    // Row 5 is just below the view: 5 + 2 - 5 = 2 rows of scroll shows it with one row to spare.
    expect(scrolledToRow({ x: 7, y: 0 }, 5, area, 1000)).toEqual({ x: 7, y: 2 * gridRowHeight });
    // Row 50 would need 47 rows of scroll, which is cut to the limit of 1000.
    expect(scrolledToRow({ x: 7, y: 0 }, 50, area, 1000)).toEqual({ x: 7, y: 1000 });
    // Row 3 lies above the view, so the scroll goes to one row before it.
    expect(scrolledToRow({ x: 7, y: 4 * gridRowHeight }, 3, area, 1000)).toEqual({ x: 7, y: 2 * gridRowHeight });
    // One row before row 0 would be negative, so the scroll stops at 0.
    expect(scrolledToRow({ x: 7, y: gridRowHeight }, 0, area, 1000)).toEqual({ x: 7, y: 0 });
  });

  it('keeps the cursor 80 px from the left edge and 140 px from the right one', () => {
    const at = (minutes: number) => start + minutes * minute;
    expect(scrolledToCursor({ x: 0, y: 3 }, start, at(60), 800, 2000)).toEqual({ x: 0, y: 3 });
    // Minute 200 lies at 800 px, four px a minute, and 800 - 800 + 140 gives 140.
    expect(scrolledToCursor({ x: 0, y: 3 }, start, at(200), 800, 2000)).toEqual({ x: 140, y: 3 });
    // Minute 100 lies at 400 px, left of 500 + 80, so the scroll goes back to 400 - 80 = 320.
    expect(scrolledToCursor({ x: 500, y: 3 }, start, at(100), 800, 2000)).toEqual({ x: 320, y: 3 });
    // The window start would give -80, which is held at 0.
    expect(scrolledToCursor({ x: 500, y: 3 }, start, at(0), 800, 2000)).toEqual({ x: 0, y: 3 });
  });
});
