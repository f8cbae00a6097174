/*
 * Pins down small behaviours that callers of the player contract depend on. The first group covers
 * track labels, the stall text for logs, the masking of logins in printed errors and the delivery
 * rules of the broadcast stream. The second group runs the playback counters on a fake clock to
 * show which stalls and errors count as trouble.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { BroadcastStream } from './broadcast_stream';
import { PlaybackSignalCounters } from './playback_signals';
import { stalledForLog } from './player_engine';
import { PlayerError } from './player_error';
import { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

describe('the contract’s values', () => {
  // The title wins over the language and the language over the id; an empty title counts as
  // missing.
  it.each([
    [{ id: 'auto' }, 'Auto'],
    [{ id: '3' }, 'Track 3'],
    [{ id: '3', lang: 'de' }, 'de'],
    [{ id: '3', title: '', lang: 'de' }, 'de'],
    [{ id: '3', title: 'Main', lang: 'de' }, 'Main'],
  ])('audio track %o is labelled %s', (fields, label) => {
    expect(new AudioTrackInfo(fields).label).toBe(label);
  });

  // Unlike the audio track, a subtitle track with id "auto" gets no special label.
  it('labels subtitles by title, language or id and defaults audio flags', () => {
    expect([new SubtitleTrackInfo({ id: '1', lang: 'de' }).label, new SubtitleTrackInfo({ id: 'auto' }).label]).toEqual(
      ['de', 'Track auto'],
    );
    expect(new AudioTrackInfo({ id: '1' })).toMatchObject({
      selected: false,
      playable: true,
      failed: false,
      channels: 0,
      nth: 0,
    });
  });

  it('prints stall durations in whole seconds', () => {
    // 12,900 ms gives 12s because the fraction is cut off, not rounded. Zero is a real duration
    // and stays distinct from a missing one.
    expect([stalledForLog(12_900), stalledForLog(0), stalledForLog(undefined)]).toEqual(['12s', '0s', 'n/a']);
  });

  it('masks logins when an error is printed', () => {
    const error = new PlayerError(
      new Error('fetch http://tv.example/live/bob/secret/1.ts?password=pw failed'),
      'open_failed',
      403,
    );
    // The host and the "live" segment stay readable, while the three segments after it shrink to
    // two masks, so the file name goes as well. The status 403 is not printed.
    expect(String(error)).toBe(
      'PlayerError(open_failed: Error: fetch http://tv.example/live/***/***?password=*** failed)',
    );
    expect(String(new PlayerError('No first frame in time', 'first_frame_timeout'))).toBe(
      'PlayerError(first_frame_timeout: No first frame in time)',
    );
  });

  it('lets a late listener hear only later errors, and ends listeners on close', () => {
    const stream = new BroadcastStream<PlayerError | null>();
    stream.add(new PlayerError('early', 'open_failed'));
    const heard: (string | null)[] = [];
    let done = false;
    // The error added before this call is not replayed. A null is delivered like any other event,
    // and an add after close reaches nobody and does not throw.
    stream.view.listen(
      (e) => heard.push(e === null ? null : e.code),
      () => (done = true),
    );
    stream.add(null);
    stream.add(new PlayerError('late', 'decode_failed'));
    stream.close();
    stream.add(null);
    expect([heard, done]).toEqual([[null, 'decode_failed'], true]);
  });
});

describe('PlaybackSignals', () => {
  it('does not count a stall within 5 s of a seek, counts later ones and every error but recording failures', () => {
    const clock = new FakeClock(1_000_000);
    const signals = new PlaybackSignalCounters(clock);
    signals.noteSeek();
    clock.advance(4_999);
    // 4,999 ms is inside the grace period, so this stall is forgiven. It also uses up the seek,
    // which is why the stall right after it counts although no time has passed.
    signals.noteStall();
    expect([signals.troubles, signals.lastSeek]).toEqual([0, undefined]);
    signals.noteStall();
    signals.noteSeek();
    // At exactly 5,000 ms the grace is over, so this stall is the second trouble. Null and the
    // recording failure add nothing, and open_failed makes three.
    clock.advance(5_000);
    signals.noteStall();
    signals.noteError(null);
    signals.noteError(new PlayerError('x', 'recording_failed'));
    signals.noteError(new PlayerError('x', 'open_failed'));
    expect(signals.troubles).toBe(3);
  });
});
