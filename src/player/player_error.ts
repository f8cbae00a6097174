// A playback failure as engines report it on their error stream.
import { scrubSecrets } from '../core/secret_scrubber';

/** The failure classes engines and the player screen raise. */
export const PlayerErrorCode = {
  openFailed: 'open_failed',
  firstFrameTimeout: 'first_frame_timeout',
  unsupportedCodec: 'unsupported_codec',
  decodeFailed: 'decode_failed',
  textureTooLarge: 'texture_too_large',
  decoderReclaimed: 'decoder_reclaimed',
  recordingFailed: 'recording_failed',
  mpvFailed: 'mpv_failed',
  streamFroze: 'stream_froze',
  takenOver: 'taken_over',
  unsupportedFormat: 'unsupported_format',
} as const;

export class PlayerError {
  constructor(
    /** The failure as reported: a message, or the caught exception. */
    readonly error: unknown,
    readonly code: string,
    /** HTTP status of the stream request, when known (only values above 0). */
    readonly http?: number,
  ) {}

  /** Safe to print: logins in addresses and messages are masked. */
  toString(): string {
    return `PlayerError(${this.code}: ${scrubSecrets(errorText(this.error))})`;
  }
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  return String(error);
}
