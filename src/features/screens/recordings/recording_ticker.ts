// A once-a-second tick while something records, so elapsed times advance on screen.
import type { Clock, TimerHandle } from '../../../platform/clock/clock';

export const recordingTickMs = 1000;

export class RecordingTicker {
  #timer: TimerHandle | null = null;

  constructor(
    private readonly clock: () => Clock,
    private readonly tick: () => void,
  ) {}

  get ticking(): boolean {
    return this.#timer !== null;
  }

  /** Starts or stops the tick; asking for the state it is in changes nothing. */
  setTicking(on: boolean): void {
    if (on === this.ticking) return;
    if (on) {
      this.#timer = this.clock().periodic(recordingTickMs, this.tick);
      return;
    }
    this.#timer?.cancel();
    this.#timer = null;
  }

  dispose(): void {
    this.setTicking(false);
  }
}
