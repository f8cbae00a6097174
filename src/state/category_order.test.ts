/*
 * Covers sorting categories by a saved order, and loading and storing those orders. The sorting
 * cases call the function directly with lists of ids. The storage cases run the notifier in a
 * container over an in-memory store and look at both the published map and the stored text.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../data/models/category';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { notifierProvider, ProviderContainer } from '../platform/providers';
import { applyCategoryOrder, CategoryOrderNotifier, CatOrderKind } from './category_order';

const categories = (...ids: string[]): Category[] => ids.map((id) => ({ categoryId: id, categoryName: `C${id}` }));
const ids = (list: readonly Category[]) => list.map((category) => category.categoryId);

describe('applying a saved category order', () => {
  // In the row with the repeated id, 3 gets position 0 and then 2, while 1 stays at 1. So 1 comes
  // before 3, and 5, which is not saved, comes last.
  it.each([
    [
      'named ones first in saved order, the rest in provider order',
      ['7', '3'],
      ['1', '3', '5', '7'],
      ['7', '3', '1', '5'],
    ],
    ['saved ids no category has are ignored', ['9', '5', '8'], ['1', '3', '5'], ['5', '1', '3']],
    ['a saved order naming none of them changes nothing', ['x', 'y'], ['1', '3', '5'], ['1', '3', '5']],
    ['a repeated id keeps its last position', ['3', '1', '3'], ['1', '3', '5'], ['1', '3', '5']],
    ['one category is returned as it is', ['2', '1'], ['1'], ['1']],
    ['no saved order changes nothing', [], ['5', '1'], ['5', '1']],
  ])('%s', (_case, saved, provider, expected) => {
    expect(ids(applyCategoryOrder(saved, categories(...provider)))).toEqual(expected);
  });
});

describe('stored category orders', () => {
  // Each call makes a separate provider with its own state, so a test that sets an order and then
  // reads it must keep using the same one.
  const orderProvider = (preferences: MemoryPreferencesStore) =>
    notifierProvider(() => new CategoryOrderNotifier(preferences));

  it('loads well-formed orders and ignores malformed or empty ones', () => {
    const preferences = new MemoryPreferencesStore({
      category_order_live: '["7","3"]',
      category_order_movie: '{"7":1}',
      category_order_series: '[]',
    });
    const container = new ProviderContainer();
    const orders = container.read(orderProvider(preferences));
    expect([...orders]).toEqual([[CatOrderKind.live, ['7', '3']]]);
    // The live value is broken in a different way each time, yet the series order beside it still
    // loads, because kinds are read separately. Its number 12 becomes the string '12', since ids
    // are compared as strings.
    for (const broken of ['not json', '"7,3"', 'null']) {
      const other = new MemoryPreferencesStore({ category_order_live: broken, category_order_series: '[12, "a"]' });
      expect([...container.read(orderProvider(other))]).toEqual([[CatOrderKind.series, ['12', 'a']]]);
    }
  });

  it('publishes and stores a new order; an empty one is stored as "[]" and read back as none', () => {
    const preferences = new MemoryPreferencesStore();
    const provider = orderProvider(preferences);
    const container = new ProviderContainer();
    const given = ['2', '1'];
    container.read(provider.notifier).setOrder(CatOrderKind.movie, given);
    // The caller's list changes after the call; the published order must not follow, which holds
    // because the notifier keeps a copy.
    given.push('9');
    expect(container.read(provider).get(CatOrderKind.movie)).toEqual(['2', '1']);
    expect(preferences.getString('category_order_movie')).toBe('["2","1"]');
    container.read(provider.notifier).setOrder(CatOrderKind.movie, []);
    expect(preferences.getString('category_order_movie')).toBe('[]');
    // A new provider in a new container reads from the store alone. The notifier above still holds
    // an empty list for movies, whereas loading leaves the kind out of the map.
    expect(new ProviderContainer().read(orderProvider(preferences)).has(CatOrderKind.movie)).toBe(false);
  });
});
