/*
 * Probes fake devices on a fake clock and checks the values and budgets that `DeviceTierValues`
 * derives from their answers. A device is either the host's own channel fed with a config or a set
 * of scripted handlers. Both go through a wrapper that notes when each method is called, which is
 * how the retry timing is checked. The last group passes probed tiers on to the image cache
 * limits.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceConfig } from '../../host/device_config';
import { registerDeviceChannel } from '../../host/channels/device_channel';
import { ChannelRegistry, type MethodHandler } from '../platform/channels/channel_registry';
import type { HostChannels } from '../platform/channels/host_channels';
import { InProcessHostChannels } from '../platform/channels/node/in_process_host_channels';
import { FakeClock } from '../../test/fakes/fake_clock';
import { DeviceTierValues, deviceChannel, memTotalMbFrom } from './device_tier';
import { defaultImageCacheLimits, fewerImagesLimits, imageCacheLimitsFor } from './image_cache';

/**
 * Each channel object a test opens is collected here. `splice(0)` empties the list while handing
 * out its contents, so none is closed twice.
 */
const open: InProcessHostChannels[] = [];
afterEach(() => {
  for (const channels of open.splice(0)) channels.close();
});

/** The host's device channel playing `config`, with a count of the calls per method. */
function hostDevice(config: DeviceConfig): { channels: HostChannels; calls: Map<string, number[]>; clock: FakeClock } {
  const registry = new ChannelRegistry();
  registerDeviceChannel(registry, config);
  return counted(registry);
}

/** A device channel answering from `handlers` alone. */
function scriptedDevice(handlers: Record<string, MethodHandler>) {
  const registry = new ChannelRegistry();
  registry.registerMethodChannel(deviceChannel, handlers);
  return counted(registry);
}

/**
 * The call is noted before it is forwarded, so calls that fail or never answer count too. The
 * clock starts at 0, which makes the noted times milliseconds since the probe began.
 */
function counted(registry: ChannelRegistry) {
  const inner = new InProcessHostChannels(registry);
  open.push(inner);
  const clock = new FakeClock(0);
  const calls = new Map<string, number[]>();
  const channels: HostChannels = {
    invokeMethod: <T>(channel: string, method: string, args?: unknown) => {
      calls.set(method, [...(calls.get(method) ?? []), clock.now()]);
      return inner.invokeMethod<T>(channel, method, args);
    },
    subscribe: (channel, args, listener) => inner.subscribe(channel, args, listener),
  };
  return { channels, calls, clock };
}

/** Runs `init` to its end on the fake clock. */
async function probe(
  device: { channels: HostChannels; clock: FakeClock },
  log: string[] = [],
): Promise<DeviceTierValues> {
  const tier = new DeviceTierValues();
  const done = tier.init({ channels: device.channels, clock: device.clock, log: (line) => log.push(line) });
  // `init` must not be awaited before this loop, since its timeouts and retry waits end only when
  // the clock is moved. The 20 steps cover 10,000 ms; the slowest probe, four `isTv` timeouts of
  // 2,000 ms with three waits of 120 ms between them, takes 8,360 ms.
  for (let i = 0; i < 20; i++) await device.clock.advanceAsync(500);
  await done;
  return tier;
}

