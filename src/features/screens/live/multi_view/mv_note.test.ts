/*
 * Checks which parts of a note are kept as its room shrinks, with heights chosen at or near the
 * points where a part drops out.
 */
import { describe, expect, it } from 'vitest';
import { mvNoteFit } from './mv_note';

describe('a note fitted to its screen', () => {
  it.each([
    ['too narrow for a line', { width: 100, height: 300 }, { iconOnly: true, icon: true, line1Lines: 1, line2: false }],
    ['too low for a line', { width: 300, height: 12 }, { iconOnly: true, icon: true, line1Lines: 1, line2: false }],
    [
      'room for one line only',
      { width: 300, height: 24 },
      { iconOnly: false, icon: false, line1Lines: 1, line2: false },
    ],
    [
      'room for both lines and no icon: the words go first',
      { width: 300, height: 44 },
      { iconOnly: false, icon: false, line1Lines: 1, line2: true },
    ],
    [
      'room for both lines and the icon',
      { width: 300, height: 56 },
      { iconOnly: false, icon: true, line1Lines: 1, line2: true },
    ],
    ['room for everything', { width: 300, height: 184 }, { iconOnly: false, icon: true, line1Lines: 2, line2: true }],
  ])('%s', (_name, box, fit) => {
    expect(mvNoteFit(box, true)).toEqual(fit);
  });

  // At height 30, 16 is left after the first line: enough for another line, too little for the
  // icon. So even a short first line is allowed two.
  it.each([
    // Between the badge and the strip of a small screen: two lines of words, no icon.
    ['a long first line where two lines fit', { width: 140, height: 30 }, 2, { icon: false, line1Lines: 2 }],
    ['a short first line there', { width: 140, height: 30 }, 1, { icon: false, line1Lines: 2 }],
    ['a long first line with room for the icon too', { width: 300, height: 60 }, 2, { icon: true, line1Lines: 2 }],
    ['a short first line with room for the icon', { width: 300, height: 40 }, 1, { icon: true, line1Lines: 1 }],
  ])('%s', (_name, area, needs, fit) => {
    // The shared fields come first and each row adds only the icon and line count.
    expect(mvNoteFit(area, false, needs)).toEqual({ iconOnly: false, line2: false, ...fit });
  });
});
