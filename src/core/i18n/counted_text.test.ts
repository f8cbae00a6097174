import { describe, expect, it } from 'vitest';
import { countedText } from './counted_text';
import { translatorFor } from './translator';
import { AppStrings } from './app_strings';

describe('counted texts', () => {
  it.each([
    ['en', 1, 'Shared with 1 friend'],
    ['en', 0, 'Shared with 0 friends'],
    ['en', 3, 'Shared with 3 friends'],
    ['de', 1, 'Mit 1 Freund geteilt'],
    ['de', 2, 'Mit 2 Freunden geteilt'],
  ])('in %s for %d', async (code, n, expected) => {
    await AppStrings.load(code);
    const { tr, language } = translatorFor(code);
    expect(countedText(tr, language.code, 'shared_with_n', n)).toBe(expected);
  });

  it('falls back to English in a language without the forms', async () => {
    await AppStrings.load('fr');
    const { tr, language } = translatorFor('fr');
    expect(countedText(tr, language.code, 'attempts_left', 2)).toBe('2 attempts left.');
  });
});
