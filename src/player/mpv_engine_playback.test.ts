// The libmpv engine on a real mpv (no video or audio output) with ffmpeg-made media from loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type MpvChannelHandle, registerMpvChannel } from '../../host/mpv/mpv_channel';
import { closedPort, type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { type MediaFixtureServer, startMediaFixtureServer } from '../../test/fakes/media_fixture_server';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { ChannelRegistry } from '../platform/channels/channel_registry';
import { InProcessHostChannels } from '../platform/channels/node/in_process_host_channels';
import type { Clock } from '../platform/clock/clock';
import { FakeClock } from '../../test/fakes/fake_clock';
import { SystemClock } from '../platform/clock/system_clock';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { ChannelMpvPlayer } from '../platform/mpv/channel_mpv_player';
import { resolveHlsFastStart } from './hls_fast_start';
import { PlayerEnvironment } from './player_environment';
import { MediaKitEngine, type MediaKitEngineOptions } from './mpv_engine';
import { classifyPlayFailure } from './play_failure';
import { type PlayerError, PlayerErrorCode } from './player_error';
import { until, untilValue } from '../../test/fakes/test_waits';
import { judgeMpvStandstills } from '../../test/fakes/mpv_standstill_judge';

/**
 * One cue covers the first nine seconds; the subtitle server answers every request with it,
 * whatever the path.
 */
const srt = '1\n00:00:00,000 --> 00:00:09,000\nHello from loopback\n';

let media: MediaFixtureServer;
let subtitles: LoopbackServer;
let dataDir: string;
let handle: MpvChannelHandle;
let channels: InProcessHostChannels;
/**
 * Stays undefined until a test calls makeEngine, so the teardown also works for a test that failed
 * before that.
 */
let engine: MediaKitEngine | undefined;
/**
 * What the error stream sent, in order; a null entry means an earlier error was cleared.
 */
let errors: (PlayerError | null)[];

beforeAll(async () => {
  media = await startMediaFixtureServer(mediaFixtures());
  subtitles = await startLoopbackServer((_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/x-subrip' }).end(srt);
  });
});

afterAll(async () => {
  await media.close();
  await subtitles.close();
});

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-mk-playback-'));
  const registry = new ChannelRegistry();
  handle = registerMpvChannel(registry, { dataDir, output: 'none' });
  channels = new InProcessHostChannels(registry);
});

