/*
 * Drives a NativeExoPlayerEngine against a scripted host, a clock moved by hand and in-memory
 * preferences, so a test decides when the view exists, what the host reports and how much time
 * passes. Commands travel outward and are read back from the calls the host recorded; events
 * travel inward through host.emit and show up in the engine's getters, its error stream, the
 * shared counters and the log lines. The usual order is to mount a view, open a url, emit events
 * and then move the clock. The module-level variables are shared by the helpers and rebuilt before
 * each test. Engines have to come from the helpers, because the teardown disposes of only those it
 * finds in the shared list.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { ScriptedNativePlayerHost } from '../../test/fakes/scripted_native_player_host';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { AudioTrackPrefStore, audioWishesKey } from './audio_track_prefs';
import { AudioWish } from './audio_wish';
import { type NativeEngineOptions, NativeExoPlayerEngine } from './page_media_engine';
import { PlaybackSignalCounters } from './playback_signals';
import { PlayerEnvironment } from './player_environment';
import type { PlayerError } from './player_error';
import { AudioTrackInfo } from './track_info';

let host: ScriptedNativePlayerHost;
let clock: FakeClock;
let prefs: MemoryPreferencesStore;
let log: MockInstance<typeof console.log>;
let environment: PlayerEnvironment;
let signals: PlaybackSignalCounters;
/**
 * Outlives the single test, unlike the variables above; the teardown has to empty it so that the
 * next test starts with no engines.
 */
const engines: NativeExoPlayerEngine[] = [];

beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  // Takes the same clock as the engine, so a time noted here can be compared with clock.now()
  // exactly; the seek test relies on that. The clock therefore has to be built first.
  signals = new PlaybackSignalCounters(clock);
  host = new ScriptedNativePlayerHost();
  prefs = new MemoryPreferencesStore();
  // The store gets a function, not the store object of this moment, so a test may assign a new
  // prefs after this setup and the remembered wishes are still read from it.
  const audioPrefs = new AudioTrackPrefStore({ preferences: () => prefs, clock });
  environment = new PlayerEnvironment({ clock, audioPrefs, signals, nativeHost: host });
  // Keeps the test output quiet and records the lines at the same time; several tests take a log
  // line as their only proof of which path the engine went down.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Comes before the engines are disposed of: a parked engine sends no stop on dispose, so its
  // player would stay in the slot if nothing released it here.
  await environment.handoff.releaseParked();
  // splice(0) hands over the whole list and leaves it empty in one step. An engine that its test
  // already disposed of may be in it, since a second dispose sends no second stop.
  for (const engine of engines.splice(0)) await engine.dispose();
  log.mockRestore();
});

/**
 * Lets pending promise work finish without spending any of a watchdog's budget, so the millisecond
 * counts in the tests stay exact.
 */
const settle = () => clock.advanceAsync(0);

type EngineChoice = Omit<NativeEngineOptions, 'environment'>;

function engine(options: EngineChoice = { live: true }): NativeExoPlayerEngine {
  const created = new NativeExoPlayerEngine({ ...options, environment });
  engines.push(created);
  return created;
}

/** An engine whose view exists; answers it with the view's id. */
async function mounted(options: EngineChoice = { live: true }) {
  // The engine's view is taken to be the newest one the host lists, which holds only if no other
  // view is created in the meantime. Tests with two engines therefore await one call before they
  // start the next.
  const e = engine(options);
  e.buildVideo().mount({});
  await settle();
  return { engine: e, viewId: host.views[host.views.length - 1].viewId };
}

/**
 * The array returned keeps filling while the test runs, so it is read again after each step. A
 * null in it stands for a cleared error: an open and a first picture each add one.
 */
function errorsOf(e: NativeExoPlayerEngine): (PlayerError | null)[] {
  const seen: (PlayerError | null)[] = [];
  e.errorStream.listen((error) => seen.push(error));
  return seen;
}

/**
 * Drops the nulls, so a test can count failures without caring how often the error was cleared in
 * between.
 */
const codes = (errors: (PlayerError | null)[]) => errors.filter((e) => e !== null).map((e) => e!.code);
const logged = () => log.mock.calls.map((call) => String(call[0]));

