/*
 * Checks the countdown and day label against a fixed now of 23:00 local time, so that offsets
 * under two hours can fall on either side of midnight.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../../../core/i18n/translator';
import { reminderCountdown, reminderDayLabel } from './upcoming_reminders_view';

const { tr } = translatorFor('en');
const now = new Date(2026, 5, 10, 23, 0).getTime();
const minute = 60_000;

describe('a reminder row', () => {
  it.each([
    [59, 'in 59m'],
    [61, 'in 1h 1m'],
    [-2, 'in 0m'],
  ])('starting %i minutes from now reads %s', (minutes, text) => {
    expect(reminderCountdown(tr, now + minutes * minute, now)).toBe(text);
  });

  it('names today, tomorrow after midnight, and later days by a fixed English abbreviation', () => {
    expect(reminderDayLabel(tr, now + 30 * minute, now)).toBe('Today');
    // 90 minutes after 23:00 is 00:30, already the next calendar day though far less than 24 hours
    // away.
    expect(reminderDayLabel(tr, now + 90 * minute, now)).toBe('Tomorrow');
    expect(reminderDayLabel(translatorFor('de').tr, new Date(2026, 5, 13, 20).getTime(), now)).toBe('Sat');
  });
});
