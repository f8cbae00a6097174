/*
 * Checks the choice of card when Down is pressed above a short row, using plain rectangles in
 * place of rendered cards.
 */
import { describe, expect, it } from 'vitest';
import { hubDownIntoShortRowPick } from './short_row_pick';

/**
 * Cards are 100 by 96 with gaps of 8, so row 1 starts at 104, within the 16 px allowed below row
 * 0's bottom at 96.
 */
const cell = (column: number, row: number) => ({
  left: column * 108,
  right: column * 108 + 100,
  top: row * 104,
  bottom: row * 104 + 96,
});

describe('down into a short row', () => {
  it('picks the nearest card of the row right below, the earlier one on a tie', () => {
    // Six cards: a full row of four and a short row of two.
    const cards = [0, 1, 2, 3].map((c) => cell(c, 0)).concat([cell(0, 1), cell(1, 1)]);
    // The middles of cards 2 and 3 lie at 266 and 374; card 5's at 158 is nearer to both than card
    // 4's at 50.
    expect([2, 3].map((i) => hubDownIntoShortRowPick(cards[i], cards))).toEqual([5, 5]);
    // The middle at 104 is 54 away from both 50 and 158, so the earlier index wins.
    expect(hubDownIntoShortRowPick({ left: 54, right: 154, top: 0, bottom: 96 }, cards)).toBe(4);
  });

  // With the focused bottom at 96 the accepted tops run from 94 to 112, both included: 113 is
  // refused and 94 still counts.
  it.each([
    ['a row too far below', { left: 0, right: 100, top: 96 + 17, bottom: 200 }, null],
    ['a card just above the bottom edge', { left: 0, right: 100, top: 94, bottom: 190 }, 0],
    ['a card without a box', null, null],
  ])('answers for %s', (_what, candidate, picked) => {
    expect(hubDownIntoShortRowPick(cell(0, 0), [candidate])).toBe(picked);
  });
});
