// The wide hero's billboard keys: Left and Right turn a page (a held key at most once per
// `heroKeyTurnMs`), Down goes to the buttons, select plays the current item and Up leaves the hero.
import type { KeyResult } from '../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../platform/focus/remote_keys';

/** A held key turns at most one page in this time. */
export const heroKeyTurnMs = 350;

/** What the billboard acts on; read afresh at each key. */
export interface HeroBillboardView {
  readonly itemCount: number;
  /** The billboard itself holds the focus (not one of the buttons). */
  hasPrimaryFocus(): boolean;
  turn(forward: boolean): void;
  /** Moves the focus to the first button; false when it cannot take it. */
  focusButtons(): boolean;
  watchCurrent(): void;
  exitUp(): void;
}

export class HeroBillboardController {
  #lastTurn: number | null = null;

  constructor(
    /** Monotonic milliseconds. */
    private readonly now: () => number,
    private readonly view: () => HeroBillboardView,
  ) {}

  onKey(event: RemoteKeyEvent): KeyResult {
    const view = this.view();
    if (event.phase !== 'down' || !view.hasPrimaryFocus()) return 'ignored';
    switch (event.key) {
      case 'right':
      case 'left':
        if (view.itemCount < 2) return 'ignored';
        this.#turn(view, event.key === 'right', event.repeat);
        return 'handled';
      case 'down':
        return view.focusButtons() ? 'handled' : 'ignored';
      case 'select':
        if (!event.repeat) view.watchCurrent();
        return 'handled';
      case 'up':
        view.exitUp();
        return 'handled';
      default:
        return 'ignored';
    }
  }

  #turn(view: HeroBillboardView, forward: boolean, repeat: boolean): void {
    const now = this.now();
    if (repeat && this.#lastTurn !== null && now - this.#lastTurn < heroKeyTurnMs) return;
    this.#lastTurn = now;
    view.turn(forward);
  }
}