describe('commands', () => {
  it('holds an open until the view exists, then sends setFit and the full open request once', async () => {
    const e = engine({ live: true });
    const errors = errorsOf(e);
    environment.hints.preferredAudioLanguage = 'de';
    // The await returns although no view exists: the engine keeps the request and the caller isn't
    // held up. The only immediate effect is the cleared error.
    await e.open('http://tv.example/live/1.ts', { 'User-Agent': 'UA' }, true, {
      subtitles: [{ url: 'http://tv.example/de.srt', language: 'de' }, { url: 'http://tv.example/x.srt' }],
    });
    expect(host.calls).toEqual([]);
    expect(errors).toEqual([null]);

    host.holdViews = true;
    e.buildVideo('contain').mount({});
    // These 10 s already count towards the 18 s a live open gets. Together with the 8 s at the end
    // they reach the limit exactly; a timer started by the view would still have 10 s left there.
    await clock.advanceAsync(10_000);
    host.createViews();
    await settle();
    expect(host.methods()).toEqual(['setFit', 'open']);
    const request = host.argsOf('open')[0] as Record<string, unknown>;
    // Compares names and order of the keys as one list, so an added key fails here too. With no
    // remembered audio for the channel, there is no audioWish among them.
    expect(Object.keys(request)).toEqual([
      'url',
      'startMs',
      'autoplay',
      'headers',
      'uaFallback',
      'audioLang',
      'openSeq',
      'subtitles',
      'bitrateKbps',
      'durationSecs',
      'forceBankSecs',
    ]);
    // A partial match: bitrateKbps and durationSecs are checked only for being present, in the key
    // list above. Note the renaming on the way out, where a subtitle's language becomes lang.
    expect(request).toMatchObject({
      url: 'http://tv.example/live/1.ts',
      startMs: 0,
      autoplay: true,
      headers: { 'User-Agent': 'UA' },
      uaFallback: true,
      audioLang: 'de',
      openSeq: 1,
      subtitles: [{ url: 'http://tv.example/de.srt', lang: 'de' }, { url: 'http://tv.example/x.srt' }],
      forceBankSecs: 0,
    });
    expect(host.views[0].request.creationParams).toEqual({
      live: true,
      hardwareOnly: false,
      lowRam: false,
      vodBufferMb: 160,
    });
    environment.hints.preferredAudioLanguage = undefined;

    // The first-frame timer has run since the open call, not since the view.
    await clock.advanceAsync(8_000);
    expect(codes(errors)).toEqual(['first_frame_timeout']);
  });

  it('maps volumes, fits, seeks and subtitle choices onto the host commands', async () => {
    const { engine: e } = await mounted({ live: false });
    // Volume comes in as a percentage and leaves as a fraction held between 0 and 1: 150 gives 1,
    // -5 gives 0 and 50 gives 0.5.
    for (const volume of [150, -5, 50]) await e.setVolume(volume);
    // Building the video again on a mounted engine only sends the new fit; the view stays the same
    // one.
    e.buildVideo('cover');
    e.buildVideo('fill');
    e.buildVideo('contain');
    await e.seek(12_345.9);
    await e.setSubtitle(null);
    await e.setAudioTrack(new AudioTrackInfo({ id: '7' }));
    expect(host.argsOf('setVolume')).toEqual([{ v: 1 }, { v: 0 }, { v: 0.5 }]);
    // Four calls for three builds, because mounting already sent the default fit. The host's words
    // differ from the engine's: cover becomes fill, fill becomes stretch and contain becomes fit,
    // so the word fill means something else on either side.
    expect(host.argsOf('setFit')).toEqual([{ mode: 'fit' }, { mode: 'fill' }, { mode: 'stretch' }, { mode: 'fit' }]);
    // The host gets whole milliseconds; the fraction of 12,345.9 is dropped, not rounded up.
    expect(host.argsOf('seekTo')).toEqual([{ ms: 12_345 }]);
    expect(host.argsOf('setSubtitle')).toEqual([{ id: null }]);
    expect(host.argsOf('setAudioTrack')).toEqual([{ id: '7' }]);
    // A seek leaves its time in the shared signals. The two values are equal because the clock
    // hasn't moved since the seek.
    expect(signals.lastSeek).toBe(clock.now());
  });

  it('passes host failures of play to the caller but swallows them for presentation commands', async () => {
    const { engine: e } = await mounted();
    // Both commands get the same rejection, so the different outcome below comes from the engine
    // alone: a caller of play must be ready to catch, a caller of stop need not be.
    host.answer('play', () => Promise.reject(new Error('host down')));
    host.answer('stop', () => Promise.reject(new Error('host down')));
    await expect(e.play()).rejects.toThrow('host down');
    await expect(e.stop()).resolves.toBeUndefined();
  });

  it('replays a tile’s settings right after setFit when its view is created', async () => {
    const e = engine({ live: true, tile: true, texture: true });
    await e.setVolume(50);
    e.setContended(true);
    // Answers true with no view to ask, because the setting is kept for later. The empty call list
    // below shows that nothing has been sent yet.
    expect(await e.setAudioEnabled(false)).toBe(true);
    e.setVideoEnabled(true);
    e.markDecoderPeak();
    expect(host.calls).toEqual([]);
    e.buildVideo().mount({});
    await settle();
    // The list fixes the order as well as the content: setFit leads, and the kept settings follow.
    // A setting added to the engine but not to this replay would be lost for a tile configured
    // before its view exists.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['setFit', { mode: 'fit' }],
      ['setVolume', { v: 0.5 }],
      ['setContended', { on: true }],
      ['setAudioEnabled', { on: false }],
      ['setVideoEnabled', { on: true }],
      ['markDecoderPeak', undefined],
    ]);
    expect(host.views[0].request.creationParams).toMatchObject({ tile: true, texture: true });
    expect(await e.setAudioEnabled(true)).toBe(true);
  });

  // Only a live stream that isn't an .m3u8 playlist can be recorded. The third row shows that
  // neither capital letters nor a query after the extension hide the playlist.
  it.each([
    ['live .ts', true, 'http://a.example/live/u/p/1.ts', true],
    ['live .m3u8', true, 'http://a.example/x/index.m3u8', false],
    ['live .M3U8 with a query', true, 'http://a.example/x/INDEX.M3U8?token=1', false],
    ['on demand', false, 'http://a.example/movie/1.mp4', false],
  ])('canRecord for %s', async (_case, live, url, expected) => {
    const { engine: e } = await mounted({ live });
    await e.open(url, {}, false);
    expect(e.canRecord).toBe(expected);
  });
});

