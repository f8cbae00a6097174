import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelError } from '../../src/platform/channels/channel_error';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { ChannelMpvPlayer } from '../../src/platform/mpv/channel_mpv_player';
import { type MpvEvent, mpvChannel, mpvEventChannel } from '../../src/platform/mpv/mpv_protocol';
import { type MediaFixtureServer, startMediaFixtureServer } from '../../test/fakes/media_fixture_server';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { type MpvChannelHandle, registerMpvChannel } from './mpv_channel';
import { until } from '../../test/fakes/test_waits';

let server: MediaFixtureServer;
let dataDir: string;
let registry: ChannelRegistry;
let handle: MpvChannelHandle;
let channels: InProcessHostChannels;

beforeAll(async () => {
  server = await startMediaFixtureServer(mediaFixtures());
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-mpv-channel-'));
  registry = new ChannelRegistry();
  handle = registerMpvChannel(registry, { dataDir, output: 'none' });
  channels = new InProcessHostChannels(registry);
});

afterEach(async () => {
  channels.close();
  await handle.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function createPlayer(on: InProcessHostChannels = channels): Promise<{ playerId: string; events: MpvEvent[] }> {
  const { playerId } = await on.invokeMethod<{ playerId: string }>(mpvChannel, 'create', {});
  const events: MpvEvent[] = [];
  on.subscribe<MpvEvent>(mpvEventChannel, { playerId }, { onEvent: (event) => events.push(event) });
  return { playerId, events };
}

async function refusal(work: Promise<unknown>): Promise<ChannelError> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChannelError);
  return error as ChannelError;
}

