/*
 * Checks which slide stays current when the list is replaced, and how an index is fitted to a
 * list's length. The table rows share one assertion and walk through the fallbacks in order:
 * unchanged titles, then the id, then the title, then the first place.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex, positionAfterListChange } from './current_item_rules';

/**
 * Items without an id, so only the title can match.
 */
const items = (...titles: string[]) => titles.map((title) => ({ title }));

describe('the current slide across a list change', () => {
  it.each([
    {
      name: 'same titles at the same places: stays',
      before: items('a', 'b', 'c'),
      after: items('a', 'b', 'c'),
      index: 2,
      expected: 2,
    },
    {
      name: 'the same id moved from 3 to 1',
      before: [{ title: 'x' }, { title: 'y' }, { title: 'z' }, { id: 'live-7', title: 'News' }],
      after: [{ title: 'x' }, { id: 'live-7', title: 'News now' }, { title: 'y' }],
      index: 3,
      expected: 1,
    },
    {
      name: 'by title when the id is gone',
      before: [{ id: 'a', title: 'Film' }, { title: 'b' }],
      after: [{ title: 'c' }, { id: 'z', title: 'Film' }],
      index: 0,
      expected: 1,
    },
    {
      name: 'neither id nor title: back to the first',
      before: items('a', 'b'),
      after: items('c', 'd', 'e'),
      index: 1,
      expected: 0,
    },
    { name: 'an index past the old list', before: items('a'), after: items('b', 'a'), index: 5, expected: 0 },
  ])('$name', ({ before, after, index, expected }) => {
    expect(positionAfterListChange(before, after, index)).toBe(expected);
  });

  it('clamps an index to a shorter list', () => {
    // 5 in a list of three becomes the last index, 2; -1 becomes 0; an empty list gives 0 although
    // no item stands there.
    expect([clampIndex(5, 3), clampIndex(-1, 3), clampIndex(2, 0)]).toEqual([2, 0, 0]);
  });
});
