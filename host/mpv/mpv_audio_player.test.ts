// Sound-only players on a real mpv: no video, public http(s) addresses only (and the configured
// services), a stream that breaks off reported as an error while it has a position, and one that
// plays a little more after its errors before it stalls shown as failed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChannelError } from '../../src/platform/channels/channel_error';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { ChannelMpvPlayer } from '../../src/platform/mpv/channel_mpv_player';
import { AudioPlayerSession } from '../../src/player/audio/audio_player_session';
import { audioStallCheckMs } from '../../src/player/audio/audio_play_watch';
import { FakeClock } from '../../test/fakes/fake_clock';
import { mpvChannel } from '../../src/platform/mpv/mpv_protocol';
import { type FakeRadioDirectory, startFakeRadioDirectory } from '../../test/fakes/fake_radio_directory';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { until } from '../../test/fakes/test_waits';
import { PublicTargets } from '../proxy/public_targets';
import { type MpvChannelHandle, registerMpvChannel } from './mpv_channel';
import { mpvArguments } from './mpv_process';

let radio: FakeRadioDirectory;
let neighbour: LoopbackServer;
let dataDir: string;
let handle: MpvChannelHandle;
let channels: InProcessHostChannels;

beforeAll(async () => {
  radio = await startFakeRadioDirectory([
    { id: 'tone', name: 'Tone FM', tags: ['pop'] },
    { id: 'broken', name: 'Broken FM', tags: ['pop'] },
    { id: 'dying', name: 'Dying FM', tags: ['pop'] },
  ]);
  neighbour = await startLoopbackServer((_req, res) => res.writeHead(200, { 'content-type': 'audio/mpeg' }).end());
});
afterAll(async () => {
  await radio.close();
  await neighbour.close();
});

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-mpv-audio-'));
  const registry = new ChannelRegistry();
  const publicTargets = new PublicTargets({ trustedOrigins: [radio.origin], ownPort: () => 7410 });
  handle = registerMpvChannel(registry, { dataDir, output: 'none', publicTargets });
  channels = new InProcessHostChannels(registry);
});
afterEach(async () => {
  channels.close();
  await handle.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('sound-only mpv players', () => {
  it('start mpv without video and with no audio device in tests', () => {
    const args = mpvArguments('/tmp/s.sock', 'none', true);
    expect(args).toEqual(expect.arrayContaining(['--idle=yes', '--no-video', '--ao=null']));
    expect(mpvArguments('/tmp/s.sock', 'window', false)).not.toContain('--no-video');
  });

  it('play a station of the configured directory and report its position moving', async () => {
    const player = new ChannelMpvPlayer(channels, { audioOnly: true });
    let playing = false;
    let position = 0;
    player.stream.playing.listen((value) => {
      playing = value;
    });
    player.stream.position.listen((ms) => {
      position = ms;
    });
    await player.open(radio.streamAddress('tone'));
    await until(() => playing && position > 1000, 'the tone to play for a second', 15_000);
    await player.dispose();
  });

  it('report a stream that breaks off with bytes that are no sound as an error at a position', async () => {
    radio.setMode('broken', 'garbleThenStall');
    const player = new ChannelMpvPlayer(channels, { audioOnly: true });
    let position = 0;
    const errors: number[] = [];
    player.stream.position.listen((ms) => {
      position = ms;
    });
    player.stream.error.listen(() => errors.push(position));
    await player.open(radio.streamAddress('broken'));
    await until(() => errors.length > 0, 'an error report', 20_000);
    expect(errors[0]).toBeGreaterThan(0);
    await player.dispose();
  });

  it('fail a stream whose sound runs on a little after its errors and then stalls', async () => {
    radio.setMode('dying', 'garbleSoundThenStall');
    const clock = new FakeClock();
    const player = new ChannelMpvPlayer(channels, { audioOnly: true });
    const session = new AudioPlayerSession(player, clock);
    let errorAt: number | undefined;
    player.stream.error.listen(() => {
      errorAt ??= session.state.positionMs;
    });
    session.open(radio.streamAddress('dying'));
    await until(() => errorAt !== undefined, 'an error report', 20_000);
    expect(errorAt).toBeGreaterThan(0);
    // The 2 s after the burst play, then the player waits for bytes that never come.
    await until(
      () => session.state.positionMs > (errorAt ?? 0) + 1000 && session.state.buffering,
      'the last sound to play out',
      20_000,
    );
    clock.advance(audioStallCheckMs);
    expect(session.state.failed).toBe(false);
    clock.advance(audioStallCheckMs);
    expect(session.state.failed).toBe(true);
    session.dispose();
  });

  it('refuse other schemes, local files and addresses into the local network', async () => {
    const { playerId } = await channels.invokeMethod<{ playerId: string }>(mpvChannel, 'create', { audioOnly: true });
    const picked = join(dataDir, 'song.mp3');
    writeFileSync(picked, '');
    handle.files.register(picked);
    for (const address of [
      'file:///etc/passwd',
      picked,
      'rtmp://radio.example/live',
      `${neighbour.origin}/stream.mp3`,
      'http://192.168.0.10/stream.mp3',
      'http://169.254.1.1/stream.mp3',
      'http://127.0.0.1:7410/proxy',
      'http://radio.example/a\nb.mp3',
    ]) {
      const error = await channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', address] }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error, address).toBeInstanceOf(ChannelError);
      expect((error as ChannelError).code, address).toBe('badRequest');
    }
  });

  it('pass an address with quotes and blanks to mpv as one JSON text', async () => {
    const before = radio.streamRequests('tone');
    const player = new ChannelMpvPlayer(channels, { audioOnly: true });
    await player.open(`${radio.origin}/stream/tone.mp3?name="a" b',c`);
    await until(() => radio.streamRequests('tone') > before, 'the odd address to be requested', 10_000);
    await player.dispose();
  });
});
