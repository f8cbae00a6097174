/*
 * Checks how the Hub tab is laid out as plain data, without rendering: how categories are grouped
 * into sections, where the features shelf is slotted among them, which feature cards appear and
 * how items split into rows. Small helpers build categories from service-style JSON and reduce the
 * results to names, so each expectation reads as an ordered list.
 */
import { describe, expect, it } from 'vitest';
import { builtInHubCats, HubCat } from './hub_category';
import { pushedFeature, shownHubFeatures } from './hub_feature_routes';
import { hubFeatures } from './hub_features';
import { hubSections, hubShelfPlan } from './hub_screen';
import { hubWrapRows } from '../../../widgets/hub_wrap_grid';

/**
 * Leaves the group key out altogether when none is given, so the category reads like one that came
 * without a group; those land under "More".
 */
const cat = (slug: string, group?: string) => HubCat.fromJson(group === undefined ? { slug } : { slug, group });

describe('hub sections', () => {
  it('put the fixed names first in their order, then the other groups, "More" among them, as they first appear', () => {
    // After the three fixed names the order follows first appearance: "Hobbies" from a, "More"
    // from the groupless b, "Music" from f. The later e joins a's section instead of opening a
    // second one.
    const cats = [
      cat('a', 'Hobbies'),
      cat('b'),
      cat('c', 'Discover'),
      cat('d', 'Featured Hubs'),
      cat('e', 'Hobbies'),
      cat('f', 'Music'),
      cat('g', 'Lifestyle'),
    ];
    expect(
      hubSections(cats).map((section) => [section.name, section.cats.map((entry) => entry.slug).join('')]),
    ).toEqual([
      ['Featured Hubs', 'd'],
      ['Discover', 'c'],
      ['Lifestyle', 'g'],
      ['Hobbies', 'ae'],
      ['More', 'b'],
      ['Music', 'f'],
    ]);
  });

  it('file every built-in category under "More" while the service has not answered', () => {
    expect(hubSections(builtInHubCats()).map((section) => [section.name, section.cats.length])).toEqual([['More', 8]]);
  });
});

describe('the Free Features shelf', () => {
  const plan = (cats: readonly HubCat[], withFeatures: boolean) =>
    hubShelfPlan(cats, withFeatures).map((entry) => (entry.kind === 'features' ? 'Free Features' : entry.name));

  it('comes right after "Featured Hubs", first without it, and not at all with no feature to open', () => {
    expect(plan([cat('a', 'Discover'), cat('b', 'Featured Hubs')], true)).toEqual([
      'Featured Hubs',
      'Free Features',
      'Discover',
    ]);
    expect(plan(builtInHubCats(), true)).toEqual(['Free Features', 'More']);
    expect(plan(builtInHubCats(), false)).toEqual(['More']);
  });

  it('shows the cards of the features that have a screen, in card order', () => {
    const route = pushedFeature('radio', 'Radio', () => null);
    expect(shownHubFeatures({}).map((entry) => entry.id)).toEqual([]);
    // The routes are passed with weather first, yet radio comes out first: the order is that of
    // the cards, not of the map's keys.
    expect(shownHubFeatures({ weather: route, radio: route }).map((entry) => entry.id)).toEqual(['radio', 'weather']);
    expect(hubFeatures.map((entry) => [entry.id, entry.art])).toContainEqual([
      'daily_dose',
      'assets/hub/card_daily_dose.webp',
    ]);
  });
});

describe('the wrap grid', () => {
  // Seven items in five columns fill one row and leave a short row of two; zero items give no row
  // at all, not an empty one.
  it.each([
    [7, 5, [5, 2]],
    [10, 5, [5, 5]],
    [3, 2, [2, 1]],
    [0, 5, []],
  ])('puts %d items in rows of %d', (count, columns, sizes) =>
    expect(hubWrapRows(count, columns).map((row) => row.length)).toEqual(sizes),
  );
});
