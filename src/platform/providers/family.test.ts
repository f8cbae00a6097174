/*
 * Checks that a family returns one provider per distinct argument, and that the key function
 * behind it decides which arguments count as equal. The family tests compare providers and count
 * builds; the key tests compare pairs of values directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { family } from './family';
import { provider } from './plain_provider';
import { ProviderContainer } from './provider_container';
import { stableKey } from './stable_key';

describe('family', () => {
  it('gives one provider and one state per key, with keys compared by value', () => {
    const builds = vi.fn((args: { playlist: string; category?: string }) => `${args.playlist}/${args.category}`);
    const channels = family((args: { playlist: string; category?: string }) => provider(() => builds(args)));
    const container = new ProviderContainer();

    // Compares by identity: two separately written objects with their properties in different
    // order must give the very same provider.
    expect(channels({ playlist: 'p1', category: 'news' })).toBe(channels({ category: 'news', playlist: 'p1' }));
    expect(container.read(channels({ playlist: 'p1', category: 'news' }))).toBe('p1/news');
    expect(container.read(channels({ category: 'news', playlist: 'p1' }))).toBe('p1/news');
    expect(container.read(channels({ playlist: 'p1', category: 'sport' }))).toBe('p1/sport');
    // Three reads but two builds, since the first two reads share the p1/news state and only
    // p1/sport needs another.
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it('names members after the family and the key', () => {
    const byId = family((id: number) => provider((): number => id), { name: 'movieInfoProvider' });
    expect(byId(42).name).toBe('movieInfoProvider(42)');
  });

  it('refuses a builder that hands out one provider for several keys', () => {
    const shared = provider(() => 0);
    const broken = family((_id: number) => shared);
    // The first call ties the shared provider to key 1. Key 2 is not in the family's map, so the
    // builder runs again, returns the same provider, and joining a second time throws.
    broken(1);
    expect(() => broken(2)).toThrow('already belongs to a family');
  });
});

describe('stableKey', () => {
  // Two instances with equal fields must still get different keys, unlike plain objects, which are
  // compared by content.
  class Point {
    constructor(readonly x: number) {}
  }
  const point = new Point(1);

  it.each([
    ['strings and numbers differ', '1', 1, false],
    ['object key order does not matter', { a: 1, b: [2, 3] }, { b: [2, 3], a: 1 }, true],
    ['undefined properties are left out', { a: 1, b: undefined }, { a: 1 }, true],
    ['arrays keep their order', [1, 2], [2, 1], false],
    ['nested values count', { a: { b: 1 } }, { a: { b: 2 } }, false],
    ['dates by time', new Date(5), new Date(5), true],
    ['class instances by identity', new Point(1), new Point(1), false],
    ['the same instance', point, point, true],
    ['null and undefined differ', null, undefined, false],
  ])('%s', (_name, left, right, equal) => {
    expect(stableKey(left) === stableKey(right)).toBe(equal);
  });

  it('refuses an argument that contains itself', () => {
    const loop: Record<string, unknown> = {};
    // The object is its own property, so walking its contents would never end; a TypeError is
    // expected instead of a key.
    loop.self = loop;
    expect(() => stableKey(loop)).toThrow(TypeError);
  });
});
