// The space hub's focus rules: which section is selected, whether the stage holds the focus or shows
// full screen, what the rail's and the stage's keys do, and where Back goes.
import type { KeyResult } from '../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../platform/focus/remote_keys';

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
  #inStage = false;

  constructor(
    private readonly sections: readonly SpaceSection[],
    private readonly host: SpaceHubHost,
  ) {}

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
      this.#inStage = false;
      this.host.focusRail(section, 'drawn');
    }
  }

  /** Back: out of full screen, then out of the stage; false when the hub itself should close. */
  back(): boolean {
    if (this.#state.fullscreen) {
      this.setFullscreen(false);
      return true;
    }
    if (this.#inStage || this.host.stageHasFocus(this.#state.selected)) {
      this.backToRail();
      return true;
    }
    return false;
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
    this.#inStage = true;
    this.host.focusStage(section);
  }

  private backToRail(): void {
    this.#inStage = false;
    this.host.focusRail(this.#state.selected, 'now');
  }

  private set(change: Partial<SpaceHubState>): void {
    this.#state = { ...this.#state, ...change };
    this.host.changed(this.#state);
  }
}
