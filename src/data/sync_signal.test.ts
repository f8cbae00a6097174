import { afterEach, describe, expect, it } from 'vitest';
import { countMarks, resetSyncSignal } from './fixtures/sync_signal_reset';
import { SyncSignal } from './sync_signal';

afterEach(resetSyncSignal);

describe('SyncSignal', () => {
  it('marks at once, stays quiet while applying, and lets one waiting user mark through when applying ends', () => {
    const marks = countMarks();
    SyncSignal.mark();
    expect([SyncSignal.dirty, marks.count]).toEqual([true, 1]);

    SyncSignal.dirty = false;
    SyncSignal.applying = true;
    SyncSignal.mark();
    SyncSignal.markUser();
    SyncSignal.markUser();
    expect([SyncSignal.dirty, marks.count]).toEqual([false, 1]);

    SyncSignal.applying = false;
    expect([SyncSignal.dirty, marks.count]).toEqual([true, 2]);
    SyncSignal.applying = false;
    expect(marks.count).toBe(2);
  });

  it('remembers at most 500 removed keys for the pass, dropping the oldest, and forgets them when the pass ends', () => {
    for (let i = 0; i <= 500; i++) SyncSignal.userRemoving(`k${i}`);
    SyncSignal.userRemoving('k250');
    const keys = SyncSignal.userRemovedKeys();
    expect(keys).toHaveLength(500);
    expect([keys[0], keys[249], keys.at(-1)]).toEqual(['k1', 'k250', 'k500']);
    expect(SyncSignal.wasUserRemoved('k0')).toBe(false);

    SyncSignal.passEnded();
    expect(SyncSignal.userRemovedKeys()).toEqual([]);
  });

  it('builds item keys; a group name counts trimmed and in lower case', () => {
    expect(SyncSignal.favouriteKey('p', 'movie', '7', 'pl')).toBe('fav|p|movie|7|pl');
    expect(SyncSignal.groupKey('p', 'channel', '  News ')).toBe(SyncSignal.groupKey('p', 'channel', 'news'));
    expect(SyncSignal.groupKey('p', 'channel', 'news')).toBe('group|p|channel|news');
    expect(SyncSignal.memberKey('g', '7', 'pl')).toBe('member|g|7|pl');
    expect(SyncSignal.hiddenKey('series', '7', 'pl')).toBe('hidden|series|7|pl');
  });
});
