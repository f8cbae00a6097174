// Small rules of the libmpv engine: which mpv messages to ignore, when a live stream counts as
// stalled, whether mpv decodes in software, the stream's user agent, and what can be recorded.
import { vlcUserAgent } from './mpv_tuning_options';

const benignPhrases = [
  'cannot seek in this stream',
  '--force-seekable',
  'failed to create file cache',
  'failed to create egl surface',
  'property not found',
  'could not set avoption',
];

/** mpv messages that do not mean playback failed (ignored in desktop mode). */
export function isBenignMpvError(message: string): boolean {
  const lower = message.toLowerCase();
  return benignPhrases.some((phrase) => lower.includes(phrase));
}

const minAdvances = 3;
const stalledAfterMs = 12_000;

/** A live stream that advanced a few times and then not for 12 s. */
export function liveStreamStalled(advances: number, stalledForMs: number | undefined): boolean {
  return advances >= minAdvances && stalledForMs !== undefined && stalledForMs >= stalledAfterMs;
}

/** mpv's "hwdec-current" says it decodes without hardware. */
export function mkDecodesInSoftware(hwdecCurrent: string): boolean {
  return hwdecCurrent.trim() === 'no';
}

export interface StreamAgent {
  /** The last non-blank "User-Agent" of the headers, or the default agent. */
  readonly userAgent: string;
  /** The headers named an agent of their own. */
  readonly named: boolean;
  /** Every other header, unchanged. */
  readonly headers: Readonly<Record<string, string>>;
}

export function splitStreamAgent(headers: Readonly<Record<string, string>>): StreamAgent {
  let agent: string | undefined;
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'user-agent') rest[name] = value;
    else if (value.trim() !== '') agent = value;
  }
  return { userAgent: agent ?? vlcUserAgent, named: agent !== undefined, headers: rest };
}

/** A live desktop stream can be recorded unless it is an HLS playlist. */
export function canRecordAddress(address: string | undefined, desktop: boolean, live: boolean): boolean {
  if (!desktop || !live || address === undefined) return false;
  return !address.toLowerCase().split('?', 1)[0].endsWith('.m3u8');
}
