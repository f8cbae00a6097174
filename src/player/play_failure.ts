// A failed playback sorted into one of six classes, from an engine error and the last HTTP status.
import { type PlayerError, PlayerErrorCode } from './player_error';

/** In the order the statistics list them. */
export const playFailureReasons = ['offline', 'blocked', 'timeout', 'unsupported', 'network', 'other'] as const;
/**
 * Derived from the array, so a reason added there widens this type too. PlayStats.take walks the
 * same array, and a reason missing from it would not reach the report.
 */
export type PlayFailureReason = (typeof playFailureReasons)[number];

/**
 * An immutable value. The tables below hand out the same instances again and again, so two
 * failures may be one object and must not be told apart by identity.
 */
export class PlayFailure {
  constructor(
    readonly reason: PlayFailureReason,
    /** A short cause: "no picture", "HTTP 404", "DNS", a native error-code name; may be empty. */
    readonly detail = '',
    readonly http?: number,
  ) {}

  /** How much the failure tells: a status outranks a class, a class an unexplained "other". */
  get weight(): number {
    // The status is tested first so that a 500, whose reason is "other", still weighs 3 and
    // outranks a time-out at 2.
    if (this.http !== undefined) return 3;
    if (this.reason !== 'other') return 2;
    return this.detail !== '' ? 1 : 0;
  }

  /**
   * The comparison is strict, so on a tie the failure already held stays. PlayTry relies on this
   * both when noting an error and when choosing what to count.
   */
  saysMoreThan(other: PlayFailure | undefined): boolean {
    return other === undefined || this.weight > other.weight;
  }

  toString(): string {
    return `PlayFailure(${this.reason}${this.detail !== '' ? `, ${this.detail}` : ''})`;
  }
}

/**
 * The wording repeats the 15 s deadline of PlayTry and has to change with it. It carries no
 * status, so it weighs 2 and gives way to a noted HTTP failure.
 */
const noPicture = new PlayFailure('timeout', 'no picture in 15 s');

/**
 * Runs to the next white space, so punctuation stuck to an address goes with it, but a following
 * "(HTTP error 404" survives. The g flag makes replace blank every address; it would also make
 * exec or test remember a position between calls.
 */
const urlInText = /[a-zA-Z][a-zA-Z0-9+.-]*:\/\/\S+/g;
/**
 * Captures the name without its ERROR_CODE_ prefix, the form that fromNativeCode and
 * unsupportedCodes compare against.
 */
const media3Code = /ERROR_CODE_([A-Z0-9_]+)/;
const statusInText = /(?:HTTP error|Server returned|Response code:?)\s*(\d{3})/i;
/**
 * Lower case only, like timeoutWord, so both must be given the lowered text. The word boundaries
 * keep "xtimeouts" from counting as a time-out.
 */
const tlsWord = /\b(tls|ssl)\b/;
const timeoutWord = /\btimeout\b/;

export function playFailureForStatus(status: number): PlayFailure {
  return new PlayFailure(reasonForStatus(status), `HTTP ${status}`, status);
}

function reasonForStatus(status: number): PlayFailureReason {
  if (status === 400 || status === 404 || status === 410) return 'offline';
  if (status === 401 || status === 403 || status === 451) return 'blocked';
  return 'other';
}

/** The failure of an attempt that saw no picture: its HTTP class from 400 up, else a time-out. */
export function noPictureFailure(status: number | undefined): PlayFailure {
  return status !== undefined && status >= 400 ? playFailureForStatus(status) : noPicture;
}

/**
 * Matched by whole name. Other DECODING_ and PARSING_ names fall through to the prefix test and
 * become "other".
 */
const unsupportedCodes = new Set([
  'DECODING_FORMAT_UNSUPPORTED',
  'DECODER_INIT_FAILED',
  'DECODING_FORMAT_EXCEEDS_CAPABILITIES',
  'PARSING_CONTAINER_UNSUPPORTED',
  'PARSING_MANIFEST_UNSUPPORTED',
]);

