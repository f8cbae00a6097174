/*
 * Checks the geometry of vertical moves on plain rectangles, without focus nodes or a DOM. The
 * layout mimics a form whose rows hold controls of differing widths, so the nearest control is
 * seldom the one with the same index.
 */
import { describe, expect, it } from 'vitest';
import { nearestInNextRow, type RowCandidate } from './row_by_row_focus';

const box = (item: string, left: number, top: number, width: number, height: number): RowCandidate<string> => ({
  item,
  rect: { left, top, right: left + width, bottom: top + height },
});

describe('the nearest control of the next row', () => {
  // The start stepper's plus button beside the day stepper, two rows of length chips below.
  const plus = box('plus', 300, 100, 44, 44).rect;
  const candidates = [
    box('minus', 136, 100, 44, 44),
    box('day-forward', 500, 100, 44, 44),
    box('15m', 136, 160, 60, 36),
    box('30m', 200, 160, 60, 36),
    box('1h', 290, 160, 60, 36),
    box('3h', 370, 160, 60, 36),
    box('custom', 136, 210, 80, 36),
  ];

  it('goes down to the first row below, never the second, at the chip nearest horizontally', () => {
    // The centre of `plus` is x = 322, which lies inside "1h" (290 to 350), so its distance is 0;
    // "3h" is 48 away and "30m" 62.
    expect(nearestInNextRow(plus, candidates, true)).toBe('1h');
  });

  it('goes up to the row above, and finds nothing past the last row', () => {
    expect(nearestInNextRow(box('1h', 290, 160, 60, 36).rect, candidates, false)).toBe('minus');
    expect(nearestInNextRow(box('custom', 136, 210, 80, 36).rect, candidates, true)).toBeNull();
  });

  it('breaks a tie of distance by the nearer centre, then by order', () => {
    const from = box('from', 100, 0, 100, 20).rect;
    // Both boxes contain x = 150, so both distances are 0. The centre of `wide` is 50 away and
    // that of `narrow` 0, so the later candidate wins.
    expect(nearestInNextRow(from, [box('wide', 0, 40, 400, 20), box('narrow', 140, 40, 20, 20)], true)).toBe('narrow');
    expect(nearestInNextRow(from, [box('a', 140, 40, 20, 20), box('b', 140, 40, 20, 20)], true)).toBe('a');
  });
});
