// A rail beside a pane: whether the pane holds the focus, entering it, and Back or a key coming back
// to the rail's chosen tile.
export interface RailPaneHost {
  /** The pane takes the focus once it is drawn. */
  focusPane(): void;
  focusRail(when: 'now' | 'drawn'): void;
  /** The pane holds the focus without having been entered by a key (a pointer put it there). */
  paneHasFocus(): boolean;
}

export class RailPaneFocus {
  #inPane = false;

  constructor(private readonly host: RailPaneHost) {}

  enterPane(): void {
    this.#inPane = true;
    this.host.focusPane();
  }

  backToRail(when: 'now' | 'drawn' = 'now'): void {
    this.#inPane = false;
    this.host.focusRail(when);
  }

  /** Back: to the rail from the pane; false on the rail, for the screen to close. */
  back(): boolean {
    if (!this.#inPane && !this.host.paneHasFocus()) return false;
    this.backToRail();
    return true;
  }
}
