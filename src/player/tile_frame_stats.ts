// Frame counters of a multi-view tile: a measured rate over the last seconds, a rate settled from the
// first 10 s of steady play, and the counters' increases for console lines.

interface Sample {
  readonly at: number;
  readonly total: number;
}

interface Counters {
  readonly discont: number;
  readonly dropped: number;
  readonly flushes: number;
  readonly inits: number;
  readonly skipped: number;
}

interface Baseline extends Counters {
  readonly at: number;
  readonly total: number;
}

export interface FrameSample {
  readonly at: number;
  readonly rendered: number;
  /**
   * When given, used as it is in place of the total derived from `rendered`.
   */
  readonly total?: number;
  /**
   * A sample that is not steady ends the window and an unsettled run, yet its counters still count
   * for the console line.
   */
  readonly steady: boolean;
  readonly dropped?: number;
  readonly skipped?: number;
  readonly flushes?: number;
  readonly inits?: number;
  readonly discont?: number;
  readonly declaredFps?: number;
}

/**
 * This order is also the order of the fields in the console line.
 */
const counterNames = ['dropped', 'skipped', 'flushes', 'inits', 'discont'] as const;
type CounterName = (typeof counterNames)[number];

const gapMs = 3000;
const windowMs = 5000;
const measureMinMs = 2500;
const settleMs = 10_000;

export class TileFrameStats {
  #window: Sample[] = [];
  #lastRendered = 0;
  /**
   * Frames of the earlier runs of the rendered counter, added so that the derived total keeps
   * rising when that counter restarts.
   */
  #carry = 0;
  #total = 0;
  /**
   * Undefined means never sent, which the console line shows as "?", unlike a real 0.
   */
  #counters: Record<CounterName, number | undefined> = emptyCounters();
  /**
   * Where the next console line counts from; separate from the window, so a pause does not clear
   * it.
   */
  #baseline: Baseline | undefined;
  #declaredFps: number | undefined;
  #steadyStart: Sample | undefined;
  #settledFps: number | undefined;

  get declaredFps(): number | undefined {
    return this.#declaredFps;
  }

  get settledFps(): number | undefined {
    return this.#settledFps;
  }

  /** Frames per second over the current window; none until it spans 2.5 s. */
  get measuredFps(): number | undefined {
    const first = this.#window[0];
    const last = this.#window[this.#window.length - 1];
    // The length test comes first because an empty window has no `last` to read.
    if (this.#window.length < 2 || last.at - first.at < measureMinMs) return undefined;
    return ((last.total - first.total) * 1000) / Math.trunc(last.at - first.at);
  }

  add(sample: FrameSample): void {
    const { at, rendered } = sample;
    // After 150 a count of 20 means a restart: the carry grows by 150 and the total becomes 170.
    if (rendered < this.#lastRendered) this.#carry += this.#lastRendered;
    this.#lastRendered = rendered;
    const total = sample.total ?? rendered + this.#carry;
    // The carry keeps the derived total from falling, so a fall involves a given total. Old
    // samples would then yield a negative rate, so they are dropped.
    if (total < this.#total) {
      this.#window = [];
      this.#baseline = undefined;
      this.#breakRun();
    }
    this.#total = total;
    // A counter left out of this sample keeps its last value.
    for (const name of counterNames) if (sample[name] !== undefined) this.#counters[name] = sample[name];
    if ('declaredFps' in sample && sample.declaredFps !== undefined) {
      const fps = sample.declaredFps;
      // A zero, negative or non-finite rate clears the declared one, while a missing rate leaves
      // it alone.
      this.#declaredFps = Number.isFinite(fps) && fps > 0 ? fps : undefined;
    }
    // Taken after the counters are stored, so the first sample's own counts do not appear as an
    // increase.
    this.#baseline ??= this.#snapshot(at);
    if (!sample.steady) {
      this.#window = [];
      this.#breakRun();
      return;
    }
    const last = this.#window[this.#window.length - 1];
    if (last !== undefined && at - last.at > gapMs) {
      this.#window = [];
      this.#breakRun();
    }
    const current: Sample = { at, total };
    this.#window.push(current);
    // Drops the oldest sample only while the rest still span 5 s. With one sample a second, the
    // one at 0 goes when 6000 arrives, leaving 1000 to 6000.
    while (this.#window.length >= 3 && at - this.#window[1].at >= windowMs) this.#window.shift();
    if (this.#settledFps !== undefined) return;
    // The run's start is kept apart from the window, which is trimmed to about 5 s and could not
    // cover the 10 s needed.
    this.#steadyStart ??= current;
    const start = this.#steadyStart;
    if (at - start.at >= settleMs) this.#settledFps = ((total - start.total) * 1000) / Math.trunc(at - start.at);
  }

  /** The counters' fragment of one console line; the baseline moves to now. */
  lineFields(now: number): string {
    // With no baseline the reference is now itself, so the span is 0 and the rate prints "?".
    const reference = this.#baseline ?? this.#snapshot(now);
    this.#baseline = this.#snapshot(now);
    const spanMs = Math.trunc(now - reference.at);
    const fps = spanMs < 1 ? '?' : (((this.#total - reference.total) * 1000) / spanMs).toFixed(1);
    const rate =
      this.#declaredFps !== undefined
        ? `${this.#declaredFps.toFixed(1)} rateFrom=declared`
        : this.#settledFps !== undefined
          ? `${this.#settledFps.toFixed(1)} rateFrom=first10s`
          : '? rateFrom=none';
    const increase = (name: CounterName) => {
      const value = this.#counters[name];
      return value === undefined ? '?' : `+${value - reference[name]}`;
    };
    return `fps=${fps} rate=${rate} ${counterNames.map((name) => `${name}=${increase(name)}`).join(' ')}`;
  }

  reset(): void {
    this.#window = [];
    // Left at its old value, it would make the next low count look like a restart and add stale
    // frames to the carry.
    this.#lastRendered = 0;
    this.#carry = 0;
    this.#total = 0;
    this.#counters = emptyCounters();
    this.#baseline = undefined;
    this.#declaredFps = undefined;
    this.#steadyStart = undefined;
    this.#settledFps = undefined;
  }

  /** A settled rate survives the end of a steady run. */
  #breakRun(): void {
    // Before a rate has settled, a break discards the start, so the 10 s must be uninterrupted.
    if (this.#settledFps === undefined) this.#steadyStart = undefined;
  }

  #snapshot(at: number): Baseline {
    const c = this.#counters;
    // An unsent counter is stored as 0, so one that first arrives later shows its whole value as
    // the increase.
    return {
      at,
      total: this.#total,
      discont: c.discont ?? 0,
      dropped: c.dropped ?? 0,
      flushes: c.flushes ?? 0,
      inits: c.inits ?? 0,
      skipped: c.skipped ?? 0,
    };
  }
}

/**
 * Builds a new object for each call because `add` writes into it in place.
 */
function emptyCounters(): Record<CounterName, number | undefined> {
  return { dropped: undefined, skipped: undefined, flushes: undefined, inits: undefined, discont: undefined };
}