describe('first picture watchdogs', () => {
  it.each([
    [true, 18_000],
    [false, 30_000],
  ])('a live=%s open that hears nothing fails after %i ms', async (live, budget) => {
    const { engine: e } = await mounted({ live });
    const errors = errorsOf(e);
    await e.open('http://a.example/s', {}, false);
    // Stopping one millisecond short and then adding it pins the budget exactly; a single long
    // step would also pass with a shorter one.
    await clock.advanceAsync(budget - 1);
    expect(codes(errors)).toEqual([]);
    await clock.advanceAsync(1);
    expect(errors.at(-1)).toMatchObject({ code: 'first_frame_timeout', error: 'No first frame in time' });
  });

  it('keeps extending on preroll progress for 120 s after the open, then lets the timer run out', async () => {
    const { engine: e } = await mounted({ live: true });
    const errors = errorsOf(e);
    await e.open('http://a.example/s', {}, false);
    // Reports come every 10 s, well inside the 18 s of a live open, so each of the first eleven
    // moves the deadline on before it is reached. The last useful one, at 110 s, sets it to 128 s,
    // which is the 120 s of this loop plus the 8 s below.
    for (let percent = 1; percent <= 12; percent++) {
      await clock.advanceAsync(10_000);
      host.emit({ event: 'preroll', percent, openSeq: 1 });
    }
    // The last extension came at 110 s; the report at 120 s no longer counts.
    await clock.advanceAsync(7_999);
    expect(codes(errors)).toEqual([]);
    await clock.advanceAsync(1);
    expect(codes(errors)).toEqual(['first_frame_timeout']);
    // The report at 120 s still updates the percentage, although it bought no more time: display
    // and deadline are handled apart.
    expect(e.prerollPercent).toBe(12);
  });

  it('extends on buffer growth of 500 ms or more, and only then moves the buffer mark', async () => {
    const { engine: e } = await mounted({ live: true });
    const errors = errorsOf(e);
    await e.open('http://a.example/s', {}, false);
    await clock.advanceAsync(10_000);
    // Growth from 0 to 600 is at least 500, so the deadline moves to 10 + 18 = 28 s. The next
    // report, at 20 s, adds only 300 to that mark and moves nothing, and the timeout falls at 10 +
    // 10 + 8 = 28 s.
    host.emit({ event: 'preroll', bufferedMs: 600, http: 200 });
    await clock.advanceAsync(10_000);
    host.emit({ event: 'preroll', bufferedMs: 900 });
    expect(e.lastHttpStatus).toBe(200);
    // The getter shows the latest amount, 900, even though that report was too small to extend the
    // wait.
    expect(e.prerollBufferedMs).toBe(900);
    expect(e.prerollPercent).toBe(0);
    await clock.advanceAsync(8_000);
    expect(codes(errors)).toEqual(['first_frame_timeout']);
  });

  it('fails a prepared player without a picture after 20 s per arming and 60 s in all', async () => {
    const { engine: e } = await mounted({ live: false });
    const errors = errorsOf(e);
    await e.open('http://a.example/m.mp4', {}, false);
    // A duration tells the engine that the player is prepared, which replaces the 30 s wait of an
    // on-demand open with the 20 s one. The changed error text shows which of the two ran out, and
    // no further error comes at 30 s.
    host.emit({ event: 'duration', ms: 5000 });
    await clock.advanceAsync(20_000);
    expect(errors.at(-1)).toMatchObject({ code: 'first_frame_timeout', error: 'No first frame after prepare' });

    await clock.advanceAsync(30_000);
    // Arms the wait again at 50 s. A full 20 s would end at 70 s, but the total of 60 s since the
    // prepare leaves just 10 s, so the second failure comes at 60 s.
    host.emit({ event: 'state', state: 3, buffering: false, playing: false });
    await clock.advanceAsync(9_999);
    expect(codes(errors)).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(codes(errors)).toHaveLength(2);
    // The 60 s are used up by now, so arming once more fails at once, without the clock moving.
    host.emit({ event: 'runAhead', gated: true });
    expect(codes(errors)).toHaveLength(3);
  });

  it('stops all watchdogs at the first picture and clears the error', async () => {
    const { engine: e } = await mounted({ live: true });
    const errors = errorsOf(e);
    await e.open('http://a.example/s', {}, false);
    host.emit({ event: 'duration', ms: 1000 });
    host.emit({ event: 'firstFrame' });
    // Longer than any of the budgets above, so a watchdog still running would have added an error.
    // The two nulls are the open and the first picture.
    await clock.advanceAsync(120_000);
    expect(errors).toEqual([null, null]);
    expect(e.hasRenderedFirstFrame).toBe(true);
  });
});

