/*
 * Compares the clock's two texts with fixed dates built from local parts, so the results do not
 * depend on the time zone of the machine. Covers both time formats, the width at which the weekday
 * grows, and the English and German names.
 */
import { describe, expect, it } from 'vitest';
import { navDateText, navTimeText } from './nav_clock_format';

describe('the navigation clock', () => {
  // Monday, 3 March 2025, 21:05 local time.
  const evening = new Date(2025, 2, 3, 21, 5);

  it('writes the time with the 24-hour clock, or in upper case without it', () => {
    expect(navTimeText(evening, true)).toBe('21:05');
    expect(navTimeText(evening, false)).toBe('9:05 PM');
    // Hour 0 must read 12 and not 0.
    expect(navTimeText(new Date(2025, 2, 3, 0, 7), false)).toBe('12:07 AM');
  });

  // 1299 and 1300 stand on either side of the switch, which includes 1300 itself.
  it.each([
    [1280, 'Mon, 3 Mar'],
    [1299, 'Mon, 3 Mar'],
    [1300, 'Monday, 3 Mar'],
    [1920, 'Monday, 3 Mar'],
  ])('on a %i px wide screen writes the date as %j', (width, text) => {
    expect(navDateText(evening, width)).toBe(text);
  });

  it('names every weekday and month in English', () => {
    // 21 December 2025 is a Sunday, so the seven days follow getDay's order from 0.
    const days = Array.from({ length: 7 }, (_, i) => navDateText(new Date(2025, 11, 21 + i), 1920));
    expect(days).toEqual([
      'Sunday, 21 Dec',
      'Monday, 22 Dec',
      'Tuesday, 23 Dec',
      'Wednesday, 24 Dec',
      'Thursday, 25 Dec',
      'Friday, 26 Dec',
      'Saturday, 27 Dec',
    ]);
    expect(Array.from({ length: 12 }, (_, m) => navDateText(new Date(2025, m, 1), 800).slice(-3)).join(' ')).toBe(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
    );
  });

  it('writes the date as the app language does', () => {
    expect([navDateText(evening, 1280, 'de'), navDateText(evening, 1920, 'de')]).toEqual([
      'Mo., 3. März',
      'Montag, 3. März',
    ]);
  });
});
