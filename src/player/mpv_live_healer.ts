// The libmpv engine's live supervision after the first picture: progress counting, the stall watch,
// the 4 s confirmation of mpv errors, and the one heal report handed to the reconnect ladder.
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { liveStreamStalled } from './mpv_rules';

const liveErrorConfirmMs = 4000;
const stallWatchMs = 2000;

export interface LiveHealerHooks {
  /** Whether a heal may be raised now: live, playing as wished, with a picture. */
  mayHeal(): boolean;
  /** Whether the stall watch looks at all now. */
  watching(): boolean;
  /** The stream needs the reconnect ladder. */
  onHeal(reason: string): void;
  /** Progress came back after a heal. */
  onHealed(): void;
}

export class MkLiveHealer {
  #advances = 0;
  #lastAdvanceAt: number | undefined;
  #healing = false;
  #confirmTimer: TimerHandle | undefined;
  #stallWatch: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly hooks: LiveHealerHooks,
  ) {}

  /** Position changes since the last open. */
  get advances(): number {
    return this.#advances;
  }

  get stalledFor(): number | undefined {
    return this.#lastAdvanceAt === undefined ? undefined : this.clock.now() - this.#lastAdvanceAt;
  }

  /** A new open: no progress yet, nothing to heal. */
  reset(): void {
    this.#advances = 0;
    this.#lastAdvanceAt = undefined;
    this.#healing = false;
    this.cancel();
  }

  cancel(): void {
    this.#confirmTimer?.cancel();
    this.#stallWatch?.cancel();
  }

  /** The position moved; `clears` tells whether a raised heal may end with it. */
  noteAdvance(clears: boolean): void {
    this.#advances++;
    this.#lastAdvanceAt = this.clock.now();
    if (this.#healing && clears) {
      this.#healing = false;
      this.hooks.onHealed();
    }
  }

  /** Playback resumes after a pause: the pause is no stall. */
  resumed(): void {
    if (this.#lastAdvanceAt !== undefined) this.#lastAdvanceAt = this.clock.now();
  }

  /** The stream was opened again in place. */
  reloaded(): void {
    this.#lastAdvanceAt = this.clock.now();
    this.#healing = false;
    this.#confirmTimer?.cancel();
  }

  armStallWatch(): void {
    this.#stallWatch?.cancel();
    this.#stallWatch = this.clock.periodic(stallWatchMs, () => {
      if (!this.hooks.watching() || this.#healing) return;
      const stalledFor = this.stalledFor;
      if (liveStreamStalled(this.#advances, stalledFor))
        this.raise(`no progress for ${Math.trunc((stalledFor ?? 0) / 1000)}s`);
    });
  }

  /** An mpv error after the picture counts only when 4 s pass without progress. */
  confirmError(message: string): void {
    if (this.#healing || this.#confirmTimer?.isActive) return;
    const advances = this.#advances;
    this.#confirmTimer = this.clock.timer(liveErrorConfirmMs, () => {
      if (this.#advances === advances) this.raise(`error with no progress after: ${message}`);
    });
  }

  raise(reason: string): void {
    if (!this.hooks.mayHeal() || this.#healing) return;
    this.#healing = true;
    this.#confirmTimer?.cancel();
    console.log(`MK live: ${reason} — handing to the reconnect ladder`);
    this.hooks.onHeal(reason);
  }
}
