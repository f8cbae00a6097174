// Texts put one after another, kept as UTF-8 bytes and made one text at the end: copied a
// character a byte from a text while every one is ASCII, as addresses and attribute values mostly
// are, so that the whole takes a byte a character (slices of a text with wider characters anywhere
// take two, and an object each), sliced and joined once one is not; copied as they are from UTF-8
// bytes, eight at a time.
import { byteText } from './byte_text';

/** Makes one text of UTF-8 bytes (ASCII ones among them, which take a byte a character), a leading U+FEFF kept. */
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Whether every one of the bytes is ASCII. */
function isAscii(bytes: Uint8Array): boolean {
  if (byteText !== undefined) return byteText.isAscii(bytes);
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return false;
  return true;
}

/** The texts of the UTF-8 bytes from each of `ends` to the next, the first from 0. */
export function utf8TextsTo(bytes: Uint8Array, ends: ArrayLike<number>): string[] {
  const texts: string[] = [];
  for (let k = 0, from = 0; k < ends.length; from = ends[k++])
    texts.push(utf8Decoder.decode(bytes.subarray(from, ends[k])));
  return texts;
}

export class PackedTexts {
  private bytes: Uint8Array;
  private view: DataView;
  private byteLength = 0;
  private pieces: string[] | undefined;
  /** Where the texts `add` was given end, in UTF-16 units. */
  private length = 0;

  /**
   * `expectedBytes`: about what the texts will take, so that they are seldom copied to grow;
   * `spare`: a buffer to write them in when it is large enough.
   */
  constructor(expectedBytes: number, spare: Uint8Array | undefined) {
    const size = Math.max(4096, expectedBytes);
    this.bytes = spare !== undefined && spare.length >= size ? spare : new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
  }

  /** The bytes written so far. */
  get bytesWritten(): number {
    return this.byteLength;
  }

  /** The buffer the texts were written in, free once `text` has been made. */
  buffer(): Uint8Array | undefined {
    return this.pieces === undefined ? this.bytes : undefined;
  }

  /**
   * The texts as their UTF-8 bytes (in the buffer they were written in, which goes with them), or
   * as the texts between `ends` (see `textsTo`).
   */
  bytesOrTexts(ends: readonly number[]): Uint8Array | string[] {
    return this.pieces === undefined ? this.bytes.subarray(0, this.byteLength) : this.textsTo(ends);
  }

  /** Adds text[start, end); answers where the texts now end, in UTF-16 units. */
  add(text: string, start: number, end: number): number {
    if (end <= start) return this.length;
    if (this.pieces === undefined && !this.addAscii(text, start, end)) this.startPieces();
    if (this.pieces !== undefined) this.pieces.push(text.slice(start, end));
    this.length += end - start;
    return this.length;
  }

  /**
   * Adds the well-formed UTF-8 bytes [start, end) of `bytes`; answers where the bytes now end. Texts are
   * given either all by `add` or all by `addUtf8`: these positions are of bytes until
   * `toUtf16Positions` turns them.
   */
  addUtf8(bytes: DataView, start: number, end: number): number {
    const count = end - start;
    if (count <= 0) return this.byteLength;
    const from = this.room(count);
    const out = this.view;
    let i = start;
    let at = from;
    // Eight bytes a step, each word in the order it lies (no turning of its bytes).
    for (; i + 8 <= end; i += 8, at += 8) {
      out.setInt32(at, bytes.getInt32(i, true), true);
      out.setInt32(at + 4, bytes.getInt32(i + 4, true), true);
    }
    if (i + 4 <= end) {
      out.setInt32(at, bytes.getInt32(i, true), true);
      i += 4;
      at += 4;
    }
    for (; i < end; i++, at++) out.setUint8(at, bytes.getUint8(i));
    this.byteLength += count;
    return this.byteLength;
  }

  /**
   * Turns the byte positions `addUtf8` answered into positions of UTF-16 units, as the text made
   * of the bytes has them: those at `firstSlot` to `lastSlot` of each `stride` numbers of
   * `positions`, for `count` strides, rising in that order. Bytes all ASCII need no turning.
   */
  toUtf16Positions(positions: Int32Array, count: number, stride: number, firstSlot: number, lastSlot: number): void {
    const bytes = this.bytes;
    if (isAscii(bytes.subarray(0, this.byteLength))) return;
    // A character takes a UTF-16 unit for each byte but its continuation bytes, and two from four bytes.
    let at = 0;
    let units = 0;
    for (let k = 0; k < count; k++) {
      for (let slot = k * stride + firstSlot, last = k * stride + lastSlot; slot <= last; slot++) {
        const end = positions[slot];
        for (; at < end; at++) {
          const byte = bytes[at];
          if (byte < 0x80) units++;
          else if (byte >= 0xf0) units += 2;
          else if (byte >= 0xc0) units++;
        }
        positions[slot] = units;
      }
    }
  }

  /**
   * The texts from each of `ends` to the next, the first from 0: positions as `add` or `addUtf8`
   * answered them, before `toUtf16Positions`.
   */
  textsTo(ends: readonly number[]): string[] {
    if (this.pieces === undefined) return utf8TextsTo(this.bytes, ends);
    const whole = this.pieces.join('');
    return ends.map((end, k) => whole.slice(k === 0 ? 0 : ends[k - 1], end));
  }

  private startPieces(): void {
    this.pieces = [utf8Decoder.decode(this.bytes.subarray(0, this.byteLength))];
    this.bytes = new Uint8Array(0);
    this.view = new DataView(this.bytes.buffer);
    this.byteLength = 0;
  }

  /** Makes room for `count` more bytes; answers where they go. */
  private room(count: number): number {
    const from = this.byteLength;
    if (from + count > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, from + count));
      grown.set(this.bytes.subarray(0, from));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    return from;
  }

  /** Copies text[start, end) after the bytes when it is all ASCII; false, with the bytes as they were, when it is not. */
  private addAscii(text: string, start: number, end: number): boolean {
    const from = this.room(end - start);
    const out = this.bytes;
    for (let i = start, at = from; i < end; i++, at++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return false;
      out[at] = code;
    }
    this.byteLength += end - start;
    return true;
  }
}
