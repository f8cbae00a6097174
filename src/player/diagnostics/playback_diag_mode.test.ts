/*
 * Checks how environment, preference and the host's permission decide what the playback
 * diagnostics do. The first groups call the pure parsers with literal environments, covering
 * precedence, limits and refused values. The last group drives a PlaybackDiag through allow,
 * setPref and submitReport with fake uploaders, where the order of calls matters because the mode
 * and the report count carry over. Each test there builds its own instance, so nothing leaks
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { diagAutoPlayFromEnv } from './diag_auto_play_config';
import { PlaybackDiag } from './playback_diag';
import {
  diagTestSwitchesFromEnv,
  envOn,
  offMode,
  parsePbMainLoad,
  resolvePlaybackDiagMode,
} from './playback_diag_mode';

describe('the diagnostics mode', () => {
  // The input would switch diagnostics on in three ways at once, so only the missing permission
  // can explain the off mode.
  it('is off whatever the environment and preference when diagnostics are not allowed', () => {
    expect(
      resolvePlaybackDiagMode(false, { ZANVIKOR_PLAYBACK_DIAG: '1', ZANVIKOR_DIAG_PLAY_URL: 'http://x/a.ts' }, true),
    ).toEqual(offMode);
    // Without dependencies the switchboard starts as not allowed, and the player check and the
    // test switches follow that.
    const diag = new PlaybackDiag();
    expect(diag.recordsPlayer(true, true)).toBe(false);
    expect(diag.testSwitches.mpvOpts.size).toBe(0);
  });

  it.each([
    ['pref only', {}, true, { on: true, report: true, source: 'pref', verboseMpvLog: true, mainLoad: undefined }],
    [
      'the word Yes with blanks wins over pref',
      { ZANVIKOR_PLAYBACK_DIAG: '  Yes ' },
      true,
      { source: 'env', report: true },
    ],
    ['a blank play address is no auto-play', { ZANVIKOR_DIAG_PLAY_URL: '   ' }, false, { on: false, source: 'off' }],
    [
      'any play address is an auto-play run',
      { ZANVIKOR_DIAG_PLAY_URL: 'ftp://h/x', ZANVIKOR_PLAYBACK_DIAG: 'on' },
      true,
      { source: 'autoplay', report: false },
    ],
    [
      'WARN with blanks quietens mpv',
      { ZANVIKOR_PLAYBACK_DIAG: 'TRUE', ZANVIKOR_PLAYBACK_DIAG_MPVLOG: ' WARN ' },
      false,
      { source: 'env', verboseMpvLog: false },
    ],
    [
      'a main load only for auto-play',
      { ZANVIKOR_PLAYBACK_DIAG: '1', ZANVIKOR_DIAG_MAIN_LOAD: '50:1000' },
      false,
      { mainLoad: undefined },
    ],
    [
      'auto-play with a main load',
      { ZANVIKOR_DIAG_PLAY_URL: 'http://h/a', ZANVIKOR_DIAG_MAIN_LOAD: '50:1000' },
      false,
      { mainLoad: { busyMs: 50, periodMs: 1000 } },
    ],
  ])('%s', (_name, env, pref, expected) => {
    // Only the fields named in a row are compared. Together the rows fix the precedence: a play
    // address beats the switch word, which beats the preference, and only a play address turns
    // reporting off.
    expect(resolvePlaybackDiagMode(true, env, pref)).toMatchObject(expected);
  });

  it('reads switch words in any case and with blanks', () => {
    expect(['1', ' true', 'YES ', 'On'].map(envOn)).toEqual([true, true, true, true]);
    // The list of words is closed: a lone "y" is not accepted as short for "yes".
    expect(['', '0', 'no', 'y', undefined].map(envOn)).toEqual([false, false, false, false, false]);
  });

  it.each([
    ['50:1000', { busyMs: 50, periodMs: 1000 }],
    [' 7 : 20 ', { busyMs: 7, periodMs: 20 }],
    ['0:1000', undefined],
    ['20:20', undefined],
    ['10:19', undefined],
    ['6000:600000', undefined],
    ['5:700000', undefined],
    ['5:x', undefined],
  ])('main load %j', (text, expected) => {
    // The refused rows each break one limit: busy time below 1 or above 5000, period below 20 or
    // above 600000, or a busy time that is not shorter than the period. "5:x" fails the pattern
    // itself.
    expect(parsePbMainLoad(text)).toEqual(expected);
  });
});

describe('the mpv test switches', () => {
  // Blanks and capitals are deliberate: the address is trimmed and lower-cased before its scheme
  // is tested, so these switches still apply.
  const autoplay = { ZANVIKOR_DIAG_PLAY_URL: ' HTTP://h/a.ts ' };

  it('keep only the three cache options with lower-case values, later ones winning', () => {
    const switches = diagTestSwitchesFromEnv(
      {
        ...autoplay,
        ZANVIKOR_DIAG_MPV_OPTS:
          'cache-pause=yes,cache-pause=no,cache-pause-wait = 0.5,=x,foo=1,cache-pause-initial=Yes',
      },
      true,
    );
    // The second cache-pause overwrites "yes" with "no". Blanks around the equals sign are
    // trimmed, "=x" has no name, foo is not an allowed option, and "Yes" fails because values must
    // be lower case.
    expect([...switches.mpvOpts]).toEqual([
      ['cache-pause', 'no'],
      ['cache-pause-wait', '0.5'],
    ]);
  });

  it.each([
    ['C:\\logs\\mpv.txt', 'C:\\logs\\mpv.txt'],
    [' /tmp/mpv.log ', '/tmp/mpv.log'],
    ['logs/mpv.log', undefined],
    [`/${'a'.repeat(400)}`, undefined],
    ['/tmp/a\nb', undefined],
  ])('log path %j', (path, expected) => {
    // The long path has 401 characters, one over the limit. The relative path and the one with a
    // line break are refused too, and a refusal shows as undefined, not as an error.
    expect(diagTestSwitchesFromEnv({ ...autoplay, ZANVIKOR_DIAG_MPV_LOG: path }, true).mpvLogFile).toBe(expected);
  });

  it('apply to HTTP(S) auto-play runs only, and software video only for exactly 1', () => {
    expect(
      diagTestSwitchesFromEnv({ ZANVIKOR_DIAG_PLAY_URL: 'ftp://h/a', ZANVIKOR_DIAG_SW_VIDEO: '1' }, true).softwareVideo,
    ).toBe(false);
    expect(diagTestSwitchesFromEnv({ ...autoplay, ZANVIKOR_DIAG_SW_VIDEO: '1' }, true).softwareVideo).toBe(true);
    // This value is compared without trimming, unlike the address and the log path, so a leading
    // blank is enough to leave software video off.
    expect(diagTestSwitchesFromEnv({ ...autoplay, ZANVIKOR_DIAG_SW_VIDEO: ' 1' }, true).softwareVideo).toBe(false);
    expect(diagTestSwitchesFromEnv({ ...autoplay, ZANVIKOR_DIAG_SW_VIDEO: '1' }, false).softwareVideo).toBe(false);
  });
});

describe('the auto-play configuration', () => {
  const url = 'http://127.0.0.1/live.ts';
  it.each([
    [{ ZANVIKOR_DIAG_PLAY_SECONDS: '2' }, 5, 5],
    [{ ZANVIKOR_DIAG_PLAY_SECONDS: '7200' }, 3600, 5],
    [{ ZANVIKOR_DIAG_PLAY_SECONDS: 'ten', ZANVIKOR_DIAG_PLAY_DELAY: '-3' }, 60, 0],
    [{ ZANVIKOR_DIAG_PLAY_DELAY: ' 900 ' }, 60, 600],
  ])('%j', (env, durationS, delayS) => {
    // Numbers outside the range are pulled to its edge: 2 seconds become 5, 7200 become 3600, a
    // delay of -3 becomes 0 and 900 becomes 600. Text that is no number gives the default of 60,
    // and an absent delay gives 5.
    expect(diagAutoPlayFromEnv({ ZANVIKOR_DIAG_PLAY_URL: ` ${url} `, ...env }, true)).toEqual({
      url,
      durationS,
      delayS,
    });
  });

  it('needs a lower-case http(s) scheme and a build that allows it', () => {
    // The scheme is case-sensitive here, although the mpv test switches accept the same spelling.
    expect(diagAutoPlayFromEnv({ ZANVIKOR_DIAG_PLAY_URL: 'HTTP://h/a' }, true)).toBeUndefined();
    expect(diagAutoPlayFromEnv({ ZANVIKOR_DIAG_PLAY_URL: '  ' }, true)).toBeUndefined();
    expect(diagAutoPlayFromEnv({ ZANVIKOR_DIAG_PLAY_URL: url }, false)).toBeUndefined();
  });
});

describe('the switchboard', () => {
  it('tracks open streams only while on, but always forgets them', async () => {
    const diag = new PlaybackDiag();
    const engine = {};
    diag.trackStream(engine, true);
    expect(diag.openStreams).toBe(0);
    diag.allow({ ZANVIKOR_PLAYBACK_DIAG: '1' });
    diag.trackStream(engine, true);
    expect(diag.openStreams).toBe(1);
    // Allowing again with an empty environment turns the mode off while the stream is still
    // tracked. Removal must not depend on the mode, or the engine would stay in the set and be
    // counted as open.
    diag.allow({});
    expect(diag.mode.on).toBe(false);
    diag.trackStream(engine, false);
    expect(diag.openStreams).toBe(0);
  });

  it('notes to running recordings only while on', () => {
    const diag = new PlaybackDiag();
    const events: string[] = [];
    diag.join({ event: (type, text) => events.push(`${type} ${text}`) });
    // Sent while the mode is off, so it is dropped and not kept for later, even though the target
    // has already joined.
    diag.note('card', 'x');
    diag.allow({ ZANVIKOR_PLAYBACK_DIAG: '1' });
    diag.note('card', 'mpvFailed');
    expect(events).toEqual(['card mpvFailed']);
  });

  it('a pref report switches itself off; while it queues nothing new is recorded', async () => {
    let release: (n: number) => void = () => {};
    const stored: boolean[] = [];
    const diag = new PlaybackDiag({
      uploader: () => new Promise((resolve) => (release = resolve)),
      storePref: async (on) => void stored.push(on),
    });
    // The preference has no effect until diagnostics are allowed, so this comes before setPref.
    diag.allow({});
    await diag.setPref(true);
    expect(diag.mode.source).toBe('pref');
    // Not awaited on purpose: the call runs up to the uploader's pending promise, so the reporting
    // flag is already set and release now holds the resolver. The next two checks look at that
    // in-between state.
    const queued = diag.submitReport(['a'], 'r1');
    expect(diag.enabled).toBe(false);
    expect(diag.recordsPlayer(true, true)).toBe(false);
    release(1);
    expect(await queued).toBe(1);
    expect(diag.lastReport).toBe('r1');
    expect(diag.pref).toBe(false);
    expect(diag.mode.on).toBe(false);
    // The first entry comes from the test's own setPref, the second from submitReport after the
    // part was queued.
    expect(stored).toEqual([true, false]);
  });

  it('an env run queues three reports at most; a failed one does not count', async () => {
    let answer = 0;
    const diag = new PlaybackDiag({ uploader: async () => answer });
    diag.allow({ ZANVIKOR_PLAYBACK_DIAG: '1' });
    // Nothing was queued, so the attempt is taken back from the count and three more reports still
    // fit below.
    expect(await diag.submitReport(['a'], 'x')).toBe(0);
    answer = 2;
    const results = [];
    for (let i = 0; i < 4; i++) results.push(await diag.submitReport(['a'], `r${i}`));
    expect(results).toEqual([2, 2, 2, -2]);
    diag.allow({ ZANVIKOR_DIAG_PLAY_URL: 'http://h/a' });
    // The allowance is used up by now, yet the answer is -1 and not -2, because the mode is tested
    // before the count.
    expect(await diag.submitReport(['a'], 'y')).toBe(-1);
  });
});
