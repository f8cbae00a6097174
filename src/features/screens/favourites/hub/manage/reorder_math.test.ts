/*
 * Checks the pure list operations behind reordering. `toBe` marks the cases where the very list
 * must come back, because callers detect "nothing moved" by identity; `toEqual` compares contents.
 */
import { describe, expect, it } from 'vitest';
import { arrangeByKeys, moveBy, moveWithinVisible } from './reorder_math';

/**
 * The visible items hold slots 0, 2 and 4.
 */
const withHidden = ['A', 'h1', 'B', 'h2', 'C'];
const shown = (item: string) => !item.startsWith('h');

describe('moving', () => {
  // In the first case A, B, C becomes B, C, A, which is laid back into slots 0, 2 and 4.
  it.each([
    [0, 2, ['B', 'h1', 'C', 'h2', 'A']],
    [2, 0, ['C', 'h1', 'A', 'h2', 'B']],
    [1, 2, ['A', 'h1', 'C', 'h2', 'B']],
  ])('moves visible %i to %i around hidden slots', (from, to, expected) => {
    const result = moveWithinVisible(withHidden, shown, from, to);
    expect(result).toEqual(expected);
    // The list passed in must stay untouched.
    expect(withHidden).toEqual(['A', 'h1', 'B', 'h2', 'C']);
  });

  it.each([
    ['an empty list', [], 0, 0],
    ['nothing visible', ['h1', 'h2'], 0, 1],
    ['the same place', withHidden, 1, 1],
    ['a negative place', withHidden, -1, 0],
    ['a place past the visible ones', withHidden, 0, 3],
  ])('hands back the very list for %s', (_case, items, from, to) => {
    expect(moveWithinVisible(items, shown, from, to)).toBe(items);
  });

  it('steps by places, and not out of the list', () => {
    const list = ['A', 'B', 'C', 'D'];
    expect(moveBy(list, 0, 2)).toEqual(['B', 'C', 'A', 'D']);
    expect(moveBy(list, 0, -1)).toBe(list);
    expect(moveBy(list, 3, 1)).toBe(list);
  });
});

describe('arranging stored rows by shown keys', () => {
  // In the repeated-key case `a` keeps place 0 despite its second listing at 2, so it still
  // precedes `b` at 1.
  it.each([
    ['puts listed keys first, the rest after in stored order', ['a', 'b', 'c'], ['c', 'a'], ['c', 'a', 'b']],
    ['counts a repeated key at its first place', ['b', 'a'], ['a', 'b', 'a'], ['a', 'b']],
    ['ignores keys of rows gone meanwhile', ['a', 'b'], ['x', 'b', 'a'], ['b', 'a']],
  ])('%s', (_case, stored, keys, expected) => {
    expect(arrangeByKeys(stored, keys, (item) => item)).toEqual(expected);
  });

  it('gives a new list in stored order for no keys', () => {
    const stored = ['a', 'b'];
    const result = arrangeByKeys(stored, [], (item) => item);
    expect(result).toEqual(stored);
    // Unlike the moves, arranging copies even when the order stays the same.
    expect(result).not.toBe(stored);
  });
});
