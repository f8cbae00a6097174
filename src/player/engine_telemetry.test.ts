import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostChannels } from '../platform/channels/host_channels';
import { EngineTelemetry, telemetryChannel } from './engine_telemetry';

function recordingHost(reply: () => unknown = () => null): { host: HostChannels; calls: [string, string, unknown][] } {
  const calls: [string, string, unknown][] = [];
  const host: HostChannels = {
    invokeMethod: async <T>(channel: string, method: string, args?: unknown) => {
      calls.push([channel, method, args]);
      return reply() as T;
    },
    subscribe: () => ({ cancel: () => {} }),
  };
  return { host, calls };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EngineTelemetry', () => {
  it.each([
    ['auto-safe', 'net', 'mpv/asked-auto-safe:net'],
    ['', 'local', 'mpv/asked--:local'],
    ['no', 'http://user:pass@host/live/1.ts', 'mpv/asked-no:unknown'],
    ['no', 'user@host', 'mpv/asked-no:unknown'],
    ['no', 'a/b', 'mpv/asked-no:unknown'],
    ['no', '  Wedged Decoder ', 'mpv/asked-no:wedged_decoder'],
  ])('codes a start asked %j for %j as %s', (asked, reason, token) => {
    expect(EngineTelemetry.engineStartToken(asked, reason)).toBe(token);
  });

  it('codes a switch as going to libmpv without hardware decoding', () => {
    expect(EngineTelemetry.engineSwitchToken('exo', 'error:decode_failed')).toBe(
      'exo>mpv/asked-no:error:decode_failed',
    );
  });

  it('sends each message once, with its console line, and cuts long decoder names to 24', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { host, calls } = recordingHost();
    const telemetry = new EngineTelemetry(host);
    telemetry.engineStart('auto-safe', 'net');
    telemetry.mpvDecoder('auto-safe', 'vaapi-copy-with-a-very-long-name');
    expect(calls).toEqual([
      [telemetryChannel, 'engineStart', { token: 'mpv/asked-auto-safe:net' }],
      [telemetryChannel, 'mpvDecoder', { hwdecCurrent: 'vaapi-copy-with-a-very-l', asked: 'auto-safe' }],
    ]);
    expect(lines.mock.calls.map(([line]) => line)).toEqual([
      'ZanvikHandles engine start mpv/asked-auto-safe:net',
      'ZanvikHandles mpv decoding hwdec-current=vaapi-copy-with-a-very-l asked=auto-safe',
    ]);
  });

  it('never fails a send, with a failing host or none at all', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = new EngineTelemetry(
      recordingHost(() => {
        throw new Error('no such channel');
      }).host,
    );
    expect(() => failing.engineSwitch('exo', 'video-unsupported')).not.toThrow();
    expect(() => new EngineTelemetry().engineSwitch('exo', 'video-unsupported')).not.toThrow();
  });

  it.each([
    [{ family: true }, true],
    [{ family: false }, false],
    [{ family: 'true' }, undefined],
    [['family'], undefined],
  ])('answers the handle family of %j as %s', async (reply, expected) => {
    expect(await new EngineTelemetry(recordingHost(() => reply).host).handleFamilyNow()).toBe(expected);
  });

  it('answers no handle family when the host fails', async () => {
    const refusing = new EngineTelemetry(recordingHost(() => Promise.reject(new Error('refused'))).host);
    expect(await refusing.handleFamilyNow()).toBeUndefined();
    expect(await new EngineTelemetry().handleFamilyNow()).toBeUndefined();
  });
});
