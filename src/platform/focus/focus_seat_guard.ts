// Watches for focus left on a scope (nothing highlighted, arrows dead) and seats it on an item inside,
// trying every 200 ms for up to 75 tries. While it cannot, OK closes the page holding the stranded focus.
import type { Clock, TimerHandle } from '../clock/clock';
import type { FocusManager } from './focus_manager';
import { type FocusNode, FocusScopeNode, type KeyResult } from './focus_node';
import type { RemoteKeyEvent } from './remote_keys';
import { seatFocusWithin } from './seat_focus';

export const seatTryMs = 200;
/** The tick at which the guard gives up: 75 tries, from 400 ms to 15.2 s. */
export const seatLastTick = 76;

export class FocusSeatGuardWatch {
  #timer: TimerHandle | null = null;
  #ticks: number | null = null;
  #stranded = false;
  readonly #stopListening: () => void;

  constructor(
    private readonly manager: FocusManager,
    private readonly clock: Clock,
    private readonly seat: (scope: FocusNode) => boolean = seatFocusWithin,
  ) {
    this.#stopListening = manager.addFocusChangeListener(() => this.onFocusChanged());
  }

  get stranded(): boolean {
    return this.#stranded;
  }

  dispose(): void {
    this.#stopListening();
    this.standDown();
  }

  /** OK while stranded closes the top page when `pop` can; other keys are left alone. */
  onKey(event: RemoteKeyEvent, pop: () => boolean): KeyResult {
    if (!this.#stranded || event.phase !== 'down' || event.key !== 'select') return 'ignored';
    const primary = this.manager.primaryFocus;
    if (!(primary instanceof FocusScopeNode) || !primary.isMounted || !pop()) return 'ignored';
    this.standDown();
    return 'handled';
  }

  private onFocusChanged(): void {
    if (!(this.manager.primaryFocus instanceof FocusScopeNode)) {
      this.standDown();
      return;
    }
    if (this.#ticks !== null) return;
    this.#ticks = 0;
    this.#timer ??= this.clock.periodic(seatTryMs, () => this.tick());
  }

  private tick(): void {
    const primary = this.manager.primaryFocus;
    if (this.#ticks === null || !(primary instanceof FocusScopeNode)) {
      this.standDown();
      return;
    }
    this.#ticks++;
    if (this.#ticks === 1) return;
    if (this.seat(primary)) {
      this.standDown();
      return;
    }
    this.#stranded = true;
    if (this.#ticks >= seatLastTick) {
      this.#timer?.cancel();
      this.#timer = null;
    }
  }

  private standDown(): void {
    this.#ticks = null;
    this.#stranded = false;
    this.#timer?.cancel();
    this.#timer = null;
  }
}
