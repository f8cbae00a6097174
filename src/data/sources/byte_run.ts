// A growable run of bytes, reused from one piece of work to the next by setting `length` back.

/** Runs up to this long are copied here, a byte at a time, or four at a time up to the second (a call out costs more). */
const longestCopiedByBytes = 64;
const longestCopiedByWords = 160;

export class ByteRun {
  bytes: Uint8Array;
  /** The same bytes, to write four at a time. */
  view: DataView;
  length = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Appends bytes [from, to) of `source`; `sourceView`, a view of the same bytes, lets them go four at a time. */
  append(source: Uint8Array, from: number, to: number, sourceView?: DataView): void {
    const count = to - from;
    const needed = this.length + count;
    if (needed > this.bytes.length) this.grow(needed);
    const bytes = this.bytes;
    let i = from;
    let j = this.length;
    this.length = needed;
    if (sourceView !== undefined && count <= longestCopiedByWords) {
      const view = this.view;
      for (; i + 4 <= to; i += 4, j += 4) view.setInt32(j, sourceView.getInt32(i, true), true);
    } else if (count > longestCopiedByBytes) {
      // A whole source goes in without a view of it made first.
      bytes.set(from === 0 && to === source.length ? source : source.subarray(from, to), j);
      return;
    }
    for (; i < to; i++, j++) bytes[j] = source[i];
  }

  push(byte: number): void {
    if (this.length === this.bytes.length) this.grow(this.length + 1);
    this.bytes[this.length++] = byte;
  }

  /** Appends the UTF-8 bytes of code point `code` (no surrogate). */
  pushCodePoint(code: number): void {
    if (code < 0x80) {
      this.push(code);
    } else if (code < 0x800) {
      this.push(0xc0 | (code >> 6));
      this.push(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      this.push(0xe0 | (code >> 12));
      this.push(0x80 | ((code >> 6) & 0x3f));
      this.push(0x80 | (code & 0x3f));
    } else {
      this.push(0xf0 | (code >> 18));
      this.push(0x80 | ((code >> 12) & 0x3f));
      this.push(0x80 | ((code >> 6) & 0x3f));
      this.push(0x80 | (code & 0x3f));
    }
  }

  private grow(needed: number): void {
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}