afterEach(async () => {
  // The order matters: the engine goes first, while the channels its player talks through are
  // still open, and the data directory goes last, once the host side has closed.
  await engine?.dispose();
  engine = undefined;
  channels.close();
  await handle.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Kept outside the engine so that tests can read mpv's properties directly, beside what the engine
 * reports.
 */
let player: ChannelMpvPlayer;

/**
 * Builds the engine over the channels of the current test. A FakeClock passed here holds the
 * engine's timers still until the test advances it, while mpv itself keeps running in real time.
 * Call it once per test, as the teardown disposes only the last engine.
 */
function makeEngine(options: MediaKitEngineOptions, clock: Clock = new SystemClock()): MediaKitEngine {
  player = new ChannelMpvPlayer(channels);
  const http = new NodeHttpClient();
  const environment = new PlayerEnvironment({ clock });
  const choices = environment.process.fastStartChoices;
  engine = new MediaKitEngine('no', options, {
    player,
    environment,
    lowRam: false,
    fastStart: (address, agent, headers, enabled) =>
      resolveHlsFastStart(address, agent, headers, enabled, { http, choices }),
  });
  errors = [];
  // Listening starts before any open, so an error raised during the open is recorded too.
  engine.errorStream.listen((error) => errors.push(error));
  return engine;
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; a throw is taken to
 * mean it is gone.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the list anew at each call, so it can serve as a condition in a wait, and leaves out the
 * nulls that mark a cleared error.
 */
const reported = () => errors.filter((e): e is PlayerError => e !== null);

describe('the libmpv engine on a real mpv', () => {
  it('plays an HLS master, lists its audio tracks with the selection and switches them', async () => {
    const mk = makeEngine({ desktop: true, networkVod: true, deepBuffer: true, fullPlayer: true });
    await mk.open(`${media.origin}/hls/master.m3u8`, {}, true);
    await until(() => mk.position > 1000, 'time to advance');
    expect(mk.hasRenderedFirstFrame).toBe(true);
    expect(mk.renderedFrames).toBeGreaterThan(1);
    expect(mk.duration).toBeGreaterThan(10_000);
    // The count alone is not enough: MkTrackState publishes the desktop menu as soon as the tracks
    // arrive and marks the selection only after reading "aid" back, so both are awaited.
    await until(() => mk.audioTracks.length === 2 && mk.audioTracks.some((t) => t.selected), 'the audio tracks');
    expect(mk.audioTracks.map((t) => [t.title, t.lang, t.selected])).toEqual([
      ['English', 'eng', true],
      ['German', 'deu', false],
    ]);
    await mk.setAudioTrack(mk.audioTracks[1]);
    // No wait is needed here, since MkTrackState.selectAudio reads the selection back before it
    // resolves.
    expect(mk.audioTracks.map((t) => t.selected)).toEqual([false, true]);
    expect(reported()).toEqual([]);
  });

  // Two sources go in and one track is expected: a source that fails is skipped, and the ftp
  // address must not cost the viewer the http one.
  it('adds an external subtitle from loopback at the first picture and shows it', async () => {
    const mk = makeEngine({ desktop: true, networkVod: true });
    await mk.open(`${media.origin}/movie.mp4`, {}, false, {
      subtitles: [
        { url: `${subtitles.origin}/movie.en.srt`, language: 'en' },
        { url: 'ftp://127.0.0.1/movie.srt', language: 'de' },
      ],
    });
    await until(() => mk.subtitleTracks.length === 1, 'the external subtitle');
    // The menu shows the language's name, which externalSubtitleTitle made from the code "en".
    expect(mk.subtitleTracks[0].title).toBe('English');
    await mk.setSubtitle(mk.subtitleTracks[0]);
    expect(mk.subtitleTracks[0].selected).toBe(true);
    // Null selects mpv's "no", an id that realTracks keeps out of the menu, so afterwards no entry
    // matches "sid".
    await mk.setSubtitle(null);
    expect(mk.subtitleTracks[0].selected).toBe(false);
    expect(reported()).toEqual([]);
  });

  it('heals a stalled live stream: one error after 12 s without progress, cleared after the reload', async () => {
    const clock = new FakeClock(1_000_000);
    const mk = makeEngine({ desktop: true, isLive: true }, clock);
    await mk.open(`${media.origin}/live.ts?stallAfterMs=1500`, {}, false);
    // Three is also the least number of advances with which liveStreamStalled calls a stream
    // stalled.
    await until(() => mk.renderedFrames >= 3, 'the live stream to play');
    // The source stops sending; mpv plays what it holds, then waits for data that never comes.
    await untilValue(
      () => player.getProperty('demuxer-cache-state'),
      (text) => {
        // An absent property reads as an empty object, which fails the check below and keeps the
        // polling going.
        const state = JSON.parse(text ?? '{}') as { underrun?: boolean; 'fw-bytes'?: number };
        return state.underrun === true && state['fw-bytes'] === 0;
      },
      'mpv to run out of data',
      { timeoutMs: 30_000, pauseMs: 50 },
    );
    // The engine's clock moves on a second at a time, each after a round trip to mpv so that what it
    // reported meanwhile is in, until the healer calls the stall. mpv may still show the pictures it
    // decoded before it ran dry; the count of still seconds starts again at each advance it reports.
    let advances = mk.renderedFrames;
    for (let still = 0; reported().length === 0; still++) {
      // Twenty still seconds exceed the 12 s limit plus one 2 s period of the stall watch, so a
      // working healer ends the loop first.
      if (still === 20) throw new Error('The healer never called the stall');
      await player.getProperty('time-pos');
      if (mk.renderedFrames !== advances) {
        advances = mk.renderedFrames;
        still = 0;
      }
      await clock.advanceAsync(1_000);
    }
    const frozenAt = mk.renderedFrames;
    // The watch looks every 2 s, so the reported time can exceed 12 s. With ticks at 12 s and 14 s
    // and the last advance at 1 s, the first sees 11 s and passes, the second raises "no progress
    // for 13s".
    expect(reported().map((e) => [e.code, String(e.error)])).toEqual([
      [PlayerErrorCode.mpvFailed, expect.stringMatching(/^no progress for 1[2-4]s$/)],
    ]);

    expect(await mk.reloadLive({ hard: true })).toBe(true);
    // Compared with the count at the stall, so at least three new frames are needed: from 40,
    // playback must reach 43.
    await until(() => mk.renderedFrames > frozenAt + 2, 'playback after the reload');
    // Checks the raw list, because reported() would hide the null that clears the error.
    expect(errors.at(-1)).toBeNull();
    // One request from the open and one from the reload, so the same address was asked for again
    // and nothing else reopened it.
    expect(media.requests.filter((r) => r.path === '/live.ts' && r.query.includes('stallAfterMs'))).toHaveLength(2);
  });

  it('plays a live stream through its timestamp restarts with no stall over 1 s', async () => {
    const mk = makeEngine({ desktop: true, isLive: true, fullPlayer: true });
    await mk.open(`${media.origin}/loop.ts`, {}, false);
    await until(() => mk.renderedFrames >= 3, 'the live stream to play');
    // The clip restarts its timestamps every 10 s: follow mpv's reports through two restarts. A stall
    // is the stream mpv took in while its position stood, so a busy machine's slow source is none.
    const judge = await judgeMpvStandstills(player, {
      restarts: 2,
      timeoutMs: 60_000,
    });
    expect(reported()).toEqual([]);
    // Ensures that the standstill figure below really spans two restarts.
    expect(judge.restarts).toBeGreaterThanOrEqual(2);
    expect(judge.longestStandstillMs).toBeLessThanOrEqual(1000);
    // A single request shows that playback crossed the restarts on one connection, without a
    // reload to hide a stall.
    expect(media.requests.filter((r) => r.path === '/loop.ts')).toHaveLength(1);
  }, 80_000);

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has started the media server.
  it.each([
    ['a stream the provider lost', async () => `${media.origin}/live.ts?status=404`, 'offline', 'HTTP 404'],
    ['a refused login', async () => `${media.origin}/live.ts?status=403`, 'blocked', 'HTTP 403'],
    ['a dead server', async () => `http://127.0.0.1:${await closedPort()}/live.ts`, 'network', 'connection refused'],
  ])(
    'fails %s with the right failure class',
    async (_what, address, reason, detail) => {
      // The engine's clock stands still, so a slow machine's first-frame budget can't run out before mpv reports.
      const mk = makeEngine({ desktop: true, isLive: true }, new FakeClock(1_000_000));
      await mk.open(await address(), {}, false);
      // mpv's own network timeouts can take seconds longer on a busy machine.
      await until(() => reported().length > 0, 'the error', 50_000);
      const failure = classifyPlayFailure(reported()[0]);
      // The code is the same for all three cases; only the reason and detail derived from the
      // error tell them apart.
      expect([reported()[0].code, failure.reason, failure.detail]).toEqual([PlayerErrorCode.mpvFailed, reason, detail]);
    },
    60_000,
  );

  it('reports mpv dying mid-play and leaves no process behind', async () => {
    const mk = makeEngine({ desktop: true, isLive: true });
    await mk.open(`${media.origin}/live.ts`, {}, false);
    await until(() => mk.renderedFrames >= 2, 'the live stream to play');
    // Noted before the kill, because the handle's list is expected to be empty afterwards.
    const [pid] = handle.pids();
    // SIGKILL cannot be caught, so mpv gets no chance to say goodbye and the error has to come
    // from the process ending.
    process.kill(pid, 'SIGKILL');
    await until(() => reported().length > 0, 'the error');
    expect(reported()[0].code).toBe(PlayerErrorCode.mpvFailed);
    expect(String(reported()[0].error)).toMatch(/mpv stopped \(signal SIGKILL/);
    expect(mk.isPlaying).toBe(false);
    // Asks both the operating system and the host's own list, since either could still hold the
    // process.
    await until(() => !isRunning(pid) && handle.pids().length === 0, 'the process to be gone');
  });

  it('ends its mpv on dispose', async () => {
    const mk = makeEngine({ desktop: true, isLive: true });
    await mk.open(`${media.origin}/live.ts`, {}, false);
    // Waits only for the process, not for a picture, so dispose may arrive while the stream is
    // still opening.
    await until(() => handle.pids().length === 1, 'mpv to run');
    const [pid] = handle.pids();
    // The teardown disposes this engine again, so a second dispose must do no harm.
    await mk.dispose();
    await until(() => !isRunning(pid), 'mpv to exit');
    expect(handle.pids()).toEqual([]);
  });
});