/** The native player's error-code name mapped to a failure; none for codes it does not know. */
function fromNativeCode(name: string): PlayFailure | undefined {
  // IO_BAD_HTTP_STATUS gives "other" although a status is involved: that lets classifyPlayFailure
  // put the last known status in its place, and "HTTP error" remains only when none is usable.
  switch (name) {
    case 'IO_BAD_HTTP_STATUS':
      return new PlayFailure('other', 'HTTP error');
    case 'IO_FILE_NOT_FOUND':
      return new PlayFailure('offline', 'not found');
    case 'IO_NETWORK_CONNECTION_FAILED':
      return new PlayFailure('network', 'connection failed');
    case 'IO_CLEARTEXT_NOT_PERMITTED':
      return new PlayFailure('network', 'cleartext refused');
    case 'IO_NETWORK_CONNECTION_TIMEOUT':
    case 'TIMEOUT':
      return new PlayFailure('timeout', 'connect timeout');
  }
  // Has to come before the prefix test, which would also match names such as
  // PARSING_MANIFEST_UNSUPPORTED and turn them into "other".
  if (unsupportedCodes.has(name)) return new PlayFailure('unsupported', name);
  if (name.startsWith('DRM_')) return new PlayFailure('unsupported', 'DRM');
  if (/^(IO_|PARSING_|DECODING_|AUDIO_)/.test(name) || name === 'BEHIND_LIVE_WINDOW')
    return new PlayFailure('other', name);
  // Returning nothing differs from returning "other": the caller then goes on to the engine code
  // and the wording of the text.
  return undefined;
}

/**
 * Consulted after statuses and native codes. A code without an entry here, such as mpvFailed, is
 * left to the text rules.
 */
const byCode: Readonly<Record<string, PlayFailure>> = {
  [PlayerErrorCode.firstFrameTimeout]: new PlayFailure('timeout', 'no picture'),
  [PlayerErrorCode.streamFroze]: new PlayFailure('timeout', 'froze'),
  [PlayerErrorCode.unsupportedCodec]: new PlayFailure('unsupported', 'codec'),
  [PlayerErrorCode.unsupportedFormat]: new PlayFailure('unsupported', 'format'),
  [PlayerErrorCode.decodeFailed]: new PlayFailure('other', 'decode failed'),
};

/**
 * The first match wins, so order matters: "ssl handshake timed out" is TLS, not a time-out.
 * Phrases must be in lower case because the tests receive lowered text.
 */
const textRules: readonly (readonly [test: (lower: string) => boolean, failure: PlayFailure])[] = [
  [
    (t) =>
      [
        'resolve host',
        'resolve hostname',
        'could not resolve',
        'name or service',
        'no address associated',
        'unknown host',
      ].some((w) => t.includes(w)),
    new PlayFailure('network', 'DNS'),
  ],
  [(t) => tlsWord.test(t) || t.includes('certificate'), new PlayFailure('network', 'TLS')],
  [(t) => t.includes('connection refused'), new PlayFailure('network', 'connection refused')],
  [(t) => t.includes('connection reset'), new PlayFailure('network', 'connection reset')],
  [(t) => t.includes('unreachable') || t.includes('no route'), new PlayFailure('network', 'no route')],
  [(t) => t.includes('timed out') || timeoutWord.test(t), new PlayFailure('timeout', 'connect timeout')],
  [
    (t) => ['unrecognized file format', 'no video or audio', 'invalid data found'].some((w) => t.includes(w)),
    new PlayFailure('unsupported', 'format'),
  ],
];

/** Sorts an engine error; `fallbackStatus` is the last HTTP status the engine saw. Never fails. */
export function classifyPlayFailure(error: PlayerError, fallbackStatus?: number): PlayFailure {
  // Addresses go first, since a path or host could contain digits or words that the patterns below
  // would take for a cause.
  const text = String(error.error).replace(urlInText, ' ');
  const nativeCode = media3Code.exec(text)?.[1];
  const native = nativeCode === undefined ? undefined : fromNativeCode(nativeCode);
  // The error's own status comes first, then one found in the text, then the fallback.
  let status = error.http;
  if (status === undefined) {
    const found = statusInText.exec(text)?.[1];
    status = found === undefined ? undefined : Number.parseInt(found, 10);
  }
  // The fallback may belong to an earlier request, so it does not override a native code with a
  // definite class. It does come before byCode: a first-frame time-out with fallback 404 becomes
  // offline.
  if (status === undefined && (native === undefined || native.reason === 'other')) status = fallbackStatus;
  // A status outside 400 to 599, such as 200, explains no failure; the native code, engine code
  // and text decide instead.
  if (status !== undefined && status >= 400 && status <= 599) return playFailureForStatus(status);
  if (native !== undefined) return native;
  // The own-property check keeps a code such as "toString" from finding an inherited member of the
  // object.
  const known = Object.hasOwn(byCode, error.code) ? byCode[error.code] : undefined;
  if (known !== undefined) return known;
  const lower = text.toLowerCase();
  for (const [test, failure] of textRules) if (test(lower)) return failure;
  return new PlayFailure('other', error.code === PlayerErrorCode.mpvFailed ? 'mpv error' : '');
}
