/*
 * Checks the order, keys, counts and dividers of the rows railRows builds, and which pins
 * shownPins lets through. The rail cases spread their own changes over the shared base inputs, so
 * an expectation rests on base plus what the case names. The two functions are tested apart: the
 * pins in base reach railRows without passing through shownPins.
 */
import { describe, expect, it } from 'vitest';
import { isAdultCategoryName } from '../../../core/adult_titles';
import { railRows, type RailInputs, shownPins } from './rail_rows';

const tr = (key: string) => `«${key}»`;
const base: RailInputs = {
  selectionId: null,
  query: '',
  groups: [
    { id: 'g1', name: 'Kids' },
    { id: 'g2', name: 'Docs' },
  ],
  pins: [{ pid: 'p2', id: 'uk', name: 'UK Sports' }],
  categories: [
    { categoryId: 'news', categoryName: 'News' },
    { categoryId: 'sports', categoryName: 'Sports' },
  ],
  favouritesCount: 4,
  stats: { total: 30, byCategory: new Map([['news', 12]]) },
  tr,
};
const keysOf = (inputs: Partial<RailInputs>) => railRows({ ...base, ...inputs }).map((row) => row.key);

describe('the rail rows', () => {
  it('lists the fixed rows, the pins and the categories, with dividers and counts', () => {
    const rows = railRows(base);
    expect(rows.map((row) => row.key)).toEqual([
      '__guide__',
      '__recent__',
      '__favourites__',
      '__catchup__',
      '__all__',
      '__settings__',
      'pin:p2:uk',
      'news',
      'sports',
    ]);
    // A divider marks the start of a block: the first pin after the fixed rows, then the first
    // category after the pins.
    expect(rows.filter((row) => row.dividerBefore).map((row) => row.key)).toEqual(['pin:p2:uk', 'news']);
    const counts = Object.fromEntries(rows.map((row) => [row.key, row.count]));
    // The statistics are known but hold no entry for sports, so its count is 0 rather than absent.
    expect(counts).toMatchObject({ __favourites__: 4, __all__: 30, news: 12, sports: 0 });
  });

  it.each([
    ['favourites', '__favourites__', true],
    ['a group', '__group__g2', true],
    ['recents', '__recent__', false],
    ['all channels', null, false],
  ])('shows the group rows, indented, while %s is selected: %s', (_label, selectionId, shown) => {
    // With g2 selected both groups are still listed, since the selection decides whether the block
    // appears, not which groups it holds.
    const rows = railRows({ ...base, selectionId });
    const groups = rows.filter((row) => row.indent);
    expect(groups.map((row) => row.key)).toEqual(shown ? ['__group__g1', '__group__g2'] : []);
  });

  it('hides the fixed rows while searching and filters pins and categories by name in any case', () => {
    // railRows lower-cases the names but not the query, so the query has to arrive in lower case.
    expect(keysOf({ query: 'sport' })).toEqual(['pin:p2:uk', 'sports']);
    expect(keysOf({ query: 'news' })).toEqual(['news']);
  });

  it('leaves out counts while the statistics are unknown, but not the favourites count', () => {
    const rows = railRows({ ...base, stats: undefined });
    expect(rows.find((row) => row.key === '__all__')?.count).toBeUndefined();
    expect(rows.find((row) => row.key === 'news')?.count).toBeUndefined();
    expect(rows.find((row) => row.key === '__favourites__')?.count).toBe(4);
  });

  it('drops the category settings row and the divider after the pins when there is nothing under them', () => {
    const rows = railRows({ ...base, categories: [], pins: [] });
    // The settings row depends on the categories alone; the other fixed rows stay even when no pin
    // or category follows them.
    expect(rows.map((row) => row.key)).toEqual(['__guide__', '__recent__', '__favourites__', '__catchup__', '__all__']);
  });
});

describe('the pins shown', () => {
  const pins = [
    { pid: 'p1', id: 'a', name: 'Films' },
    { pid: 'gone', id: 'b', name: 'Old' },
    { pid: 'p1', id: 'c', name: 'Adult XXX' },
  ];
  it('keeps pins of existing playlists and, while adult content is hidden, drops adult names', () => {
    // Old goes because its playlist id is not in the set, Adult XXX because of its name.
    expect(shownPins(pins, new Set(['p1']), true, isAdultCategoryName).map((pin) => pin.name)).toEqual(['Films']);
    expect(shownPins(pins, new Set(['p1']), false, isAdultCategoryName).map((pin) => pin.name)).toEqual([
      'Films',
      'Adult XXX',
    ]);
    expect(shownPins(pins, null, false, isAdultCategoryName)).toEqual([]);
  });
});
