// A growable run of bytes, reused from one piece of work to the next by setting `length` back.

export class ByteRun {
  bytes: Uint8Array;
  length = 0;

  constructor(capacity = 256) {
    this.bytes = new Uint8Array(capacity);
  }

  append(source: Uint8Array, from: number, to: number): void {
    const needed = this.length + (to - from);
    if (needed > this.bytes.length) this.grow(needed);
    const bytes = this.bytes;
    // Short runs are copied here (a call out costs more); a whole source goes in without a view of it made first.
    if (to - from <= 64) for (let i = from, j = this.length; i < to; i++, j++) bytes[j] = source[i];
    else if (from === 0 && to === source.length) bytes.set(source, this.length);
    else bytes.set(source.subarray(from, to), this.length);
    this.length = needed;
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
  }
}
