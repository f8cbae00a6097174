// The app's crash journal: unexpected errors become scrubbed, clipped JSON lines that the host
// keeps in its data folder until the next start uploads them to the online service.
import type { HostChannels } from '../platform/channels/host_channels';
import type { Clock } from '../platform/clock/clock';
import { provider } from '../platform/providers';
import {
  type CrashAppendResult,
  type CrashPendingResult,
  crashJournalCapBytes,
  crashLogChannel,
} from './crash_log_protocol';
import type { CrashUpload } from './crash_upload';
import { scrubSecrets } from './secret_scrubber';
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';

/** Where an error came from; the online service reads these words. */
export type CrashKind = 'zone' | 'tv-detect-failed' | 'playback-diag';

/** Longest error or stack text a line keeps, in characters, after scrubbing. */
export const crashTextMaxChars = 4000;

/** What the device probe says about this device, sent with every report. */
export interface CrashDeviceInfo {
  readonly make: string;
  readonly model: string;
  /** The OS version. */
  readonly android: string;
}

export interface CrashFlushOptions {
  readonly appVersion: string;
  readonly deviceId: string;
  readonly device: CrashDeviceInfo;
  /** Sends the reports; undefined when no service address is set, and then the lines stay. */
  readonly upload: CrashUpload | undefined;
}

export interface CrashPending {
  readonly bytes: number;
  readonly lines: number;
}

const imageLoaderStackMarkers = ['NetworkImage', '_network_image_io'];
const networkFailureWords = [
  'SocketException',
  'ClientException',
  'HttpException',
  'TimeoutException',
  'Connection closed',
  'Connection reset',
];

/** A failed poster or logo download: expected noise, not a crash. */
function isImageFetchNoise(errorText: string, stackText: string): boolean {
  return (
    imageLoaderStackMarkers.some((marker) => stackText.includes(marker)) &&
    networkFailureWords.some((word) => errorText.includes(word))
  );
}

/** The text of anything thrown; never throws itself. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    // fallback: an error whose getters throw still gets a line
    return '[unprintable error]';
  }
}

/** The stack of anything thrown, or "" when it has none. */
export function stackText(error: unknown): string {
  try {
    return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  } catch {
    // fallback: an error whose stack getter throws has no stack
    return '';
  }
}

/** The first `max` characters, without splitting a surrogate pair. */
export function clipText(text: string, max = crashTextMaxChars): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

export class CrashLog {
  /**
   * @param scrub what every line of this log passes, and the console's lines once the app runs; start-up
   *   hands in the one that keeps the paths of the online service's addresses.
   */
  constructor(readonly scrub: (text: string) => string = scrubSecrets) {}

  private channels: HostChannels | undefined;
  private clock: Clock | undefined;
  /** The journal's size as the host last reported it. */
  private knownBytes = 0;
  /** Appends in flight, in order; reads wait for them. */
  private sending: Promise<unknown> = Promise.resolve();

  /**
   * Opens the journal on the host. When the host has no journal the log stays off and every
   * operation does nothing. Never throws.
   */
  async init(
    channels: HostChannels,
    clock: Clock,
    pendingBytes: Promise<number | undefined> = askPendingBytes(channels),
  ): Promise<void> {
    const bytes = await pendingBytes;
    if (bytes === undefined) {
      this.channels = undefined;
      return;
    }
    this.knownBytes = bytes;
    this.channels = channels;
    this.clock = clock;
  }

  get isOn(): boolean {
    return this.channels !== undefined;
  }

  /** Records one error: scrubbed, clipped and sent to the host in order. Never throws. */
  record(kind: CrashKind, error: unknown, stack?: string): void {
    try {
      const channels = this.channels;
      if (channels === undefined || this.clock === undefined) return;
      const rawError = errorText(error);
      const rawStack = stack ?? '';
      if (isImageFetchNoise(rawError, rawStack)) return;
      if (this.knownBytes > crashJournalCapBytes) return;
      const line = JSON.stringify({
        ts: new Date(this.clock.now()).toISOString(),
        kind,
        error: clipText(this.scrub(rawError)),
        stack: clipText(this.scrub(rawStack)),
      });
      this.sending = this.sending
        .then(() => channels.invokeMethod<CrashAppendResult>(crashLogChannel, 'append', { line }))
        .then((result) => {
          this.knownBytes = result.bytes;
        })
        .catch(ignoreFailure('crash line not appended'));
    } catch (error) {
      // Recording must never throw into the code that reports an error.
      noteIgnoredFailure('crash line not recorded', error);
    }
  }

  /** The journal's size and its number of non-blank lines; zeros when off or unreadable. */
  async pending(): Promise<CrashPending> {
    const journal = await this.read();
    if (journal === undefined) return { bytes: 0, lines: 0 };
    return { bytes: journal.bytes, lines: journal.text.split('\n').filter((line) => line.trim() !== '').length };
  }

  /**
   * Uploads the journal and clears what the service took (status 200 or 404). Without a device
   * id or an upload the journal stays as it is; a journal of unreadable lines only is cleared.
   * Never throws.
   */
  async flush({ appVersion, deviceId, device, upload }: CrashFlushOptions): Promise<void> {
    try {
      if (this.channels === undefined || deviceId === '' || upload === undefined) return;
      const journal = await this.read();
      if (journal === undefined || journal.bytes === 0) return;
      const reports = journalObjects(journal.text).map((report) => ({
        ...report,
        app_version: appVersion,
        make: device.make,
        model: device.model,
        android: device.android,
      }));
      if (reports.length > 0) {
        const status = await upload(JSON.stringify({ device_id: deviceId, reports }));
        if (status !== 200 && status !== 404) return;
      }
      await this.channels.invokeMethod(crashLogChannel, 'clearPending', { bytes: journal.bytes });
      this.knownBytes = Math.max(0, this.knownBytes - journal.bytes);
    } catch (error) {
      noteIgnoredFailure('crash journal not flushed; the lines stay for the next start', error);
    }
  }

  private async read(): Promise<CrashPendingResult | undefined> {
    const channels = this.channels;
    if (channels === undefined) return undefined;
    await this.sending;
    try {
      return await channels.invokeMethod<CrashPendingResult>(crashLogChannel, 'readPending');
    } catch (error) {
      noteIgnoredFailure('reading the pending crash journal', error);
      return undefined;
    }
  }
}

/**
 * The size of the host's journal, or undefined when it cannot be opened; never rejects. `init` takes
 * one asked for ahead of it, so that start-up need not wait for the log's scrubber to ask.
 */
export async function askPendingBytes(channels: HostChannels): Promise<number | undefined> {
  try {
    const { bytes } = await channels.invokeMethod<CrashPendingResult>(crashLogChannel, 'readPending');
    return bytes;
  } catch (error) {
    noteIgnoredFailure('the crash journal could not be opened over the host channel', error);
    return undefined;
  }
}

/** The journal's lines that are JSON objects; blank and malformed lines are skipped. */
function journalObjects(text: string): Record<string, unknown>[] {
  const objects: Record<string, unknown>[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      const value: unknown = JSON.parse(line);
      if (typeof value === 'object' && value !== null && !Array.isArray(value))
        objects.push(value as Record<string, unknown>);
    } catch {
      // fallback: not JSON: skipped.
    }
  }
  return objects;
}

/** The app's crash journal; start-up hands in the one it opened. */
export const crashLogProvider = provider(() => new CrashLog(), { name: 'crashLogProvider' });
