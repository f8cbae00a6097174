// A process keeps what a burst of requests made it take: V8 the heap it grew to, SQLite its page
// cache. Once no request has been open for a while, and the process grew since it last gave memory
// back, it gives back what it can (`release`), and once more after the next quiet spell, since V8
// hands its young generation back only at a collection after allocation has been low for some
// seconds. A service idle after a burst so holds about what it held before it.

/** How long no request is open before the process gives memory back. */
export const quietBeforeReleaseMs = 5000;
/** How long after its last request a process that grew has given back all it gives. */
export const releasedAfterMs = 2 * quietBeforeReleaseMs;

export interface IdleReleaseOptions {
  readonly quietMs: number;
  /** Growth of the resident memory since the last release that calls for another. */
  readonly growthBytes: number;
  /** The process's resident memory in bytes. */
  readonly resident: () => number;
}

const defaultOptions: IdleReleaseOptions = {
  quietMs: quietBeforeReleaseMs,
  growthBytes: 8 * 1024 * 1024,
  resident: () => process.memoryUsage.rss(),
};

export class IdleMemoryRelease {
  private readonly options: IdleReleaseOptions;
  private open = 0;
  /** When the last request closed, or the last release ran. */
  private quietSince = 0;
  private timer: NodeJS.Timeout | null = null;
  private residentAfterRelease: number;
  /** The last release is to be followed by one more after the next quiet spell. */
  private releaseAgain = false;
  private stopped = false;

  constructor(
    private readonly release: () => void,
    options: Partial<IdleReleaseOptions> = {},
  ) {
    this.options = { ...defaultOptions, ...options };
    this.residentAfterRelease = this.options.resident();
  }

  requestOpened(): void {
    this.open++;
  }

  requestClosed(): void {
    this.open--;
    this.quietSince = performance.now();
    // One timer at a time: a request closed meanwhile only moves the moment it looks again.
    if (this.open === 0 && this.timer === null) this.lookAfter(this.options.quietMs);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private lookAfter(ms: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => this.whenQuiet(), ms);
    this.timer.unref();
  }

  private whenQuiet(): void {
    this.timer = null;
    if (this.open > 0) return;
    const quietFor = performance.now() - this.quietSince;
    if (quietFor < this.options.quietMs) {
      this.lookAfter(this.options.quietMs - quietFor);
      return;
    }
    const grown = this.options.resident() - this.residentAfterRelease >= this.options.growthBytes;
    if (!grown && !this.releaseAgain) return;
    this.release();
    this.residentAfterRelease = this.options.resident();
    this.releaseAgain = grown;
    this.quietSince = performance.now();
    if (this.releaseAgain) this.lookAfter(this.options.quietMs);
  }
}

/**
 * Full collections, where the process was started with `--expose-gc`; nothing elsewhere. The second
 * moves what the first left on pages it found half empty, so that those pages go back too.
 */
export function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
}
