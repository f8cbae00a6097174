// The timing of a scrolling text line: wait 3 s, slide to the end, wait 1.2 s, slide back, and again.
// Every stop bumps the generation, so that a late step of an earlier cycle does nothing.
import type { Clock, TimerHandle } from '../platform/clock/clock';

export const marqueeStartDelayMs = 3000;
export const marqueeEndPauseMs = 1200;
export const marqueeBackMs = 700;

/** The slide out takes 60 ms per pixel of overflow, kept between 3.5 s and 30 s. */
export function marqueeOutMs(extent: number): number {
  return Math.min(30_000, Math.max(3500, Math.round(extent * 60)));
}

export type MarqueeCurve = 'linear' | 'easeOut';

/** The scroll position the cycle moves; only the cycle moves it. */
export interface MarqueeScroller {
  /** False while there is nothing on screen to scroll. */
  readonly attached: boolean;
  /** How far the text overflows its box; 0 or less when it fits. */
  readonly maxExtent: number;
  /** Resolves when the animation ends, and also when it is cut short. */
  animateTo(offset: number, durationMs: number, curve: MarqueeCurve): Promise<void>;
  jumpTo(offset: number): void;
}

export class MarqueeCycle {
  #generation = 0;
  #timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly scroller: MarqueeScroller,
    private readonly onScreen: () => boolean,
  ) {}

  get generation(): number {
    return this.#generation;
  }

  /** Starts the cycle from where the text is; does nothing when it fits. */
  start(): void {
    if (!this.onScreen()) return;
    this.stop();
    if (!this.scroller.attached || this.scroller.maxExtent <= 0) return;
    this.arm(marqueeStartDelayMs, () => this.scrollOut());
  }

  /** For a new text: back to the start at once; the caller starts again after the next frame. */
  restartFromTheBeginning(): void {
    this.stop();
    if (this.scroller.attached) this.scroller.jumpTo(0);
  }

  stop(): void {
    this.#generation++;
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  private scrollOut(): void {
    const generation = this.#generation;
    const extent = this.scroller.attached ? this.scroller.maxExtent : 0;
    if (extent <= 0) {
      this.arm(marqueeStartDelayMs, () => this.scrollOut());
      return;
    }
    this.scroller.animateTo(extent, marqueeOutMs(extent), 'linear').finally(() => {
      if (generation === this.#generation) this.arm(marqueeEndPauseMs, () => this.scrollBack());
    });
  }

  private scrollBack(): void {
    const generation = this.#generation;
    const back = this.scroller.attached ? this.scroller.animateTo(0, marqueeBackMs, 'easeOut') : Promise.resolve();
    back.finally(() => {
      if (generation === this.#generation) this.arm(marqueeStartDelayMs, () => this.scrollOut());
    });
  }

  /** A timer for `step`, only while on screen, that runs only if the generation is still the same. */
  private arm(delayMs: number, step: () => void): void {
    if (!this.onScreen()) return;
    const generation = this.#generation;
    this.#timer?.cancel();
    this.#timer = this.clock.timer(delayMs, () => {
      this.#timer = undefined;
      if (generation === this.#generation && this.onScreen()) step();
    });
  }
}
