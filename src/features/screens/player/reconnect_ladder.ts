// The fixed ladder of waits before each reconnect of a live stream; a spell of good playback
// starts it again from the bottom.

/** Waits before reconnect 1, 2, … in ms; after the last one the player gives up. */
export const reconnectSteps: readonly number[] = [0, 1000, 2000, 4000, 8000];
/** Playing this long without trouble climbs back down to the first step. */
export const steadyResetMs = 30_000;

export class ReconnectLadder {
  #attempts = 0;
  #steadySince: number | undefined;

  constructor(private readonly steps: readonly number[] = reconnectSteps) {}

  get attempts(): number {
    return this.#attempts;
  }

  get exhausted(): boolean {
    return this.#attempts >= this.steps.length;
  }

  /** The wait before the next reconnect, or none when the ladder is used up. */
  next(): number | undefined {
    if (this.exhausted) return undefined;
    this.#steadySince = undefined;
    return this.steps[this.#attempts++];
  }

  /** Called on each tick with whether the stream plays well; a long enough good spell resets. */
  noteHealthy(playing: boolean, now: number): void {
    if (!playing) {
      this.#steadySince = undefined;
      return;
    }
    this.#steadySince ??= now;
    if (this.#attempts > 0 && now - this.#steadySince >= steadyResetMs) this.reset();
  }

  reset(): void {
    this.#attempts = 0;
    this.#steadySince = undefined;
  }
}
