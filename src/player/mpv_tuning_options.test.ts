/*
 * Checks mkTuningOptions in two ways: a table of engine setups compares the complete set of
 * options by content, and a separate case compares the order of their names. The expected sets are
 * put together from the fragments below, so a row shows which choices its flags lead to. The
 * fragments repeat the literal values instead of importing them, so a value changed in the module
 * fails here until both agree.
 */
import { describe, expect, it } from 'vitest';
import { mkTuningOptions } from './mpv_tuning_options';

/**
 * Expected only off the desktop with hwdec 'no'; the desktop row with 'no' leaves it out.
 */
const sync = {
  framedrop: 'decoder+vo',
  'vd-lavc-framedrop': 'nonref',
  'video-sync': 'audio',
  'hr-seek-framedrop': 'yes',
};
/**
 * One length fills both entries, as the function derives cache-secs and demuxer-readahead-secs
 * from the same value.
 */
const cache = (secs: string, ahead: string, behind: string) => ({
  'cache-secs': secs,
  'demuxer-readahead-secs': secs,
  'demuxer-max-bytes': ahead,
  'demuxer-max-back-bytes': behind,
});
const shallow = { 'demuxer-lavf-analyzeduration': '1', 'demuxer-lavf-probesize': '1000000' };
/**
 * Needs deepBuffer without lowRam: the low-RAM rows that ask for a deep buffer still expect
 * shallow.
 */
const deep = { 'demuxer-lavf-analyzeduration': '10', 'demuxer-lavf-probesize': '32000000' };
const noCachePause = { 'cache-pause-initial': 'no', 'cache-pause': 'no' };
/**
 * Needs desktop and a seekable title; networkVod alone makes a title seekable, so low RAM keeps
 * these pauses.
 */
const cachePause = { 'cache-pause-initial': 'yes', 'cache-pause': 'yes', 'cache-pause-wait': '4' };
const seekable = { 'force-seekable': 'yes', 'stream-lavf-o': 'seekable=1' };
const agent = { 'user-agent': 'VLC/3.0.20 LibVLC/3.0.20' };

describe('mkTuningOptions', () => {
  it.each([
    [
      'desktop live',
      { hwdec: 'auto-safe', deepBuffer: false, desktop: true, networkVod: false, lowRam: false },
      { ...shallow, ...cache('8', '96MiB', '32MiB'), ...noCachePause, ...agent },
    ],
    [
      'desktop live, low RAM',
      { hwdec: 'auto-safe', deepBuffer: false, desktop: true, networkVod: false, lowRam: true },
      { ...shallow, ...cache('4', '24MiB', '8MiB'), ...noCachePause, ...agent },
    ],
    [
      'desktop on demand',
      { hwdec: 'auto-safe', deepBuffer: true, desktop: true, networkVod: true, lowRam: false },
      { ...deep, ...cache('60', '128MiB', '32MiB'), ...cachePause, ...agent, ...seekable },
    ],
    [
      'desktop on demand, low RAM',
      { hwdec: 'no', deepBuffer: true, desktop: true, networkVod: true, lowRam: true },
      { ...shallow, ...cache('4', '24MiB', '8MiB'), ...cachePause, ...agent, ...seekable },
    ],
    [
      'Android, hardware',
      { hwdec: 'mediacodec-copy', deepBuffer: false, desktop: false, networkVod: false, lowRam: false },
      { ...shallow, ...cache('8', '96MiB', '32MiB'), ...noCachePause },
    ],
    [
      'Android, software',
      { hwdec: 'no', deepBuffer: false, desktop: false, networkVod: false, lowRam: false },
      { ...shallow, ...cache('8', '96MiB', '32MiB'), ...noCachePause, ...sync },
    ],
    [
      'software fallback',
      { hwdec: 'no', deepBuffer: true, desktop: false, networkVod: false, lowRam: false },
      { ...deep, ...cache('60', '128MiB', '32MiB'), ...noCachePause, ...seekable, ...sync },
    ],
    [
      'software fallback, low RAM',
      { hwdec: 'no', deepBuffer: true, desktop: false, networkVod: false, lowRam: true },
      { ...shallow, ...cache('4', '24MiB', '8MiB'), ...noCachePause, ...sync },
    ],
  ])('%s', (_what, tuning, expected) => {
    const options = mkTuningOptions(tuning);
    // toEqual ignores key order but fails on an extra or a lacking option, so a row also proves
    // what is left out.
    expect(Object.fromEntries(options)).toEqual({
      hwdec: tuning.hwdec,
      cache: 'yes',
      'network-timeout': '20',
      ...expected,
    });
  });

  it('keeps the order in which the options are set', () => {
    // These flags turn on each conditional option but the software-sync set, which the desktop
    // leaves out even with hwdec 'no'.
    const names = [
      ...mkTuningOptions({ hwdec: 'no', deepBuffer: true, desktop: true, networkVod: true, lowRam: false }).keys(),
    ];
    expect(names).toEqual([
      'hwdec',
      'demuxer-lavf-analyzeduration',
      'demuxer-lavf-probesize',
      'cache',
      'cache-secs',
      'demuxer-readahead-secs',
      'demuxer-max-bytes',
      'demuxer-max-back-bytes',
      'cache-pause-initial',
      'cache-pause',
      'cache-pause-wait',
      'network-timeout',
      'user-agent',
      'force-seekable',
      'stream-lavf-o',
    ]);
  });
});
