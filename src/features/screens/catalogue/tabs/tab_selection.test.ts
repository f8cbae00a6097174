/*
 * Runs groupSelectionGone over five selections: a group choice is gone when none of the given
 * groups has its id, while a plain category or null is not gone.
 */
import { describe, expect, it } from 'vitest';
import { groupSelectionGone } from './tab_selection';

describe('the tab’s choices', () => {
  it.each([
    { selected: '__group__g1', groups: [{ id: 'g1' }], gone: false },
    { selected: '__group__g1', groups: [{ id: 'g2' }], gone: true },
    { selected: '__group__g1', groups: [], gone: true },
    { selected: '12', groups: [], gone: false },
    { selected: null, groups: [], gone: false },
  ])('a chosen group $selected among $groups.length groups is gone: $gone', ({ selected, groups, gone }) => {
    expect(groupSelectionGone(selected, groups)).toBe(gone);
  });
});
