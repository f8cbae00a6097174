/*
 * Pins the layout catalogue and the functions around it against a hand-written table, so a changed
 * number, link, move or label shows up as a failing row. Slots and moves are turned back into the
 * table's compact text before comparing. A second group checks the pixel rectangles, first with
 * worked numbers for two layouts and then as a general rule over the whole catalogue.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../core/i18n/translator';
import {
  mvLayoutById,
  mvLayoutHeaderLabel,
  mvLayoutIdNow,
  mvLayoutLock,
  mvLayoutMove,
  mvLayoutName,
  mvLayouts,
  mvOverlaysAtTop,
  mvScreenRect,
  mvSideBySideOf,
  mvStudioGutters,
  mvWatchGutters,
} from './mv_layouts';

/**
 * The names and labels in the table are the English texts, so rewording those translations means
 * changing the rows as well.
 */
const { tr } = translatorFor('en');

// id, overlays, smaller, bigger, slots as "x y w h layer", moves per screen as "left right up down"
// (a number is a screen, L/R/T/B an edge), name, header label, lock with 3 streams and no overlays.
const table: readonly (readonly [string, boolean, string, string, string, string, string, string, string])[] = [
  [
    'two_50_50',
    false,
    '-',
    'three_columns',
    '0 0.2525 0.495 0.495 0|0.505 0.2525 0.495 0.495 0',
    'L 2 T B|1 R T B',
    '50/50',
    'Layout 50/50',
    '-',
  ],
  [
    'pip_right',
    true,
    '-',
    'three_main_two_overlays',
    '0 0 1 1 0|0.67 0.6467 0.3 0.3 1',
    'L 2 T 2|1 R 1 B',
    'Picture in Picture · Bottom Right',
    'PiP Right',
    'overlayNotYet',
  ],
  [
    'pip_left',
    true,
    '-',
    '-',
    '0 0 1 1 0|0.03 0.6467 0.3 0.3 1',
    '2 R T 2|L 1 1 B',
    'Picture in Picture · Bottom Left',
    'PiP Left',
    'overlayNotYet',
  ],
  [
    'pip_top_right',
    true,
    '-',
    '-',
    '0 0 1 1 0|0.67 0.0533 0.3 0.3 1',
    'L 2 2 B|1 R T 1',
    'Picture in Picture · Top Right',
    'PiP Top Right',
    'overlayNotYet',
  ],
  [
    'pip_top_left',
    true,
    '-',
    '-',
    '0 0 1 1 0|0.03 0.0533 0.3 0.3 1',
    '2 R 2 B|L 1 T 1',
    'Picture in Picture · Top Left',
    'PiP Top Left',
    'overlayNotYet',
  ],
  [
    'three_main_two',
    false,
    '-',
    'four_main_three',
    '0 0.167 0.666 0.666 0|0.676 0.167 0.324 0.324 0|0.676 0.509 0.324 0.324 0',
    'L 2 T B|1 R T 3|1 R 2 B',
    'Main + Two',
    'Layout Main + Two',
    '-',
  ],
  [
    'three_main_two_overlays',
    true,
    'pip_right',
    'four_main_three_overlays',
    '0 0 1 1 0|0.03 0.6667 0.28 0.28 1|0.69 0.6667 0.28 0.28 1',
    '2 3 T 2|L 3 1 B|2 R 1 B',
    'Main + Two Overlays',
    'Layout Main + Two Overlays',
    'overlayNotYet',
  ],
  [
    'three_columns',
    false,
    'two_50_50',
    'four_grid',
    '0.001 0.337 0.326 0.326 0|0.337 0.337 0.326 0.326 0|0.673 0.337 0.326 0.326 0',
    'L 2 T B|1 3 T B|2 R T B',
    'Three Columns',
    'Layout Three Columns',
    '-',
  ],
  [
    'four_grid',
    false,
    'three_columns',
    '-',
    '0.004 0 0.491 0.491 0|0.505 0 0.491 0.491 0|0.004 0.509 0.491 0.491 0|0.505 0.509 0.491 0.491 0',
    'L 2 T 3|1 R T 4|L 4 1 B|3 R 2 B',
    '2x2 Grid',
    'Layout 2x2 Grid',
    'needsMoreDecoders',
  ],
  [
    'four_main_three',
    false,
    'three_main_two',
    '-',
    '0 0.124 0.751 0.751 0|0.761 0.124 0.238 0.238 0|0.761 0.38 0.238 0.238 0|0.761 0.636 0.238 0.238 0',
    'L 2 T B|1 R T 3|1 R 2 4|1 R 3 B',
    'Main + Three',
    'Layout Main + Three',
    'needsMoreDecoders',
  ],
  [
    'four_main_three_overlays',
    true,
    'three_main_two_overlays',
    '-',
    '0 0 1 1 0|0.03 0.6967 0.25 0.25 1|0.375 0.6967 0.25 0.25 1|0.72 0.6967 0.25 0.25 1',
    '2 4 T 3|L 3 1 B|2 4 1 B|3 R 1 B',
    'Main + Three Overlays',
    'Layout Main + Three Overlays',
    'needsMoreDecoders',
  ],
];

