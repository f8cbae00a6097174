/*
 * Checks which stored rows show and how one step carries a shown row past hidden ones, using
 * one-letter ids so that an order reads as a string.
 */
import { describe, expect, it } from 'vitest';
import { moveShownRow, type ReorderRow, reorderItemKey, shownRowIndices } from './reorder_rows';

const row = (contentId: string, extra: Partial<ReorderRow> = {}): ReorderRow => ({
  contentId,
  playlistId: 'p',
  title: contentId,
  categoryId: null,
  isAdult: false,
  ...extra,
});
const ids = (rows: readonly ReorderRow[]) => rows.map((each) => each.contentId).join('');

describe('the reorder rows', () => {
  it('shows the rows the lists deliver, adult ones only while adult content is visible', () => {
    const rows = [row('a'), row('x'), row('b', { isAdult: true }), row('c', { categoryId: '9' })];
    // Visible keys put the playlist first, unlike `reorderItemKey`, which puts it last; `x` is
    // left out and so stays hidden.
    const visible = new Set(['p|a', 'p|b', 'p|c']);
    expect(shownRowIndices(rows, visible, false, new Set())).toEqual([0, 2, 3]);
    // `b` drops out by its own flag, `c` by its category.
    expect(shownRowIndices(rows, visible, true, new Set(['9']))).toEqual([0]);
    expect(shownRowIndices(rows, null, false, new Set())).toEqual([]);
    expect(reorderItemKey(row('a'))).toBe('a|p');
  });

  // Upper-case ids show. In `AByCz` the shown indices are 0, 1 and 3, so B moves 3 - 1 = 2 places.
  it.each([
    ['A down past a hidden row', 'AxB', 0, 1, 'xBA'],
    ['B up past a hidden row', 'AxB', 1, -1, 'BAx'],
    ['the first row up', 'AxB', 0, -1, 'AxB'],
    ['the last row down', 'AxB', 1, 1, 'AxB'],
    ['a middle row down', 'AByCz', 1, 1, 'AyCBz'],
  ] as const)('moves %s', (_, order, at, step, expected) => {
    const rows = [...order].map((id) => row(id));
    const shown = rows.flatMap((each, index) => (each.contentId === each.contentId.toUpperCase() ? [index] : []));
    const moved = moveShownRow(rows, shown, at, step);
    expect(ids(moved)).toBe(expected);
    if (expected === order) expect(moved).toBe(rows);
  });
});
