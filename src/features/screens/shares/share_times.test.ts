/*
 * Pins the boundaries at which the share time texts change unit or wording. Ages are given in
 * seconds and time left in milliseconds, and the stamp and receipt cases mix second-based share
 * times with a millisecond "now".
 */
import { describe, expect, it } from 'vitest';
import { receiptLine, shareAge, shareStamp, shortTimeLeft } from './share_times';

describe('share times', () => {
  it.each([
    [89, 'just now'],
    [90, '1m'],
    [95, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [7199, '1h'],
    [86399, '23h'],
    [86400, '1d'],
  ])('an age of %i s reads %s', (seconds, text) => {
    expect(shareAge(1_000_000 + seconds, 1_000_000, 'just now')).toBe(text);
  });

  // 59 s shows the one-minute floor; 2 h 30 s shows that leftover seconds are dropped and leave no
  // "0m".
  it.each([
    [59_000, '1m'],
    [2 * 3600_000, '2h'],
    [2 * 3600_000 + 30_000, '2h'],
    [2 * 3600_000 + 5 * 60_000, '2h 5m'],
    [45 * 60_000, '45m'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(shortTimeLeft(ms)).toBe(text);
  });

  it('stamps today with the clock alone and earlier days with day and month', () => {
    // Months count from 0, so 2 is March. All dates are built from local parts, which keeps the
    // expected texts the same in every time zone.
    const now = new Date(2026, 2, 5, 12, 0).getTime();
    const clock = (time: Date) => `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
    expect(shareStamp(new Date(2026, 2, 5, 9, 15).getTime() / 1000, now, clock)).toBe('9:15');
    expect(shareStamp(new Date(2026, 2, 3, 21, 40).getTime() / 1000, now, clock)).toBe('3 Mar 21:40');
  });

  it('tells whether and when a sent share was opened', () => {
    const now = Date.now();
    const sent = Math.floor(now / 1000) - 60;
    // The patterns leave the stamp open, as its text depends on when the test runs.
    expect(receiptLine(sent, false, null, now, true)).toMatch(/^Sent .+ · Not opened yet$/);
    expect(receiptLine(sent, true, null, now, true)).toMatch(/^Sent .+ · Opened$/);
    expect(receiptLine(sent, true, sent + 5, now, true)).toMatch(/^Sent .+ · Opened .+$/);
  });
});