describe('state and the stall clock', () => {
  it('counts buffering after the first picture once per period, and times it', async () => {
    const { engine: e } = await mounted();
    const troubles = signals.troubles;
    await e.open('http://a.example/s', {}, false);
    // Buffering before the first picture belongs to starting up and must not count as a stall,
    // hence the zero after the picture arrives.
    host.emit({ event: 'state', buffering: true, playing: false, state: 2 });
    host.emit({ event: 'state', buffering: false, playing: true, state: 3 });
    host.emit({ event: 'firstFrame' });
    expect(environment.stalls.count).toBe(0);

    host.emit({ event: 'state', buffering: true, playing: false, state: 2 });
    await clock.advanceAsync(3_000);
    // A repeated buffering report inside the same period. It must neither add a second stall nor
    // restart the timing: the period is 3,000 + 1,500 = 4,500 ms long and counts once.
    host.emit({ event: 'state', buffering: true, playing: false, state: 2 });
    await clock.advanceAsync(1_500);
    host.emit({ event: 'state', buffering: false, playing: true, state: 3 });
    expect(environment.stalls.count).toBe(1);
    expect(environment.stalls.stalledMs).toBe(4_500);
    // One stall is also one trouble for the playback signals, measured against the value read at
    // the start of the test.
    expect(signals.troubles).toBe(troubles + 1);
    // The end of that buffering restarted the stall clock.
    expect(e.pictureStalledFor).toBe(0);

    // A new open clears the stall figures, so they describe the current media only.
    await e.open('http://a.example/other', {}, false);
    expect([environment.stalls.count, environment.stalls.stalledMs]).toEqual([0, 0]);
  });

  it('restarts the stall clock on new frames only, and once for a flurry of short buffering', async () => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/s', {}, false);
    // Undefined, not 0, until there is a picture: a stream that is still starting can't be taken
    // for a frozen one.
    expect(e.pictureStalledFor).toBeUndefined();
    host.emit({ event: 'firstFrame' });
    host.emit({ event: 'frames', rendered: 10, wantPlay: true });
    await clock.advanceAsync(2_000);
    // The same total of 10 frames means no new picture, so the clock keeps running from the first
    // report and reaches 2,000 ms.
    host.emit({ event: 'frames', rendered: 10, wantPlay: true });
    expect(e.pictureStalledFor).toBe(2_000);
    expect(e.wantsToPlay).toBe(true);

    // The first short buffering does restart the clock when it ends. The second, 1 s later, does
    // not, so the reading is 1,000 and not 0. If each one restarted it, a picture that keeps
    // breaking up would never look stalled.
    host.emit({ event: 'state', buffering: true });
    host.emit({ event: 'state', buffering: false, playing: true });
    await clock.advanceAsync(1_000);
    host.emit({ event: 'state', buffering: true });
    host.emit({ event: 'state', buffering: false, playing: true });
    expect(e.pictureStalledFor).toBe(1_000);
    host.emit({ event: 'state', buffering: true });
    // After 7 s of buffering the end restarts the clock again; without that the reading would be
    // 1,000 + 7,000 = 8,000.
    await clock.advanceAsync(7_000);
    host.emit({ event: 'state', buffering: false, playing: true });
    expect(e.pictureStalledFor).toBe(0);
  });

  it('recovers natively for 10 s after falling behind the live window, or until a picture, error or open', async () => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/s', {}, false);
    host.emit({ event: 'behindLiveWindow', n: 1, openSeq: 1 });
    expect(e.recoveringNatively).toBe(true);
    await clock.advanceAsync(9_999);
    expect(e.recoveringNatively).toBe(true);
    await clock.advanceAsync(1);
    expect(e.recoveringNatively).toBe(false);

    // Either event ends the recovery long before its 10 s are over, the error as well as the
    // picture. These reports carry no openSeq and are still accepted.
    for (const end of [{ event: 'firstFrame' }, { event: 'error', message: 'x' }]) {
      host.emit({ event: 'behindLiveWindow', n: 2 });
      host.emit(end);
      expect(e.recoveringNatively).toBe(false);
    }
    host.emit({ event: 'behindLiveWindow', n: 3 });
    await e.open('http://a.example/s', {}, false);
    expect(e.recoveringNatively).toBe(false);
    expect(logged()).toContain('LIVE WINDOW: back on the live edge — picture again');
  });

  it('keeps position, duration, size, playing and ended from their events', async () => {
    const { engine: e } = await mounted({ live: false });
    await e.open('http://a.example/m.mp4', {}, false);
    host.emit({ event: 'position', ms: 1234.7 });
    host.emit({ event: 'duration', ms: 60_000 });
    host.emit({ event: 'videoSize', w: 320, h: 240 });
    // Only the width is reported, so the height stays at 240 from the report before; noteVideoSize
    // falls back to the known value for an undefined side.
    host.emit({ event: 'videoSize', w: 640 });
    host.emit({ event: 'playing', playing: true });
    expect([e.position, e.duration, e.videoWidth, e.videoHeight, e.isPlaying]).toEqual([1234, 60_000, 640, 240, true]);
    // The end of the media also clears playing and buffering, with no separate state event for
    // either.
    host.emit({ event: 'ended' });
    expect([e.ended, e.isPlaying, e.isBuffering]).toEqual([true, false, false]);
  });

  it('reports the steady-playing time', async () => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/s', {}, false);
    host.emit({ event: 'state', buffering: false, playing: true });
    await clock.advanceAsync(4_000);
    host.emit({ event: 'position', ms: 4000 });
    expect(e.playingSteadyFor).toBe(4_000);
    host.emit({ event: 'state', buffering: true, playing: false });
    // Buffering takes the value away instead of setting it to 0, so a caller can tell interrupted
    // playback from playback that has just begun.
    expect(e.playingSteadyFor).toBeUndefined();
  });
});

describe('tracks', () => {
  it('names audio tracks by label, language or position and skips entries that are not maps', async () => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/s', {}, false);
    // The entries differ on purpose. The label is trimmed to Main, the language und counts as none
    // and leaves the name Track 2, the text entry is skipped, and the unknown code xx is shown in
    // capitals. supported and playable are separate: a2 lacks the first and still counts as
    // playable.
    host.emit({
      event: 'tracks',
      openSeq: 1,
      audio: [
        { id: 'a1', label: ' Main ', lang: 'eng', selected: true, mime: 'audio/mp4a-latm', channels: 2.0, nth: 1 },
        { id: 'a2', lang: 'und', supported: false },
        'junk',
        { id: 'a4', lang: 'xx', playable: false, failed: true, fid: ' 4 ' },
      ],
      text: [
        { id: 't1', lang: 'en' },
        { id: 't2', lang: 'en' },
        { id: 't3', mime: 'application/cea-708' },
      ],
      videoW: 1920,
      videoH: 1080.5,
    });
    expect(
      e.audioTracks.map((t) => [t.id, t.title, t.lang, t.slabel, t.selected, t.playable, t.failed, t.fid, t.channels]),
    ).toEqual([
      ['a1', 'Main', 'eng', 'Main', true, true, false, undefined, 2],
      ['a2', 'Track 2', undefined, undefined, false, true, false, undefined, 0],
      ['a4', 'XX', 'xx', undefined, false, false, true, '4', 0],
    ]);
    // The caption entry without a language is left out because real subtitle tracks are on offer.
    // The two tracks with the same language get numbers, so the menu has no identical titles.
    expect(e.subtitleTracks.map((t) => t.title)).toEqual(['English 1', 'English 2']);
    expect([e.videoWidth, e.videoHeight, e.audioUnsupported]).toEqual([1920, 1080, false]);
    // The first number counts the raw entries of the event, before filtering, so 3 against two
    // titles shows that one was left out.
    expect(logged()).toContain('SUBTITLE MENU: 3 offered -> English 1 | English 2');
  });

  // Captions do appear when there is nothing better, with the channel name taken from the type,
  // whose capitals don't matter. In the last case a label wins over the language: the track is
  // called Full, not German.
  it.each([
    ['a lone CEA-608 caption in French', [{ id: 'c', mime: 'application/cea-608', lang: 'fr' }], ['French (CC1)']],
    ['a CEA-708 caption without language', [{ id: 'c', mime: 'APPLICATION/CEA-708' }], ['Closed Captions (CC2)']],
    [
      'named tracks',
      [
        { id: 'x', label: 'Forced' },
        { id: 'y', label: 'Full', lang: 'de' },
      ],
      ['Forced', 'Full'],
    ],
  ])('subtitles: %s', async (_case, text, titles) => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/s', {}, false);
    host.emit({ event: 'tracks', text });
    expect(e.subtitleTracks.map((t) => t.title)).toEqual(titles);
  });

  it('marks audio unsupported only when every audio map says so', async () => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/s', {}, false);
    // The 7 is not a map and has no say, so the one real entry decides and makes the audio
    // unsupported.
    host.emit({ event: 'tracks', audio: [{ id: '1', supported: false }, 7] });
    expect(e.audioUnsupported).toBe(true);
    // Something that is not a list counts as no tracks. An empty menu must not be read as
    // unsupported, although a plain test of every entry would be true for it.
    host.emit({ event: 'tracks', audio: 'nothing' });
    expect([e.audioUnsupported, e.audioTracks]).toEqual([false, []]);
  });
});

