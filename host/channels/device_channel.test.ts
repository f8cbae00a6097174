/*
 * Checks the device channel from the outside: a config goes into registerDeviceChannel, and
 * answers come back through an in-process host on the same registry. The `device` helper builds
 * that chain and hands back a call function; the host-name case builds its own, because it needs
 * the channels object itself. Hosts opened on the way are kept in one shared list and closed after
 * each case, while the temporary folder lives until the last case is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../src/platform/channels/channel_error';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { channelNameLookup } from '../../src/data/sources/name_lookup';
import type { DeviceConfig } from '../device_config';
import { deviceChannelName, registerDeviceChannel } from './device_channel';

const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-device-'));
const open: InProcessHostChannels[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the hosts over, so a later case does not close them a
  // second time.
  for (const channels of open.splice(0)) channels.close();
  vi.useRealTimers();
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Without `dataDir` the channel has no folder to measure, so free space is known only when the
 * config gives it.
 */
function device(config: DeviceConfig, dataDir?: string) {
  const registry = new ChannelRegistry();
  registerDeviceChannel(registry, config, dataDir);
  const channels = new InProcessHostChannels(registry);
  open.push(channels);
  return <T = unknown>(method: string) => channels.invokeMethod<T>(deviceChannelName, method);
}

/**
 * Rounded down just as the channel's own fallback does, so the two compare exactly: 8,000,000,000
 * bytes are 7629.39 MB and give 7629.
 */
const machineRamMb = Math.floor(os.totalmem() / (1024 * 1024));

describe('the device channel', () => {
  it.each<[string, DeviceConfig, { isTv: boolean; totalRamMb: number }]>([
    ['this machine', {}, { isTv: false, totalRamMb: machineRamMb }],
    ['a TV', { isTv: true, totalRamMb: 3072 }, { isTv: true, totalRamMb: 3072 }],
    ['a low-memory box', { isTv: true, totalRamMb: 1024 }, { isTv: true, totalRamMb: 1024 }],
  ])('plays %s', async (_name, config, expected) => {
    const call = device(config);
    expect(await call('isTv')).toBe(expected.isTv);
    expect(await call('getTotalRamMb')).toBe(expected.totalRamMb);
    expect(await call('totalRamMb')).toBe(expected.totalRamMb);
    expect(await call('getDeviceInfo')).toMatchObject(expected);
  });

  it('describes the device under both names, free space measured in the data folder', async () => {
    const call = device(
      { manufacturer: 'Acme', model: 'Box 4', osVersion: '11', sdkInt: 30, hardware: 'amlogic', mvStreams: 4 },
      tmp,
    );
    const info = await call<{ freeSpaceMb: number }>('getDeviceInfo');
    expect(info).toEqual({
      manufacturer: 'Acme',
      model: 'Box 4',
      osVersion: '11',
      sdkInt: 30,
      isTv: false,
      totalRamMb: machineRamMb,
      freeSpaceMb: expect.any(Number),
    });
    // expect.any(Number) would also accept NaN; this comparison would not.
    expect(info.freeSpaceMb).toBeGreaterThanOrEqual(0);
    expect(await call('deviceInfo')).toEqual({
      make: 'Acme',
      model: 'Box 4',
      android: '11',
      sdk: 30,
      hardware: 'amlogic',
      mvStreams: 4,
    });
  });

  it('leaves free space out when it cannot be measured, and takes the configured value over it', async () => {
    expect(await device({})('getDeviceInfo')).not.toHaveProperty('freeSpaceMb');
    expect(await device({ freeSpaceMb: 12 }, tmp)('getDeviceInfo')).toMatchObject({ freeSpaceMb: 12 });
  });

  it('fails the configured methods and answers the others', async () => {
    const call = device({ failMethods: ['isTv'] });
    // Had the call succeeded, `error` would hold its answer and the next check would fail.
    const error = await call('isTv').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect((error as ChannelError).code).toBe('failed');
    expect(await call('totalRamMb')).toBe(machineRamMb);
  });

  it('answers late where told to', async () => {
    vi.useFakeTimers();
    const call = device({ delayMs: { isTv: 500 } });
    let answered = false;
    const answer = call('isTv').then((value) => {
      answered = true;
      return value;
    });
    // The timer is due at 500 ms: at 499 the answer is still pending, and one more millisecond
    // releases it.
    await vi.advanceTimersByTimeAsync(499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
  });

  it('resolves host names for the app, and refuses what is not one', async () => {
    const registry = new ChannelRegistry();
    registerDeviceChannel(registry, {});
    const channels = new InProcessHostChannels(registry);
    open.push(channels);
    const lookup = channelNameLookup(channels);
    // A machine may resolve localhost to the IPv4 or the IPv6 loopback address, or to both, so
    // either will do.
    expect((await lookup('localhost')).some((address) => address === '127.0.0.1' || address === '::1')).toBe(true);
    await expect(lookup('')).rejects.toMatchObject({ code: 'badRequest' });
    // The name has to come in an object under `host`; a bare string is refused even though it is a
    // good name.
    await expect(channels.invokeMethod(deviceChannelName, 'lookupHost', 'localhost')).rejects.toMatchObject({
      code: 'badRequest',
    });
  });

  it('answers notImplemented for a method it does not have', async () => {
    await expect(device({})('netSpeed')).rejects.toMatchObject({ code: 'notImplemented' });
  });
});
