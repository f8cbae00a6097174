// Short values that a guide repeats throughout (slot times, channel ids), decoded once each: a
// table keyed by a hash of the bytes answers the same string for the same bytes, so that neither
// the decoding nor a new string is paid again. A slot holds the last value that hashed to it.
// Each kind of value first looks at the slot its last value came from: neighbouring programmes
// mostly share their channel or their times, and then no hash is needed. The table starts small
// (a short guide pays little for it) and grows, emptied, while values keep missing it.

const firstSlotCount = 256;
const mostSlots = 4096;
/** Longer values are decoded every time. */
const longestKept = 96;

export class RepeatedTexts {
  private slotCount = 0;
  /** Each slot's bytes at `slot * longestKept`. */
  private keys = new Uint8Array(0);
  /** Each slot's byte count; -1 while it is empty. */
  private lengths = new Int32Array(0);
  private texts: string[] = [];
  /** Values decoded since the table last grew. */
  private misses = 0;
  /** The slot of the last value of each kind. */
  private readonly lastSlots = new Int32Array(8);

  /** Whether the decoder drops a byte order mark that starts its input, as a UTF-8 one does unless told not to. */
  private readonly dropsMark: boolean;

  constructor(private readonly decoder: TextDecoder) {
    this.dropsMark = decoder.encoding === 'utf-8' && !decoder.ignoreBOM;
    this.resize(firstSlotCount);
  }

  /** The decoded text of bytes [from, to), a value of `kind` (0 to 7). */
  text(bytes: Uint8Array, from: number, to: number, kind: number): string {
    const length = to - from;
    if (length > longestKept) return this.decode(bytes, from, to);
    const last = this.lastSlots[kind];
    if (this.holds(last, bytes, from, length)) return this.texts[last];
    let hash = 0x811c9dc5 | 0;
    for (let at = from; at < to; at++) hash = Math.imul(hash ^ bytes[at], 0x01000193);
    const slot = (hash ^ (hash >>> 16)) & (this.slotCount - 1);
    this.lastSlots[kind] = slot;
    if (this.holds(slot, bytes, from, length)) return this.texts[slot];
    const text = this.decode(bytes, from, to);
    if (++this.misses > 2 * this.slotCount && this.slotCount < mostSlots) {
      this.resize(this.slotCount * 4);
      return text;
    }
    this.keys.set(bytes.subarray(from, to), slot * longestKept);
    this.lengths[slot] = length;
    this.texts[slot] = text;
    return text;
  }

  /** An empty table of `slots` slots. */
  private resize(slots: number): void {
    this.slotCount = slots;
    this.keys = new Uint8Array(slots * longestKept);
    this.lengths = new Int32Array(slots).fill(-1);
    this.texts = new Array<string>(slots).fill('');
    this.lastSlots.fill(0);
    this.misses = 0;
  }

  /** Whether `slot` holds the `length` bytes at `from`. */
  private holds(slot: number, bytes: Uint8Array, from: number, length: number): boolean {
    if (this.lengths[slot] !== length) return false;
    const keys = this.keys;
    const keyAt = slot * longestKept;
    for (let i = 0; i < length; i++) if (keys[keyAt + i] !== bytes[from + i]) return false;
    return true;
  }

  /** The text of bytes [from, to), a mark at its start kept as the character it is inside a value. */
  private decode(bytes: Uint8Array, from: number, to: number): string {
    const text = this.decoder.decode(bytes.subarray(from, to));
    const marked =
      this.dropsMark && to - from >= 3 && bytes[from] === 0xef && bytes[from + 1] === 0xbb && bytes[from + 2] === 0xbf;
    return marked ? `\uFEFF${text}` : text;
  }
}
