/*
 * Runs the one-regex category test beside the keyword-by-keyword look-up and expects the same
 * verdict from both.
 */
import { describe, expect, it } from 'vitest';
import { adultKeywordIn, adultKeywords, isAdultCategoryName } from './adult_titles';

describe('adult category names', () => {
  it.each<readonly [string, boolean]>([
    ...adultKeywords.map((keyword) => [`My ${keyword.toUpperCase()} channels`, true] as const),
    ['FÜR ERWACHSENE', true],
    ['Kids 18', false],
    ['x', false],
    ['(x', false],
    ['News', false],
    ['', false],
  ])('%s → %s, as the first-keyword look-up says', (name, adult) => {
    // The first check pins the answer; the second fails if the two look-ups drift apart, for
    // instance through an unescaped "(" in a keyword.
    expect(isAdultCategoryName(name)).toBe(adult);
    expect(isAdultCategoryName(name)).toBe(adultKeywordIn(name) !== null);
  });

  it('reads no name as adult when there is none', () => {
    expect(isAdultCategoryName(null)).toBe(false);
    expect(isAdultCategoryName(undefined)).toBe(false);
  });
});
