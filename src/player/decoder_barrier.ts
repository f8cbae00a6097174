// On low-RAM devices a new video decoder starts no sooner than 1.5 s after the last one was released.
import type { Clock } from '../platform/clock/clock';

const releaseGapMs = 1500;

export class DecoderBarrier {
  #lastDisposedAt: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly isLowRam: () => boolean,
  ) {}

  markDisposed(): void {
    this.#lastDisposedAt = this.clock.now();
  }

  /** Waits out the rest of the gap on low-RAM devices; returns at once otherwise. Never fails. */
  async awaitRelease(): Promise<void> {
    if (!this.isLowRam() || this.#lastDisposedAt === undefined) return;
    const remaining = releaseGapMs - (this.clock.now() - this.#lastDisposedAt);
    if (remaining > 0) await this.clock.delay(remaining);
  }
}
