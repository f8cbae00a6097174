// The results view's page counter: one page on every 9 s, except while the user is on a card.
import type { Clock, TimerHandle } from '../../../platform/clock/clock';

export const resultsRotationMs = 9_000;

export class ResultsRotation {
  #counter = 0;
  #focused = false;
  readonly #timer: TimerHandle;

  /** Starts ticking at once; `onTurn` runs after each page change. */
  constructor(clock: Clock, onTurn: () => void) {
    this.#timer = clock.periodic(resultsRotationMs, () => {
      if (this.#focused) return;
      this.#counter++;
      onTurn();
    });
  }

  get counter(): number {
    return this.#counter;
  }

  /** Whether focus is on the cards; answers true when that changed. */
  setFocused(focused: boolean): boolean {
    if (focused === this.#focused) return false;
    this.#focused = focused;
    return true;
  }

  stop(): void {
    this.#timer.cancel();
  }
}