/**
 * Writes a move in the table's notation: a target screen becomes its number, an edge its capital
 * letter.
 */
const cellOf = (move: ReturnType<typeof mvLayoutMove>) =>
  move?.to !== undefined ? String(move.to) : { left: 'L', right: 'R', top: 'T', bottom: 'B' }[move?.edge ?? 'left'];

describe('the layout catalogue', () => {
  it('holds the eleven layouts in order', () => {
    // The table follows catalogue order, so moving a layout in the source fails here even when its
    // content is unchanged.
    expect(mvLayouts.map((l) => l.id)).toEqual(table.map((row) => row[0]));
  });

  it.each(table)(
    '%s: slots, links, moves, names and locks',
    (id, overlays, smaller, bigger, slots, moves, name, header, lock) => {
      const layout = mvLayoutById(id);
      if (layout === null) throw new Error(`no ${id}`);
      expect(layout.overlays).toBe(overlays);
      expect(layout.smaller ?? '-').toBe(smaller);
      expect(layout.bigger ?? '-').toBe(bigger);
      // Numbers are printed in their shortest form, so a source value of 0.0 reads as 0 in the
      // table, and the comparison is exact, without tolerance.
      expect(layout.slots.map((s) => `${s.x} ${s.y} ${s.w} ${s.h} ${s.layer}`).join('|')).toBe(slots);
      // Screen numbers must run from 1 without gaps, because the moves refer to screens by number
      // while rectangles are asked for by index.
      expect(layout.slots.map((s) => s.number)).toEqual(layout.slots.map((_, i) => i + 1));
      const dirs = ['left', 'right', 'up', 'down'] as const;
      expect(
        layout.slots.map((s) => dirs.map((d) => cellOf(mvLayoutMove(layout, s.number, d))).join(' ')).join('|'),
      ).toBe(moves);
      expect(mvLayoutName(tr, id)).toBe(name);
      expect(mvLayoutHeaderLabel(tr, id)).toBe(header);
      // With three streams the four-screen overlay layout expects needsMoreDecoders, not
      // overlayNotYet, since the stream count is tested before overlay support.
      expect(mvLayoutLock(layout, false, 3) ?? '-').toBe(lock);
      expect(mvLayoutLock(layout, true, 4)).toBeNull();
      // Each catalogue layout has at least two screens, so a single stream is too few for every
      // row.
      expect(mvLayoutLock(layout, true, 1)).toBe('needsMoreDecoders');
      expect(mvOverlaysAtTop(layout)).toBe(id === 'pip_top_right' || id === 'pip_top_left');
    },
  );

  it('finds only exact ids and maps the legacy and overlay ids', () => {
    // Near misses must fail too: an empty id, the legacy id, other letter case and a trailing
    // space.
    for (const id of ['', 'two_70_30', 'TWO_50_50', 'four_grid ']) expect(mvLayoutById(id)).toBeNull();
    expect(mvLayoutIdNow('two_70_30', true)).toBe('pip_right');
    expect(mvLayoutIdNow('two_70_30', false)).toBe('two_50_50');
    expect(mvLayoutIdNow('four_grid', false)).toBe('four_grid');
    expect(mvSideBySideOf('two_50_50')).toBeNull();
    expect(mvSideBySideOf('pip_top_left')).toBe('two_50_50');
    expect(mvSideBySideOf('three_main_two_overlays')).toBe('three_main_two');
    expect(mvSideBySideOf('four_main_three_overlays')).toBe('four_main_three');
  });
});

