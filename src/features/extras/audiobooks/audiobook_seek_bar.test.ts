/*
 * Checks the clock text for negative lengths, dropped part seconds and the change to hours at
 * 3,600 s.
 */
import { describe, expect, it } from 'vitest';
import { chapterClock } from './audiobook_seek_bar';

describe('the chapter clock', () => {
  it.each([
    [0, '00:00'],
    [-5_000, '00:00'],
    [307_999, '05:07'],
    [3_599_000, '59:59'],
    [3_907_000, '1:05:07'],
    [36_000_000, '10:00:00'],
  ])('shows %i ms as %s', (ms, text) => expect(chapterClock(ms)).toBe(text));
});
