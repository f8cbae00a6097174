/*
 * Checks the scroll distance along one axis and the easing curve as pure arithmetic, without a
 * page.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, scrollDeltaToShow } from './ensure_visible';

describe('scrollDeltaToShow', () => {
  // The view is 300 long, so the 450 long target cannot fit and moves by 150 - 100 = 50 to align
  // the starts.
  const view = { start: 100, end: 400 };
  it.each([
    { name: 'already shown', target: { start: 150, end: 250 }, expected: 0 },
    { name: 'beyond the end: its end comes to the end', target: { start: 380, end: 480 }, expected: 80 },
    { name: 'before the start: its start comes to the start', target: { start: 40, end: 140 }, expected: -60 },
    { name: 'longer than the view: its start comes to the start', target: { start: 150, end: 600 }, expected: 50 },
    { name: 'exactly the view', target: { start: 100, end: 400 }, expected: 0 },
  ])('$name', ({ target, expected }) => {
    expect(scrollDeltaToShow(view, target)).toBe(expected);
  });

  it('eases out from 0 to 1 and stays within', () => {
    expect([easeOut(-1), easeOut(0), easeOut(1), easeOut(2)]).toEqual([0, 0, 1, 1]);
    // Halfway through the time the curve is at 1 - 0.5 ** 3 = 0.875, well ahead of linear.
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});
