/*
 * Pins down the player's rules as tables of input and expected answer: which engine plays an
 * address, when to fall back to the other one, which addresses are refused, how zapping wraps, and
 * how waits and catch-up windows are worked out. The functions are called directly with literal
 * values, and no engine or page is opened. Time is never real: the hide timer runs on a FakeClock
 * moved by hand, and the ladder is handed its times as plain milliseconds. The ladder and hide
 * timer cases are single sequences, so their steps depend on the order in which they stand.
 */
import { describe, expect, it } from 'vitest';
import { Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { catchupAddress, catchupSeek } from './catchup_seek';
import { ControlsHideTimer } from './controls_hide_timer';
import { canFallBack, chooseEngine, fallbackReason, mpvHwdec } from './engine_choice';
import { LiveZapContext } from './live_zap_context';
import { takesProviderLine } from '../../../core/stream_address_kind';
import { addressProblem } from './player_address';
import { ReconnectLadder } from './reconnect_ladder';

describe('engine choice', () => {
  it.each([
    ['http://p.example/live/u/p/1.ts', true, 'native'],
    ['https://p.example/movie/u/p/2.mkv', true, 'native'],
    ['/data/recordings/news_2024-03-05_21-30.ts', true, 'mpv'],
    ['/data/recordings/news.ts', false, 'native'],
  ] as const)('%s with libmpv %s plays on %s', (url, mpvAvailable, engine) => {
    // Web addresses stay on the native engine even when libmpv is there; a recorded .ts on disk
    // goes to libmpv, and falls to native only because libmpv is missing.
    expect(chooseEngine({ url, mpvAvailable })).toBe(engine);
  });

  it.each([
    [true, 'http://p.example/a.m3u8', 'auto-safe'],
    [false, 'http://p.example/a.m3u8', 'no'],
    [true, '/rec/show.ts', 'no'],
    [true, '/files/film.mkv', 'auto-safe'],
  ] as const)('hardware decoding %s for %s asks libmpv for %s', (setting, url, hwdec) => {
    // The setting can only turn decoding off, not force it on: a local .ts gets 'no' although the
    // setting is true, while a local .mkv keeps 'auto-safe'.
    expect(mpvHwdec(setting, url)).toBe(hwdec);
  });

  it.each([
    [{ errorCode: 'unsupported_codec' }, 'error:unsupported_codec'],
    [{ errorCode: 'decode_failed' }, 'error:decode_failed'],
    [{ errorCode: 'open_failed' }, undefined],
    [{ wedgedAtStartup: true }, 'wedged-decoder-startup'],
    [{ wedgedWhilePlaying: true }, 'wedged-decoder-freeze'],
    [{ videoUnsupported: true, audioUnsupported: true }, 'video-unsupported'],
    [{ audioUnsupported: true }, 'audio-unsupported'],
  ])('%j falls back for %s', (signals, reason) => {
    // An open_failed error gives no reason, so it does not lead to another engine. When video and
    // audio are both unsupported, the video reason wins.
    expect(fallbackReason(signals)).toBe(reason);
  });

  it('falls back once: never from software libmpv, never without libmpv', () => {
    expect(canFallBack({ engine: 'native', software: false, mpvAvailable: true })).toBe(true);
    expect(canFallBack({ engine: 'mpv', software: false, mpvAvailable: true })).toBe(true);
    expect(canFallBack({ engine: 'mpv', software: true, mpvAvailable: true })).toBe(false);
    expect(canFallBack({ engine: 'native', software: false, mpvAvailable: false })).toBe(false);
  });
});

describe('addresses', () => {
  // The row's fields are spread last, so they override the live defaults.
  const item = (url: string, fields: Partial<Playable> = {}) =>
    Playable.create({ url, title: 't', kind: PlayKind.live, ...fields });
  it.each([
    ['', {}, 'empty'],
    ['  ', { streamId: '5' }, undefined],
    ['rtmp://x/live', {}, 'notWeb'],
    ['javascript:alert(1)', {}, 'notWeb'],
    ['file:///etc/passwd', { source: PlaySource.deviceFile }, 'notWeb'],
    ['/storage/films/a.mkv', { source: PlaySource.deviceFile }, undefined],
    ['/storage/films/a.mkv', {}, 'notWeb'],
    ['http://p.example/live/1.ts', {}, undefined],
  ] as const)('%j %j → %s', (url, fields, problem) => {
    // A blank address passes once a streamId is given. A bare path passes only with the deviceFile
    // source, and that source does not open the door to file: addresses.
    expect(addressProblem(item(url, fields))).toBe(problem);
  });

  it.each([
    ['http://p.example/1.ts', true],
    ['http://127.0.0.1:8080/rec-1.ts', false],
    ['http://localhost/x', false],
    ['http://[::1]:9/x', false],
    ['/rec/a.ts', false],
  ] as const)('%s takes a provider line: %s', (url, takes) => {
    // Loopback hosts and local paths take no line. PlayerLineWatch relies on this to answer false
    // without asking about them.
    expect(takesProviderLine(url)).toBe(takes);
  });
});

describe('zap list', () => {
  const channels = ['A', 'B', 'C'].map((title) =>
    Playable.create({ url: `http://p.example/${title}`, title, kind: PlayKind.live }),
  );
  it.each([
    [0, 1, 1],
    [2, 1, 0],
    [0, -1, 2],
    [1, -4, 0],
  ])('from %i by %i lands on %i', (index, delta, expected) => {
    // Steps wrap both ways, also by more than a full round: from 1 by -4 is -3, which over three
    // channels comes back to 0.
    expect(LiveZapContext.step(LiveZapContext.create(channels, index, 'All'), delta)?.index).toBe(expected);
  });

  it('has nothing to zap to with one channel or none, and clamps a stray index', () => {
    expect(LiveZapContext.step(LiveZapContext.create(channels.slice(0, 1), 0), 1)).toBeUndefined();
    expect(LiveZapContext.step(undefined, 1)).toBeUndefined();
    expect(LiveZapContext.create(channels, 9).index).toBe(2);
    expect(LiveZapContext.create(channels, -3).index).toBe(0);
  });
});

describe('controls hide timer', () => {
  it('hides after 5 s of quiet, restarts on each key, and stays up while held', () => {
    const clock = new FakeClock();
    // Records the calls to the callback. The second show() comes while the controls are up and
    // adds no entry, which is why the final list has just four.
    const seen: boolean[] = [];
    const timer = new ControlsHideTimer(clock, (visible) => seen.push(visible));
    timer.show();
    clock.advance(4000);
    // Shown again at 4 s, so the quiet spell now ends at 9 s: still up at 8 s, gone one second
    // later.
    timer.show();
    clock.advance(4000);
    expect(timer.visible).toBe(true);
    clock.advance(1000);
    expect(timer.visible).toBe(false);
    timer.show();
    // While held, a full minute does not hide the controls; after the release the usual 5 s of
    // quiet applies.
    timer.hold(true);
    clock.advance(60_000);
    expect(timer.visible).toBe(true);
    timer.hold(false);
    clock.advance(5000);
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('reconnect ladder', () => {
  it('waits 0, 1, 2, 4 and 8 s, then gives up; a long good spell starts again from the bottom', () => {
    const ladder = new ReconnectLadder();
    expect([ladder.next(), ladder.next(), ladder.next()]).toEqual([0, 1000, 2000]);
    // A good spell of 29 s is too short, so the three attempts stay counted.
    ladder.noteHealthy(true, 0);
    ladder.noteHealthy(true, 29_000);
    expect(ladder.attempts).toBe(3);
    // One bad report breaks the spell. The next one runs from 30 s to 59 s, again 29 s, although
    // 59 s have passed since the first good report.
    ladder.noteHealthy(false, 29_500);
    ladder.noteHealthy(true, 30_000);
    ladder.noteHealthy(true, 59_000);
    expect(ladder.attempts).toBe(3);
    expect([ladder.next(), ladder.next(), ladder.next()]).toEqual([4000, 8000, undefined]);
    expect(ladder.exhausted).toBe(true);
    // Running out is not final: after good reports at 100 s and 130 s the next wait is 0 again.
    ladder.noteHealthy(true, 100_000);
    ladder.noteHealthy(true, 130_000);
    expect(ladder.next()).toBe(0);
  });
});

describe('catch-up seeking', () => {
  const slice = {
    base: 'http://p.example:8080',
    username: 'u',
    password: 'p w',
    streamId: '42',
    start: '2024-03-05 23:50:00',
    minutes: 30,
    offsetMs: 0,
  };
  it('asks for a later, shorter window, across midnight', () => {
    expect(catchupAddress(slice)).toBe('http://p.example:8080/timeshift/u/p%20w/30/2024-03-05:23-50/42.ts');
    // Windows start on whole minutes, so 15 min 30 s is cut to 15. The start moves from 23:50 to
    // 00:05 of the next day and the length shrinks from 30 to 15 minutes, keeping the same end.
    const moved = catchupSeek(slice, 15 * 60_000 + 30_000);
    expect(moved.offsetMs).toBe(15 * 60_000);
    expect(catchupAddress(moved)).toBe('http://p.example:8080/timeshift/u/p%20w/15/2024-03-06:00-05/42.ts');
  });

  it.each([
    ['later', 10_000, 1],
    ['later', 60_000, 1],
    ['later', 61_000, 2],
    ['earlier', 59_000, 0],
    ['earlier', 125_000, 2],
  ] as const)('moving %s to %i ms starts at minute %i', (way, position, minute) => {
    // 'later' rounds up to the next minute and 'earlier' rounds down: 61 s gives minute 2 one way,
    // 59 s gives minute 0 the other. An exact 60 s stays at minute 1.
    expect(catchupSeek(slice, position, way).offsetMs).toBe(minute * 60_000);
  });

  it('stays inside the programme and refuses an unreadable start', () => {
    expect(catchupSeek(slice, -5000).offsetMs).toBe(0);
    // The offset stops at 29 of 30 minutes, so at least one minute is left to ask for, also when
    // rounding up.
    expect(catchupSeek(slice, 99 * 60_000).offsetMs).toBe(29 * 60_000);
    expect(catchupSeek(slice, 99 * 60_000, 'later').offsetMs).toBe(29 * 60_000);
    expect(catchupAddress({ ...slice, start: 'yesterday' })).toBeUndefined();
  });
});
