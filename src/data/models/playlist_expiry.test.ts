/*
 * Checks the expiry line against a fixed clock of 21 February 2026, 12:00 UTC. Raw `exp_date`
 * values go through XtreamAccount.of, as playlistExpiry takes an account and not a bare number.
 * The translator is a plain lookup that returns an unknown key unchanged.
 */
import { describe, expect, it } from 'vitest';
import { XtreamAccount } from './xtream_account';
import { playlistExpiry } from './playlist_expiry';

const english: Record<string, string> = { no_expiry: 'No expiry', expires: 'Expires', days_left: 'days left' };
const tr = (key: string) => english[key] ?? key;
const now = Date.UTC(2026, 1, 21, 12, 0, 0);
const account = (expDate: unknown) => XtreamAccount.of({ exp_date: expDate });

/**
 * Builds the expected date in local time, as playlistExpiry does, so the cases hold in whatever
 * zone the tests run.
 */
function dateText(epochMs: number): string {
  const date = new Date(epochMs);
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][date.getMonth()];
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

describe('playlistExpiry', () => {
  it('has nothing to say without an account', () => {
    expect(playlistExpiry(tr, undefined, now)).toBeUndefined();
  });

  it.each([[null], [0], ['0'], [-5], ['never'], ['']])('an expiry of %j reads "No expiry"', (expDate) => {
    expect(playlistExpiry(tr, account(expDate), now)).toEqual({
      label: 'No expiry',
      daysLeft: undefined,
      expired: false,
    });
  });

  // Minutes are cut first, then days rounded up: 11 days and 1 minute is 15,841 minutes, so 12
  // days; 30 seconds is 0 minutes, so 0 days and no count.
  it.each([
    ['12 days ahead', 12 * 86_400_000, 12, false, ' · 12 days left'],
    ['11 days and 1 minute ahead', 11 * 86_400_000 + 60_000, 12, false, ' · 12 days left'],
    ['2 minutes ahead', 120_000, 1, false, ' · 1 days left'],
    ['30 seconds ahead', 30_000, 0, false, ''],
    ['30 seconds past', -30_000, 0, true, ''],
    ['3 days past', -3 * 86_400_000, -3, true, ''],
  ])('an expiry %s', (_case, offsetMs, daysLeft, expired, count) => {
    const expiryMs = now + offsetMs;
    const expiry = playlistExpiry(tr, account(String(expiryMs / 1000)), now);
    expect(expiry).toEqual({ label: `Expires ${dateText(expiryMs)}${count}`, daysLeft, expired });
  });
});
