// The preview's answer to a stuck picture: wait, then reload hard at most three times, each at least
// 8 s after the last; frames that advance again after a reload reset the ladder.

/** A picture stuck this long is reloaded. */
export const freezeReloadAfterMs = 7_000;
/** The least time between two hard reloads. */
export const freezeReloadGapMs = 8_000;
/** The most hard reloads for one start. */
export const freezeMaxReloads = 3;
/** How often the picture is checked. */
export const freezeCheckEveryMs = 3_000;
/** With no first frame this long after the start, the preview gives up. */
export const noPictureGiveUpMs = 15_000;

export interface FreezeSample {
  /** How long the picture has not moved, in ms; undefined when the engine does not know. */
  readonly stalledMs: number | undefined;
  readonly frames: number;
  readonly now: number;
  /** The source ended the stream. */
  readonly ended: boolean;
}

export type FreezeStep = 'none' | 'recovered' | 'reload' | 'exhausted';

export class PreviewFreezeLadder {
  #reloads = 0;
  #framesAtReload = 0;
  #lastReloadAt: number | undefined;

  get reloads(): number {
    return this.#reloads;
  }

  /** A new start: no reloads done yet. */
  reset(): void {
    this.#reloads = 0;
    this.#framesAtReload = 0;
    this.#lastReloadAt = undefined;
  }

  check(sample: FreezeSample): FreezeStep {
    if (this.#reloads > 0 && sample.frames !== this.#framesAtReload) {
      this.#reloads = 0;
      this.#framesAtReload = 0;
      return 'recovered';
    }
    if (sample.stalledMs === undefined) return 'none';
    const stalled = sample.ended ? Math.max(sample.stalledMs, freezeReloadAfterMs) : sample.stalledMs;
    if (stalled < freezeReloadAfterMs) return 'none';
    if (this.#lastReloadAt !== undefined && sample.now - this.#lastReloadAt < freezeReloadGapMs) return 'none';
    if (this.#reloads >= freezeMaxReloads) return 'exhausted';
    this.#reloads += 1;
    this.#lastReloadAt = sample.now;
    this.#framesAtReload = sample.frames;
    return 'reload';
  }
}