describe('the mpv channel with a real mpv', () => {
  it('plays an HLS master from loopback, lists its audio tracks and switches between them', async () => {
    const player = new ChannelMpvPlayer(channels);
    const positions: number[] = [];
    player.stream.position.listen((ms) => positions.push(ms));
    let audioIds: string[] = [];
    player.stream.tracks.listen((tracks) => {
      audioIds = tracks.audio.map((t) => t.id);
    });
    await player.open(`${server.origin}/hls/master.m3u8`);
    await until(() => positions.some((ms) => ms > 1000), 'playback to pass one second');
    await until(() => audioIds.length === 4, 'two audio tracks besides auto and no');
    expect(player.tracks.audio.slice(2).map((t) => t.lang)).toEqual(['eng', 'deu']);

    await player.selectAudio('2');
    expect(await player.getProperty('aid')).toBe('2');
    await player.dispose();
  });

  it('reports a refused stream with its HTTP status', async () => {
    const player = new ChannelMpvPlayer(channels);
    const errors: string[] = [];
    player.stream.error.listen((text) => errors.push(text));
    await player.open(`${server.origin}/live.ts?status=404`);
    await until(() => errors.length > 0, 'an error');
    expect(errors.join('\n')).toMatch(/HTTP error 404/);
    await player.dispose();
  });

  it('strips line breaks from header values and the user agent', async () => {
    const { playerId } = await createPlayer();
    await channels.invokeMethod(mpvChannel, 'setProperty', {
      playerId,
      name: 'http-header-fields',
      value: ['X-Token: a\r\nX-Evil: 1', 'Referer: b'],
    });
    await channels.invokeMethod(mpvChannel, 'setProperty', {
      playerId,
      name: 'user-agent',
      value: 'Agent\r\nX-Evil: 2',
    });
    expect(await channels.invokeMethod(mpvChannel, 'getProperty', { playerId, name: 'http-header-fields' })).toEqual([
      'X-Token: aX-Evil: 1',
      'Referer: b',
    ]);
    expect(await channels.invokeMethod(mpvChannel, 'getProperty', { playerId, name: 'user-agent' })).toBe(
      'AgentX-Evil: 2',
    );
  });

  it('refuses what the app may not ask before mpv sees it', async () => {
    const { playerId } = await createPlayer();
    const outside = join(dataDir, 'elsewhere.ts');
    writeFileSync(outside, 'x');
    mkdirSync(join(dataDir, 'recordings'));
    symlinkSync(outside, join(dataDir, 'recordings', 'link.ts'));
    const cases: [string, unknown[]][] = [
      ['a file address', ['loadfile', 'file:///etc/passwd']],
      ['a path outside the recordings', ['loadfile', outside]],
      ['a link out of the recordings', ['loadfile', join(dataDir, 'recordings', 'link.ts')]],
      ['a relative path', ['loadfile', 'recordings/a.ts']],
      ['another protocol', ['loadfile', 'ytdl://example']],
      ['a non-http subtitle', ['sub-add', 'file:///etc/passwd', 'auto', 'x', '']],
      ['loadfile options', ['loadfile', `${server.origin}/live.ts`, 'replace', '0', 'script=/tmp/x.lua']],
      ['run', ['run', '/bin/sh', '-c', 'true']],
      ['subprocess', ['subprocess', ['/bin/true']]],
      ['set', ['set', 'script', '/tmp/x.lua']],
    ];
    for (const [what, args] of cases) {
      const error = await refusal(channels.invokeMethod(mpvChannel, 'command', { playerId, args }));
      expect(error.code, what).toBe('badRequest');
    }
    for (const [name, value] of [
      ['script', '/tmp/x.lua'],
      ['log-file', '/tmp/x'],
      ['stream-lavf-o', 'protocol_whitelist=file'],
      ['http-header-fields', ['Bad Name: x']],
      ['volume', 150],
    ] as const) {
      const error = await refusal(channels.invokeMethod(mpvChannel, 'setProperty', { playerId, name, value }));
      expect(error.code, name).toBe('badRequest');
    }
  });

  it('opens a recording under the data folder and a file the host registered', async () => {
    const { playerId, events } = await createPlayer();
    mkdirSync(join(dataDir, 'recordings'));
    const recording = join(dataDir, 'recordings', 'News_20250101_2000.ts');
    const picked = join(dataDir, 'picked.mp4');
    writeFileSync(recording, 'not really a stream');
    copyFileSync(mediaFixtures().movieMp4, picked);
    const started = () => events.filter((e) => e.kind === 'event' && e.name === 'start-file').length;
    await channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', recording] });
    // A second loadfile before mpv starts the first replaces it without a start of its own.
    await until(() => started() === 1, 'the recording to start');
    await refusal(channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', picked] }));
    expect(handle.files.register(picked)).toBe(true);
    await channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', picked] });
    await until(() => started() === 2, 'both files to start');
    await until(() => events.some((e) => e.kind === 'event' && e.name === 'file-loaded'), 'the picked film to load');
    // A picked file whose content is a playlist naming another file is not opened at all.
    const playlist = join(dataDir, 'holiday.mp4');
    writeFileSync(playlist, `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\n${picked}\n#EXT-X-ENDLIST\n`);
    expect(handle.files.register(playlist)).toBe(true);
    const error = await refusal(
      channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', playlist] }),
    );
    expect(error.code).toBe('badRequest');
  });

  it('opens a recording as MPEG-TS only: one that holds a playlist of a local file plays nothing', async () => {
    const { playerId, events } = await createPlayer();
    mkdirSync(join(dataDir, 'recordings'));
    const secret = join(dataDir, 'secret.mp4');
    copyFileSync(mediaFixtures().movieMp4, secret);
    const hostile = join(dataDir, 'recordings', 'Evil_2025-01-01_2000.ts');
    writeFileSync(hostile, `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nfile://${secret}\n#EXT-X-ENDLIST\n`);
    const real = join(dataDir, 'recordings', 'Real_2025-01-01_2100.ts');
    copyFileSync(mediaFixtures().liveTs, real);
    const named = (name: string) => events.filter((e) => e.kind === 'event' && e.name === name).length;
    await channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', hostile] });
    // mpv goes idle once it gave up on the file, or after it played what the file led to.
    await until(() => named('idle') >= 1, 'mpv to be done with the hostile recording', 20_000);
    expect(named('file-loaded')).toBe(0);
    for (const [address, loaded] of [
      [real, 1],
      [`${server.origin}/live.ts`, 2],
    ] as const) {
      await channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', address] });
      await until(() => named('file-loaded') === loaded, `${address} to load`);
    }
  });

  it('keeps a player to the connection that made it and kills its mpv when that connection goes', async () => {
    const { playerId } = await createPlayer();
    const [pid] = handle.pids();
    expect(isRunning(pid)).toBe(true);
    const other = new InProcessHostChannels(registry);
    const error = await refusal(other.invokeMethod(mpvChannel, 'getProperty', { playerId, name: 'volume' }));
    expect(error.code).toBe('badRequest');
    other.close();

    channels.close();
    await until(() => !isRunning(pid), 'mpv to exit');
    expect(handle.pids()).toEqual([]);
  });

  it('ends the event stream with an exit when mpv dies, and later calls fail', async () => {
    const { playerId, events } = await createPlayer();
    const [pid] = handle.pids();
    process.kill(pid, 'SIGKILL');
    await until(() => events.some((e) => e.kind === 'exit'), 'the exit event');
    expect(events.at(-1)).toMatchObject({ kind: 'exit', reason: expect.stringMatching(/signal SIGKILL/) });
    const error = await refusal(channels.invokeMethod(mpvChannel, 'getProperty', { playerId, name: 'volume' }));
    expect(error.code).toBe('badRequest');
  });
});
