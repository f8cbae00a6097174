/*
 * Checks that the in-memory store picks a kind for each initial value and that a refused write
 * rejects without changing what is stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from './memory_preferences_store';

describe('MemoryPreferencesStore', () => {
  it('types initial values by their JavaScript type', () => {
    const store = new MemoryPreferencesStore({ count: 4, ratio: 0.5, name: 'x', on: true, list: ['a'] });
    // 4 is an integer and so becomes an int, which getDouble does not convert; 0.5 becomes a
    // double, which getInt does not round.
    expect([store.getInt('count'), store.getDouble('count')]).toEqual([4, undefined]);
    expect([store.getDouble('ratio'), store.getInt('ratio')]).toEqual([0.5, undefined]);
    expect([store.getString('name'), store.getBool('on'), store.getStringList('list')]).toEqual(['x', true, ['a']]);
  });

  it.each([
    ['a fractional int', (s: MemoryPreferencesStore) => s.setInt('k', 1.5)],
    ['a NaN double', (s: MemoryPreferencesStore) => s.setDouble('k', Number.NaN)],
    ['an empty key', (s: MemoryPreferencesStore) => s.setString('', 'x')],
    ['a key of 257 characters', (s: MemoryPreferencesStore) => s.setBool('k'.repeat(257), true)],
  ])('refuses %s and keeps what was there', async (_case, set) => {
    const store = new MemoryPreferencesStore({ k: 'before' });
    await expect(set(store)).rejects.toBeInstanceOf(RangeError);
    // The key list shows that the refused empty and 257-character keys were not added either.
    expect(store.keys()).toEqual(['k']);
    expect(store.getString('k')).toBe('before');
  });
});
