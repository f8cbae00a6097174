/*
 * Checks the wording of the key status line in English for a missing, unchecked, checked, rejected
 * and account-sent key.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../../core/i18n/translator';
import { TmdbKeyState } from './tmdb_key';
import { tmdbKeyStatusLine } from './tmdb_key_screen';

const { tr } = translatorFor('en');
const key = '0123456789abcdef0123456789abcdef';
/**
 * Months count from 0, so 11 is December. The date is built in local time at noon, matching the
 * local formatting, so "3 Dec" does not depend on the machine's time zone.
 */
const verifiedAt = new Date(2026, 11, 3, 12).getTime();

describe('the key status line', () => {
  it.each([
    [TmdbKeyState.noKey(true), 'Not set'],
    [TmdbKeyState.withKey(key, 'v3', { fillEnabled: true, fromAccount: false }), 'Key ••••cdef'],
    [
      TmdbKeyState.withKey(key, 'v3', { verifiedAt, fillEnabled: true, fromAccount: false }),
      'Key ••••cdef · checked 3 Dec',
    ],
    [
      TmdbKeyState.withKey(key, 'v3', { verifiedAt, rejected: true, fillEnabled: true, fromAccount: true }),
      'TMDB rejected this key · sent from your account',
    ],
    [
      TmdbKeyState.withKey(key, 'v3', { fillEnabled: false, fromAccount: true }),
      'Key ••••cdef · sent from your account',
    ],
  ])('%s reads %j', (state, line) => {
    expect(tmdbKeyStatusLine(tr, 'en', state)).toBe(line);
  });
});
