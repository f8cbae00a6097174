/*
 * Checks the pure rules behind the poster grid and its rating badge with tables of inputs and
 * expected results, with no DOM or rendered component. Each case calls a function directly and
 * shares no state, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { catalogTileWidth } from '../../core/catalog_tile_width';
import { posterGridKeyAction, posterGridLayout } from './poster_grid_rules';
import { hasRealRating } from './rating';

describe('ratings worth a badge', () => {
  // Text that does not parse as a number, such as 'PG-13', counts as a certificate and is shown.
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['0', false],
    ['0.0', false],
    ['-1', false],
    ['7.3', true],
    [' 8 ', true],
    ['PG-13', true],
  ])('%j: %s', (rating, shown) => {
    expect(hasRealRating(rating)).toBe(shown);
  });
});

describe('grid layout', () => {
  // Zero, infinite and NaN heights give the same 200 px as a height of 1080.
  it.each([
    [1080, 200],
    [400, 199.44],
    [200, 120],
    [0, 200],
    [Number.POSITIVE_INFINITY, 200],
    [Number.NaN, 200],
  ])('a height of %s px gives tiles %s px wide', (height, width) => {
    expect(catalogTileWidth(height)).toBeCloseTo(width, 5);
  });

  it('fits as many columns as the width needs, never fewer than one, with cells no wider than a tile', () => {
    // (1280 − 32) ÷ 216 = 5.8 → 6 columns.
    expect(posterGridLayout(1280, 720)).toMatchObject({ tileWidth: 200, columns: 6 });
    // Six columns leave 1168 px, about 194.67 each, so cells shrink below the 200 px tile.
    expect(posterGridLayout(1280, 720).cellWidth).toBeCloseTo((1280 - 32 - 5 * 16) / 6, 5);
    // 1888 ÷ 216 = 8.74, rounded up.
    expect(posterGridLayout(1920, 1080).columns).toBe(9);
    expect(posterGridLayout(100, 720).columns).toBe(1);
    expect(posterGridLayout(100, 720).cellWidth).toBe(68);
  });
});

describe('grid keys', () => {
  // Down from 4 aims at 7, is clamped to 6 and still reaches a lower row; from 6 the clamp stays
  // in the same row, so focus leaves.
  it.each([
    // 7 items in 3 columns.
    ['down', 4, 7, { kind: 'move', target: 6 }],
    ['down', 6, 7, { kind: 'leaveBottom' }],
    ['down', 1, 7, { kind: 'move', target: 4 }],
    ['right', 6, 7, { kind: 'stay' }],
    ['right', 2, 7, { kind: 'stay' }],
    ['right', 3, 7, { kind: 'move', target: 4 }],
    ['left', 3, 7, { kind: 'stay' }],
    ['left', 5, 7, { kind: 'move', target: 4 }],
    ['up', 1, 7, { kind: 'leaveTop' }],
    ['up', 5, 7, { kind: 'move', target: 2 }],
    // 2 items in 3 columns: already in the last row.
    ['down', 0, 2, { kind: 'leaveBottom' }],
    ['select', 0, 7, { kind: 'ignore' }],
  ] as const)('%s from %i of %i items in 3 columns: %j', (key, index, count, action) => {
    expect(posterGridKeyAction(key, index, 3, count)).toEqual(action);
  });
});
