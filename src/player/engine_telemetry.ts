// Tells the native host which engine and decoding mode playback chose, as short codes that cannot
// carry an address or a login. Fire-and-forget: nothing waits for the host, and no host is fine.
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { HostChannels } from '../platform/channels/host_channels';

export const telemetryChannel = 'zanvikor/exoplayer/telemetry';

/** Lower case, runs of anything but a-z, 0-9, ":", "_" and "-" as one "_", cut to `limit`; "-" when empty. */
function code(text: string, limit: number): string {
  const coded = text
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9:_-]+/g, '_')
    .slice(0, limit);
  return coded === '' ? '-' : coded;
}

function asked(mode: string): string {
  return `asked-${code(mode, 16)}`;
}

/** A reason that could hold an address, a login or a path is sent as "unknown". */
function reason(text: string): string {
  return text.includes('://') || text.includes('@') || text.includes('/') ? 'unknown' : code(text, 40);
}

export class EngineTelemetry {
  /** The channels the messages go over; with none, only the console lines are written. */
  constructor(private readonly channels?: HostChannels) {}

  /** A full-screen player started on the libmpv engine. */
  engineStart(askedMode: string, why: string): void {
    const token = EngineTelemetry.engineStartToken(askedMode, why);
    console.log(`ZanvikHandles engine start ${token}`);
    this.#send('engineStart', { token });
  }

  /** A full-screen player fell back to software decoding on the libmpv engine. */
  engineSwitch(engineLeft: string, why: string): void {
    const token = EngineTelemetry.engineSwitchToken(engineLeft, why);
    console.log(`ZanvikHandles engine switch ${token}`);
    this.#send('engineSwitch', { token });
  }

  /** What libmpv really decodes with. */
  mpvDecoder(askedMode: string, decoderInUse: string): void {
    const hwdecCurrent = code(decoderInUse, 24);
    const askedCode = code(askedMode, 24);
    console.log(`ZanvikHandles mpv decoding hwdec-current=${hwdecCurrent} asked=${askedCode}`);
    this.#send('mpvDecoder', { hwdecCurrent, asked: askedCode });
  }

  /** The host's verdict on the device's decoder handles; none on any failure. */
  async handleFamilyNow(): Promise<boolean | undefined> {
    if (this.channels === undefined) return undefined;
    try {
      const reply = await this.channels.invokeMethod(telemetryChannel, 'summary');
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
      const family = (reply as Record<string, unknown>).family;
      return typeof family === 'boolean' ? family : undefined;
    } catch (error) {
      noteIgnoredFailure('asking the host for engine telemetry', error);
      return undefined;
    }
  }

  /** Kept for the player's calls; it has nothing to report. */
  reportIfNotable(): Promise<void> {
    return Promise.resolve();
  }

  static engineStartToken(askedMode: string, why: string): string {
    return `${code('mpv', 8)}/${asked(askedMode)}:${reason(why)}`;
  }

  static engineSwitchToken(engineLeft: string, why: string): string {
    return `${code(engineLeft, 8)}>mpv/${asked('no')}:${reason(why)}`;
  }

  #send(method: string, args: Readonly<Record<string, string>>): void {
    if (this.channels === undefined) return;
    try {
      this.channels
        .invokeMethod(telemetryChannel, method, args)
        .catch(ignoreFailure('telemetry not sent; the console line stands'));
    } catch (error) {
      noteIgnoredFailure('no host for telemetry; the console line stands', error);
    }
  }
}
