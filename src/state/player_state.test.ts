/*
 * Checks the credits window at its edges and the write throttle over one sequence of positions.
 */
import { describe, expect, it } from 'vitest';
import { HistoryThrottle, inClosingCredits } from './player_state';

describe('closing credits', () => {
  // The window is 360 s for 7200 (5%), 120 s for 600 and 60 s for 300 (20% cap).
  it.each([
    [0, 7200, false],
    [100, 120, false],
    [6840, 7200, true],
    [6839, 7200, false],
    [480, 600, true],
    [479, 600, false],
    [240, 300, true],
    [239, 300, false],
    [660, 600, true],
    [661, 600, false],
    [50, undefined, false],
  ])('position %i of %s s: %s', (position, duration, expected) => {
    expect(inClosingCredits(position, duration)).toBe(expected);
  });
});

describe('history throttle', () => {
  it('saves at most every 10 s, on a jump back, and never twice at one position when forced', () => {
    const throttle = new HistoryThrottle();
    // 4 is saved because it lies before 10.
    expect([0, 5, 9, 10, 15, 4].map((p) => throttle.shouldSave(p))).toEqual([true, false, false, true, false, true]);
    expect(throttle.shouldSave(4, true)).toBe(false);
    expect(throttle.shouldSave(6, true)).toBe(true);
    expect(throttle.shouldSave(-1, true)).toBe(false);
    throttle.reset();
    // Without the reset, 7 would be too close to 6.
    expect(throttle.shouldSave(7)).toBe(true);
  });
});
