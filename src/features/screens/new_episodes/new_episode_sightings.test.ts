/*
 * Checks the pure parts of sighting detection with small hand-built lists and watches: whether a
 * list lacks stamps, which watches it shows or misses, and whether two titles name one show. No
 * store is involved, so what gets saved for a sighting is not covered here.
 */
import { describe, expect, it } from 'vitest';
import type { Series } from '../../../data/models/series';
import { listLacksStamps, sightingsOf } from './new_episode_sightings';
import { sameShow } from './new_episode_snapshots';
import type { NewepWatch } from './new_episode_watch_index';

const series = (seriesId: string, lastModified?: number, categoryId = '1'): Series => ({
  seriesId,
  name: `Show ${seriesId}`,
  categoryId,
  lastModified,
  episodesBySeason: new Map(),
});
const watch = (s: string, c: string | null = '1'): NewepWatch => ({
  s,
  c,
  name: null,
  cover: null,
  playlists: new Set(['p']),
  local: true,
});

describe('series lists', () => {
  it.each([
    [25, 24, true],
    [25, 23, false],
    [19, 19, null],
  ])('%s entries of which %s unstamped: no stamps %s', (length, bare, expected) => {
    // The first `bare` entries alternate between 0 and undefined, since both must count as
    // unstamped. With 25 entries the limit is 0.95 * 25 = 23.75, so 24 bare ones pass and 23 do
    // not.
    const list = Array.from({ length }, (_, i) => series(String(i), i < bare ? (i % 2 === 0 ? 0 : undefined) : 100));
    expect(listLacksStamps(list)).toBe(expected);
  });

  it('takes the first entry of a listed series, and counts misses only in a category list of a provider that answers', () => {
    const watches = new Map([
      ['a', watch('a')],
      ['b', watch('b')],
      ['c', watch('c', '2')],
    ]);
    const list = [series('a', 100), series('a', 200), series('x', 5)];
    const read = sightingsOf(list, watches, '1', false);
    expect(read.sightings.map((s) => [s.watch.s, s.lm])).toEqual([['a', 100]]);
    // `c` is absent from the list too, but belongs to category 2, so a list of category 1 says
    // nothing about it.
    expect(read.misses.map((w) => w.s)).toEqual(['b']);
    expect(sightingsOf(list, watches, null, false).misses).toEqual([]);
    expect(sightingsOf(list, watches, '1', true).misses).toEqual([]);
    expect(sightingsOf([], watches, '1', false).misses).toEqual([]);
  });

  // Equal titles still fail when the fresh one is "Unknown".
  it.each([
    ['Dark (2017)', 'Dark', true],
    ['Dark', 'Light', false],
    ['Unknown', 'Unknown', false],
    [null, 'Dark', false],
  ])('%s and %s are the same show: %s', (fresh, stored, expected) => {
    expect(sameShow(fresh, stored)).toBe(expected);
  });
});