describe('screen rectangles', () => {
  // Rounds to two decimals so the expected pixel values can be written by hand.
  const round = (r: { left: number; top: number; right: number; bottom: number }) =>
    [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 100) / 100);

  it('insets faced sides by half the gap, keeps the margin and re-fits to 16:9', () => {
    const layout = mvLayoutById('two_50_50');
    if (layout === null) throw new Error('missing');
    // Slot 0 ends at 0.495 × 1600 = 792, less half the gap of 10, which gives 787; its left side
    // faces no screen and is only pushed to the margin of 6.
    const rect = mvScreenRect(layout, 0, 1600, 900, mvStudioGutters);
    // Inset box 6..787 wide, 227.25..672.75 high; 16:9 about its centre.
    expect(round(rect)).toEqual([6, 230.34, 787, 669.66]);
    // The inset box is 781 wide, so 16:9 needs a height of 439.31; centred on 450 that runs from
    // 230.34 to 669.66.
    expect((rect.right - rect.left) / (rect.bottom - rect.top)).toBeCloseTo(16 / 9, 6);
    const right = mvScreenRect(layout, 1, 1600, 900, mvStudioGutters);
    // The second screen starts at 0.505 × 1600 = 808, and half the gap moves it to 813.
    expect(right.left).toBeCloseTo(813, 6);
  });

  it('fills the canvas with an unfaced main screen and insets overlays on every side', () => {
    const layout = mvLayoutById('pip_right');
    if (layout === null) throw new Error('missing');
    // The overlay lies on another layer and so does not face the main screen; with a margin of 0
    // nothing is cut off.
    expect(round(mvScreenRect(layout, 0, 1600, 900, mvWatchGutters))).toEqual([0, 0, 1600, 900]);
    const pip = mvScreenRect(layout, 1, 1600, 900, mvWatchGutters);
    // 476 × 266 after the insets, narrowed to 16:9 about its centre.
    expect(pip.top).toBeCloseTo(0.6467 * 900 + 2, 6);
    expect(pip.bottom).toBeCloseTo((0.6467 + 0.3) * 900 - 2, 6);
    // The inset height is 270 − 4 = 266. At 16:9 that needs about 472.89 of the 476 available, so
    // the height stays and the width shrinks.
    expect(pip.right - pip.left).toBeCloseTo((266 * 16) / 9, 6);
    // The slot starts at 0.67 × 1600 = 1072 and is 480 wide; equal insets left and right leave its
    // centre at 1312.
    expect((pip.left + pip.right) / 2).toBeCloseTo(1072 + 240, 6);
  });

  it('gives every screen of every layout a 16:9 rectangle inside the canvas', () => {
    // Covers layouts added later without new numbers: whatever the gutters cut away, the result
    // must keep its shape and stay within the margin.
    for (const layout of mvLayouts) {
      layout.slots.forEach((_, i) => {
        for (const gutters of [mvStudioGutters, mvWatchGutters]) {
          const r = mvScreenRect(layout, i, 1920, 1080, gutters);
          expect((r.right - r.left) / (r.bottom - r.top)).toBeCloseTo(16 / 9, 5);
          // The tiny allowance absorbs floating-point error from the centring arithmetic.
          expect(r.left).toBeGreaterThanOrEqual(gutters.margin - 1e-9);
          expect(r.right).toBeLessThanOrEqual(1920 - gutters.margin + 1e-9);
        }
      });
    }
  });
});
