/*
 * Checks which hub texts follow the user's language and which stay as the service sent them:
 * category titles and blurbs, video counts and section headings. Each test awaits the load of its
 * language before it asks for texts, and most expectations compare with the translator's own
 * answer, so rewording a translation does not break them.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../../core/i18n/translator';
import { AppStrings } from '../../../core/i18n/app_strings';
import { HubCat, HubCategory } from './hub_category';
import { hubCardSubline, hubSectionHeading } from './hub_screen';

describe('the hub texts in the user’s language', () => {
  it('word the built-in titles and blurbs in the language and leave the service’s as they came', async () => {
    await AppStrings.load('de');
    const { tr } = translatorFor('de');
    const shown = (cat: HubCat) => [cat.shownTitle(tr), cat.shownBlurb(tr)];
    const crime = HubCat.of(HubCategory.crime);
    expect(shown(crime)).toEqual([tr('hub_cat_crime'), tr('hub_cat_crime_blurb')]);
    // An update that brings only a count and a group names nothing, so the title and the blurb
    // stay translated.
    expect(shown(crime.withServer({ videos: 8, group: 'More' }))).toEqual(shown(crime));
    // A title the service names is its own, even when it reads like the built-in one.
    expect(shown(crime.withServer({ title: 'Crime' }))).toEqual(['Crime', tr('hub_cat_crime_blurb')]);
    // The second update has no title and must not wipe the one from the first.
    expect(shown(crime.withServer({ title: 'Case Files' }).withServer({ videos: 3 }))[0]).toBe('Case Files');
    expect(shown(HubCat.fromJson({ slug: 'kids', title: 'Kids', blurb: 'Cartoons & fun' }))).toEqual([
      'Kids',
      'Cartoons & fun',
    ]);
  });

  // The language decides both the digit grouping (1,234 or 1.234) and the word form, with a
  // singular for 1.
  it.each([
    ['en', 1234, '1,234 videos'],
    ['en', 1, '1 video'],
    ['de', 1234, '1.234 Videos'],
    ['de', 1, '1 Video'],
    ['pl', 5, '5 wideo'],
  ])('count %s videos of %d as %j', async (code, videos, text) => {
    await AppStrings.load(code);
    const cat = HubCat.of(HubCategory.comedy).withServer({ videos });
    expect(hubCardSubline(cat, translatorFor(code))).toBe(text);
  });

  it('head the sections the app names in the language, and a group only the service names as it came', async () => {
    await AppStrings.load('fr');
    const { tr } = translatorFor('fr');
    // "Hobbies" is not a name the app words itself, so it passes through untouched.
    expect(
      ['Featured Hubs', 'Family & Community', 'More', 'Hobbies'].map((name) => hubSectionHeading(name, tr)),
    ).toEqual([tr('hub_section_featured'), tr('hub_section_family'), tr('hub_section_more'), 'Hobbies']);
  });
});