describe('errors', () => {
  // The rows also fix which flag wins when several are set: unsupported beats decodeFailed, and in
  // a tile reclaimed beats unsupported. The reclaimed and texture flags count only for engines
  // created with the matching options; otherwise the failure falls back to open_failed.
  it.each([
    ['an HTTP failure', { http: 404 }, { live: true }, 'open_failed', 404],
    [
      'an unsupported format',
      { unsupported: true, decodeFailed: true },
      { live: true },
      'unsupported_codec',
      undefined,
    ],
    ['a decoder failure', { decodeFailed: true }, { live: true }, 'decode_failed', undefined],
    [
      'a reclaimed tile decoder',
      { reclaimed: true, unsupported: true },
      { live: true, tile: true },
      'decoder_reclaimed',
      undefined,
    ],
    ['a reclaim outside a tile', { reclaimed: true }, { live: true }, 'open_failed', undefined],
    [
      'a texture too large',
      { textureTooLarge: true },
      { live: true, tile: true, texture: true },
      'texture_too_large',
      undefined,
    ],
    ['a texture flag without texture', { textureTooLarge: true }, { live: true, tile: true }, 'open_failed', undefined],
  ] as const)('classifies %s', async (_case, fields, options, code, http) => {
    const { engine: e } = await mounted(options);
    const errors = errorsOf(e);
    await e.open('http://a.example/s', {}, false);
    host.emit({ event: 'error', ...fields });
    expect(errors.at(-1)).toEqual(expect.objectContaining({ code, http, error: 'Playback error' }));
  });

  it('masks logins in the message and keeps a live stream’s watchdog running, but not an on-demand one’s', async () => {
    const live = await mounted({ live: true });
    const vod = await mounted({ live: false });
    const liveErrors = errorsOf(live.engine);
    const vodErrors = errorsOf(vod.engine);
    await live.engine.open('http://a.example/s', {}, false);
    await vod.engine.open('http://a.example/m', {}, false);
    // Two views exist here, so the event has to name the one it is for.
    host.emit(
      { event: 'error', message: 'GET http://tv.example/live/bob/secret/1.ts failed', http: 403.9 },
      live.viewId,
    );
    host.emit({ event: 'error', message: 'broken' }, vod.viewId);
    // The name gets one mask, and the password together with the file name behind it gets another,
    // so four path parts come out as three. The rest of the message stays readable.
    expect(String(liveErrors.at(-1))).toBe('PlayerError(open_failed: GET http://tv.example/live/***/*** failed)');
    expect(live.engine.lastHttpStatus).toBe(403);
    // Both budgets, 18 s live and 30 s on demand, end within this minute. Only the live engine
    // reports a second failure, since an error leaves its timer running, while the on-demand one
    // has stopped waiting.
    await clock.advanceAsync(60_000);
    expect(codes(liveErrors)).toEqual(['open_failed', 'first_frame_timeout']);
    expect(codes(vodErrors)).toEqual(['open_failed']);
  });

  it('raises recording failures with their own code, which the playback counters do not count', async () => {
    const { engine: e } = await mounted();
    const errors = errorsOf(e);
    await e.open('http://a.example/s', {}, false);
    const troubles = signals.troubles;
    host.emit({ event: 'recording', active: true });
    host.emit({ event: 'recordingProgress', bytes: 4096 });
    expect([e.isRecording, e.recordedBytes]).toEqual([true, 4096]);
    // A recording that ends with an error takes the byte count back to 0, so it has to be read
    // before the end. The picture isn't affected, which is why troubles stays as it was.
    host.emit({ event: 'recording', active: false, error: 'disk full' });
    expect(errors.at(-1)).toMatchObject({ code: 'recording_failed', error: 'disk full' });
    expect([e.isRecording, e.recordedBytes, signals.troubles]).toEqual([false, 0, troubles]);
  });
});

describe('reports from an earlier open', () => {
  it('never reach the next open, whatever the event', async () => {
    const { engine: e } = await mounted({ live: true });
    const errors = errorsOf(e);
    await e.open('http://a.example/first', {}, false);
    await e.open('http://a.example/second', {}, false);
    expect(host.argsOf('open').map((a) => (a as { openSeq: number }).openSeq)).toEqual([1, 2]);

    // The stamp is the number of the open that caused the report. Two opens were made, so anything
    // stamped 1 belongs to the first url and has to be dropped before it touches any state,
    // including the HTTP status that two of these carry.
    for (const stale of [
      { event: 'firstFrame', openSeq: 1 },
      { event: 'error', message: 'old stream failed', http: 500, openSeq: 1 },
      { event: 'tracks', audio: [{ id: 'old' }], openSeq: 1 },
      { event: 'preroll', percent: 90, http: 403, openSeq: 1 },
      { event: 'behindLiveWindow', n: 1, openSeq: 1 },
      { event: 'frames', rendered: 500, wantPlay: true, openSeq: 1 },
      { event: 'audioSwitched', to: { id: 'x' }, openSeq: 1 },
    ]) {
      host.emit(stale);
    }
    expect(e.hasRenderedFirstFrame).toBe(false);
    expect([e.audioTracks, e.lastHttpStatus, e.recoveringNatively, e.renderedFrames, e.takeAudioSwitch()]).toEqual([
      [],
      undefined,
      false,
      0,
      undefined,
    ]);
    // One null for each open and nothing else: the old stream's error 500 was not shown for the
    // new one.
    expect(errors).toEqual([null, null]);
    expect(logged()).toContain('AUDIO auto-switch from an earlier open — ignored');

    // The second open's own reports still count, stamped or not.
    host.emit({ event: 'tracks', audio: [{ id: 'new' }], openSeq: 2 });
    // A report without a stamp counts for the current open, so the stamp only filters when it is
    // there.
    host.emit({ event: 'firstFrame' });
    expect([e.audioTracks.map((t) => t.id), e.hasRenderedFirstFrame]).toEqual([['new'], true]);
  });
});

