/*
 * Pins the exact results of the title helpers with tables of literal inputs and expected outputs.
 * Most tables feed one title through one function, and the matching group runs whole candidate
 * lists to show how key, year, language and copy quality interact. Inputs are handed straight to
 * pure functions, so the cases share no state and can run in any order. A changed tag list or
 * pattern usually shows up here as one failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  brandAliasMatcher,
  displayTitle,
  isTitleTailTag,
  languageTagOf,
  normaliseTitle,
  pickBestMatch,
  plainSearchTitle,
  searchAliasPatterns,
  yearlessKey,
  yearOfTitle,
} from './title_match';

describe('title keys', () => {
  // At most three leading tags are cut, so "multi: en: uk: fr: Film" loses three and keeps "fr",
  // giving "frfilm". The first tag may be unlisted if it has four characters or fewer; later ones
  // must be listed, which is why "abc: def: film" keeps "def". Accented letters are dropped, not
  // folded.
  it.each([
    ['', ''],
    ['[4K] (HDR)', ''],
    ['The Matrix (1999) [4K]', 'thematrix1999'],
    ["EN - The Matrix (Director's Cut)", 'thematrix'],
    ['en - fr - the movie', 'themovie'],
    ['hello: world', 'helloworld'],
    ['abc: def: film', 'deffilm'],
    ['|EN| Dune (2021)', 'dune2021'],
    ['  Amélie  ', 'amlie'],
    ['multi: en: uk: fr: Film', 'frfilm'],
  ])('normaliseTitle(%j) is %j', (title, key) => {
    expect(normaliseTitle(title)).toBe(key);
  });

  it.each([
    ['|EN| Dune (2021)', 'EN - Dune', 'dune'],
    ['The Matrix (1999)', 'the matrix', 'thematrix'],
  ])('%j and %j share the year-free key %j', (a, b, key) => {
    expect(yearlessKey(a)).toBe(key);
    expect(yearlessKey(b)).toBe(key);
  });

  // Only a parenthesised year starting with 19 or 20 counts, and the first one wins.
  it.each([
    ['Dune (2021)', 2021],
    ['Dune (1984) (2021)', 1984],
    ['Dune 2021', undefined],
    ['Dune (1899)', undefined],
  ])('yearOfTitle(%j) is %j', (title, year) => {
    expect(yearOfTitle(title)).toBe(year);
  });

  // "FRENCH" gives no tag because the short form holds at most four characters before its
  // separator.
  it.each([
    ['|EN| Film', 'en'],
    ['NL: Film', 'nl'],
    ['4K - Film', '4k'],
    ['|MULTI| Movie', 'multi'],
    ['Movie', undefined],
    ['FRENCH - Film', undefined],
  ])('languageTagOf(%j) is %j', (title, tag) => {
    expect(languageTagOf(title)).toBe(tag);
  });
});

describe('pickBestMatch', () => {
  const title = (t: string) => t;

  it('prefers the same year and English, skips other years and other keys', () => {
    // The first candidate fails on its year and the last on its key, "dune2021cam". The middle one
    // scores 8 + 2 + 1 = 11.
    const candidates = ['Dune (1984)', 'EN - Dune (2021)', 'Dune 2021 CAM'];
    expect(pickBestMatch(candidates, title, 'Dune (2021)')).toBe('EN - Dune (2021)');
  });

  // With " FR " preferred, the French title scores 4 + 1 = 5 against 2 + 1 = 3 for the English
  // one. "Dune CAM" drops out at the key comparison, since its key is "dunecam", while "[CAM]"
  // leaves the key intact and only costs the quality point. Score 0 still wins because the best
  // score starts at -1.
  it.each([
    ['ties keep the earlier candidate', ['FR - Dune', 'DE - Dune'], 'Dune', {}, 'FR - Dune'],
    [
      'the preferred language outweighs English',
      ['EN - Dune', 'FR - Dune'],
      'Dune',
      { preferLanguage: ' FR ' },
      'FR - Dune',
    ],
    ['a camera copy loses to a clean copy', ['Dune CAM', 'Dune'], 'dune', {}, 'Dune'],
    ['a matching key wins even with score 0', ['FR - Dune [CAM]'], 'Dune', {}, 'FR - Dune [CAM]'],
    ['no candidate has the key', ['Dune Part Two'], 'Dune', {}, undefined],
    ['an empty wanted key matches nothing', ['[4K]'], '[4K]', {}, undefined],
    ['no candidates', [], 'Dune', {}, undefined],
  ])('%s', (_case, candidates, wanted, options, expected) => {
    expect(pickBestMatch(candidates, title, wanted, options)).toBe(expected);
  });

  it('reads titles through the given function', () => {
    const items = [
      { id: 1, name: 'Dune (1984)' },
      { id: 2, name: 'Dune (2021)' },
    ];
    expect(pickBestMatch(items, (item) => item.name, 'Dune (2021)')?.id).toBe(2);
  });
});

describe('display and search titles', () => {
  // A brand is written out only when whitespace follows the separator and at least two characters
  // remain, so "NF -Show" and "NF - X" come back as given. Unchanged titles keep their outer
  // spaces, but a blank one becomes empty.
  it.each([
    ['NF - Dark', 'Netflix - Dark'],
    ['4K-D+: Loki', 'Disney+ 4K - Loki'],
    ['nf-do: Show', 'Netflix DO - Show'],
    ['NF - X', 'NF - X'],
    ['NF -Show', 'NF -Show'],
    ['EN - Dark', 'EN - Dark'],
    ['  Dark ', '  Dark '],
    ['   ', ''],
  ])('displayTitle(%j) is %j', (title, shown) => {
    expect(displayTitle(title)).toBe(shown);
  });

  it('shows a missing title as empty', () => {
    expect(displayTitle(undefined)).toBe('');
  });

  // In the last row each "İ" grows to two characters when lower-cased, so the tag measures 7 there
  // but 5 in the original. Cutting 7 would leave "lm".
  it.each([
    ['|EN| The Office (US) [HD]', 'The Office'],
    ['EN - Dune (2021)', 'Dune (2021)'],
    ['  Much   Ado  ', 'Much Ado'],
    ['|İİ| Film', 'Film'],
  ])('plainSearchTitle(%j) is %j', (title, query) => {
    expect(plainSearchTitle(title)).toBe(query);
  });

  // Either the word or the brand may be the prefix of the other: "net" begins "netflix", and
  // "disney+ loki" begins with "disney+". Words under three characters give no patterns.
  it.each([
    ['netflix', ['nf - %', 'nf-do - %', '4k-nf - %']],
    ['net', ['nf - %', 'nf-do - %', '4k-nf - %']],
    ['disney+ loki', ['d+ - %']],
    ['amazon 4k', ['amz - %', '4k-amz - %']],
    ['xy', []],
  ])('searchAliasPatterns(%j)', (word, patterns) => {
    expect(searchAliasPatterns(word)).toEqual(patterns);
  });

  it('matches titles by their brand written out', () => {
    const netflix = brandAliasMatcher('Netflix');
    expect(netflix('nf - dark')).toBe(true);
    expect(netflix('4k-nf - dark')).toBe(true);
    expect(netflix('amz - dark')).toBe(false);
    expect(netflix('dark nf - x')).toBe(false);
    expect(brandAliasMatcher('netflix do')('nf-do - show')).toBe(true);
    // "netflix do" also selects the tag "nf", but the title written out is "netflix - show", which
    // lacks the wanted text.
    expect(brandAliasMatcher('netflix do')('nf - show')).toBe(false);
    expect(brandAliasMatcher('xy')('nf - dark')).toBe(false);
  });

  it.each([
    ['4k', true],
    ['2019', true],
    ['s10', true],
    ['s100', false],
    ['film', false],
  ])('isTitleTailTag(%j) is %j', (tail, isTag) => {
    expect(isTitleTailTag(tail)).toBe(isTag);
  });
});
