// What this device can afford: probed once at start-up over "zanvikor/device" and read
// synchronously everywhere afterwards (TV or not, RAM, multi-view budgets, caches, buffers).
import type { HostChannels } from '../platform/channels/host_channels';
import type { Clock } from '../platform/clock/clock';
import { withTimeout } from './utils/with_timeout';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { provider } from '../platform/providers';

export const deviceChannel = 'zanvikor/device';

/** TV detection tries, and the wait after a try that threw. */
export const tvDetectTries = 4;
export const tvDetectRetryDelayMs = 120;
/** A probe answer that takes longer than this counts as failed. */
export const deviceProbeTimeoutMs = 2000;
/** Below this much RAM a device is low-RAM. */
export const lowRamLimitMb = 1600;
/** From this much RAM multi-view decodes four streams. */
export const fourStreamsRamMb = 1900;

export interface DeviceTierInitOptions {
  readonly channels: HostChannels;
  readonly clock: Clock;
  readonly log?: (line: string) => void;
  readonly timeoutMs?: number;
}

const memTotalPattern = /MemTotal:\s+(\d+)\s*kB/;

/** Megabytes of "MemTotal" in the text of /proc/meminfo, or 0 when it has none. */
export function memTotalMbFrom(memInfo: string): number {
  const match = memTotalPattern.exec(memInfo);
  return match === null ? 0 : Math.floor(Number(match[1]) / 1024);
}

/** The device probe and the budgets derived from it. Only `init` writes the values. */
export class DeviceTierValues {
  ready = false;
  isTv = false;
  tvDetectFailed = false;
  make = '';
  model = '';
  androidVersion = '';
  sdkInt = 0;
  deviceInfoRead = false;
  handleFamily: boolean | undefined = undefined;
  mvOverlays: boolean | undefined = undefined;
  mvStreamsOverride = 0;
  totalRamMb = 0;

  /** Probes the device once; every failed or late answer leaves its default. Never throws. */
  async init(options: DeviceTierInitOptions): Promise<void> {
    if (this.ready) return;
    const { channels, clock } = options;
    const log = options.log ?? ((line: string) => console.log(line));
    const timeoutMs = options.timeoutMs ?? deviceProbeTimeoutMs;
    const ask = (method: string) =>
      withTimeout(
        channels.invokeMethod<unknown>(deviceChannel, method),
        clock,
        timeoutMs,
        `The device did not answer "${method}" within ${timeoutMs} ms`,
      );

    try {
      // Three independent questions, asked together: a TV probe that is retried holds up neither of the others.
      const [, , totalRamMb] = await Promise.all([
        this.detectTv(ask, clock),
        this.readDeviceInfo(ask),
        this.readTotalRamMb(ask),
      ]);
      this.totalRamMb = totalRamMb;
    } catch (error) {
      // Each probe handles its own failures; this only keeps `init` from ever throwing.
      noteIgnoredFailure('device probe failed', error);
    }
    this.ready = true;
    this.logTestSwitch(log);
  }

  get isLowRam(): boolean {
    return this.ready && this.totalRamMb > 0 && this.totalRamMb < lowRamLimitMb;
  }

  /** TVs and low-RAM devices keep a smaller image cache and build only the shown tab. */
  get holdsFewerImages(): boolean {
    return this.isLowRam || (this.ready && this.isTv);
  }

  /** The host's multi-view test value, when it applies. */
  get multiViewStreamsTrial(): number | undefined {
    return (this.mvStreamsOverride === 3 || this.mvStreamsOverride === 4) && !this.isLowRam
      ? this.mvStreamsOverride
      : undefined;
  }

  get multiViewStreams(): number {
    if (this.isLowRam) return 0;
    return this.multiViewStreamsTrial ?? (this.totalRamMb >= fourStreamsRamMb ? 4 : 2);
  }

  get multiViewScreens(): number {
    return this.multiViewStreams;
  }

