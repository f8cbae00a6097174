// Which engine plays a title, what libmpv is asked to decode with, and when the player leaves the
// native engine (or libmpv's hardware decoding) for software decoding on libmpv.
import { PlayerErrorCode } from '../../../player/player_error';
import { isWebAddress } from '../../../core/stream_address_kind';

export type EngineKind = 'native' | 'mpv';

export interface EngineChoiceInput {
  readonly url: string;
  /** The libmpv engine is installed in this build. */
  readonly mpvAvailable: boolean;
  /** The playable is a recording: an MPEG-TS file the native engine plays from the host's recording route. */
  readonly recording?: boolean;
}

/** The native engine takes web streams and recordings; other files go to libmpv when it is there. */
export function chooseEngine({ url, mpvAvailable, recording = false }: EngineChoiceInput): EngineKind {
  if (isWebAddress(url) || recording || !mpvAvailable) return 'native';
  return 'mpv';
}

/** libmpv's "hwdec" for a first start: the setting's choice, and software for a local ".ts" file. */
export function mpvHwdec(hardwareDecoding: boolean, url: string): string {
  if (!isWebAddress(url) && url.trim().toLowerCase().endsWith('.ts')) return 'no';
  return hardwareDecoding ? 'auto-safe' : 'no';
}

/** "net" for a network stream, "local" otherwise. */
export function engineStartReason(url: string): string {
  return isWebAddress(url) ? 'net' : 'local';
}

export interface FallbackSignals {
  /** The code of the engine error just raised, if any. */
  readonly errorCode?: string;
  readonly videoUnsupported?: boolean;
  readonly audioUnsupported?: boolean;
  /** The decoder shows no picture although the stream opened. */
  readonly wedgedAtStartup?: boolean;
  /** The picture stopped although data keeps arriving. */
  readonly wedgedWhilePlaying?: boolean;
}

/** The cause of a software fallback as the telemetry names it, or none when nothing calls for one. */
export function fallbackReason(signals: FallbackSignals): string | undefined {
  const code = signals.errorCode;
  if (code === PlayerErrorCode.unsupportedCodec || code === PlayerErrorCode.decodeFailed) return `error:${code}`;
  if (signals.wedgedAtStartup) return 'wedged-decoder-startup';
  if (signals.wedgedWhilePlaying) return 'wedged-decoder-freeze';
  if (signals.videoUnsupported) return 'video-unsupported';
  if (signals.audioUnsupported) return 'audio-unsupported';
  return undefined;
}

export interface FallbackState {
  readonly engine: EngineKind;
  /** libmpv already decodes in software. */
  readonly software: boolean;
  readonly mpvAvailable: boolean;
}

/** Falling back is possible once: from the native engine, or from libmpv's hardware decoding. */
export function canFallBack({ engine, software, mpvAvailable }: FallbackState): boolean {
  return mpvAvailable && !(engine === 'mpv' && software);
}
