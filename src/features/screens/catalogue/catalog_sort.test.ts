/*
 * Checks the catalogue's sort orders, the tile and column sizes derived from a grid's height and
 * width, and the texts of the counts, all as plain functions without a screen or a database. Small
 * movie records that set just the fields under test go through a sort and come back as ids or
 * names, so each expectation reads as an order. The shortcut for the first few titles is held
 * against the full sort on random lists, so the two have to change together.
 */
import { describe, expect, it } from 'vitest';
import { catalogColumnsForWidth, catalogTileWidth } from '../../../core/catalog_tile_width';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { CatalogSort, catalogSorts, firstMoviesSorted, sortMovies, sortSeries } from './catalog_sort';
import { seededRandom } from '../../../../test/fakes/fuzz_kit';
import { countingPercent, displayCount, fmtCount } from './catalogue_count_text';
import { CatalogueStats } from './catalogue_stats';

const movie = (streamId: string, fields: Partial<Movie> = {}): Movie => ({
  streamId,
  name: `M${streamId}`,
  subtitles: [],
  ...fields,
});
const ids = (movies: readonly Movie[]) => movies.map((m) => m.streamId);

describe('catalogue orders', () => {
  it('puts dated titles first, newest first, then undated ones by numeric id, high to low', () => {
    // The dates 300 and 100 lead; the other three have none, read as 0 and tie, so their ids
    // decide: 12, 5, then 'x', which is no integer and reads as 0.
    const list = [movie('5'), movie('x'), movie('12'), movie('1', { added: 100 }), movie('2', { added: 300 })];
    expect(ids(sortMovies(list, CatalogSort.recentlyAdded))).toEqual(['2', '1', '12', '5', 'x']);
    // The given list keeps its order, because sorting works on a copy.
    expect(ids(list)).toEqual(['5', 'x', '12', '1', '2']);
  });

  it('gives the first few of an order as the whole sort does, equal ones in their order', () => {
    // The fixed seed gives the same lists in every run, so a failing round can be repeated.
    const random = seededRandom(5);
    for (let round = 0; round < 200; round++) {
      // The narrow ranges make ties frequent in every order, so a shortcut that placed equal
      // titles differently from the stable sort would fail here.
      const list = Array.from({ length: random.int(60) }, (_, i) =>
        movie(random.chance(0.2) ? `x${i}` : String(random.int(30)), {
          added: random.chance(0.3) ? undefined : random.int(8),
          year: String(1990 + random.int(5)),
          rating: random.int(4),
          name: `N${random.int(5)}`,
        }),
      );
      // The count can exceed the list's length, in which case the whole sorted list is due.
      const count = random.int(25);
      for (const sort of catalogSorts)
        expect(firstMoviesSorted(list, sort, count)).toEqual(sortMovies(list, sort).slice(0, count));
    }
  });

  it('reads years from their first four characters and ratings as decimals, missing ones last', () => {
    // '19' is shorter than four characters and reads as the year 19, still ahead of 'c', whose
    // missing year reads as 0.
    const byYear = sortMovies(
      [movie('a', { year: '19' }), movie('b', { year: '2019-05-01' }), movie('c'), movie('d', { year: '2021' })],
      CatalogSort.year,
    );
    expect(ids(byYear)).toEqual(['d', 'b', 'a', 'c']);
    const byRating = sortMovies(
      [movie('a', { rating: 7.5 }), movie('b'), movie('c', { rating: 8.1 })],
      CatalogSort.rating,
    );
    expect(ids(byRating)).toEqual(['c', 'a', 'b']);
  });

  it('sorts names by code unit after lower-casing, accents after z, and reverses the whole order', () => {
    // Lower-casing turns 'É' into 'é', code unit 233, which lies above 'z' at 122.
    const names = ['Écran', 'zebra', 'Alien', 'beta'];
    const list = names.map((name, i) => movie(String(i), { name }));
    expect(sortMovies(list, CatalogSort.titleAZ).map((m) => m.name)).toEqual(['Alien', 'beta', 'zebra', 'Écran']);
    expect(sortMovies(list, CatalogSort.titleAZ, { reverse: true }).map((m) => m.name)).toEqual([
      'Écran',
      'zebra',
      'beta',
      'Alien',
    ]);
    // Series have no added date of their own here; their lastModified takes its place.
    const series: Series[] = [
      { seriesId: '1', name: 'A', lastModified: 5 } as Series,
      { seriesId: '2', name: 'B', lastModified: 9 } as Series,
    ];
    expect(sortSeries(series, CatalogSort.recentlyAdded).map((s) => s.seriesId)).toEqual(['2', '1']);
  });
});

describe('grid geometry and counts', () => {
  it.each([
    [1000, 200],
    [400, 199.44],
    [300, 144.04],
    [200, 120],
    [Number.POSITIVE_INFINITY, 200],
    [0, 200],
    [-5, 200],
  ])('a grid %d px high takes tiles up to %d px wide', (height, width) => {
    expect(catalogTileWidth(height)).toBeCloseTo(width, 6);
  });

  it.each([
    [1920, 9],
    [1280, 6],
    [960, 5],
    [720, 4],
    [411, 2],
    [100, 2],
    [5000, 12],
  ])('a grid %d px wide has about %d columns', (width, columns) => {
    expect(catalogColumnsForWidth(width)).toBe(columns);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
  ])('writes %d as %s', (n, text) => {
    expect(fmtCount(n)).toBe(text);
  });

  it('shows a percentage only part way through a count, and no badge for a category without titles', () => {
    const stats = (categories: number, counted: number) =>
      new CatalogueStats(
        0,
        new Map(),
        Array.from({ length: categories }, (_, i) => ({ categoryId: String(i), categoryName: '' })),
        false,
        counted,
      );
    // 50 of 200 gives 25, 1 of 3 gives 33 and 6 of 7 gives 85, all rounded down. 1 of 1000 rounds
    // down to 0 and so shows nothing, like a count not begun, one completed and one without
    // categories.
    expect(
      [stats(200, 50), stats(3, 1), stats(7, 6), stats(1000, 1), stats(200, 0), stats(200, 200), stats(0, 0)].map(
        countingPercent,
      ),
    ).toEqual([25, 33, 85, null, null, null, null]);
    expect(countingPercent(null)).toBeNull();
    const counted = new CatalogueStats(
      12,
      new Map([
        ['a', 12],
        ['b', 0],
      ]),
      [],
      true,
      0,
    );
    // A category counted as 0 and one absent from the map both show no badge.
    expect([
      displayCount(counted, null),
      displayCount(counted, 'a'),
      displayCount(counted, 'b'),
      displayCount(counted, 'c'),
      displayCount(null, 'a'),
    ]).toEqual([12, 12, null, null, null]);
  });
});
