import type { HostStart } from '../host_start_record';
import { lookup } from 'node:dns/promises';
import { readFileSync, statfsSync } from 'node:fs';
import os from 'node:os';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry, MethodHandler } from '../../src/platform/channels/channel_registry';
import type { DeviceConfig } from '../device_config';
import { argsObject, checkedString } from './channel_args';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';

export const deviceChannelName = 'zanvikor/device';

const bytesPerMb = 1024 * 1024;

interface DeviceFacts {
  readonly isTv: boolean;
  readonly manufacturer: string;
  readonly model: string;
  readonly osVersion: string;
  readonly sdkInt: number;
  readonly hardware: string;
  readonly totalRamMb: number;
}

/**
 * Registers "zanvikor/device". It answers under two sets of names: `getDeviceInfo`/`getTotalRamMb`
 * for host-side callers, and `deviceInfo`/`totalRamMb`/`memInfo` with the keys the app's device
 * probe reads.
 * `dataDir` is where free space is measured when the config does not say it. `onlineService`
 * answers "onlineService": the service address the host was given, or null; `shortsEmbed` answers
 * "shortsEmbed" and `videoThumbs` "videoThumbs" likewise, and `outsideServices` the servers of the
 * outside services under their own names ("radioDirectory", "podcastSearch", "triviaService", "nasaApod",
 * "sportsResults", "dictionaryService", "factsService", "speedTest"), "newsFeeds" the news feed addresses by outlet
 * name, and the user's NASA API key as "nasaApiKey".
 */
export function registerDeviceChannel(
  registry: ChannelRegistry,
  device: DeviceConfig = {},
  dataDir?: string,
  onlineService?: string,
  shortsEmbed?: string,
  videoThumbs?: string,
  outsideServices: {
    readonly radioDirectory?: string;
    readonly podcastSearch?: string;
    readonly triviaService?: string;
    readonly newsFeeds?: Readonly<Record<string, string>>;
    readonly nasaApod?: string;
    readonly nasaApiKey?: string;
    readonly sportsResults?: string;
    readonly dictionaryService?: string;
    readonly factsService?: string;
    readonly speedTest?: string;
  } = {},
  hostStart: HostStart = { afterCrash: false, resume: true },
): void {
  const facts = deviceFacts(device);
  const freeSpaceMb = (): number | undefined => device.freeSpaceMb ?? measureFreeSpaceMb(dataDir);

  const answers: Record<string, () => unknown> = {
    isTv: () => facts.isTv,
    getTotalRamMb: () => facts.totalRamMb,
    totalRamMb: () => facts.totalRamMb,
    memInfo: () => readMemInfo(),
    onlineService: () => onlineService ?? null,
    shortsEmbed: () => shortsEmbed ?? null,
    videoThumbs: () => videoThumbs ?? null,
    radioDirectory: () => outsideServices.radioDirectory ?? null,
    podcastSearch: () => outsideServices.podcastSearch ?? null,
    triviaService: () => outsideServices.triviaService ?? null,
    newsFeeds: () => outsideServices.newsFeeds ?? null,
    nasaApod: () => outsideServices.nasaApod ?? null,
    nasaApiKey: () => outsideServices.nasaApiKey ?? null,
    sportsResults: () => outsideServices.sportsResults ?? null,
    dictionaryService: () => outsideServices.dictionaryService ?? null,
    factsService: () => outsideServices.factsService ?? null,
    speedTest: () => outsideServices.speedTest ?? null,
    // Whether this start follows a crash, and whether it left resumable work alone (a crash loop).
    hostStart: () => ({ afterCrash: hostStart.afterCrash, resumed: hostStart.resume }),
    getDeviceInfo: () =>
      withoutUndefined({
        manufacturer: facts.manufacturer,
        model: facts.model,
        osVersion: facts.osVersion,
        sdkInt: facts.sdkInt,
        isTv: facts.isTv,
        totalRamMb: facts.totalRamMb,
        freeSpaceMb: freeSpaceMb(),
      }),
    deviceInfo: () =>
      withoutUndefined({
        make: facts.manufacturer,
        model: facts.model,
        android: facts.osVersion,
        sdk: facts.sdkInt,
        hardware: facts.hardware,
        handleFamily: device.handleFamily,
        mvOverlays: device.mvOverlays,
        mvStreams: device.mvStreams,
      }),
  };

  const handlers: Record<string, MethodHandler> = {};
  for (const [method, answer] of Object.entries(answers)) {
    handlers[method] = async () => {
      const delay = device.delayMs?.[method] ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (device.failMethods?.includes(method)) {
        throw new ChannelError('failed', `The device could not answer "${method}"`);
      }
      return answer();
    };
  }
  handlers.lookupHost = (args) => lookupHost(args);
  registry.registerMethodChannel(deviceChannelName, handlers);
}

/** The addresses a host name resolves to; the call fails when it does not resolve. */
async function lookupHost(args: unknown): Promise<string[]> {
  const host = checkedString(argsObject(args).host, (value) =>
    typeof value === 'string' && value !== '' && value.length <= 253 ? undefined : 'host must be a host name',
  );
  try {
    return (await lookup(host, { all: true })).map((entry) => entry.address);
  } catch (error) {
    throw new ChannelError('failed', `${host} did not resolve: ${(error as { code?: string }).code ?? 'error'}`);
  }
}

function deviceFacts(device: DeviceConfig): DeviceFacts {
  return {
    isTv: device.isTv ?? false,
    manufacturer: device.manufacturer ?? readDmi('sys_vendor'),
    model: device.model ?? (readDmi('product_name') || os.machine()),
    osVersion: device.osVersion ?? `${os.type()} ${os.release()}`,
    sdkInt: device.sdkInt ?? 0,
    hardware: device.hardware ?? os.machine(),
    totalRamMb: device.totalRamMb ?? Math.floor(os.totalmem() / bytesPerMb),
  };
}

/** The system memory file, where the app's device probe finds the RAM when "totalRamMb" fails; "" when unreadable. */
function readMemInfo(): string {
  try {
    return readFileSync('/proc/meminfo', 'utf8');
  } catch {
    // fallback: no memory file here
    return '';
  }
}

/** The firmware's idea of the machine's maker or model; empty when the system does not say. */
function readDmi(field: string): string {
  try {
    return readFileSync(`/sys/class/dmi/id/${field}`, 'utf8').trim();
  } catch {
    // fallback: no such device field here
    return '';
  }
}

export function measureFreeSpaceMb(dataDir: string | undefined): number | undefined {
  if (dataDir === undefined) return undefined;
  try {
    const stats = statfsSync(dataDir);
    return Math.floor((stats.bavail * stats.bsize) / bytesPerMb);
  } catch (error) {
    noteIgnoredFailure("reading the data folder's free space", error);
    return undefined;
  }
}

function withoutUndefined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}