describe('TV detection', () => {
  it('tries "isTv" four times, 120 ms apart, when it keeps failing, then runs as a phone and flags the failure', async () => {
    const device = hostDevice({ isTv: true, failMethods: ['isTv'] });
    const tier = new DeviceTierValues();
    const done = tier.init({ channels: device.channels, clock: device.clock, log: () => {} });

    await device.clock.advanceAsync(0);
    expect(device.calls.get('isTv')).toEqual([0]);
    // Stops one millisecond short of the retry delay to show that the second try does not come
    // early.
    await device.clock.advanceAsync(119);
    expect(device.calls.get('isTv')).toHaveLength(1);
    await device.clock.advanceAsync(1);
    expect(device.calls.get('isTv')).toEqual([0, 120]);
    await device.clock.advanceAsync(1000);
    await done;

    expect(device.calls.get('isTv')).toEqual([0, 120, 240, 360]);
    expect(tier).toMatchObject({ ready: true, isTv: false, tvDetectFailed: true });
    // Only the TV question is retried; a failure there does not repeat the device details.
    expect(device.calls.get('deviceInfo')).toHaveLength(1);
  });

  it('goes straight to the next try on a null answer, and four nulls are no failure', async () => {
    const device = scriptedDevice({ isTv: () => null, deviceInfo: () => null, totalRamMb: () => 2048 });
    const tier = await probe(device);
    // All four tries fall at time 0 because only a try that throws is followed by the wait or sets
    // `tvDetectFailed`.
    expect(device.calls.get('isTv')).toEqual([0, 0, 0, 0]);
    expect(tier).toMatchObject({ isTv: false, tvDetectFailed: false, deviceInfoRead: false, totalRamMb: 2048 });
  });

  it('takes a later answer after failed tries and clears the failure', async () => {
    let tries = 0;
    const device = scriptedDevice({
      isTv: () => {
        tries++;
        // Tries one and two throw at 0 and 120 ms, and the third answers at 240 ms, which resets
        // the flag those failures had set.
        if (tries < 3) throw new Error('not yet');
        return true;
      },
      totalRamMb: () => 2048,
    });
    const tier = await probe(device);
    expect(device.calls.get('isTv')).toEqual([0, 120, 240]);
    expect(tier).toMatchObject({ isTv: true, tvDetectFailed: false });
  });

  it('counts an answer that does not come in time as a failed try', async () => {
    // The promise never settles, so each try ends by its 2,000 ms timeout. The RAM size still
    // arrives because the three questions are asked side by side.
    const device = scriptedDevice({ isTv: () => new Promise(() => {}), totalRamMb: () => 2048 });
    const tier = await probe(device);
    expect(device.calls.get('isTv')).toHaveLength(4);
    expect(tier).toMatchObject({ ready: true, isTv: false, tvDetectFailed: true, totalRamMb: 2048 });
  });
});

