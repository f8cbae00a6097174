/*
 * Checks when a chosen group counts as gone from the current groups, and how a picked title is
 * keyed.
 */
import { describe, expect, it } from 'vitest';
import { groupSelectionGone, selectionKey } from './tab_selection';

describe('the tab’s choices', () => {
  // Only a "__group__" choice can be gone; "12" and null stay valid even with no groups.
  it.each([
    { selected: '__group__g1', groups: [{ id: 'g1' }], gone: false },
    { selected: '__group__g1', groups: [{ id: 'g2' }], gone: true },
    { selected: '__group__g1', groups: [], gone: true },
    { selected: '12', groups: [], gone: false },
    { selected: null, groups: [], gone: false },
  ])('a chosen group $selected among $groups.length groups is gone: $gone', ({ selected, groups, gone }) => {
    expect(groupSelectionGone(selected, groups)).toBe(gone);
  });

  it('keys a picked title by playlist and id, with "" for a missing playlist', () => {
    expect(selectionKey({ id: '7', name: 'x', playlistId: 'p1' })).toBe('p1|7');
    // The bar stays without a playlist.
    expect(selectionKey({ id: '7', name: 'x' })).toBe('|7');
  });
});
