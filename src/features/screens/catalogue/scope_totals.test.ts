/*
 * Writes count records into a temporary database and checks what the scope functions make of them.
 * Records go in through `putCache` under the keys that `sumCachedTotals` reads, so decoding,
 * summing and the percentage are tested together. A fresh folder and database are made before a
 * test and removed after it, so no record reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { HiddenByPlaylist } from '../../../state/hidden_sets';
import { progressKey, statsKey } from './catalogue_count_records';
import { scopePercent, sumCachedTotals, visibleCachedTotal } from './scope_totals';

let folder: TempDatabaseFolder;
let db: AppDatabase;

beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
});

afterEach(async () => {
  await folder.remove();
});

const now = () => folder.clock.now();
/**
 * `total` is derived from `by`, so the two agree; `extra` is spread last, which lets a test
 * replace a field such as `mode`.
 */
const finished = (by: Record<string, number>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    total: Object.values(by).reduce((a, b) => a + b, 0),
    by,
    complete: true,
    since: now(),
    mode: 'hidden',
    hidden: [],
    ...extra,
  });
/**
 * Gives every counted category one title, so `counted` is both the number of categories done and
 * the sum of titles.
 */
const progress = (counted: number, of: number) =>
  JSON.stringify({
    total: counted,
    by: Object.fromEntries(Array.from({ length: counted }, (_, i) => [`c${i}`, 1])),
    complete: false,
    of,
    failed: [],
    skip: {},
    since: now(),
    mode: 'hidden',
  });

describe('totals across the playlists of the scope', () => {
  // Playlist a adds 120 and b adds 50, with 50 of 100 categories giving 0.5; (1 + 0.5) * 100 / 4
  // is 37.5, floored to 37.
  it('sums finished and partial counts, and gives the percentage of four playlists with one and a half counted', async () => {
    await db.contentCacheQueries.putCache(statsKey('a', 'movie'), finished({ x: 100, y: 20 }));
    await db.contentCacheQueries.putCache(progressKey('b', 'movie'), progress(50, 100));
    const sum = await sumCachedTotals(db, 'movie', ['a', 'b', 'c', 'd'], HiddenByPlaylist.empty, 'hidden');
    expect(sum.scope).toEqual({ known: 1, lines: 4, partial: 0.5, total: 170 });
    expect(sum.unfinished).toEqual(['b', 'c', 'd']);
    expect(scopePercent(sum.scope)).toBe(37);
  });

  // 100 of 100 is taken as 100 / 101 and capped at 0.99.
  it('never lets a progress record count as finished, and recounts a record of the other visibility', async () => {
    await db.contentCacheQueries.putCache(progressKey('a', 'movie'), progress(100, 100));
    await db.contentCacheQueries.putCache(statsKey('b', 'movie'), finished({ x: 5 }, { mode: 'visible' }));
    const sum = await sumCachedTotals(db, 'movie', ['a', 'b'], HiddenByPlaylist.empty, 'hidden');
    expect(sum.scope.partial).toBe(0.99);
    expect(sum.scope.known).toBe(1);
    expect(sum.scope.total).toBe(105);
    expect(sum.unfinished).toEqual(['a', 'b']);
  });

  it('takes hidden categories out of the total at once, and counts an empty scope as nothing known', async () => {
    await db.contentCacheQueries.putCache(statsKey('a', 'movie'), finished({ x: 100, y: 20 }));
    const hidden = new HiddenByPlaylist(new Map([['a', new Set(['y'])]]), new Set());
    expect((await sumCachedTotals(db, 'movie', ['a'], hidden, 'hidden')).scope.total).toBe(100);
    const empty = await sumCachedTotals(db, 'movie', [], HiddenByPlaylist.empty, 'hidden');
    expect(empty.scope).toEqual({ known: 0, lines: 0, partial: 0, total: null });
    expect(scopePercent(empty.scope)).toBeNull();
    // 10 - 30 would be -20, so the floor of 0 applies.
    expect(visibleCachedTotal(10, new Map([['a', 30]]), new Set(['a']))).toBe(0);
    expect(scopePercent({ known: 2, lines: 2, partial: 0, total: 9 })).toBeNull();
  });
});
