// The player's controls: shown on a key press, hidden again after a quiet spell unless held.
import type { Clock, TimerHandle } from '../../../platform/clock/clock';

export const controlsHideAfterMs = 5000;

export class ControlsHideTimer {
  #visible = false;
  #held = false;
  #timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (visible: boolean) => void,
    private readonly hideAfterMs = controlsHideAfterMs,
  ) {}

  get visible(): boolean {
    return this.#visible;
  }

  /** Shows the controls and starts the quiet spell again. */
  show(): void {
    this.#set(true);
    this.#arm();
  }

  hide(): void {
    this.#timer?.cancel();
    this.#set(false);
  }

  /** While held (a paused title, an open menu), the controls stay up. */
  hold(held: boolean): void {
    this.#held = held;
    if (held) this.#timer?.cancel();
    else if (this.#visible) this.#arm();
  }

  /** Stops the timer without changing what is shown (the guide takes over the screen). */
  cancel(): void {
    this.#timer?.cancel();
  }

  dispose(): void {
    this.#timer?.cancel();
  }

  #arm(): void {
    this.#timer?.cancel();
    if (this.#held) return;
    this.#timer = this.clock.timer(this.hideAfterMs, () => this.#set(false));
  }

  #set(visible: boolean): void {
    if (visible === this.#visible) return;
    this.#visible = visible;
    this.onChange(visible);
  }
}