describe('RAM rules', () => {
  // The rows sit on both sides of each limit: 1599 MB is low-RAM and 1600 is not, while 1899 MB
  // gives two streams and 1900 gives four. Unreported RAM stays 0, which counts as unknown rather
  // than low, hence two streams. Low RAM beats the test switch, and a switch value other than 3 or
  // 4 is stored as 0. An overlay setting from the host settles the matter, so the handle family is
  // not asked about; without one, a false handle family turns overlays on but does not stop the
  // asking.
  it.each<[string, DeviceConfig, Record<string, unknown>]>([
    [
      '1599 MB phone',
      { totalRamMb: 1599 },
      { isLowRam: true, multiViewStreams: 0, vodBufferMb: 80, holdsFewerImages: true },
    ],
    [
      '1600 MB phone',
      { totalRamMb: 1600 },
      { isLowRam: false, multiViewStreams: 2, vodBufferMb: 160, holdsFewerImages: false },
    ],
    ['1899 MB phone', { totalRamMb: 1899 }, { isLowRam: false, multiViewStreams: 2, holdsFewerImages: false }],
    ['1900 MB phone', { totalRamMb: 1900 }, { isLowRam: false, multiViewStreams: 4, holdsFewerImages: false }],
    ['3 GB TV', { isTv: true, totalRamMb: 3072 }, { isLowRam: false, multiViewStreams: 4, holdsFewerImages: true }],
    [
      'RAM not reported',
      { failMethods: ['totalRamMb', 'memInfo'] },
      { totalRamMb: 0, isLowRam: false, multiViewStreams: 2, holdsFewerImages: false },
    ],
    [
      'test switch 4 on 1 GB',
      { totalRamMb: 1024, mvStreams: 4 },
      { multiViewStreams: 0, multiViewStreamsTrial: undefined },
    ],
    ['test switch 4 on 2 GB', { totalRamMb: 1600, mvStreams: 4 }, { multiViewStreams: 4, multiViewStreamsTrial: 4 }],
    ['test switch 5', { totalRamMb: 1600, mvStreams: 5 }, { mvStreamsOverride: 0, multiViewStreams: 2 }],
    ['SDK 25', { totalRamMb: 2048, sdkInt: 25 }, { multiViewTextureOverlays: false }],
    ['SDK 26', { totalRamMb: 2048, sdkInt: 26 }, { multiViewTextureOverlays: true }],
    ['no SDK', { totalRamMb: 2048 }, { sdkInt: 0, multiViewTextureOverlays: true }],
    [
      'overlays said',
      { totalRamMb: 2048, mvOverlays: false, handleFamily: false },
      { multiViewOverlays: false, multiViewAsksHandleFamily: false },
    ],
    ['handle family not said', { totalRamMb: 2048 }, { multiViewOverlays: false, multiViewAsksHandleFamily: true }],
    [
      'no handle family',
      { totalRamMb: 2048, handleFamily: false },
      { multiViewOverlays: true, multiViewAsksHandleFamily: true },
    ],
  ])('%s', async (_name, config, expected) => {
    const tier = await probe(hostDevice(config));
    // `toMatchObject` compares just the fields a row names, so a row says nothing about the
    // others.
    expect(tier).toMatchObject(expected);
  });

  it('logs the multi-view test switch as in force or as ignored', async () => {
    const inForce: string[] = [];
    await probe(hostDevice({ totalRamMb: 2048, mvStreams: 3 }), inForce);
    expect(inForce).toEqual([
      'MULTIVIEW: TEST SWITCH debug.zanvikor.mvstreams=3 in force — 3 decoders, the verified list and the opt-in bypassed',
    ]);
    // This verdict depends on `ready` being set before the line is logged: `isLowRam` is false
    // until then, and the switch would be reported as in force on 1024 MB.
    const ignored: string[] = [];
    await probe(hostDevice({ totalRamMb: 1024, mvStreams: 4 }), ignored);
    expect(ignored).toEqual(['MULTIVIEW: TEST SWITCH debug.zanvikor.mvstreams=4 ignored — a low-RAM device']);
  });

  it('reads the RAM from the system memory file when "totalRamMb" fails or answers 0', async () => {
    // The expected size comes from the machine running the test, so the test needs a system that
    // has /proc/meminfo.
    const machine = memTotalMbFrom(readFileSync('/proc/meminfo', 'utf8'));
    expect(machine).toBeGreaterThan(0);
    expect((await probe(hostDevice({ failMethods: ['totalRamMb'] }))).totalRamMb).toBe(machine);
    // The call succeeds here, but an answer below 1 MB is not accepted, so the memory file decides
    // just as after a failure.
    expect((await probe(hostDevice({ totalRamMb: 0 }))).totalRamMb).toBe(machine);
    // MemTotal need not be on the first line; 2097152 kB divided by 1024 gives 2048 MB.
    expect(memTotalMbFrom('MemFree: 1 kB\nMemTotal:  2097152 kB\n')).toBe(2048);
    expect(memTotalMbFrom('garbage')).toBe(0);
  });

  it('fills the device information and keeps defaults for a late or failing answer', async () => {
    const read = await probe(
      hostDevice({ manufacturer: 'Acme', model: 'Box 4', osVersion: '11', sdkInt: 30, totalRamMb: 2048 }),
    );
    expect(read).toMatchObject({
      make: 'Acme',
      model: 'Box 4',
      androidVersion: '11',
      sdkInt: 30,
      deviceInfoRead: true,
    });
    // The 5,000 ms delay exceeds the 2,000 ms limit, so the details are given up before any field
    // is written, while the RAM question is unaffected.
    const late = await probe(hostDevice({ totalRamMb: 2048, delayMs: { deviceInfo: 5_000 } }));
    expect(late).toMatchObject({ ready: true, make: '', deviceInfoRead: false, totalRamMb: 2048 });
  });
});

describe('image cache limits', () => {
  // `toBe` expects the exported limits object itself, not an equal copy. The 4 GB TV gets the
  // smaller limits for being a TV, despite its RAM.
  it.each<[string, DeviceConfig, typeof defaultImageCacheLimits]>([
    ['a 4 GB TV', { isTv: true, totalRamMb: 4096 }, fewerImagesLimits],
    ['a 1 GB phone', { totalRamMb: 1024 }, fewerImagesLimits],
    ['a 4 GB phone', { totalRamMb: 4096 }, defaultImageCacheLimits],
    ['a phone whose RAM was not reported', { failMethods: ['totalRamMb', 'memInfo'] }, defaultImageCacheLimits],
  ])('%s', async (_name, config, limits) => {
    expect(imageCacheLimitsFor(await probe(hostDevice(config)))).toBe(limits);
  });

  it('are 24 MiB and 60 images when fewer are held', () => {
    // The table above compares only which object is returned, so the actual numbers are pinned
    // here.
    expect(fewerImagesLimits).toEqual({ maxBytes: 24 * 1024 * 1024, maxEntries: 60 });
  });
});
