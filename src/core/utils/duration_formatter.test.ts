/*
 * Pins the rounding and limits of the length texts, then the two clock forms of a time slot.
 */
import { describe, expect, it } from 'vitest';
import { DurationFormatter } from './duration_formatter';

describe('DurationFormatter', () => {
  it.each([
    [undefined, '0m'],
    [0, '0m'],
    [-5, '0m'],
    [Number.NaN, '0m'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m'],
    [600, '10m'],
    [3599, '59m'],
    [3600, '1h'],
    [3660, '1h 1m'],
    [90_061, '25h 1m'],
  ])('compact(%j) is %j', (seconds, text) => {
    // Smaller units are dropped, never rounded up: 3599 is "59m". Hours do not roll into days, so
    // 90,061 = 25 × 3600 + 61 reads "25h 1m".
    expect(DurationFormatter.compact(seconds)).toBe(text);
  });

  it.each([
    [0, '0:00'],
    [-3, '0:00'],
    [75, '1:15'],
    [3599, '59:59'],
    [3725, '1:02:05'],
    [36_000.9, '10:00:00'],
  ])('clock(%j) is %j', (seconds, text) => {
    // Fractions are floored before splitting, so 36,000.9 shows exactly ten hours.
    expect(DurationFormatter.clock(seconds)).toBe(text);
  });

  it.each([
    [undefined, '0m left'],
    [-1, '0m left'],
    [5400, '1h 30m left'],
  ])('remaining(%j) is %j', (seconds, text) => {
    expect(DurationFormatter.remaining(seconds)).toBe(text);
  });
});

describe('time slots', () => {
  it.each([
    [true, '13:05 - 14:30'],
    [false, '1:05 PM - 2:30 PM'],
  ])('with the 24-hour clock %s a slot reads %j', (use24, text) => {
    // The start is passed as a Date and the end as milliseconds, covering both accepted forms.
    // Months count from 0, so 2 is March.
    expect(DurationFormatter.slot(new Date(2024, 2, 5, 13, 5), new Date(2024, 2, 5, 14, 30).getTime(), use24)).toBe(
      text,
    );
  });
});
