/*
 * Tests the arrow-key choice on plain rectangles, without a DOM. A table of layouts names its
 * candidates, and each run turns them into a list and compares the winner's name with the expected
 * one. A second table adds a screen rectangle to check which candidates are passed over.
 */
import { describe, expect, it } from 'vitest';
import { type Direction, pickInDirection, type Rect } from './directional_traversal';

const box = (left: number, top: number, width = 100, height = 100): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A 3 × 3 grid of 100 px tiles with 20 px gaps, named by row and column.
const grid: Record<string, Rect> = {};
// Tiles start every 120 px, so r1c1 covers 120 to 220 on both axes and has a gap of 20 to each
// direct neighbour.
for (let row = 0; row < 3; row++) for (let col = 0; col < 3; col++) grid[`r${row}c${col}`] = box(col * 120, row * 120);

const row = { a: box(0, 0), b: box(120, 0), c: box(240, 0), d: box(360, 0) };

// A narrow menu on the left and a content panel of large cards on the right.
const panels = {
  menu1: box(0, 0, 200, 50),
  menu2: box(0, 60, 200, 50),
  menu3: box(0, 120, 200, 50),
  cardTop: box(300, 0, 300, 200),
  cardLow: box(300, 220, 300, 200),
};

interface Case {
  readonly name: string;
  readonly from: Rect;
  readonly direction: Direction;
  readonly candidates: Record<string, Rect>;
  /**
   * Null means that no candidate lies that way, so the choice must be null too.
   */
  readonly expected: string | null;
}

/**
 * Drops the current box from its own candidates while keeping the others in order.
 */
const without = (rects: Record<string, Rect>, name: string) =>
  Object.fromEntries(Object.entries(rects).filter(([n]) => n !== name));

/**
 * In the first case the icon's centre is at x = 1536 and the field spans it, so the field scores
 * just its gap, 172 - 124 = 48, against 243 for the chip. Counting centre distance for both would
 * give 48 + 462.5 × 0.5 = 279.25 against 243 + 62 × 0.5 = 274, and the chip would win. In the tile
 * case, the one beside scores 5 + 110 × 4 = 445 and the one beneath 60.
 */
const cases: Case[] = [
  {
    name: 'a wide field right under a small icon wins over a chip further down whose centre is nearer',
    from: box(1496, 44, 80, 80),
    direction: 'down',
    candidates: { field: box(323, 172, 1501, 88), chip: box(1393, 367, 162, 64) },
    expected: 'field',
  },
  {
    name: 'row: right takes the neighbour',
    from: row.b,
    direction: 'right',
    candidates: without(row, 'b'),
    expected: 'c',
  },
  {
    name: 'row: left takes the neighbour',
    from: row.b,
    direction: 'left',
    candidates: without(row, 'b'),
    expected: 'a',
  },
  { name: 'row: nothing above', from: row.b, direction: 'up', candidates: without(row, 'b'), expected: null },
  {
    name: 'row: nothing beyond the end',
    from: row.d,
    direction: 'right',
    candidates: without(row, 'd'),
    expected: null,
  },
  {
    name: 'grid: down goes to the tile beneath',
    from: grid.r1c1,
    direction: 'down',
    candidates: without(grid, 'r1c1'),
    expected: 'r2c1',
  },
  {
    name: 'grid: up from the corner',
    from: grid.r2c0,
    direction: 'up',
    candidates: without(grid, 'r2c0'),
    expected: 'r1c0',
  },
  {
    name: 'grid: right keeps the row',
    from: grid.r2c0,
    direction: 'right',
    candidates: without(grid, 'r2c0'),
    expected: 'r2c1',
  },
  {
    name: 'grid: a far tile beneath beats a near one beside it',
    from: box(0, 0),
    direction: 'down',
    candidates: { beside: box(110, 105), beneath: box(0, 160) },
    expected: 'beneath',
  },
  {
    name: 'panels: right from the middle menu item',
    from: panels.menu2,
    direction: 'right',
    candidates: without(panels, 'menu2'),
    expected: 'cardTop',
  },
  {
    name: 'panels: right from below every card row picks the nearer card',
    from: box(0, 400, 200, 50),
    direction: 'right',
    candidates: { cardTop: panels.cardTop, cardLow: panels.cardLow },
    expected: 'cardLow',
  },
  {
    name: 'panels: left from a card goes to the menu',
    from: panels.cardTop,
    direction: 'left',
    candidates: without(panels, 'cardTop'),
    expected: 'menu2',
  },
  {
    name: 'a level candidate beats a nearer one with no overlap (100 against 60 + 80 × 4)',
    from: box(0, 0, 50, 50),
    direction: 'right',
    candidates: { lower: box(110, 80, 50, 50), level: box(150, 0, 50, 50) },
    expected: 'level',
  },
  {
    name: 'overlap of 2 px along the direction still counts',
    from: box(0, 0),
    direction: 'right',
    candidates: { next: box(98, 0) },
    expected: 'next',
  },
  {
    name: 'overlap of 3 px does not',
    from: box(0, 0),
    direction: 'right',
    candidates: { next: box(97, 0) },
    expected: null,
  },
  {
    name: 'a box lying over the current one is not beside it',
    from: box(0, 0),
    direction: 'down',
    candidates: { over: box(10, 10, 50, 50) },
    expected: null,
  },
  {
    name: 'equal scores keep the first',
    from: box(120, 0),
    direction: 'down',
    candidates: { left: box(60, 200), right: box(180, 200) },
    expected: 'left',
  },
  {
    name: 'empty boxes are skipped',
    from: box(0, 0),
    direction: 'right',
    candidates: { hidden: box(120, 0, 0, 0), shown: box(400, 0) },
    expected: 'shown',
  },
];

// In the tie case both boxes score 100 + 60 × 0.5 = 130, and the first stays because only a
// strictly lower score replaces it. The empty box would score 20 + 50 × 4 = 220 and beat the shown
// one's 300 if it were not skipped.
describe('pickInDirection', () => {
  it.each(cases)('$name', ({ from, direction, candidates, expected }) => {
    // Object.entries keeps insertion order for these names, which the tie case relies on.
    const list = Object.entries(candidates).map(([item, rect]) => ({ item, rect }));
    expect(pickInDirection(from, direction, list)).toBe(expected);
  });
});

describe('pickInDirection on a screen', () => {
  // Without the screen, the tile at x = 500 would win with 160 against 40 + 150 × 4 = 640; its
  // left edge only touches the screen's right edge, so it counts as outside.
  const screen = box(0, 0, 500, 300);
  it.each([
    {
      name: 'a tile scrolled wholly out of view is passed over',
      candidates: { gone: box(500, 0), far: box(380, 150) },
      expected: 'far',
    },
    {
      name: 'a tile partly on screen can be chosen',
      candidates: { partly: box(450, 0), far: box(380, 150) },
      expected: 'partly',
    },
    { name: 'nothing on screen that way', candidates: { gone: box(520, 0), below: box(0, 300) }, expected: null },
  ])('$name', ({ candidates, expected }) => {
    const list = Object.entries(candidates).map(([item, rect]) => ({ item, rect }));
    expect(pickInDirection(box(240, 0), 'right', list, screen)).toBe(expected);
  });
});
