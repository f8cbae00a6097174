// Timing rules of the libmpv engine against a scripted mpv on the fake clock. The engine's mpv
// player, the host channel and the host's player are the real ones; only mpv is scripted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerMpvChannel } from '../../host/mpv/mpv_channel';
import { FakeMpvIpc } from '../../test/fakes/fake_mpv_ipc';
import { ChannelRegistry } from '../platform/channels/channel_registry';
import { InProcessHostChannels } from '../platform/channels/node/in_process_host_channels';
import { FakeClock } from '../../test/fakes/fake_clock';
import { ChannelMpvPlayer } from '../platform/mpv/channel_mpv_player';
import { browserUserAgent, MediaKitEngine, type MediaKitEngineDeps, type MediaKitEngineOptions } from './mpv_engine';
import { PlayerEnvironment } from './player_environment';
import { mkTuningOptions, softwareSyncOptions, vlcUserAgent } from './mpv_tuning_options';
import { PlayerError, PlayerErrorCode } from './player_error';
import { AudioTrackInfo, SubtitleTrackInfo } from './track_info';
import { until } from '../../test/fakes/test_waits';

/**
 * The addresses serve as plain strings here: they go through the engine to the scripted mpv, and
 * tests compare what arrives in loadfile with what was opened.
 */
const stream = 'http://127.0.0.1:9/live/channel.ts';
const master = 'http://127.0.0.1:9/hls/master.m3u8';
/**
 * Stands for what fast start picks out of the master; the two retry tests inject a fastStart that
 * maps master to this address and leaves other addresses alone.
 */
const variant = 'http://127.0.0.1:9/hls/v320.m3u8';

/**
 * The set-up hook renews the directory, fake, channels and clock. The engine, player and errors
 * come from makeEngine, so a test has to call that before it uses settle, advance or progress.
 */
let dataDir: string;
let fake: FakeMpvIpc;
let channels: InProcessHostChannels;
let clock: FakeClock;
let engine: MediaKitEngine;
/**
 * Kept beside the engine because settle must send its probe over the same connection the engine
 * uses; a second connection would say nothing about the order of the engine's own messages.
 */
let player: ChannelMpvPlayer;
/**
 * Everything the error stream emitted, in order. A null entry means the error was cleared, so a
 * test can check clearing as well as raising.
 */
let errors: (PlayerError | null)[];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-mk-engine-'));
  fake = await FakeMpvIpc.start();
  const registry = new ChannelRegistry();
  // The channel gets the fake's launcher, so starting mpv leads to the scripted one.
  registerMpvChannel(registry, { dataDir, launch: fake.launcher, output: 'none' });
  channels = new InProcessHostChannels(registry);
  clock = new FakeClock(1_000_000);
});

// Torn down from the user of the connection to its provider: the engine first, while channels and
// fake still answer, and the directory last. A test that disposed the engine itself causes a
// second dispose here, which therefore has to be harmless.
afterEach(async () => {
  await engine?.dispose();
  channels.close();
  await fake.close();
  rmSync(dataDir, { recursive: true, force: true });
  // Puts back console.log, which the start position tests replace with a silent spy.
  vi.restoreAllMocks();
});

/**
 * Round trips to mpv on the engine's own connection, without moving the fake clock, until one passes
 * in which the engine sent mpv nothing else: what mpv said before has reached the engine, and what
 * the engine does about it has reached mpv.
 */
async function settle(): Promise<void> {
  // The limit turns an engine that answers each reply with another command into a failed test
  // instead of an endless loop.
  for (let trip = 0; trip < 50; trip++) {
    const before = fake.commands.length;
    // The value does not matter and a rejected read is swallowed, as the trip is judged by the
    // number of recorded commands alone.
    await player.getProperty('mpv-version').catch(() => undefined);
    // The probe itself accounts for one command. With 12 recorded before, 13 means the engine was
    // quiet and the wait is over, while 14 means it sent something too, so another trip is needed
    // to see what follows from that.
    if (fake.commands.length === before + 1) return;
  }
  throw new Error('The engine kept sending commands');
}

/**
 * Timers that fire on the fake clock may send commands to mpv; settling afterwards lets those
 * arrive, so an assertion right after this call sees their effect.
 */
