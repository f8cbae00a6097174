// What the stream stats overlay shows of the stream playing: its picture size and its bit rate, each
// when the engine can tell; and the rate meter the engines work the bit rate out with.

export interface StreamStats {
  /** Picture width and height in pixels; 0 while unknown. */
  readonly width: number;
  readonly height: number;
  /** Audio and video together, in kbit/s; none while unknown. */
  readonly bitrateKbps?: number;
}

/** The window a bit rate is averaged over. */
export const bitrateWindowMs = 5000;

/** A bit rate from a running byte count sampled now and then. */
export class BitrateMeter {
  #samples: { at: number; bytes: number }[] = [];

  add(at: number, bytes: number): void {
    const last = this.#samples[this.#samples.length - 1];
    // The count started again (another open): so does the window.
    if (last !== undefined && bytes < last.bytes) this.#samples = [];
    this.#samples.push({ at, bytes });
    while (this.#samples.length > 2 && at - this.#samples[1].at >= bitrateWindowMs) this.#samples.shift();
  }

  reset(): void {
    this.#samples = [];
  }

  /** kbit/s over the window; none before two samples a moment apart. */
  get kbps(): number | undefined {
    const first = this.#samples[0];
    const last = this.#samples[this.#samples.length - 1];
    if (first === undefined || last === undefined || last.at - first.at < 500) return undefined;
    return Math.round(((last.bytes - first.bytes) * 8) / (last.at - first.at));
  }
}
