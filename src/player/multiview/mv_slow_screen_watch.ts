// Decides, from periodic frame-rate samples, when a multi-view screen that plays far below its frame
// rate is restarted (once) and when it is only marked as struggling.

export type MvSlowStep = 'none' | 'restart' | 'note';

const gapMs = 4500;
const slowForMs = 20_000;
const fallbackFps = 20;

export class MvSlowScreenWatch {
  restarted = false;
  noted = false;
  peak = 0;
  slowSince: number | null = null;
  lastSample: number | null = null;
  slowSum = 0;
  slowCount = 0;
  lastAverage = 0;
  lastExpected = 0;
  lastSlowForMs = 0;

  constructor(readonly stream: string) {}

  /** `now` in milliseconds; `measured` is null while too few frames were seen. */
  sample(declared: number | null, steady: boolean, measured: number | null, now: number): MvSlowStep {
    if (this.noted) return 'none';
    if (!steady || measured === null) {
      this._clearSlow();
      this.lastSample = null;
      return 'none';
    }
    const previous = this.lastSample;
    this.lastSample = now;
    if (previous === null || now - previous > gapMs) this._clearSlow();
    const expected = declared !== null && declared > 0 ? declared : Math.max(this.peak, fallbackFps);
    if (measured > this.peak) this.peak = measured;
    if (measured >= expected / 2) {
      this._clearSlow();
      return 'none';
    }
    if (this.slowSince === null) this.slowSince = now;
    this.slowSum += measured;
    this.slowCount++;
    if (now - this.slowSince < slowForMs) return 'none';
    this.lastAverage = this.slowSum / this.slowCount;
    this.lastExpected = expected;
    this.lastSlowForMs = now - this.slowSince;
    this._clearSlow();
    if (this.restarted) {
      this.noted = true;
      return 'note';
    }
    this.restarted = true;
    return 'restart';
  }

  _clearSlow(): void {
    this.slowSince = null;
    this.slowSum = 0;
    this.slowCount = 0;
  }
}

const registryCap = 16;

/** One watch per tile and stream, the least recently used forgotten beyond 16. */
export class MvSlowWatches {
  private readonly watches = new Map<number, MvSlowScreenWatch>();

  watchFor(tileId: number, stream: string): MvSlowScreenWatch {
    const held = this.watches.get(tileId);
    this.watches.delete(tileId);
    const watch = held === undefined || held.stream !== stream ? new MvSlowScreenWatch(stream) : held;
    this.watches.set(tileId, watch);
    while (this.watches.size > registryCap) {
      const oldest = this.watches.keys().next().value as number;
      this.watches.delete(oldest);
    }
    return watch;
  }

  get size(): number {
    return this.watches.size;
  }

  has(tileId: number): boolean {
    return this.watches.has(tileId);
  }
}
