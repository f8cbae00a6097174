/*
 * Drives PlayStats with a fake clock, so the deadlines and grace periods pass without waiting. The
 * first group follows single attempts from begin to a picture, a failure or a leave, and reads the
 * outcome from the snapshot. The second group covers the exchange with the heartbeat: a snapshot
 * stays in flight until it is accepted, fails or grows too old, and only acceptance subtracts its
 * counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { PlayFailure, playFailureForStatus } from './play_failure';
import { PlayStats, PlayTry } from './play_stats';

let clock: FakeClock;
let stats: PlayStats;

// A new clock and new statistics for each test, since a touched key, a running timer or a snapshot
// in flight would change the next result.
beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  stats = new PlayStats(clock);
});

const key = PlayTry.keyFor('101', 'live', 'p1', 'News');
/**
 * Reading is not free of effects: a snapshot that is returned is then in flight, so a second call
 * soon after gives undefined. Call it once, after everything has been counted.
 */
const counts = () => stats.take()?.map;

describe('play attempts', () => {
  it('keys attempts by playlist, kind and stream id, or the title without one', () => {
    expect(key).toBe('p1|live|101');
    expect(PlayTry.keyFor(undefined, 'vod', undefined, 'Film')).toBe('|vod|Film');
    // An empty stream id is treated like a missing one, so the title takes its place.
    expect(PlayTry.keyFor('', 'episode', 'p2', 'Pilot')).toBe('p2|episode|Pilot');
  });

  it('counts nothing when the screen leaves within 3 s', () => {
    // No time has passed, so the attempt ends at once and its deadline timer is cancelled; the 20
    // s that follow have nothing left to count.
    stats.begin(key, 'News', 'preview').abandon();
    clock.advance(20_000);
    expect(stats.take()).toBeUndefined();
  });

  it.each([
    [undefined, 'timeout', 'left before picture'],
    [404, 'offline', 'HTTP 404'],
  ])('counts a leave after 5 s without a picture at the deadline (status %s)', (status, reason, detail) => {
    // The probe is called at the deadline, not here, so it reports the latest status at that
    // moment.
    const attempt = stats.begin(key, 'News', 'preview', () => status);
    clock.advance(5000);
    attempt.abandon();
    // 5000 + 9999 = 14,999 ms, one short of the 15 s deadline. Leaving does not restart the timer,
    // so the next millisecond counts the failure. The empty take in between leaves nothing in
    // flight to block the later one.
    clock.advance(9999);
    expect(stats.take()).toBeUndefined();
    clock.advance(1);
    expect(counts()).toEqual({
      tries: 1,
      ok: 0,
      fail: 1,
      reasons: { [reason]: 1 },
      last_fail: { title: 'News', reason, detail, where: 'preview', at: clock.now() },
    });
  });

  it('resumes a left attempt when the stream returns within 20 s, and a picture counts one success', () => {
    const first = stats.begin(key, 'News', 'preview');
    clock.advance(5000);
    first.abandon();
    clock.advance(5000);
    // The leave touched the key 5 s ago, within the 20 s window, so the pending attempt itself
    // comes back with its original timer. ok() cancels that timer, and the following minute adds
    // no failure.
    const again = stats.beginUnlessRecent(key, 'News', 'player');
    expect(again).toBe(first);
    again?.ok();
    clock.advance(60_000);
    expect(counts()).toEqual({ tries: 1, ok: 1, fail: 0, reasons: {} });
  });

  it('drops a left attempt uncounted when the same stream begins anew', () => {
    const first = stats.begin(key, 'News', 'preview');
    clock.advance(5000);
    first.abandon();
    // begin ends the pending attempt of the same key without recording it. Were its timer left
    // running, the minute below would add a failure.
    stats.begin(key, 'News', 'player').ok();
    clock.advance(60_000);
    expect(counts()).toMatchObject({ ok: 1, fail: 0 });
  });

  it('does not count a stream handled a moment ago twice', () => {
    // With countError false the attempt ends uncounted but still touches its key, which is what
    // blocks the next begin.
    stats.begin(key, 'News', 'preview').abandon({ countError: false });
    expect(stats.beginUnlessRecent(key, 'News', 'player')).toBeUndefined();
    // The window is strict: at exactly 20,000 ms the key no longer counts as recent.
    clock.advance(20_000);
    expect(stats.beginUnlessRecent(key, 'News', 'player')).toBeInstanceOf(PlayTry);
  });

  it('keeps the weightiest failure: a noted HTTP 404 beats no picture, a vague one loses', () => {
    stats.begin(key, 'News', 'player').noteError(playFailureForStatus(404));
    const other = stats.begin(PlayTry.keyFor('102', 'live', 'p1', 'Sport'), 'Sport', 'player');
    other.noteError(new PlayFailure('other'));
    // Both deadlines fire here. For the first attempt the noted 404 weighs 3 against 2 for the
    // time-out and wins; for the second the bare "other" weighs 0 and loses.
    clock.advance(15_000);
    expect(counts()).toMatchObject({ fail: 2, reasons: { offline: 1, timeout: 1 } });
  });

  it('stops counting at 500 attempts but keeps the last failure', () => {
    // 499 pictures here and one more below reach the limit of 500. The next success is dropped,
    // while the failure after it still replaces last_fail, which is stored before the limit is
    // checked.
    for (let i = 0; i < 499; i++) stats.begin(`k${i}`, 't', 'player').ok();
    stats.begin('k499', 't', 'player').ok();
    stats.begin('k500', 't', 'player').ok();
    stats.begin('k501', 'Last one', 'player').fail(playFailureForStatus(403));
    const map = stats.take()?.map;
    expect(map).toMatchObject({
      tries: 500,
      ok: 500,
      fail: 0,
      reasons: {},
      last_fail: { title: 'Last one', reason: 'blocked' },
    });
  });

  it('clips titles to 120 code points', () => {
    stats.begin(key, 'é'.repeat(130), 'player').fail(new PlayFailure('other', 'x'));
    expect(stats.take()?.map.last_fail).toMatchObject({ title: 'é'.repeat(120) });
  });
});

