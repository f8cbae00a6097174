/*
 * Runs engine errors through the failure classifier and compares the reason, detail and HTTP
 * status that come out. A table covers the sources the classifier can draw on: a status on the
 * error, a status or native code in the text, the last status passed as fallback, the engine's own
 * code, and plain wording. Two further tests bypass the table, one for how statuses fall into
 * classes and one for the weights that decide which of two failures is kept.
 */
import { describe, expect, it } from 'vitest';
import { classifyPlayFailure, noPictureFailure, PlayFailure, playFailureForStatus } from './play_failure';
import { PlayerError, PlayerErrorCode } from './player_error';

/**
 * Flattens the failure to a tuple so that one toEqual checks all three fields. The two numbers
 * travel separately: http is put on the error itself, while fallback becomes the classifier's
 * second argument.
 */
const classify = (error: unknown, code: string, fallback?: number, http?: number) => {
  const failure = classifyPlayFailure(new PlayerError(error, code, http), fallback);
  return [failure.reason, failure.detail, failure.http];
};

describe('classifyPlayFailure', () => {
  // Each row holds a name, the error text, the engine code, the fallback status, the error's own
  // status and the expected tuple. The decoder row gets 404 as fallback yet stays unsupported,
  // because a native code with a definite class shuts the fallback out. IO_UNSPECIFIED only yields
  // "other", so there 410 takes over and gives offline.
  it.each([
    [
      'a native bad status with its code in the text',
      'Source error ERROR_CODE_IO_BAD_HTTP_STATUS Response code: 403',
      'open_failed',
      undefined,
      undefined,
      ['blocked', 'HTTP 403', 403],
    ],
    [
      'a native decoder failure over the last status',
      'ERROR_CODE_DECODER_INIT_FAILED',
      'decode_failed',
      404,
      undefined,
      ['unsupported', 'DECODER_INIT_FAILED', undefined],
    ],
    [
      'a native DRM code',
      'ERROR_CODE_DRM_LICENSE_ACQUISITION_FAILED',
      'open_failed',
      undefined,
      undefined,
      ['unsupported', 'DRM', undefined],
    ],
    [
      'an "other" native code with the last status',
      'ERROR_CODE_IO_UNSPECIFIED',
      'open_failed',
      410,
      undefined,
      ['offline', 'HTTP 410', 410],
    ],
    [
      'mpv refused by the provider',
      'stream: Failed to open http://h/live/u/p/1.ts. (HTTP error 404 Not Found)',
      'mpv_failed',
      undefined,
      undefined,
      ['offline', 'HTTP 404', 404],
    ],
    ['a server error', 'Server returned 500', 'mpv_failed', undefined, undefined, ['other', 'HTTP 500', 500]],
    [
      'no first frame',
      'No first frame within 9s',
      'first_frame_timeout',
      undefined,
      undefined,
      ['timeout', 'no picture', undefined],
    ],
    ['a frozen stream', 'Playback stalled', 'stream_froze', undefined, undefined, ['timeout', 'froze', undefined]],
    [
      'a name that does not resolve',
      'tcp: Failed to resolve hostname nowhere.invalid',
      'mpv_failed',
      undefined,
      undefined,
      ['network', 'DNS', undefined],
    ],
    [
      'SSL standing alone',
      'handshake failed: Ssl error',
      'mpv_failed',
      undefined,
      undefined,
      ['network', 'TLS', undefined],
    ],
    [
      'a refused connection',
      'tcp: Connection to tcp://127.0.0.1:1 failed: Connection refused',
      'mpv_failed',
      undefined,
      undefined,
      ['network', 'connection refused', undefined],
    ],
    [
      'timeout only inside an address',
      'Failed to open http://h/timeout/1.ts.',
      'mpv_failed',
      undefined,
      undefined,
      ['other', 'mpv error', undefined],
    ],
    [
      'timeout inside a longer word',
      'xtimeouts happened',
      'open_failed',
      undefined,
      undefined,
      ['other', '', undefined],
    ],
    [
      'timeout as a word',
      'read timeout',
      'open_failed',
      undefined,
      undefined,
      ['timeout', 'connect timeout', undefined],
    ],
    [
      'an unknown format',
      'Failed to recognize file format. Invalid data found when processing input',
      'mpv_failed',
      undefined,
      undefined,
      ['unsupported', 'format', undefined],
    ],
    ['the engine status first', 'anything', 'open_failed', undefined, 401, ['blocked', 'HTTP 401', 401]],
  ])('%s', (_what, text, code, fallback, http, expected) => {
    // The row with /timeout/ in its address ends as "mpv error" because addresses are blanked
    // before the wording is matched.
    expect(classify(text, code, fallback, http)).toEqual(expected);
  });

  // Results line up with the statuses by position, so a status added to the input needs its reason
  // at the same index. 402, 405 and 409 show that a 4xx status is not offline or blocked by
  // default.
  it('sorts HTTP statuses', () => {
    expect([400, 401, 402, 403, 404, 405, 409, 410, 451, 500].map((s) => playFailureForStatus(s).reason)).toEqual([
      'offline',
      'blocked',
      'other',
      'blocked',
      'offline',
      'other',
      'other',
      'offline',
      'blocked',
      'other',
    ]);
  });

  it('weighs what a failure tells', () => {
    const status = playFailureForStatus(500);
    const timeout = noPictureFailure(undefined);
    const vague = new PlayFailure('other', 'mpv error');
    const nothing = new PlayFailure('other');
    expect([status.weight, timeout.weight, vague.weight, nothing.weight]).toEqual([3, 2, 1, 0]);
    expect(status.saysMoreThan(timeout)).toBe(true);
    // 399 lies below the 400 limit, so this is a time-out too. Both weigh 2, and an equal weight
    // does not say more.
    expect(timeout.saysMoreThan(noPictureFailure(399))).toBe(false);
    // Even a failure of weight 0 beats having none, so the first one noted is kept.
    expect(nothing.saysMoreThan(undefined)).toBe(true);
    expect(noPictureFailure(404).toString()).toBe('PlayFailure(offline, HTTP 404)');
    expect(nothing.toString()).toBe('PlayFailure(other)');
    // Neither the code nor the text "x" matches a rule, which leaves the last resort: "other" with
    // an empty detail.
    expect(classifyPlayFailure(new PlayerError('x', PlayerErrorCode.takenOver)).detail).toBe('');
  });
});
