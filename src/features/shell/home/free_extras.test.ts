/*
 * Checks the mixing and filtering behind a home feed's free content: how items from several hub
 * collections become one list, how running times are labelled, and which discover cards appear at
 * what size. The functions are called directly, with hidden ids and the remote switch passed in as
 * arguments, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { discoverCardLayout, shownDiscoverItems } from './discover_row';
import { HubItem } from '../../../data/models/hub_item';
import { interleaveHubItems } from './hub_rails';

/**
 * Ids count from 1, so ('a', 5) gives a1 to a5, and a count of 0 gives an empty collection.
 */
const collection = (prefix: string, count: number) => ({
  items: Array.from({ length: count }, (_, i) =>
    HubItem.fromJson({ id: `${prefix}${i + 1}`, title: `${prefix}${i + 1}` }),
  ),
});
const ids = (items: readonly HubItem[]) => items.map((item) => item.id);

describe('hub rails', () => {
  it('mix the collections position by position, at most four from one and ten in all, each id once', () => {
    // Once b has run out, the later rounds go on with a and c alone; a5 is missing because a has
    // already given its four.
    expect(ids(interleaveHubItems([collection('a', 5), collection('b', 1), collection('c', 3)]))).toEqual([
      'a1',
      'b1',
      'c1',
      'a2',
      'c2',
      'a3',
      'c3',
      'a4',
    ]);
    // Twelve collections of three offer 36 items, none over its own limit of four, so only the
    // total limit can bring this down to ten.
    expect(ids(interleaveHubItems(Array.from({ length: 12 }, (_, i) => collection(`k${i}-`, 3))))).toHaveLength(10);
    const shared = HubItem.fromJson({ id: 'same' });
    expect(ids(interleaveHubItems([{ items: [shared] }, { items: [shared, HubItem.fromJson({ id: 'x' })] }]))).toEqual([
      'same',
      'x',
    ]);
    expect(interleaveHubItems([{ items: [HubItem.fromJson({ title: 'no id' })] }, collection('z', 0)])).toEqual([]);
  });

  // Part minutes are dropped, not rounded: 7500.9 s is two hours and 300.9 s, hence 5m. Zero gives
  // an empty label, while 45 s still gives 0m.
  it.each([
    [0, ''],
    [45, '0m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [7500.9, '2h 5m'],
  ])('labels %d seconds "%s"', (duration, label) =>
    expect(HubItem.fromJson({ id: 'a', duration }).durationLabel).toBe(label),
  );

  it('refuses a hub item whose fields have the wrong type', () => {
    expect(() => HubItem.fromJson({ id: 'a', title: 5 })).toThrow();
    expect(() => HubItem.fromJson({ id: 'a', duration: '60' })).toThrow();
  });
});

describe('the discover row', () => {
  it('ranks seven cards first and drops those hidden here or switched off remotely', () => {
    const all = shownDiscoverItems(new Set(), () => true).map((item) => item.id);
    expect(all).toEqual([
      'hub',
      'news',
      'sports',
      'radio',
      'podcasts',
      'audiobooks',
      'trivia',
      'files',
      'weather',
      'daily_dose',
      'cams',
      'classics',
      'space',
    ]);
    // Thirteen cards less hub, hidden here, and trivia, switched off remotely, leave eleven; an
    // unknown id in the hidden set changes nothing.
    expect(
      shownDiscoverItems(new Set(['hub', 'nonsense']), (id) => id !== 'trivia').map((item) => item.id),
    ).toHaveLength(11);
    expect(shownDiscoverItems(new Set(all), () => true)).toEqual([]);
  });

  // The sizes agree with 20 taken off the width and 12 between cards: (400 - 20 - 12) / 2 = 184
  // and (1900 - 20 - 48) / 5 = 366.4.
  it.each([
    [400, 2, 184],
    [1900, 5, 366.4],
    [150, 1, 130],
  ])('fits cards in a width of %d', (width, across, cardWidth) => {
    const layout = discoverCardLayout(width);
    expect(layout.across).toBe(across);
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 5);
  });
});