describe('bad input', () => {
  it('ignores events that are not maps, reads loose numbers and ignores everything after dispose', async () => {
    const { engine: e, viewId } = await mounted();
    await e.open('http://a.example/s', {}, false);
    const changes = e.listenable.value;
    // The list is no map either, even though it holds the right words. None of these may wake
    // listeners, so the change count stays the same.
    for (const junk of [null, 'firstFrame', 42, ['event', 'firstFrame'], undefined]) host.emit(junk);
    expect(e.listenable.value).toBe(changes);
    // An unknown event name is a valid map: it changes no known field but still counts as one
    // change.
    host.emit({ event: 'somethingNew' });
    expect(e.listenable.value).toBe(changes + 1);

    // Loose values fall back quietly: a number written as text is not parsed, NaN and words leave
    // 0, and only the value true counts as playing. The height shows that a valid side is still
    // taken when the other is not.
    host.emit({ event: 'position', ms: '1500' });
    host.emit({ event: 'duration', ms: Number.NaN });
    host.emit({ event: 'videoSize', w: 'wide', h: 99.9 });
    host.emit({ event: 'playing', playing: 'yes' });
    expect([e.position, e.duration, e.videoWidth, e.videoHeight, e.isPlaying]).toEqual([0, 0, 0, 99, false]);

    await e.dispose();
    await e.dispose();
    expect(host.methods(viewId).filter((m) => m === 'stop')).toHaveLength(1);
    expect(host.listenerCount(viewId)).toBe(0);
    // Read after both dispose calls, so the comparison below covers just the commands that follow.
    // They resolve without an error and without reaching the host.
    const sent = host.calls.length;
    host.emit({ event: 'firstFrame' });
    await e.open('http://a.example/s', {}, false);
    await e.play();
    await e.seek(1);
    expect(await e.reloadLive({ hard: true })).toBe(false);
    expect(await e.park()).toBeUndefined();
    expect([host.calls.length, e.hasRenderedFirstFrame]).toEqual([sent, false]);
    await clock.advanceAsync(60_000);
  });

  it('answers the reload flag and restarts the stall clock after it', async () => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/s', {}, false);
    host.emit({ event: 'ended' });
    // Anything but the value true counts as a refusal, so this text gives false.
    host.answer('reloadLive', () => 'yes');
    expect(await e.reloadLive({ hard: true })).toBe(false);
    // The ended flag is cleared and the stall clock starts at 0 even though the answer was no, and
    // even though no picture was ever shown.
    expect([e.ended, e.pictureStalledFor, host.argsOf('reloadLive')[0]]).toEqual([false, 0, { hard: true }]);
  });
});

describe('remembered audio and automatic switches', () => {
  it('sends the channel’s remembered wish with the open', async () => {
    // Replaced before the engine opens anything; the store finds it through the function it was
    // given in the setup.
    prefs = new MemoryPreferencesStore({
      [audioWishesKey]: JSON.stringify({
        'p|9': new AudioWish({ lang: 'deu', codec: 'audio/ac3', channels: 6, fid: '', nth: 2 }).toJson(),
      }),
    });
    const { engine: e } = await mounted();
    // The key has to be on the engine before the open, because the wish travels inside the open
    // request.
    e.audioKey = 'p|9';
    await e.open('http://a.example/s', {}, false);
    expect((host.argsOf('open')[0] as Record<string, unknown>).audioWish).toEqual({
      lang: 'deu',
      codec: 'audio/ac3',
      channels: 6,
      nth: 2,
    });
  });

  it('counts a second switch away from the same track, but not on a muted tile', async () => {
    const { engine: e } = await mounted({ live: true, tile: true });
    e.audioKey = 'p|1';
    e.tileIndex = 2;
    await e.open('http://a.example/s', {}, false);
    const from = { id: 'a', lang: 'eng', mime: 'audio/eac3', n: 1 };
    const to = { id: 'b', lang: 'eng', mime: 'audio/mp4a-latm', n: 2 };
    host.emit({ event: 'audioSwitched', from, to, reason: 'decoder', openSeq: 1 });
    // Lets the store finish noting the switch, which happens in a promise that noteAudioSwitched
    // doesn't wait for.
    await settle();
    await clock.advanceAsync(61_000);
    host.emit({ event: 'audioSwitched', from, to, reason: 'decoder', openSeq: 1 });
    await settle();
    expect(e.autoSwitched).toBe(true);
    // One switch is kept, the latest, and taking it removes it, so the second call finds nothing.
    expect(e.takeAudioSwitch()).toMatchObject({ from: { id: 'a', title: 'English' }, to: { id: 'b' } });
    expect(e.takeAudioSwitch()).toBeUndefined();
    expect(logged()).toContain('AUDIO second failure of that track here — the channel now starts on English');
    // The channel's start has moved to the codec of the track switched to, and auto marks the wish
    // as the player's doing.
    expect(environment.audioPrefs.wishFor('p|1')).toMatchObject({ codec: 'audio/mp4a-latm', auto: true });

    const muted = await mounted({ live: true, tile: true });
    // A key of its own keeps the failures counted above from affecting this half.
    muted.engine.audioKey = 'p|2';
    await muted.engine.setAudioEnabled(false);
    await muted.engine.open('http://a.example/t', {}, false);
    host.emit({ event: 'audioSwitched', from, to, reason: 'decoder' }, muted.viewId);
    await settle();
    await clock.advanceAsync(61_000);
    host.emit({ event: 'audioSwitched', from, to, reason: 'decoder' }, muted.viewId);
    await settle();
    // Muting stops the strike, not the report: noteAudioSwitched stores the switch before it
    // checks muted, so it can still be taken here.
    expect(muted.engine.takeAudioSwitch()?.to.id).toBe('b');
    expect(environment.audioPrefs.wishFor('p|2')).toBeUndefined();
    expect(logged()).toContain('AUDIO auto-switched (decoder): English -> English — screen muted since, no strike');
  });
});

