/*
 * Runs the version rules from the search word to the sheet line on small invented titles. Matching
 * is tested on pairs of names through their spellings, ranking on copies whose label and flags are
 * worked out from the name by the functions under test. The current year is passed in as 2026, so
 * the accepted year range doesn't move with the clock.
 */
import { describe, expect, it } from 'vitest';
import { looksHighRes } from '../../../../core/high_res';
import {
  isCamCopyTitle,
  isSameTitleVersion,
  rankVersions,
  type TitleVersion,
  versionLabel,
  versionProbeTerm,
  versionSpellings,
  versionSubLine,
} from './version_matching';

/**
 * Neither name gets a year field, so a year can come only from the title itself.
 */
const meet = (a: string, b: string) =>
  isSameTitleVersion(versionSpellings(a, undefined, 2026), versionSpellings(b, undefined, 2026));

/**
 * The index stands for the order found, so it has to rise along a list for the tie check to mean
 * anything.
 */
function version(name: string, index: number, extra: Partial<TitleVersion> = {}): TitleVersion {
  return {
    item: { streamId: String(index), name, subtitles: [] },
    streamId: String(index),
    name,
    label: versionLabel(name, undefined),
    highRes: looksHighRes(name),
    camCopy: isCamCopyTitle(name),
    hasArt: true,
    index,
    ...extra,
  };
}

describe('the search word', () => {
  it.each([
    ['1917', '1917'],
    ['Up (2009)', ''],
    ['The Cat and the Hat', 'cat'],
    ['EN - Fast & Furious (2001)', 'furious'],
  ])('%s searches %j', (title, term) => {
    expect(versionProbeTerm(title)).toBe(term);
  });
});

describe('copies of one title', () => {
  it.each([
    ['Fast & Furious (2001)', 'EN - Fast and Furious (2001)', true],
    ['Title (2019)', 'FR - Title 2019', true],
    ['Title (2019)', 'Title (2005)', false],
    ['Title', 'Title (2005)', true],
    ['Title 4K', 'Title', true],
    ['Title HD (2020)', 'Title (2020)', true],
    ['Title FHD (2020)', 'Title (2020)', false],
    ['NF-DO - Title', 'Title', true],
  ])('%s and %s meet: %s', (a, b, expected) => {
    expect(meet(a, b)).toBe(expected);
  });
});

describe('labels, ranks and the sheet line', () => {
  it('labels by resolution, tag, brand and year', () => {
    expect(versionLabel('Title 4K', 2020)).toBe('4K');
    expect(versionLabel('FR - Title', 2020)).toBe('FR');
    expect(versionLabel('NF - Title', undefined)).toBe('Netflix');
    expect(versionLabel('Title', 2020)).toBe('2020');
    expect(versionLabel('Title', undefined)).toBe('•');
  });

  // With language en the scores are 46, 34, 14, 2 and 2. The French and German copies tie at 2,
  // for not being cam copies, and stay in the order of their index.
  it('ranks same-language high resolution first and keeps the found order on ties', () => {
    const found = [
      version('FR - Title', 0),
      version('EN - Title', 1),
      version('Title 4K', 2),
      version('EN - Title 4K', 3),
      version('DE - Title', 4),
    ];
    expect(rankVersions(found, 'en', undefined).map((v) => v.name)).toEqual([
      'EN - Title 4K',
      'Title 4K',
      'EN - Title',
      'FR - Title',
      'DE - Title',
    ]);
  });

  it('writes the tag meaning, year, cam, art and copy number', () => {
    expect(versionSubLine(version('FR - Title CAM', 0, { year: 2019, hasArt: false }), 3)).toBe(
      'French · 2019 · Cam copy · No artwork · Copy 3',
    );
    expect(versionSubLine(version('Title 4K', 0), undefined)).toBe('4K Ultra HD');
  });
});
