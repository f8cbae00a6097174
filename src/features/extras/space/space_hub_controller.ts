// The space hub's focus rules: which section is selected, whether the stage holds the focus or shows
// full screen, what the rail's and the stage's keys do, and where Back goes.
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { RailPaneFocus } from '../../../widgets/rail_pane_focus';

export type SpaceSection = 'earth' | 'satellites' | 'watch' | 'live' | 'apod';

export interface SpaceHubState {
  readonly selected: SpaceSection;
  readonly fullscreen: boolean;
}

/** The drawn hub: focus moves and redraws. */
export interface SpaceHubHost {
  changed(state: SpaceHubState): void;
  /** The section's stage takes the focus once it is drawn. */
  focusStage(section: SpaceSection): void;
  focusRail(section: SpaceSection, when: 'now' | 'drawn'): void;
  stageHasFocus(section: SpaceSection): boolean;
}

export class SpaceHubController {
  #state: SpaceHubState = { selected: 'earth', fullscreen: false };
  #focus: RailPaneFocus;
  /** The section the stage's focus goes to: the one being opened full screen, else the selected one. */
  #staged: SpaceSection = 'earth';
  /** The rail tile the next move back focuses, when not the selected one. */
  #railFocus: SpaceSection | null = null;

  constructor(
    private readonly sections: readonly SpaceSection[],
    private readonly host: SpaceHubHost,
  ) {
    this.#focus = new RailPaneFocus({
      focusPane: () => host.focusStage(this.#staged),
      focusRail: (when) => {
        const section = this.#railFocus ?? this.#state.selected;
        this.#railFocus = null;
        host.focusRail(section, when);
      },
      paneHasFocus: () => host.stageHasFocus(this.#state.selected),
    });
  }

  get state(): SpaceHubState {
    return this.#state;
  }

  select(section: SpaceSection): void {
    this.set({ selected: this.sections.includes(section) ? section : 'earth' });
  }

  /** OK on a rail item: that section, full screen. */
  open(section: SpaceSection): void {
    this.select(section);
    this.setFullscreen(true, section);
  }

  setFullscreen(on: boolean, section: SpaceSection = this.#state.selected): void {
    if (on === this.#state.fullscreen) return;
    this.set({ fullscreen: on });
    if (on) this.enterStage(section);
    else {
      this.#railFocus = section;
      this.#focus.backToRail('drawn');
    }
  }

  /** Back: out of full screen, then out of the stage; false when the hub itself should close. */
  back(): boolean {
    if (this.#state.fullscreen) {
      this.setFullscreen(false);
      return true;
    }
    return this.#focus.back();
  }

  /** Right on a wide screen (Down on a narrow one) enters the stage. */
  railKey(event: RemoteKeyEvent, wide: boolean): KeyResult {
    if (event.phase !== 'down' || event.key !== (wide ? 'right' : 'down')) return 'ignored';
    this.enterStage(this.#state.selected);
    return 'handled';
  }

  /** A Left the section left unhandled comes back to the rail, except full screen. */
  stageKey(event: RemoteKeyEvent): KeyResult {
    if (this.#state.fullscreen || event.phase !== 'down' || event.key !== 'left') return 'ignored';
    this.backToRail();
    return 'handled';
  }

  private enterStage(section: SpaceSection): void {
    this.#staged = section;
    this.#focus.enterPane();
  }

  private backToRail(): void {
    this.#focus.backToRail();
  }

  private set(change: Partial<SpaceHubState>): void {
    this.#state = { ...this.#state, ...change };
    this.host.changed(this.#state);
  }
}