  get multiViewOverlays(): boolean {
    if (this.multiViewStreams < 2) return false;
    if (this.mvOverlays !== undefined) return this.mvOverlays;
    return this.handleFamily === false;
  }

  /** A handle-family answer: true sets the flag; false only while it is unknown. */
  noteHandleFamily(answer: boolean | undefined): void {
    if (answer === true) this.handleFamily = true;
    else if (answer === false && this.handleFamily === undefined) this.handleFamily = false;
  }

  get multiViewAsksHandleFamily(): boolean {
    return (
      this.deviceInfoRead && this.multiViewStreams >= 2 && this.mvOverlays === undefined && this.handleFamily !== true
    );
  }

  get multiViewTextureOverlays(): boolean {
    return !(this.sdkInt > 0 && this.sdkInt < 26);
  }

  get vodBufferMb(): number {
    return this.isLowRam ? 80 : 160;
  }

  private async detectTv(ask: (method: string) => Promise<unknown>, clock: Clock): Promise<void> {
    for (let attempt = 1; attempt <= tvDetectTries; attempt++) {
      try {
        const answer = await ask('isTv');
        if (answer === null || answer === undefined) continue;
        this.isTv = answer === true;
        this.tvDetectFailed = false;
        return;
      } catch (error) {
        noteIgnoredFailure('asking the device whether it is a TV', error);
        this.tvDetectFailed = true;
        if (attempt < tvDetectTries) await clock.delay(tvDetectRetryDelayMs);
      }
    }
  }

  private async readDeviceInfo(ask: (method: string) => Promise<unknown>): Promise<void> {
    let answer: unknown;
    try {
      answer = await ask('deviceInfo');
    } catch (error) {
      noteIgnoredFailure('asking the device for its details', error);
      return;
    }
    if (typeof answer !== 'object' || answer === null) return;
    const info = answer as Record<string, unknown>;
    this.make = textOf(info.make);
    this.model = textOf(info.model);
    this.androidVersion = textOf(info.android);
    this.sdkInt = typeof info.sdk === 'number' && Number.isFinite(info.sdk) ? Math.trunc(info.sdk) : 0;
    this.noteHandleFamily(typeof info.handleFamily === 'boolean' ? info.handleFamily : undefined);
    this.mvOverlays = typeof info.mvOverlays === 'boolean' ? info.mvOverlays : undefined;
    this.mvStreamsOverride = info.mvStreams === 3 || info.mvStreams === 4 ? info.mvStreams : 0;
    this.deviceInfoRead = true;
  }

  /** The host's answer when it is 1 MB or more, else MemTotal of the system memory file, else 0. */
  private async readTotalRamMb(ask: (method: string) => Promise<unknown>): Promise<number> {
    try {
      const answer = await ask('totalRamMb');
      if (typeof answer === 'number' && Number.isFinite(answer) && answer >= 1) return Math.trunc(answer);
    } catch (error) {
      noteIgnoredFailure('asking the device for its memory size; the memory file decides', error);
      // Fall back to the memory file.
    }
    try {
      const memInfo = await ask('memInfo');
      return typeof memInfo === 'string' ? memTotalMbFrom(memInfo) : 0;
    } catch (error) {
      noteIgnoredFailure("reading the device's memory file", error);
      return 0;
    }
  }

  private logTestSwitch(log: (line: string) => void): void {
    if (this.mvStreamsOverride === 0) return;
    const verdict =
      this.multiViewStreamsTrial !== undefined
        ? ` in force — ${this.multiViewStreams} decoders, the verified list and the opt-in bypassed`
        : ' ignored — a low-RAM device';
    log(`MULTIVIEW: TEST SWITCH debug.zanvikor.mvstreams=${this.mvStreamsOverride}${verdict}`);
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The device probe in use; start-up hands in the one it filled, anything else sees an unprobed device. */
export const deviceTierProvider = provider<DeviceTierValues>(() => new DeviceTierValues(), {
  name: 'deviceTierProvider',
});