async function advance(ms: number): Promise<void> {
  await clock.advanceAsync(ms);
  await settle();
}

/**
 * Builds the player and engine and stores them in the shared variables as well as returning the
 * engine. The entries of deps are spread last, so a test can replace any default, as the fast
 * start tests do.
 */
async function makeEngine(
  hwdec: string,
  options: MediaKitEngineOptions,
  deps: Partial<MediaKitEngineDeps> = {},
): Promise<MediaKitEngine> {
  player = new ChannelMpvPlayer(channels);
  engine = new MediaKitEngine(hwdec, options, {
    player,
    environment: new PlayerEnvironment({ clock }),
    lowRam: false,
    // By default fast start hands back the address it was given, so there is no variant to fall
    // back from and loadfile carries the opened address.
    fastStart: async (address) => address,
    ...deps,
  });
  errors = [];
  // Listening starts before the wait below, so an error raised while the player is still
  // connecting is recorded too.
  engine.errorStream.listen((error) => errors.push(error));
  // Tests steer the engine through property changes, so it has to be observing them before the
  // test body goes on.
  await until(() => fake.sent('observe_property').length >= 8, 'the player to follow its properties');
  return engine;
}

/**
 * Drops the clearing nulls, leaving the real errors in the order they were raised.
 */
const reported = () => errors.filter((e): e is PlayerError => e !== null);

/** mpv shows a picture and moves on to `seconds`. */
async function progress(seconds: number): Promise<void> {
  fake.change('time-pos', seconds);
  // mpv counts in seconds and the engine in milliseconds, so 0.5 must read back as 500. Waiting
  // for the exact value proves the change has arrived, provided it differs from the position the
  // engine already has; tests therefore pass a new value each time.
  await until(() => engine.position === seconds * 1000, `position ${seconds}s`);
}

