/*
 * Checks the column arithmetic and the D-pad targets as plain functions, without rendering the
 * grid.
 */
import { describe, expect, it } from 'vitest';
import { hubGridLayout, hubGridTarget } from './hub_grid';

describe('the hub grid', () => {
  it('fits columns to the width and packs narrower tiles to the left', () => {
    // Padding leaves 968, so floor(984 / 206) = 4 columns of (968 - 48) / 4 = 230.
    expect(hubGridLayout(1000, 190, 400)).toEqual({ columns: 4, tile: 230, extraRight: 0 });
    // Capped at 200, the row takes 848 of 968, leaving 120.
    expect(hubGridLayout(1000, 190, 200)).toEqual({ columns: 4, tile: 200, extraRight: 120 });
    expect(hubGridLayout(100, 190, 400).columns).toBe(1);
  });

  // Seven items in three columns: rows [0 1 2] [3 4 5] [6].
  it.each([
    ['down', 3, 6],
    ['down', 5, 6],
    ['down', 6, 6],
    ['right', 2, 2],
    ['right', 6, 6],
    ['right', 4, 5],
    ['left', 3, 3],
    ['left', 4, 3],
    ['up', 1, 'edge'],
    ['up', 4, 1],
    ['select', 4, null],
  ])('%s from %i goes to %s', (key, from, to) => {
    expect(hubGridTarget(key, from, 3, 7)).toBe(to);
  });
});