describe('the heartbeat snapshot', () => {
  it('subtracts what an accepted beat carried and keeps what came meanwhile', async () => {
    stats.begin('a', 'A', 'player').fail(playFailureForStatus(404));
    // Two failures arrive while the snapshot is in flight, raising the total to 3. Acceptance
    // subtracts the 1 that was sent, which leaves 2 and removes the offline reason. last_fail
    // stays because it is no longer the one the snapshot carried.
    await stats.ride(async (sent) => {
      expect(sent).toMatchObject({ tries: 1, fail: 1 });
      stats.begin('b', 'B', 'player').fail(playFailureForStatus(403));
      stats.begin('c', 'C', 'player').fail(playFailureForStatus(500));
    });
    expect(stats.take()?.map).toEqual({
      tries: 2,
      ok: 0,
      fail: 2,
      reasons: { blocked: 1, other: 1 },
      last_fail: { title: 'C', reason: 'other', detail: 'HTTP 500', where: 'player', at: clock.now() },
    });
  });

  it('keeps every count when the beat fails', async () => {
    stats.begin('a', 'A', 'player').ok();
    // A rejected send frees the snapshot without subtracting, so the next take can carry the same
    // counts without waiting 180 s.
    await expect(stats.ride(async () => Promise.reject(new Error('service down')))).rejects.toThrow('service down');
    expect(stats.take()?.map).toMatchObject({ tries: 1, ok: 1 });
  });

  it('sends nothing while a snapshot is on its way, and sends it again after 180 s', () => {
    stats.begin('a', 'A', 'player').ok();
    expect(stats.take()).toBeDefined();
    expect(stats.take()).toBeUndefined();
    // Past the 180 s limit the unanswered snapshot is given up. Its counts were not subtracted, so
    // the new one includes them.
    clock.advance(181_000);
    expect(stats.take()?.map).toMatchObject({ tries: 1, ok: 1 });
  });

  it('has nothing to say without attempts', async () => {
    expect(await stats.ride(async (sent) => sent)).toBeNull();
  });
});
