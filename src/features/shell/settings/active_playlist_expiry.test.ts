/*
 * Pins the colour of the expiry line at its limits: 30 days left is still amber and 31 is not, an
 * expired account is red although its day count is also below 30, and a missing count stays plain.
 */
import { describe, expect, it } from 'vitest';
import { expiryColor } from './active_playlist_expiry';

describe('expiryColor', () => {
  it.each([
    ['expired', { expired: true, daysLeft: -2 }, '#e53935'],
    ['expiring today', { expired: false, daysLeft: 0 }, '#ffb020'],
    ['30 days left', { expired: false, daysLeft: 30 }, '#ffb020'],
    ['31 days left', { expired: false, daysLeft: 31 }, 'var(--zv-text-secondary)'],
    ['no expiry', { expired: false, daysLeft: undefined }, 'var(--zv-text-secondary)'],
  ])('%s', (_, expiry, color) => {
    expect(expiryColor({ label: '', ...expiry })).toBe(color);
  });
});
