import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { type MpvCreateResult, mpvChannel } from '../../src/platform/mpv/mpv_protocol';
import { until } from '../../test/fakes/test_waits';
import type { PlaybackDiagnosticsSetting } from '../playback_diagnostics_setting';
import { type MpvChannelHandle, registerMpvChannel } from './mpv_channel';

let dataDir: string;
let handle: MpvChannelHandle | undefined;
let channels: InProcessHostChannels | undefined;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-mpv-diag-'));
});

afterEach(async () => {
  channels?.close();
  await handle?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function playerWith(
  diagnostics: PlaybackDiagnosticsSetting | undefined,
): Promise<{ channels: InProcessHostChannels; playerId: string }> {
  const registry = new ChannelRegistry();
  handle = registerMpvChannel(registry, {
    dataDir,
    output: 'none',
    ...(diagnostics === undefined ? {} : { diagnostics }),
  });
  channels = new InProcessHostChannels(registry);
  const { playerId } = await channels.invokeMethod<MpvCreateResult>(mpvChannel, 'create', {});
  return { channels, playerId };
}

describe('the mpv channel in a diagnostics build', () => {
  it('starts no sampler and tells the app nothing in a standard build', async () => {
    const { channels, playerId } = await playerWith(undefined);
    expect(await channels.invokeMethod(mpvChannel, 'diagnostics')).toEqual({ allowed: false, env: {} });
    expect(await channels.invokeMethod(mpvChannel, 'diagStart', { playerId })).toEqual({ started: false });
  });

  it("writes mpv's log to an absolute path of the host's setting, never to a relative one", async () => {
    const log = join(dataDir, 'mpv.log');
    await playerWith({ allowed: true, env: { ZANVIKOR_DIAG_PLAY_URL: 'http://h/a.ts', ZANVIKOR_DIAG_MPV_LOG: log } });
    await until(() => existsSync(log), "mpv's log file", 5000);
    await handle?.close();
    channels?.close();
    const relative = 'relative-mpv.log';
    await playerWith({
      allowed: true,
      env: { ZANVIKOR_DIAG_PLAY_URL: 'http://h/a.ts', ZANVIKOR_DIAG_MPV_LOG: relative },
    });
    expect(existsSync(join(process.cwd(), relative))).toBe(false);
  });
});
