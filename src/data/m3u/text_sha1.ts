// The SHA-1 of a stretch of text as UTF-8 bytes, cut to its first 8 bytes in lower-case hex: the
// channel ids of a playlist need one per entry, and a general hasher's set-up costs more than a
// short address takes to hash. The stretch is read in place, so an address inside a whole
// playlist text is hashed without a copy, as are an address's UTF-8 bytes inside a playlist's
// bytes. One thread's buffers are reused from call to call.
import { sha1FirstWords } from './sha1_block';

/** The UTF-8 bytes of a text with other than ASCII characters, grown when a longer text comes. */
let bytes = new Uint8Array(256);
let bytesView = new DataView(bytes.buffer);
/** The message as big-endian words with its padding, grown likewise. */
let message = new Int32Array(64);
const digestWords = new Int32Array(2);

/** Writes the UTF-8 bytes of text[start, end) (a lone surrogate as U+FFFD, as `TextEncoder` does); answers their count. */
function encodeUtf8(text: string, start: number, end: number): number {
  // At most 3 bytes a UTF-16 unit, and room for the padding.
  const most = (end - start) * 3 + 72;
  if (bytes.length < most) {
    bytes = new Uint8Array(most);
    bytesView = new DataView(bytes.buffer);
  }
  const out = bytes;
  let length = 0;
  for (let i = start; i < end; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[length++] = code;
      continue;
    }
    if (code < 0x800) {
      out[length++] = 0xc0 | (code >> 6);
      out[length++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const low = i + 1 < end ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
        out[length++] = 0xf0 | (code >> 18);
        out[length++] = 0x80 | ((code >> 12) & 0x3f);
        out[length++] = 0x80 | ((code >> 6) & 0x3f);
        out[length++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    out[length++] = 0xe0 | (code >> 12);
    out[length++] = 0x80 | ((code >> 6) & 0x3f);
    out[length++] = 0x80 | (code & 0x3f);
  }
  return length;
}

/**
 * Writes text[start, end) as big-endian words into `message`, four characters a word, when it is
 * all ASCII (each character its own byte); answers false, leaving the words unfinished, otherwise.
 */
function writeAsciiWords(text: string, start: number, end: number): boolean {
  const m = message;
  let seen = 0;
  let k = 0;
  let i = start;
  for (; i + 4 <= end; i += 4, k++) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    const c = text.charCodeAt(i + 2);
    const d = text.charCodeAt(i + 3);
    seen |= a | b | c | d;
    m[k] = (a << 24) | (b << 16) | (c << 8) | d;
  }
  // The last characters, less than a word, and the 1 bit after them.
  let last = 0;
  let shift = 24;
  for (; i < end; i++, shift -= 8) {
    const code = text.charCodeAt(i);
    seen |= code;
    last |= code << shift;
  }
  m[k] = last | (0x80 << shift);
  return seen < 0x80;
}

/** Writes the bytes [start, end) of `source` as big-endian words into `message`, then the 1 bit after them. */
function writeByteWords(source: DataView, start: number, end: number): void {
  const m = message;
  const whole = (end - start) >> 2;
  for (let k = 0, at = start; k < whole; k++, at += 4) m[k] = source.getInt32(at);
  let last = 0;
  let shift = 24;
  for (let at = start + (whole << 2); at < end; at++, shift -= 8) last |= source.getUint8(at) << shift;
  m[whole] = last | (0x80 << shift);
}

/** Grows `message` to hold a message of `byteCount` bytes at most, with its padding. */
function messageRoom(byteCount: number): void {
  const most = (((byteCount + 8) >> 6) + 1) << 4;
  if (message.length < most) message = new Int32Array(most);
}

/** Pads the message of `length` bytes written into `message`; answers its length in words. */
function padMessage(length: number): number {
  const words = (((length + 8) >> 6) + 1) << 4;
  // A few words at most: a loop costs less than a call to `fill`.
  for (let k = (length >> 2) + 1; k < words - 1; k++) message[k] = 0;
  message[words - 1] = length * 8;
  return words;
}

/**
 * Writes the padded message of text[start, end) into `message`: the bytes, a 1 bit, zeros to 56
 * bytes mod 64, then the bit length in 8 bytes (the upper 4 stay zero, as texts are far shorter
 * than 512 MiB). Answers its length in words.
 */
function writeMessage(text: string, start: number, end: number): number {
  // Room for every UTF-16 unit as 3 bytes.
  messageRoom((end - start) * 3);
  let length = end - start;
  if (!writeAsciiWords(text, start, end)) {
    length = encodeUtf8(text, start, end);
    writeByteWords(bytesView, 0, length);
  }
  return padMessage(length);
}

const hexCodes: readonly number[] = Array.from({ length: 16 }, (_, digit) => digit.toString(16).charCodeAt(0));

/** Two words as 16 lower-case hex characters, made flat in one go. */
function hex(high: number, low: number): string {
  const x = hexCodes;
  return String.fromCharCode(
    x[high >>> 28],
    x[(high >>> 24) & 15],
    x[(high >>> 20) & 15],
    x[(high >>> 16) & 15],
    x[(high >>> 12) & 15],
    x[(high >>> 8) & 15],
    x[(high >>> 4) & 15],
    x[high & 15],
    x[low >>> 28],
    x[(low >>> 24) & 15],
    x[(low >>> 20) & 15],
    x[(low >>> 16) & 15],
    x[(low >>> 12) & 15],
    x[(low >>> 8) & 15],
    x[(low >>> 4) & 15],
    x[low & 15],
  );
}

/** Four characters, then two words as 16 lower-case hex characters, made flat in one go (a joined text would be a pair to flatten later). */
function labelledHex(label: string, high: number, low: number): string {
  const x = hexCodes;
  return String.fromCharCode(
    label.charCodeAt(0),
    label.charCodeAt(1),
    label.charCodeAt(2),
    label.charCodeAt(3),
    x[high >>> 28],
    x[(high >>> 24) & 15],
    x[(high >>> 20) & 15],
    x[(high >>> 16) & 15],
    x[(high >>> 12) & 15],
    x[(high >>> 8) & 15],
    x[(high >>> 4) & 15],
    x[high & 15],
    x[low >>> 28],
    x[(low >>> 24) & 15],
    x[(low >>> 20) & 15],
    x[(low >>> 16) & 15],
    x[(low >>> 12) & 15],
    x[(low >>> 8) & 15],
    x[(low >>> 4) & 15],
    x[low & 15],
  );
}

/** The first two words of the last digest. */
let digestHigh = 0;
let digestLow = 0;

/** The first 16 lower-case hex characters of the SHA-1 of the UTF-8 bytes of text[start, end). */
export function textSha1Prefix(text: string, start = 0, end = text.length): string {
  digest(writeMessage(text, start, end));
  return hex(digestHigh, digestLow);
}

/** `label`, four ASCII characters, followed by `textSha1Prefix(text, start, end)`. */
export function labelledTextSha1Prefix(label: string, text: string, start: number, end: number): string {
  digest(writeMessage(text, start, end));
  return labelledHex(label, digestHigh, digestLow);
}

/** Writes `word` as 8 lower-case hex characters into `out` from `at`, a byte a character. */
function writeHexWord(out: Uint8Array, at: number, word: number): void {
  const x = hexCodes;
  out[at] = x[word >>> 28];
  out[at + 1] = x[(word >>> 24) & 15];
  out[at + 2] = x[(word >>> 20) & 15];
  out[at + 3] = x[(word >>> 16) & 15];
  out[at + 4] = x[(word >>> 12) & 15];
  out[at + 5] = x[(word >>> 8) & 15];
  out[at + 6] = x[(word >>> 4) & 15];
  out[at + 7] = x[word & 15];
}

/**
 * Writes `labelledTextSha1Prefix(label, text, start, end)` into `out` from `at`, a byte a
 * character (all 20 are ASCII), so that many ids make one text without a string each.
 */
export function writeLabelledTextSha1Prefix(
  label: string,
  text: string,
  start: number,
  end: number,
  out: Uint8Array,
  at: number,
): void {
  digest(writeMessage(text, start, end));
  writeLabelledDigest(label, out, at);
}

/** As `writeLabelledTextSha1Prefix`, for the text whose UTF-8 bytes are [start, end) of `source`. */
export function writeLabelledBytesSha1Prefix(
  label: string,
  source: DataView,
  start: number,
  end: number,
  out: Uint8Array,
  at: number,
): void {
  messageRoom(end - start);
  writeByteWords(source, start, end);
  digest(padMessage(end - start));
  writeLabelledDigest(label, out, at);
}

function writeLabelledDigest(label: string, out: Uint8Array, at: number): void {
  for (let i = 0; i < 4; i++) out[at + i] = label.charCodeAt(i);
  writeHexWord(out, at + 4, digestHigh);
  writeHexWord(out, at + 12, digestLow);
}

/** Leaves the first two words of the SHA-1 of the padded message of `words` words in `digestHigh` and `digestLow`. */
function digest(words: number): void {
  sha1FirstWords(message, words, digestWords);
  digestHigh = digestWords[0];
  digestLow = digestWords[1];
}
