/*
 * Checks the two pure helpers behind the catalogue page, the summary line for each state of a
 * count and the order of the category rows, without rendering anything. Both draw on one fixture
 * in which category b has no entry in the count map.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../platform/providers';
import { CatalogueStats } from '../../screens/catalogue';
import { catalogueSummary, categoriesByCount } from './catalogue_screen';

const category = (id: string, name: string) => ({ categoryId: id, categoryName: name });
/**
 * Varies only the completeness flag, so the two ready summaries differ just in the "≈ " prefix.
 */
const stats = (complete: boolean) =>
  new CatalogueStats(
    12_345,
    new Map([
      ['a', 45],
      ['c', 12_300],
    ]),
    [category('a', 'Action'), category('b', 'Uncounted'), category('c', 'Comedy')],
    complete,
    3,
  );

describe('the catalogue overview', () => {
  it.each([
    ['still counting', AsyncValue.loading<CatalogueStats>(), { state: 'loading' }],
    ['a failed count', AsyncValue.error<CatalogueStats>(new Error('refused')), { state: 'failed' }],
    ['a count under way', AsyncValue.data(stats(false)), { state: 'ready', text: '≈ 12,345 movies · 3 categories' }],
    ['a complete count', AsyncValue.data(stats(true)), { state: 'ready', text: '12,345 movies · 3 categories' }],
  ])('sums up %s', (_, value, summary) => {
    expect(catalogueSummary(value, 'movies', 'categories')).toEqual(summary);
  });

  // The fixture order is Action, Uncounted, Comedy, so the expected order can come only from
  // sorting by count.
  it('lists the largest categories first and one without a count last, at 0', () => {
    expect(categoriesByCount(stats(true)).map((row) => [row.name, row.count])).toEqual([
      ['Comedy', 12_300],
      ['Action', 45],
      ['Uncounted', 0],
    ]);
  });
});