describe('tile frames', () => {
  it('feeds the frame statistics and logs every 15th frames event', async () => {
    const { engine: e } = await mounted({ live: true, tile: true });
    e.tileIndex = 1;
    await e.open('http://a.example/s', {}, false);
    host.emit({ event: 'state', buffering: false, playing: true });
    for (let i = 1; i <= 15; i++) {
      await clock.advanceAsync(1_000);
      // 25 more frames each second make the measured rate equal the declared 25. The total after
      // the 15th report is 15 × 25 = 375, as the log line says.
      host.emit({ event: 'frames', rendered: i * 25, wantPlay: true, fps: 25, dropped: 0 });
    }
    expect(e.declaredFps).toBe(25);
    expect(e.measuredFps).toBe(25);
    const line = logged().find((l) => l.startsWith('FRAMES'));
    // A counter the host sent is written as a change since before, here +0; one it never sent
    // shows a question mark, so unknown can't be read as zero.
    expect(line).toBe(
      'FRAMES tile 1: rendered=375 events=15 stalledFor=0s playing=true buffering=false want=true ' +
        'fps=25.0 rate=25.0 rateFrom=declared dropped=+0 skipped=? flushes=? inits=? discont=?',
    );
    const plain = await mounted();
    expect([plain.engine.declaredFps, plain.engine.measuredFps]).toEqual([undefined, undefined]);
  });
});

describe('adoption', () => {
  it('answers false at once without a token', async () => {
    // No view is ever built here: without a token the answer must not wait for one.
    expect(await engine().adopt('http://a.example/s', {}, false)).toBe(false);
  });

  it('takes over the parked player without opening, and follows its stamped events', async () => {
    const e = engine({ live: true, adoptToken: 'tok' });
    // The player's own stamp is 4, while this engine has opened nothing. It has to take the number
    // over from this answer, or the later events stamped 4 would be dropped as belonging to
    // another open.
    host.answer('adoptState', () => ({
      adopted: true,
      state: 3,
      playing: true,
      buffering: false,
      wantPlay: true,
      rendered: 80,
      ms: 9000.5,
      videoW: 320,
      videoH: 240,
      openSeq: 4,
    }));
    const errors = errorsOf(e);
    // Not awaited yet, since the answer depends on the view that the next line mounts.
    const answer = e.adopt('http://a.example/s', {}, false);
    e.buildVideo().mount({});
    expect(await answer).toBe(true);
    expect(host.views[0].request.creationParams).toMatchObject({ adopt: 'tok' });
    expect(host.methods()).toEqual(['setFit', 'adoptState']);
    expect([
      e.hasRenderedFirstFrame,
      e.isPlaying,
      e.renderedFrames,
      e.position,
      e.videoWidth,
      e.mediaGeneration,
    ]).toEqual([true, true, 80, 9000, 320, 0]);
    expect(errors).toEqual([null]);
    expect(logged()).toContain('HANDOFF adopted — frames=80 playing=true buffering=false — no reconnect');
    host.emit({ event: 'frames', rendered: 90, wantPlay: true, openSeq: 4 });
    expect(e.renderedFrames).toBe(90);
    // After the adoption the player is this engine's own, so dispose stops it as it would after an
    // open.
    await e.dispose();
    expect(host.methods()).toEqual(['setFit', 'adoptState', 'stop']);
  });

  // The adopted flag alone is not enough. The state must also be one that can go on playing, and
  // an answer that is no map counts as a refusal.
  it.each([
    ['idle', { adopted: true, state: 1 }],
    ['ended', { adopted: true, state: 4 }],
    ['refused', { adopted: false, state: 3 }],
    ['no map', 'adopted'],
  ])('does not adopt a player that is %s', async (_case, state) => {
    const e = engine({ live: true, adoptToken: 'tok' });
    host.answer('adoptState', () => state);
    const answer = e.adopt('http://a.example/s', {}, false);
    e.buildVideo().mount({});
    expect(await answer).toBe(false);
    expect(e.hasRenderedFirstFrame).toBe(false);
    expect(logged()).toContain('HANDOFF not adopted — this screen opens the stream itself');
  });

  it('an open before the view releases the token, answers false and is sent by the view', async () => {
    const e = engine({ live: true, adoptToken: 'tok' });
    const answer = e.adopt('http://a.example/s', {}, false);
    // No view has used the token yet, so the open must give the parked player back itself. The
    // view created afterwards gets no adopt parameter and starts with a normal open.
    await e.open('http://a.example/s', {}, false);
    expect(await answer).toBe(false);
    expect(host.calls).toEqual([{ channel: 'zanvikor/exoplayer/handoff', method: 'release', args: { token: 'tok' } }]);
    e.buildVideo().mount({});
    await settle();
    expect(host.views[0].request.creationParams).not.toHaveProperty('adopt');
    expect(host.methods()).toEqual(['release', 'setFit', 'open']);
  });

  it('an open after the view but before the state answer supersedes the adoption', async () => {
    const e = engine({ live: true, adoptToken: 'tok' });
    let answerState!: (value: unknown) => void;
    // Holds the host's answer back until the test releases it, so that the open can slip in
    // between question and answer.
    host.answer('adoptState', () => new Promise((resolve) => (answerState = resolve)));
    const answer = e.adopt('http://a.example/s', {}, false);
    e.buildVideo().mount({});
    // The state question must have reached the host by now; until then answerState is not set.
    await settle();
    await e.open('http://a.example/s', {}, false);
    // The host agrees, but too late: the engine must not take over this state, or it would
    // overwrite that of the newer open.
    answerState({ adopted: true, state: 3 });
    expect(await answer).toBe(false);
    expect(logged()).toContain('HANDOFF superseded — a newer open took the player');
    expect(host.methods()).toEqual(['setFit', 'adoptState', 'open']);
  });

  it('dispose releases a token still held and answers false', async () => {
    const e = engine({ live: true, adoptToken: 'tok' });
    const answer = e.adopt('http://a.example/s', {}, false);
    await e.dispose();
    expect(await answer).toBe(false);
    expect(host.methods()).toEqual(['release']);
  });
});

