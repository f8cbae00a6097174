// The failure rule of the audio players (radio, podcasts, audiobooks): an open fails when the player
// has not reported playing within 15 s; an error report at position 0 fails at once; one at a later
// position fails when the position has not moved 6 s later. A position that moved but stands waiting
// for data again at that check (the last bytes before a dead connection) is checked again 6 s on.
// Nothing retries by itself.
import type { Clock, TimerHandle } from '../../platform/clock/clock';

export const audioOpenTimeoutMs = 15_000;
export const audioStallCheckMs = 6_000;

export class AudioPlayWatch {
  #openTimer: TimerHandle | undefined;
  #stallTimer: TimerHandle | undefined;
  #started = false;
  #failed = false;
  #position = 0;
  #waiting = false;
  #disposed = false;

  constructor(
    private readonly clock: Clock,
    /** Told once per failure. */
    private readonly onFail: () => void,
  ) {}

  get started(): boolean {
    return this.#started;
  }

  get failed(): boolean {
    return this.#failed;
  }

  /** A new open of the address: the failure is cleared and the 15 s watch starts. */
  opened(): void {
    if (this.#disposed) return;
    this.#cancelTimers();
    this.#started = false;
    this.#failed = false;
    this.#openTimer = this.clock.timer(audioOpenTimeoutMs, () => {
      if (!this.#started) this.#fail();
    });
  }

  /** The player reported playing; a failure already shown stays until the next open. */
  playing(): void {
    if (this.#disposed || this.#started) return;
    this.#started = true;
    this.#openTimer?.cancel();
  }

  /** The player's position in ms, as it reports it. */
  position(ms: number): void {
    this.#position = ms;
  }

  /** The player waits for data (loading, or its cache ran dry), as it reports it. */
  buffering(waiting: boolean): void {
    this.#waiting = waiting;
  }

  error(text: string): void {
    if (this.#disposed || this.#failed || text === '') return;
    const at = this.#position;
    if (at <= 0) {
      this.#fail();
      return;
    }
    if (this.#stallTimer?.isActive === true) return;
    this.#checkStall(at);
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelTimers();
  }

  #checkStall(at: number): void {
    this.#stallTimer = this.clock.timer(audioStallCheckMs, () => {
      if (this.#disposed || this.#failed) return;
      if (this.#position === at) this.#fail();
      else if (this.#waiting) this.#checkStall(this.#position);
    });
  }

  #fail(): void {
    this.#cancelTimers();
    if (this.#disposed) return;
    this.#failed = true;
    this.onFail();
  }

  #cancelTimers(): void {
    this.#openTimer?.cancel();
    this.#stallTimer?.cancel();
    this.#openTimer = undefined;
    this.#stallTimer = undefined;
  }
}
