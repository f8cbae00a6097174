// The guide grid's keys and the scroll that keeps the row and the time cursor in view: Up and Down
// move the row, Left and Right the cursor (Left stops at the window's start), OK watches the channel
// or opens the programme under the cursor.
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { type GridTime, gridOffset, gridRowHeight, movedCursor, programmeAt } from './epg_grid_window';

export interface GridScroll {
  readonly x: number;
  readonly y: number;
}

export interface EpgGridKeyView {
  /** The selected row, within the rows. */
  readonly row: number;
  readonly count: number;
  readonly time: GridTime;
  /** The selected channel's programmes; none while unknown. */
  readonly programmes: readonly EpgProgramme[];
  readonly hasChannel: boolean;
}

export type EpgGridKeyStep =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'handled' }
  | { readonly kind: 'row'; readonly row: number }
  | { readonly kind: 'cursor'; readonly cursor: number }
  | { readonly kind: 'watch' }
  | { readonly kind: 'details'; readonly programme: EpgProgramme };

const ignored: EpgGridKeyStep = { kind: 'ignored' };
const handled: EpgGridKeyStep = { kind: 'handled' };

export function epgGridKey(event: RemoteKeyEvent, view: EpgGridKeyView): EpgGridKeyStep {
  if (event.phase !== 'down') return ignored;
  switch (event.key) {
    case 'down':
    case 'up': {
      if (view.count === 0) return ignored;
      const next = clamp(view.row + (event.key === 'down' ? 1 : -1), 0, view.count - 1);
      return next === view.row ? ignored : { kind: 'row', row: next };
    }
    case 'right':
    case 'left': {
      const { time } = view;
      if (event.key === 'left' && time.cursor === time.start) return ignored;
      const target = movedCursor(time, view.programmes, event.key === 'right');
      return target === time.cursor ? handled : { kind: 'cursor', cursor: target };
    }
    case 'select': {
      if (!view.hasChannel) return handled;
      const under = programmeAt(view.programmes, view.time.cursor);
      return under === undefined ? { kind: 'watch' } : { kind: 'details', programme: under };
    }
    default:
      return ignored;
  }
}

/** The scroll that shows row `row` with a row's room around it. */
export function scrolledToRow(scroll: GridScroll, row: number, areaHeight: number, maxY: number): GridScroll {
  const y = row * gridRowHeight;
  if (scroll.y > y) return { ...scroll, y: clamp(y - gridRowHeight, 0, maxY) };
  if (y + gridRowHeight > scroll.y + areaHeight)
    return { ...scroll, y: clamp(y + 2 * gridRowHeight - areaHeight, 0, maxY) };
  return scroll;
}

/** The scroll that shows the cursor at `cursor` in a window from `start`, with room on each side. */
export function scrolledToCursor(
  scroll: GridScroll,
  start: number,
  cursor: number,
  areaWidth: number,
  maxX: number,
): GridScroll {
  const x = gridOffset(start, cursor);
  if (x < scroll.x + 80) return { ...scroll, x: clamp(x - 80, 0, maxX) };
  if (x > scroll.x + areaWidth - 140) return { ...scroll, x: clamp(x - areaWidth + 140, 0, maxX) };
  return scroll;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
