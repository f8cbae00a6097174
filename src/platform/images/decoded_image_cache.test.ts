/*
 * Checks that a picture is freed exactly when its last handle goes, first on handles alone and
 * then through the cache. Fake pictures push their label to `freed` when their free callback runs,
 * so the list shows what was freed and in which order. The tests share that list, so each empties
 * it first.
 */
import { describe, expect, it } from 'vitest';
import { DecodedImageCache } from './decoded_image_cache';
import { sharedPicture } from './picture_handle';

const freed: string[] = [];
const picture = (label: string, width: number, height: number) =>
  sharedPicture({ label }, width, height, () => freed.push(label));

describe('picture handles', () => {
  it('free the picture only when the last handle is released, and release each handle once', () => {
    freed.length = 0;
    const first = picture('a', 1, 1);
    const second = first.clone();
    first.release();
    // A repeated release must not use up the claim of `second`.
    first.release();
    expect(freed).toEqual([]);
    expect(() => first.clone()).toThrow();
    second.release();
    expect(freed).toEqual(['a']);
  });
});

describe('the loader’s memory cache', () => {
  it('evicts the least recently used picture past the entry limit, and a hit counts as a use', () => {
    freed.length = 0;
    const cache = new DecodedImageCache({ maxBytes: 1_000_000, maxEntries: 2 });
    for (const label of ['a', 'b']) {
      const own = picture(label, 10, 10);
      cache.put(label, own);
      // Leaves the cache as the only holder, so an eviction frees the picture at once.
      own.release();
    }
    // Moves 'a' behind 'b', which makes 'b' the oldest when 'c' arrives.
    cache.take('a')?.release();
    const c = picture('c', 10, 10);
    cache.put('c', c);
    c.release();
    expect(freed).toEqual(['b']);
    expect(cache.take('b')).toBeUndefined();
    expect(cache.size).toBe(2);
  });

  it('keeps within its bytes, never pulls a picture from a holder, and lets go of all on clear', () => {
    freed.length = 0;
    // Room for two 10 × 10 pictures (400 bytes each).
    const cache = new DecodedImageCache({ maxBytes: 800, maxEntries: 60 });
    const shown = picture('shown', 10, 10);
    cache.put('shown', shown);
    for (const label of ['x', 'y']) {
      const own = picture(label, 10, 10);
      cache.put(label, own);
      own.release();
    }
    // Three pictures would take 1200 bytes, so 'shown' was evicted, yet it is not freed while the
    // test holds its handle.
    expect(cache.bytes).toBe(800);
    expect(freed).toEqual([]);
    shown.release();
    expect(freed).toEqual(['shown']);

    // 20 × 20 × 4 is 1600 bytes, over the whole budget of 800.
    const tooLarge = picture('large', 20, 20);
    cache.put('large', tooLarge);
    expect(cache.take('large')).toBeUndefined();
    tooLarge.release();

    // Bytes are now ample, so the entry limit alone evicts 'x', the older one.
    cache.setLimits({ maxBytes: 25_165_824, maxEntries: 1 });
    expect(cache.size).toBe(1);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(freed.sort()).toEqual(['large', 'shown', 'x', 'y']);
  });
});
