/*
 * Checks the pure rules of the libmpv engine with plain values, without a player or clock, mostly
 * at the edges where an answer flips.
 */
import { describe, expect, it } from 'vitest';
import { canRecordAddress, isBenignMpvError, liveStreamStalled, mkDecodesInSoftware } from './mpv_rules';

describe('the libmpv engine rules', () => {
  // Matching ignores case and accepts a phrase anywhere in the message; "404 Not Found" lacks the
  // full "property not found".
  it('tells benign mpv messages from failures', () => {
    expect(isBenignMpvError('[ffmpeg] Cannot seek in this stream.')).toBe(true);
    expect(isBenignMpvError('Property not found')).toBe(true);
    expect(isBenignMpvError('Could not set AVOption reconnect')).toBe(true);
    expect(isBenignMpvError('http: HTTP error 404 Not Found')).toBe(false);
  });

  // Both limits are inclusive: 3 advances and 12,000 ms count, 2 advances or 11,999 ms do not.
  it.each([
    [3, 12_000, true],
    [2, 60_000, false],
    [3, 11_999, false],
    [5, undefined, false],
  ])('counts %i advances and %s ms still as stalled: %s', (advances, stalled, expected) => {
    expect(liveStreamStalled(advances, stalled)).toBe(expected);
  });

  it('reads software decoding from hwdec-current', () => {
    expect(mkDecodesInSoftware(' no ')).toBe(true);
    expect(mkDecodesInSoftware('vaapi')).toBe(false);
  });

  // The query is cut off and case ignored before the ".m3u8" check, so "1.M3U8?token=a" is still a
  // playlist.
  it.each([
    ['http://h/live/u/p/1.M3U8?token=a', true, true, false],
    ['http://h/hls/index.m3u8', true, true, false],
    ['http://h/live/u/p/1.ts', true, true, true],
    ['http://h/live/u/p/1.ts', false, true, false],
    ['http://h/movie/u/p/1.mkv', true, false, false],
  ])('can record %s (desktop %s, live %s): %s', (address, desktop, live, expected) => {
    expect(canRecordAddress(address, desktop, live)).toBe(expected);
  });
});
