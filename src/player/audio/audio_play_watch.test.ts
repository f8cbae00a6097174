/*
 * Drives `AudioPlayWatch` with a fake clock, so limits of 6 and 15 seconds are tested to the
 * millisecond without waiting. Each test plays the part of an audio player, reporting opens,
 * positions, buffering and errors by hand, and counts the calls of the failure callback.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { AudioPlayWatch } from './audio_play_watch';

function watch() {
  const clock = new FakeClock();
  let failures = 0;
  // The count is handed out as a function because a plain number would stay at its initial 0.
  const w = new AudioPlayWatch(clock, () => failures++);
  return { clock, w, failures: () => failures };
}

/** A watch whose player plays at `ms` when `error` is reported. */
function erredAt(ms: number, error: string) {
  // The clock doesn't move in here, so times in the tests that use this count from the error.
  const made = watch();
  made.w.opened();
  made.w.playing();
  made.w.position(ms);
  made.w.error(error);
  return made;
}

describe('the audio players’ failure rule', () => {
  it('fails an open that never reports playing after 15 s, and not one that does', () => {
    const silent = watch();
    silent.w.opened();
    silent.clock.advance(14_999);
    expect(silent.failures()).toBe(0);
    silent.clock.advance(1);
    expect([silent.failures(), silent.w.failed]).toEqual([1, true]);

    const playing = watch();
    playing.w.opened();
    playing.clock.advance(3_000);
    playing.w.playing();
    playing.clock.advance(60_000);
    expect(playing.failures()).toBe(0);
  });

  it('fails at once on an error before any audio, and only once', () => {
    const { clock, w, failures } = watch();
    w.opened();
    w.error('Playback failed: loading failed');
    w.error('again');
    // Passes the 15 s limit of the open as well, which must not add a second failure.
    clock.advance(20_000);
    expect(failures()).toBe(1);
  });

  it('checks once, 6 s after an error during playback, whether the position moved', () => {
    const moved = erredAt(4_000, 'a decoding error');
    moved.clock.advance(2_000);
    moved.w.error('a second error within the 6 s');
    moved.w.position(5_000);
    moved.clock.advance(10_000);
    expect(moved.failures()).toBe(0);

    const stuck = erredAt(4_000, 'a stall');
    stuck.clock.advance(3_000);
    stuck.w.error('a second error within the 6 s');
    // 3,000 + 2,999 ms is 1 ms short of the check. The second error at 3,000 must not restart the
    // wait, or the failure would come at 9,000 instead of 6,000.
    stuck.clock.advance(2_999);
    expect(stuck.failures()).toBe(0);
    stuck.clock.advance(1);
    expect(stuck.failures()).toBe(1);
    stuck.clock.advance(6_000);
    expect(stuck.failures()).toBe(1);
  });

  it('checks again while a position that moved waits for data, until it stands still or plays on', () => {
    // The last bytes before a dead connection play after the error, then the player waits for more.
    const dead = erredAt(754_000, 'a decoding error');
    // The position moved by 110 ms after the error, so the check at 6,000 ms doesn't fail the
    // player; as it is buffering, another check follows at 12,000. The position is still 754,110
    // then, and that counts as the failure.
    dead.w.position(754_110);
    dead.w.buffering(true);
    dead.clock.advance(6_000);
    expect(dead.failures()).toBe(0);
    dead.clock.advance(5_999);
    expect(dead.failures()).toBe(0);
    dead.clock.advance(1);
    expect([dead.failures(), dead.w.failed]).toEqual([1, true]);

    const recovers = erredAt(754_000, 'a decoding error');
    recovers.w.buffering(true);
    recovers.w.position(754_110);
    recovers.clock.advance(6_000);
    recovers.w.buffering(false);
    // Buffering is over and the position has moved on from 754,110, so the second check finds a
    // playing player and no further one is scheduled, as the timer count below confirms.
    recovers.w.position(759_000);
    recovers.clock.advance(6_000);
    recovers.clock.advance(60_000);
    expect(recovers.failures()).toBe(0);
    expect(recovers.clock.pendingTimers).toBe(0);
  });

  it('starts over on a new open, and stays quiet once disposed', () => {
    const { clock, w, failures } = watch();
    w.opened();
    w.error('refused');
    w.opened();
    expect([w.failed, w.started]).toEqual([false, false]);
    clock.advance(15_000);
    // One failure came from the refused first open, the other from the second open running into
    // its 15 s limit.
    expect(failures()).toBe(2);

    w.opened();
    w.dispose();
    clock.advance(15_000);
    // Neither the open's timeout nor a late error may reach the callback after `dispose()`, so the
    // count stays at 2.
    w.error('late');
    expect(failures()).toBe(2);
    expect(clock.pendingTimers).toBe(0);
  });
});
