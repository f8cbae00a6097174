/*
 * Checks the menu's place against margins worked out by hand, first on a full-size canvas and then
 * on ones too small for it.
 */
import { describe, expect, it } from 'vitest';
import { mvMenuBounds, mvMenuPosition } from './mv_menu_layout';

/**
 * The side margin is 3 % of 1920 = 57.6 and the top margin 5 % of 1080 = 54, both above the
 * minimum of 16.
 */
const canvas = { left: 0, top: 0, width: 1920, height: 1080 };
const panel = { width: 300, height: 200 };

describe('where a screen menu sits', () => {
  it.each([
    ['a screen at 800 px', 800, 812],
    ['a screen at the left edge', 0, 57.6],
    ['a screen at the right edge', 1800, 1920 - 57.6 - 300],
  ])('%s', (_name, screenLeft, menuLeft) => {
    const at = mvMenuPosition({ left: screenLeft, top: 540, width: 120, height: 300 }, canvas, panel);
    expect(at.left).toBeCloseTo(menuLeft);
    expect(at.top).toBeCloseTo(552);
  });

  it('keeps a tall menu inside the canvas and a narrow canvas puts it at the left margin', () => {
    expect(mvMenuPosition({ left: 0, top: 1000, width: 10, height: 10 }, canvas, panel).top).toBeCloseTo(
      1080 - 54 - 200,
    );
    // Here 3 % is only 9.6, so the margin is 16 and 320 - 32 leaves 288. A 300 wide panel would
    // have to start at 104, before the margin at 116, and the margin wins.
    const narrow = { left: 100, top: 0, width: 320, height: 400 };
    expect(mvMenuBounds(narrow).maxWidth).toBe(288);
    expect(mvMenuPosition({ left: 300, top: 0, width: 10, height: 10 }, narrow, { width: 300, height: 100 }).left).toBe(
      116,
    );
    expect(mvMenuBounds({ left: 0, top: 0, width: 20, height: 20 })).toEqual({ maxWidth: 0, maxHeight: 0 });
  });
});
