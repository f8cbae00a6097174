/*
 * Checks when `SyncSignal` marks, what it remembers of removals and how it spells its keys. The
 * first two tests each drive a fresh signal, with `countMarks` supplying the mark count in the
 * first; the last uses only the static key builders.
 */
import { describe, expect, it } from 'vitest';
import { countMarks } from './fixtures/sync_signal_reset';
import { SyncSignal } from './sync_signal';

describe('SyncSignal', () => {
  it('marks at once, stays quiet while applying, and lets one waiting user mark through when applying ends', () => {
    const signal = new SyncSignal();
    const marks = countMarks(signal);
    signal.mark();
    expect([signal.dirty, marks.count]).toEqual([true, 1]);

    // Clears the flag as the engine would, so a later true must come from a new mark.
    signal.dirty = false;
    signal.applying = true;
    // This mark is dropped, while the two user marks share one waiting flag: the count later goes
    // from 1 to 2, not 4.
    signal.mark();
    signal.markUser();
    signal.markUser();
    expect([signal.dirty, marks.count]).toEqual([false, 1]);

    signal.applying = false;
    expect([signal.dirty, marks.count]).toEqual([true, 2]);
    signal.applying = false;
    expect(marks.count).toBe(2);
  });

  it('remembers at most 500 removed keys for the pass, dropping the oldest, and forgets them when the pass ends', () => {
    const signal = new SyncSignal();
    for (let i = 0; i <= 500; i++) signal.userRemoving(`k${i}`);
    // Adding a key again keeps its place in the set, so `k250` stays at index 249 behind `k1` to
    // `k249`.
    signal.userRemoving('k250');
    const keys = signal.userRemovedKeys();
    expect(keys).toHaveLength(500);
    expect([keys[0], keys[249], keys.at(-1)]).toEqual(['k1', 'k250', 'k500']);
    expect(signal.wasUserRemoved('k0')).toBe(false);

    signal.passEnded();
    expect(signal.userRemovedKeys()).toEqual([]);
  });

  it('builds item keys; a group name counts trimmed and in lower case', () => {
    expect(SyncSignal.favouriteKey('p', 'movie', '7', 'pl')).toBe('fav|p|movie|7|pl');
    expect(SyncSignal.groupKey('p', 'channel', '  News ')).toBe(SyncSignal.groupKey('p', 'channel', 'news'));
    expect(SyncSignal.groupKey('p', 'channel', 'news')).toBe('group|p|channel|news');
    expect(SyncSignal.memberKey('g', '7', 'pl')).toBe('member|g|7|pl');
    expect(SyncSignal.hiddenKey('series', '7', 'pl')).toBe('hidden|series|7|pl');
  });
});
