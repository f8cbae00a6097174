// A process keeps what a burst of requests made it take: V8 the heap it grew to, SQLite its page
// cache. Once no request has been open for a while, and the process grew since it last gave memory
// back, it gives back what it can (`release`), so that a service idle after a burst holds about
// what it held before it.

/** How long no request is open before the process gives memory back. */
export const quietBeforeReleaseMs = 1000;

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
  private lastClosedAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private residentAfterRelease: number;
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
    this.lastClosedAt = performance.now();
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
    const quietFor = performance.now() - this.lastClosedAt;
    if (quietFor < this.options.quietMs) {
      this.lookAfter(this.options.quietMs - quietFor);
      return;
    }
    if (this.options.resident() - this.residentAfterRelease < this.options.growthBytes) return;
    this.release();
    this.residentAfterRelease = this.options.resident();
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
