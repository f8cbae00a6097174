/*
 * Pins down how category names are split into fresh ones and the rest: which names match, where
 * the cap cuts off, and that both lists keep the input order.
 */
import { describe, expect, it } from 'vitest';
import { kMaxFreshCategories, splitFreshCategories } from './fresh_categories';

const names = (items: readonly string[]) => items;

describe('splitFreshCategories', () => {
  it('takes whole words only', () => {
    const { fresh, rest } = splitFreshCategories(
      [
        'NEW RELEASES',
        'Newcastle',
        'Recently Added',
        'Sportsnet Classics',
        'Sport',
        'Drama',
        'Latest Movies',
        'Newest',
      ],
      (name) => name,
      kMaxFreshCategories(false),
    );
    // "Newcastle" and "Sportsnet" only begin with a fresh word, so they stay behind. Five matches
    // are under the cap of 8.
    expect(names(fresh)).toEqual(['NEW RELEASES', 'Recently Added', 'Sport', 'Latest Movies', 'Newest']);
    expect(names(rest)).toEqual(['Newcastle', 'Sportsnet Classics', 'Drama']);
  });

  it('stops at four fresh categories on a low-memory device', () => {
    const items = ['New 1', 'Drama', 'New 2', 'Sports', 'Added', 'Latest', 'Comedy'];
    const { fresh, rest } = splitFreshCategories(items, (name) => name, kMaxFreshCategories(true));
    // "Latest" matches too, but as the fifth match it goes to the rest, in its input place.
    expect(fresh).toEqual(['New 1', 'New 2', 'Sports', 'Added']);
    expect(rest).toEqual(['Drama', 'Latest', 'Comedy']);
    expect(kMaxFreshCategories(false)).toBe(8);
  });
});