describe('parking slot', () => {
  it('parks one player at a time and sends no stop when a parked engine is disposed', async () => {
    const first = await mounted();
    const second = await mounted();
    await first.engine.open('http://a.example/1', {}, false);
    await second.engine.open('http://a.example/2', {}, false);
    const firstToken = await environment.handoff.park(first.engine, 'p', 'http://a.example/1');
    // The slot holds one player, so parking the second releases the first by its token.
    const secondToken = await environment.handoff.park(second.engine, 'p', 'http://a.example/2');
    expect(host.argsOf('release')).toEqual([{ token: firstToken }]);
    expect(environment.handoff.parked?.token).toBe(secondToken);
    expect(second.engine.parked).toBe(true);
    // Neither play nor dispose shows up in the view's calls. The parked player belongs to the
    // slot, and a stop sent now would end the playback that a next screen may still take over.
    await second.engine.play();
    await second.engine.dispose();
    expect(host.methods(second.viewId)).toEqual(['setFit', 'open', 'park']);
  });

  it('releases an untaken player 5 s after parking, also when a take for another url failed', async () => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/1', {}, false);
    const token = await environment.handoff.park(e, 'p', 'http://a.example/1');
    // A take for the wrong url leaves the player in the slot and its time untouched: 4,999 + 1 ms
    // are counted from the parking.
    expect(environment.handoff.take('http://a.example/other')).toBeUndefined();
    await clock.advanceAsync(4_999);
    expect(host.argsOf('release')).toEqual([]);
    await clock.advanceAsync(1);
    expect(host.argsOf('release')).toEqual([{ token }]);
    expect(environment.handoff.parked).toBeUndefined();
    expect(logged()).toContain('HANDOFF not adopted within 5s — released');
  });

  it('gives a token-only player only to the holder of its token', async () => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/1', {}, false);
    const token = await environment.handoff.park(e, 'p', 'http://a.example/1', { contentId: '7', tokenOnly: true });
    // With tokenOnly neither the matching channel nor the matching url finds the player.
    expect(environment.handoff.isParkedFor('7', 'p')).toBe(false);
    expect(environment.handoff.take('http://a.example/1')).toBeUndefined();
    expect(environment.handoff.take('http://a.example/1', { token })).toBe(token);
    // Twice the 5 s limit. Taking the player ends its timer, and from then on releasing it is up
    // to whoever took it.
    await clock.advanceAsync(10_000);
    expect(host.argsOf('release')).toEqual([]);
  });

  // The channel must match exactly, while spaces around the playlist are ignored.
  it.each([
    ['same channel and playlist', '7', ' p ', true],
    ['another playlist', '7', 'q', false],
    ['an empty playlist on the asking side', '7', '', true],
    ['another channel', '8', 'p', false],
  ])('isParkedFor: %s', async (_case, contentId, playlistId, expected) => {
    const { engine: e } = await mounted();
    await e.open('http://a.example/1', {}, false);
    await environment.handoff.park(e, 'p', 'http://a.example/1', { contentId: '7' });
    expect(environment.handoff.isParkedFor(contentId, playlistId)).toBe(expected);
  });

  it('lets only the second of two quick opens reach the host while a parked player is released', async () => {
    const parkedOne = await mounted();
    await parkedOne.engine.open('http://a.example/1', {}, false);
    await environment.handoff.park(parkedOne.engine, 'p', 'http://a.example/1');
    let freed!: (value: boolean) => void;
    // Keeps the release unfinished, so that both opens can be made while the first is still
    // waiting for it.
    host.answer('release', () => new Promise((resolve) => (freed = resolve)));
    const { engine: e, viewId } = await mounted();
    const firstOpen = e.open('http://a.example/first', {}, false);
    // The first open has to reach the release here, which also sets freed; otherwise the call to
    // freed below would fail.
    await settle();
    const secondOpen = e.open('http://a.example/second', {}, false);
    freed(true);
    await Promise.all([firstOpen, secondOpen]);
    // Filtered by view, since the parked engine sent an open of its own earlier.
    expect(
      host.calls
        .filter((c) => c.channel.endsWith(`/${viewId}`) && c.method === 'open')
        .map((c) => (c.args as { url: string }).url),
    ).toEqual(['http://a.example/second']);
    // The dropped open still took a number. That is how it can notice, after its wait, that a
    // newer one has replaced it.
    expect(e.mediaGeneration).toBe(2);
  });

  it('makes an open on a low-RAM device wait 1.5 s after a release', async () => {
    // Set before any engine is mounted, because the memory size goes into the view's creation
    // parameters: the on-demand buffer is 80 here and 160 in the ordinary case.
    environment.device.ready = true;
    environment.device.totalRamMb = 1024;
    const parkedOne = await mounted();
    await parkedOne.engine.open('http://a.example/1', {}, false);
    await environment.handoff.park(parkedOne.engine, 'p', 'http://a.example/1');
    const { engine: e, viewId } = await mounted();
    expect(host.views[1].request.creationParams).toMatchObject({ lowRam: true, vodBufferMb: 80 });
    // Must not be awaited yet: the open waits for the clock, and the clock only moves on the lines
    // below. The 1.5 s start with the release that this open causes.
    const opening = e.open('http://a.example/2', {}, false);
    await clock.advanceAsync(1_499);
    expect(host.methods(viewId)).toEqual(['setFit']);
    await clock.advanceAsync(1);
    await opening;
    expect(host.methods(viewId)).toEqual(['setFit', 'open']);
  });
});
