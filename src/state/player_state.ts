// Small rules around the player's watch-progress writes: when a position counts as the closing
// credits, and how often progress is written.

/** Whole seconds; a missing duration counts as 0. Short items (120 s or less) have no credits. */
export function inClosingCredits(positionSecs: number, durationSecs: number | undefined): boolean {
  const p = Math.trunc(positionSecs);
  const d = Math.trunc(durationSecs ?? 0);
  if (p < 1 || d <= 120) return false;
  if (p >= d) return p - d <= Math.max(Math.trunc(d / 10), 60);
  const span = Math.min(Math.max(roundHalfAway(0.05 * d), 120), roundHalfAway(0.2 * d));
  return d - p <= span;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One per player screen: progress is written at most every 10 s, and never twice at one position. */
export class HistoryThrottle {
  static readonly intervalSecs = 10;
  #lastSaved = -1;

  get lastSaved(): number {
    return this.#lastSaved;
  }

  shouldSave(positionSecs: number, force = false): boolean {
    const p = Math.trunc(positionSecs);
    if (p < 0) return false;
    if (force) {
      if (p === this.#lastSaved) return false;
    } else if (this.#lastSaved >= 0 && p >= this.#lastSaved && p - this.#lastSaved < HistoryThrottle.intervalSecs) {
      return false;
    }
    this.#lastSaved = p;
    return true;
  }

  reset(): void {
    this.#lastSaved = -1;
  }
}
