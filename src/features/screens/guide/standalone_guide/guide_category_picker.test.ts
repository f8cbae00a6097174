/*
 * Checks the picker's two pure helpers, the starting scroll offset and the name filter, against
 * one fixed category list and without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../../../data/models/category';
import { pickerInitialOffset, pickerMatches } from './guide_category_picker';

const categories = ['News', 'Sport', 'Kids', 'Movies', 'Music', 'World News', 'Docs'].map(
  (name, i) => ({ categoryId: `c${i}`, categoryName: name, parentId: 0 }) as unknown as Category,
);

describe('the guide category picker', () => {
  // Offsets stay 0 up to row 2. 'c5' has index 5, so it is row 6 below "All": (6 - 2) * 56 = 224.
  it.each([
    ['no current category', null, 0],
    ['an id no category has', 'gone', 0],
    ['the first category (row 1, under All)', 'c0', 0],
    ['the second category (row 2)', 'c1', 0],
    ['the sixth category (row 6)', 'c5', 224],
  ])('starts its list two rows above the current one: %s', (_what, current, offset) => {
    expect(pickerInitialOffset(categories, current)).toBe(offset);
  });

  it('keeps the categories whose name holds the query in any letter case, in order', () => {
    // The spaces around the query are trimmed before matching.
    expect(pickerMatches(categories, '  NEWS ').map((c) => c.categoryName)).toEqual(['News', 'World News']);
    expect(pickerMatches(categories, '')).toHaveLength(categories.length);
  });
});
