// The Hub hero's slide rules: Left and Right step through the slides, and a timer moves on one slide
// every period while the focus is elsewhere; each step and each focus change starts a fresh period.
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';

/** Where the current slide is kept (it outlives the hero). */
export interface HubHeroSlideStore {
  read(): number;
  write(slide: number): void;
}

export class HubHeroController {
  #inside = false;
  #mounted = false;
  #timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly periodMs: number,
    private readonly count: number,
    private readonly slide: HubHeroSlideStore,
    /** The hero's region: true while the focus is inside it. */
    private readonly region: { readonly hasFocus: boolean },
  ) {}

  /** The hero is on screen; returns the function that takes it off. */
  mount(): () => void {
    this.#mounted = true;
    this.#arm();
    return () => {
      this.#mounted = false;
      this.#arm();
    };
  }

  readonly onKey = (event: RemoteKeyEvent): KeyResult => {
    if (event.phase !== 'down' || (event.key !== 'left' && event.key !== 'right')) return 'ignored';
    this.step(event.key === 'left' ? -1 : 1);
    return 'handled';
  };

  step(by: number): void {
    this.#move(by);
    this.#arm();
  }

  /** The focus entered or left the hero. */
  focusChanged(inside: boolean): void {
    if (inside === this.#inside) return;
    this.#inside = inside;
    this.#arm();
  }

  #move(by: number): void {
    const n = this.count;
    this.slide.write((((this.slide.read() + by) % n) + n) % n);
  }

  #arm(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
    if (!this.#mounted || this.#inside) return;
    this.#timer = this.clock.periodic(this.periodMs, () => {
      if (!this.region.hasFocus) this.#move(1);
    });
  }
}