describe('the libmpv engine on a scripted mpv', () => {
  it('sets its tuning options in order at construction, before any open', async () => {
    await makeEngine('auto-safe', { desktop: true, networkVod: true, deepBuffer: true });
    const expected = mkTuningOptions({
      hwdec: 'auto-safe',
      deepBuffer: true,
      desktop: true,
      networkVod: true,
      lowRam: false,
    });
    await until(() => fake.sent('set_property').length >= expected.size, 'the options');
    // The comparison covers order as well as values: the first commands must match the entries of
    // the expected options pair by pair. Slicing leaves room for properties set after them.
    expect(fake.sent('set_property').slice(0, expected.size)).toEqual([...expected]);
  });

  // The last column is the budget in seconds. The third row sets neither isLive nor networkVod and
  // still gets the 30 seconds.
  it.each([
    ['a live stream', { isLive: true, desktop: true }, 9],
    ['an on-demand title', { networkVod: true, desktop: true }, 30],
    ['the software fallback', { deepBuffer: true }, 30],
  ])('gives %s its first-frame budget, then reports the time-out', async (_what, options, seconds) => {
    await makeEngine('no', options);
    await engine.open(stream, {}, false);
    // Opening emits one null of its own, which clears whatever error an earlier media left behind.
    expect(errors).toEqual([null]);
    // Stops one millisecond short of the budget, 8999 ms for the live row, so the next single
    // millisecond shows that the limit is exact.
    await advance(seconds * 1000 - 1);
    expect(reported()).toEqual([]);
    await advance(1);
    expect(reported().map((e) => [e.code, String(e.error)])).toEqual([
      [PlayerErrorCode.firstFrameTimeout, `TimeoutException: No first frame within ${seconds}s`],
    ]);
  });

  it('clears the error at the first picture and needs no budget afterwards', async () => {
    await makeEngine('no', { isLive: true, desktop: true });
    await engine.open(stream, {}, false);
    // A position just above zero is enough to count as the first picture. It adds the second null,
    // after the one from the open.
    await progress(0.04);
    expect(engine.hasRenderedFirstFrame).toBe(true);
    expect(errors).toEqual([null, null]);
    // Far beyond the 9 second live budget, so a budget timer left running would show up as an
    // error here.
    await advance(30_000);
    expect(reported()).toEqual([]);
  });

  describe('desktop retries before the first picture', () => {
    it('opens the master when the fast-start variant shows no picture, and times out on the master', async () => {
      await makeEngine(
        'no',
        { isLive: true, desktop: true },
        { fastStart: async (address) => (address === master ? variant : address) },
      );
      await engine.open(master, {}, true);
      expect(fake.sent('loadfile')).toEqual([[variant, 'replace']]);
      // The budget running out on the variant leads to a second load rather than an error, because
      // the master has not been tried yet.
      await advance(9000);
      await until(() => fake.sent('loadfile').length === 2, 'the master retry');
      expect(fake.sent('loadfile')).toEqual([
        [variant, 'replace'],
        [master, 'replace'],
      ]);
      // The generation reads 1 although two loads were sent, so it is not a plain count of loads.
      expect(engine.mediaGeneration).toBe(1);
      expect(reported()).toEqual([]);
      // The master gets a full budget of its own, so the time-out comes 18 seconds after the open
      // and not 9.
      await advance(9000);
      expect(reported().map((e) => e.code)).toEqual([PlayerErrorCode.firstFrameTimeout]);
    });

    it('falls back from the variant to the master, then to the browser agent, then reports', async () => {
      await makeEngine(
        'no',
        { isLive: true, desktop: true },
        { fastStart: async (address) => (address === master ? variant : address) },
      );
      await engine.open(master, {}, true);
      // An error before the first picture triggers the fallback at once; the clock has not moved
      // since the open.
      fake.log('error', 'http: HTTP error 403 Forbidden');
      await until(() => fake.sent('loadfile').length === 2, 'the master retry');
      expect(fake.sent('loadfile')[1]).toEqual([master, 'replace']);
      // Errors that arrive right after a retry began are dropped, since they may still belong to
      // the load being replaced. Without that, one failure could use up both fallbacks.
      fake.log('error', 'muted while the retry starts');
      await settle();
      expect(fake.sent('loadfile')).toHaveLength(2);

      // Two seconds are enough for the engine to listen to errors again, yet well within the 9
      // second budget, so the next step is caused by the logged error and not by a time-out.
      await advance(2000);
      fake.log('error', 'http: HTTP error 403 Forbidden');
      await until(() => fake.sent('loadfile').length === 3, 'the browser-agent retry');
      expect(fake.setsOf('user-agent').at(-1)).toBe(browserUserAgent);

      await advance(2000);
      // Both fallbacks are spent by now, so the same message that caused two retries finally
      // reaches the error stream, and the load count stays at three.
      fake.log('error', 'http: HTTP error 403 Forbidden');
      await until(() => reported().length === 1, 'the error');
      expect(reported()[0].code).toBe(PlayerErrorCode.mpvFailed);
      expect(String(reported()[0].error)).toBe('ffmpeg: http: HTTP error 403 Forbidden');
      expect(fake.sent('loadfile')).toHaveLength(3);
    });

    // Columns: description, headers given, agent mpv must get, remaining header fields, and
    // whether a 403 leads to a retry. Agent names match in any letter case, blank values are
    // passed over, and the agent is taken out of the header fields. A caller's own agent is
    // respected, so it is not swapped for the browser one.
    it.each([
      ['an agent of its own', { 'User-Agent': 'Custom/1', 'X-Token': 't' }, 'Custom/1', ['X-Token: t'], false],
      [
        'the last non-blank of duplicate agents',
        { 'user-agent': 'First/1', 'USER-AGENT': 'Last/2', 'User-Agent': ' ' },
        'Last/2',
        [],
        false,
      ],
      ['a blank agent', { 'User-Agent': '  ', Referer: 'r' }, vlcUserAgent, ['Referer: r'], true],
    ])('passes %s to mpv and retries as a browser only without one', async (_what, headers, agent, fields, retries) => {
      await makeEngine('no', { isLive: true, desktop: true });
      await engine.open(stream, headers, true);
      expect(fake.setsOf('user-agent').at(-1)).toBe(agent);
      expect(fake.setsOf('http-header-fields').at(-1)).toEqual(fields);
      fake.log('error', 'http: HTTP error 403 Forbidden');
      await settle();
      // Either outcome ends the wait, so a wrong choice fails at the next line with a clear result
      // instead of running into a time-out. The default fast start offers no variant, which leaves
      // the browser agent as the one possible cause of a second load.
      await until(() => fake.sent('loadfile').length === 2 || reported().length === 1, 'a retry or an error');
      expect(fake.sent('loadfile').length === 2).toBe(retries);
    });
  });

  describe('live supervision after the first picture', () => {
    // Brings the engine to steady playback with three position reports 100 ms apart. A single
    // report does not do: the earlier test with one picture stays silent for 30 seconds, so
    // supervision would not be running yet.
    async function playing(): Promise<void> {
      await makeEngine('no', { isLive: true, desktop: true });
      await engine.open(stream, {}, false);
      await progress(0.04);
      await advance(100);
      await progress(0.14);
      await advance(100);
      await progress(0.24);
    }

    it('raises one error after 12 s without progress and clears it when playback moves again', async () => {
      await playing();
      // After 11.8 seconds of standstill nothing is reported; by 13.8 seconds there is one error,
      // whose text gives the standstill in whole seconds. Ten more seconds add no second error,
      // and the next progress emits a null.
      await advance(11_800);
      expect(reported()).toEqual([]);
      await advance(2000);
      expect(reported().map((e) => String(e.error))).toEqual(['no progress for 13s']);
      await advance(10_000);
      expect(reported()).toHaveLength(1);
      await progress(0.34);
      expect(errors.at(-1)).toBeNull();
    });

    it('confirms an error only when 4 s pass without progress, once per confirmation', async () => {
      await playing();
      fake.log('error', 'first trouble');
      // Settling makes sure the engine has received the log line and begun its confirmation wait
      // before the clock moves; otherwise the 4 seconds would be counted from the wrong moment.
      await settle();
      await advance(2000);
      // Progress 2 seconds into the wait cancels it, so passing the 4 second mark below reports
      // nothing.
      await progress(0.5);
      await advance(2000);
      expect(reported()).toEqual([]);

      fake.log('error', 'second trouble');
      await settle();
      // An error during a running confirmation neither restarts the wait nor replaces the message:
      // the report comes exactly 4000 ms after the second trouble and names that one.
      fake.log('error', 'third trouble');
      await settle();
      await advance(3999);
      expect(reported()).toEqual([]);
      await advance(1);
      expect(reported().map((e) => String(e.error))).toEqual(['error with no progress after: ffmpeg: second trouble']);
    });

    it('reloads in place and guards the reopen with the first-frame budget', async () => {
      await playing();
      // Long enough for the standstill error, so the reload starts from the state in which a live
      // stream has already failed.
      await advance(14_000);
      expect(reported()).toHaveLength(1);
      expect(await engine.reloadLive({ hard: true })).toBe(true);
      expect(fake.sent('loadfile')).toHaveLength(2);
      // The reload takes back the first-picture state, which is what puts the reopened stream
      // under the 9 second budget again instead of the standstill watch.
      expect(engine.hasRenderedFirstFrame).toBe(false);
      await advance(9000);
      expect(reported().map((e) => e.code)).toEqual([PlayerErrorCode.mpvFailed, PlayerErrorCode.firstFrameTimeout]);
    });

    it('ignores errors of an on-demand title after its first picture', async () => {
      await makeEngine('no', { networkVod: true, desktop: true });
      await engine.open(stream, {}, false);
      await progress(1);
      fake.log('error', 'late trouble');
      await settle();
      await advance(30_000);
      expect(reported()).toEqual([]);
    });
  });

  it('answers false to a reload before any open and after dispose', async () => {
    await makeEngine('no', { isLive: true, desktop: true });
    expect(await engine.reloadLive({ hard: true })).toBe(false);
    await engine.open(stream, {}, false);
    // The teardown hook disposes the same engine once more after this.
    await engine.dispose();
    expect(await engine.reloadLive({ hard: true })).toBe(false);
  });

  describe('Android mode', () => {
    // Leaving out the desktop option is what selects this mode. The header fields are still set
    // once, to an empty list, while the agent is not set at all.
    it('reports even a benign message before the first picture and passes no headers or agent', async () => {
      await makeEngine('auto-safe', { isLive: true });
      await engine.open(stream, { 'User-Agent': 'Custom/1', 'X-Token': 't' }, true);
      expect(fake.setsOf('user-agent')).toEqual([]);
      expect(fake.setsOf('http-header-fields')).toEqual([[]]);
      fake.log('error', 'property not found');
      await until(() => reported().length === 1, 'the error');
      expect(reported()[0].code).toBe(PlayerErrorCode.mpvFailed);
    });

    it('switches to the software-sync options once when mpv decodes in software', async () => {
      await makeEngine('auto-safe', { isLive: true });
      fake.properties.set('hwdec-current', 'no');
      // Picks out sets of the software-sync names, whatever their value. This can count them
      // because neither construction nor open sets those names in this mode.
      const syncSets = () =>
        fake.sent('set_property').filter(([name]) => softwareSyncOptions.some(([n]) => n === name));
      // In the second round the count is 4 from the start, so the wait passes at once; the
      // comparison after the loop is what shows that the second open did not send the options
      // again.
      for (const seconds of [1, 2]) {
        await engine.open(stream, {}, false);
        await progress(seconds);
        await advance(1500);
        await until(() => syncSets().length === 4, 'the software-sync options');
      }
      expect(syncSets()).toEqual(softwareSyncOptions.map(([name, value]) => [name, value]));
    });

    it('lists the automatic audio track, marks nothing selected and adds no subtitles', async () => {
      await makeEngine('no', { isLive: true });
      await engine.open(stream, {}, false, { subtitles: [{ url: 'http://127.0.0.1:9/a.srt', language: 'en' }] });
      // mpv marks the audio track as selected, but the list built from it shows no selection and
      // puts an automatic entry with the id auto in front, giving two entries for one track.
      fake.change('track-list', [
        { id: 1, type: 'audio', lang: 'eng', codec: 'aac', 'demux-channel-count': 2, selected: true },
        { id: 1, type: 'sub', lang: 'deu' },
      ]);
      await until(() => engine.audioTracks.length === 2, 'the tracks');
      expect(engine.audioTracks.map((t) => [t.id, t.label, t.selected])).toEqual([
        ['auto', 'Auto', false],
        ['1', 'eng', false],
      ]);
      expect(engine.subtitleTracks.map((t) => t.id)).toEqual(['1']);
      await progress(1);
      await settle();
      expect(fake.sent('sub-add')).toEqual([]);
    });
  });

  describe('desktop tracks and subtitles', () => {
    it('numbers twin labels, marks what mpv selected and moves the mark on a switch', async () => {
      await makeEngine('no', { desktop: true });
      await engine.open(stream, {}, false);
      // Set before the track list changes, because the list entries carry no selected flag here
      // and the mark has to come from aid and sid.
      fake.properties.set('aid', 1);
      fake.properties.set('sid', false);
      fake.change('track-list', [
        { id: 1, type: 'audio', lang: 'eng', codec: 'aac' },
        { id: 2, type: 'audio', lang: 'eng', codec: 'ac3' },
        { id: 1, type: 'sub', lang: 'und' },
      ]);
      await until(() => engine.audioTracks.some((t) => t.selected), 'the selection');
      // Two tracks with the same language get a running number to tell them apart. The
      // undetermined language code und is treated as no language, so that subtitle falls back to a
      // numbered title.
      expect(engine.audioTracks.map((t) => [t.title, t.selected])).toEqual([
        ['English 1', true],
        ['English 2', false],
      ]);
      expect(engine.subtitleTracks.map((t) => [t.title, t.lang])).toEqual([['Track 1', undefined]]);

      await engine.setAudioTrack(engine.audioTracks[1]);
      expect(engine.audioTracks.map((t) => t.selected)).toEqual([false, true]);
      // An id missing from the current list is not passed on: audio falls back to auto, and
      // subtitles to no, the same value that null gives.
      await engine.setAudioTrack(new AudioTrackInfo({ id: '7' }));
      expect(fake.setsOf('aid').at(-1)).toBe('auto');
      await engine.setSubtitle(new SubtitleTrackInfo({ id: '9' }));
      await engine.setSubtitle(null);
      expect(fake.setsOf('sid')).toEqual(['no', 'no']);
    });

    it('adds external subtitles once at the first picture, titled by language, skipping failures', async () => {
      await makeEngine('no', { desktop: true });
      // The first subtitle fails to load, which must not keep the other three from being sent.
      fake.answer('sub-add', ([address]) => (String(address).endsWith('/1.srt') ? { error: 'loading failed' } : {}));
      // Replaced by the next open before any picture appeared, so its subtitle must not turn up
      // among the four expected below.
      await engine.open(stream, {}, false, { subtitles: [{ url: 'http://127.0.0.1:9/old.srt', language: 'fr' }] });
      const subtitles = [
        { url: 'http://127.0.0.1:9/1.srt', language: 'en' },
        { url: 'http://127.0.0.1:9/2.srt', language: 'xx' },
        { url: 'http://127.0.0.1:9/3.srt', language: 'Klingon' },
        { url: 'http://127.0.0.1:9/4.srt', language: 'und' },
      ];
      await engine.open(stream, {}, false, { subtitles });
      expect(fake.sent('sub-add')).toEqual([]);
      await progress(1);
      await until(() => fake.sent('sub-add').length === 4, 'the subtitles');
      // The title is the language name for a known code, the code in capitals for an unknown short
      // one, the given text for a full name, and a general word for und, which is sent without a
      // language.
      expect(fake.sent('sub-add')).toEqual([
        ['http://127.0.0.1:9/1.srt', 'auto', 'English', 'en'],
        ['http://127.0.0.1:9/2.srt', 'auto', 'XX', 'xx'],
        ['http://127.0.0.1:9/3.srt', 'auto', 'Klingon', 'Klingon'],
        ['http://127.0.0.1:9/4.srt', 'auto', 'Subtitles', ''],
      ]);
      await progress(2);
      await settle();
      expect(fake.sent('sub-add')).toHaveLength(4);
    });
  });

  it('does not take what mpv still reports of the media before as the picture of the new open', async () => {
    await makeEngine('no', { desktop: true });
    await engine.open(stream, {}, false);
    await progress(40);
    let zapping = false;
    // This answer takes over the handling of set_property, so it has to store the value itself for
    // later reads.
    fake.answer('set_property', ([name, value]) => {
      // mpv still plays the old stream while the new open sets its volume.
      if (zapping && name === 'volume') fake.change('time-pos', 41);
      fake.properties.set(String(name), value);
      return {};
    });
    // Raised after the first open, so that the stale position is sent during the second open
    // alone.
    zapping = true;
    await engine.open('http://127.0.0.1:9/other.ts', {}, false, {
      subtitles: [{ url: 'http://127.0.0.1:9/a.srt', language: 'en' }],
    });
    await settle();
    // The late report of 41 seconds has arrived by now, yet it neither counts as a picture nor
    // moves the position, and so it does not release the subtitle.
    expect([engine.hasRenderedFirstFrame, engine.position]).toEqual([false, 0]);
    expect(fake.sent('sub-add')).toEqual([]);
    await progress(0.1);
    await until(() => fake.sent('sub-add').length === 1, 'the subtitle at the new picture');
  });

  describe('stream stats', () => {
    it('reads the picture size and the demuxer bit rates, and leaves out a rate mpv does not know', async () => {
      await makeEngine('auto-safe', { isLive: true });
      await engine.open(stream, {}, false);
      fake.properties.set('width', 1280);
      fake.properties.set('height', 720);
      // With neither rate known the sum is undefined rather than 0.
      expect(await engine.readStreamStats()).toEqual({ width: 1280, height: 720, bitrateKbps: undefined });
      fake.properties.set('video-bitrate', 2_500_000);
      fake.properties.set('audio-bitrate', 128_000);
      // The two rates are added and turned from bits into kilobits: 2,500,000 + 128,000 =
      // 2,628,000, which gives 2628.
      expect(await engine.readStreamStats()).toEqual({ width: 1280, height: 720, bitrateKbps: 2628 });
    });
  });

  describe('start position', () => {
    it('seeks again at most four times when playback starts far before the target, then gives up', async () => {
      // Silences the log and keeps its lines, as the give-up message is how the test learns that
      // the watch has ended.
      const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
      await makeEngine('no', { networkVod: true });
      const seekTimes: number[] = [];
      // Accepts the seek without moving the position, so each attempt looks ineffective to the
      // engine and it has reason to try again.
      fake.answer('seek', () => {
        seekTimes.push(clock.now());
        return {};
      });
      await engine.open(stream, {}, false, { startPosition: 600_000 });
      // The target is given in milliseconds, while mpv's start option takes seconds as text.
      expect(fake.setsOf('start')).toEqual(['600']);
      // Plays from the beginning at normal speed, 0.1 s of position per 100 ms of clock, until
      // four seeks and the give-up line are seen. The bound of 400 steps, about 40 seconds of
      // playback, keeps a watch that does not end from looping for good.
      for (
        let tenths = 1;
        seekTimes.length < 4 || !lines.mock.calls.some(([l]) => String(l).startsWith('SEEKROLL gave up'));
        tenths++
      ) {
        if (tenths > 400) throw new Error('the watch never gave up');
        await progress(tenths / 10);
        await clock.advanceAsync(100);
      }
      expect(seekTimes).toHaveLength(4);
      // Seeks must be at least 900 ms apart, so that one gets time to take effect before the next.
      for (let i = 1; i < seekTimes.length; i++) expect(seekTimes[i] - seekTimes[i - 1]).toBeGreaterThanOrEqual(900);
      expect(fake.sent('seek')[0]).toEqual([600, 'absolute']);
    });

    it('starts at 0 for less than a second and does not watch', async () => {
      const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
      await makeEngine('no', { networkVod: true });
      await engine.open(stream, {}, false, { startPosition: 400 });
      // 400 ms is rounded down to the very beginning. With no target left to miss, 31 seconds of
      // clock bring neither a seek nor a watch message.
      expect(fake.setsOf('start')).toEqual(['0']);
      await progress(1);
      await advance(31_000);
      expect(fake.sent('seek')).toEqual([]);
      expect(lines.mock.calls.filter(([line]) => String(line).startsWith('SEEKROLL'))).toEqual([]);
    });
  });

  describe('opens that are overtaken', () => {
    it('opens nothing when stopped while fast start resolves, and only the newer of two opens', async () => {
      const pending: ((address: string) => void)[] = [];
      await makeEngine(
        'no',
        { isLive: true, desktop: true },
        { fastStart: (address) => new Promise((resolve) => pending.push(() => resolve(address))) },
      );
      const stopped = engine.open('http://127.0.0.1:9/a.ts', {}, false);
      await engine.stop();
      // Released after the stop, so the open resumes with a usable address and has to notice by
      // itself that it was overtaken.
      pending.shift()?.('');
      await stopped;
      expect(fake.sent('loadfile')).toEqual([]);

      const first = engine.open('http://127.0.0.1:9/b.ts', {}, false);
      const second = engine.open('http://127.0.0.1:9/c.ts', {}, false);
      // Nothing is awaited between the two opens and this loop, so a fastStart call made later
      // than this would stay pending. The older open is released first and still must not load.
      for (const resolve of pending.splice(0)) resolve('');
      await Promise.all([first, second]);
      expect(fake.sent('loadfile')).toEqual([['http://127.0.0.1:9/c.ts', 'replace']]);
    });
  });

  describe('losing mpv', () => {
    it('reports a typed error when the IPC socket closes, ends the process and plays no more', async () => {
      await makeEngine('no', { isLive: true, desktop: true });
      await engine.open(stream, {}, false);
      await progress(1);
      // Cuts the connection during playback, and the error has to come without the clock being
      // moved.
      fake.dropConnections();
      await until(() => reported().length === 1, 'the error');
      expect(reported()[0]).toBeInstanceOf(PlayerError);
      expect(reported()[0].code).toBe(PlayerErrorCode.mpvFailed);
      expect(String(reported()[0].error)).toMatch(/mpv stopped/);
      expect(fake.killed).toBe(true);
      // The loss is final for this engine: a reload answers false, as after dispose, while an open
      // rejects so that its caller learns of it.
      expect(await engine.reloadLive({ hard: true })).toBe(false);
      await expect(engine.open(stream, {}, false)).rejects.toThrow(/mpv has stopped/);
      expect(reported().at(-1)?.code).toBe(PlayerErrorCode.mpvFailed);
    });
  });
});
