import { describe, expect, it } from 'vitest';
import { mvNoteFit } from './mv_note';

describe('a note fitted to its screen', () => {
  it.each([
    ['too narrow for a line', { width: 100, height: 300 }, { iconOnly: true, icon: true, line1Lines: 1, line2: false }],
    ['too low for a line', { width: 300, height: 30 }, { iconOnly: true, icon: true, line1Lines: 1, line2: false }],
    [
      'room for one line only',
      { width: 300, height: 40 },
      { iconOnly: false, icon: false, line1Lines: 1, line2: false },
    ],
    [
      'room for the icon and a line',
      { width: 300, height: 60 },
      { iconOnly: false, icon: true, line1Lines: 1, line2: false },
    ],
    ['room for everything', { width: 300, height: 200 }, { iconOnly: false, icon: true, line1Lines: 2, line2: true }],
  ])('%s', (_name, box, fit) => {
    expect(mvNoteFit(box, true)).toEqual(fit);
  });
});
