/*
 * Checks that a count picks the form its language's plural rules ask for, and that a missing form
 * falls back to a more general text. The first table uses the app's real texts, so its languages
 * are loaded beforehand; English needs no loading. The fallback cases build small tables of their
 * own in order to leave forms out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, StringTables } from './app_strings';
import { countedText } from './counted_text';
import { translatorFor } from './translator';

beforeAll(async () => {
  await Promise.all(['de', 'fr', 'pl', 'ru', 'ar', 'he', 'ro'].map((code) => AppStrings.load(code)));
});

/**
 * Passes on the code the translator resolved, not the one requested, so the plural rules follow
 * the language actually chosen.
 */
const counted = (code: string, key: string, n: number) => {
  const { tr, language } = translatorFor(code);
  return countedText(tr, language.code, key, n);
};

describe('counted texts', () => {
  // The counts sit where the rules turn. In Polish 3 and 22 share a form, but 12 goes with 5; in
  // Russian 21 goes with 1, but 11 does not. The Arabic texts for 0 and 2 and the Hebrew one for 2
  // contain no number.
  it.each([
    ['en', 'shared_with_n', 1, 'Shared with 1 friend'],
    ['en', 'shared_with_n', 0, 'Shared with 0 friends'],
    ['en', 'count_channels', 1, '1 channel'],
    ['en', 'count_channels', 3, '3 channels'],
    ['de', 'shared_with_n', 2, 'Mit 2 Freunden geteilt'],
    ['pl', 'count_seasons', 1, '1 sezon'],
    ['pl', 'count_seasons', 3, '3 sezony'],
    ['pl', 'count_seasons', 5, '5 sezonów'],
    ['pl', 'count_seasons', 22, '22 sezony'],
    ['pl', 'count_seasons', 12, '12 sezonów'],
    ['ru', 'count_minutes', 21, '21 минута'],
    ['ru', 'count_minutes', 3, '3 минуты'],
    ['ru', 'count_minutes', 11, '11 минут'],
    ['ar', 'count_seasons', 0, 'لا مواسم'],
    ['ar', 'count_seasons', 2, 'موسمان'],
    ['ar', 'count_seasons', 4, '4 مواسم'],
    ['ar', 'count_seasons', 11, '11 موسمًا'],
    ['ar', 'count_seasons', 100, '100 موسم'],
    ['he', 'count_minutes', 2, 'שתי דקות'],
    ['ro', 'count_minutes', 2, '2 minute'],
    ['ro', 'count_minutes', 20, '20 de minute'],
  ])('in %s, %s for %d', (code, key, n, expected) => {
    expect(counted(code, key, n)).toBe(expected);
  });

  it('takes "_one" for every count the language puts in that form, as French does 0', () => {
    const tables = new StringTables(
      { left_one: '{n} left', left_other: '{n} left, several' },
      { fr: { left_one: 'il reste {n}', left_other: 'il en reste {n}' } },
    );
    const tr = (key: string) => tables.translate('fr', key);
    expect([0, 1, 2].map((n) => countedText(tr, 'fr', 'left', n))).toEqual([
      'il reste 0',
      'il reste 1',
      'il en reste 2',
    ]);
  });

  it('falls back to the "other" form, then to English, when a form is missing', () => {
    const tables = new StringTables(
      { left_one: '{n} left', left_other: '{n} left, several', count_channels: '{n} channels' },
      { pl: { left_other: 'zostało {n}' }, ru: { count_channels: '{n} каналов', count_channels_few: '{n} канала' } },
    );
    const tr = (code: string) => (key: string) => tables.translate(code, key);
    expect(countedText(tr('pl'), 'pl', 'left', 3)).toBe('zostało 3');
    // The Polish rules put 3 in "few", but "xx" has no table and English no such form, so the
    // English `left_other` is used.
    expect(countedText(tr('xx'), 'pl', 'left', 3)).toBe('3 left, several');
    expect(countedText(tr('ru'), 'ru', 'count_channels', 3)).toBe('3 канала');
    // 5 is "many" in Russian. The table has no such form, so the text under the plain key serves.
    expect(countedText(tr('ru'), 'ru', 'count_channels', 5)).toBe('5 каналов');
  });

  it("keeps a pair's text for one to exactly one", () => {
    // "newep_check_found_one" is both the text for one and the name of the "one" form.
    expect(counted('ru', 'newep_check_found', 1)).toBe(AppStrings.translate('ru', 'newep_check_found_one'));
    // Russian counts 21 as "one" too, yet it must get the plain text with its number filled in.
    expect(counted('ru', 'newep_check_found', 21)).toBe(
      AppStrings.translate('ru', 'newep_check_found').replace('{n}', '21'),
    );
  });
});
