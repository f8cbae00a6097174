// Runs a guide's keys: holds the guide's state, steps it through a key reducer and carries out the
// effect through the screen's handlers. A category switch from Up/Down waits for the highlight to
// rest on the categories before it runs.
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { GuidePane } from './guide_days';
import type { PlayerGuideCounts, PlayerGuideEffect, PlayerGuideState } from './player_guide_keys';

export const guideSourceSwitchMs = 550;

export type GuideRunnerEffect = PlayerGuideEffect | { readonly kind: 'editQuery'; readonly categories: boolean };

export type GuideKeyReducer<E extends GuideRunnerEffect> = (
  state: PlayerGuideState,
  event: RemoteKeyEvent,
  counts: PlayerGuideCounts,
) => { readonly state: PlayerGuideState; readonly effect: E } | null;

/** What the screen shows at the moment of a key. */
export interface GuideKeyView {
  readonly categories: number;
  readonly channels: number;
  /** The shown channel's programmes of the selected day. */
  readonly day: readonly EpgProgramme[];
}

/** The screen's side of each effect. */
export interface GuideEffectHandlers {
  close(): void;
  zap(channelIndex: number, event: RemoteKeyEvent): void;
  day(dayIndex: number): void;
  /** The switch to the category at this index, or null when there is none to switch to. */
  switchSource(categoryIndex: number): (() => void) | null;
  programme(chip: 0 | 1, programme: EpgProgramme): void;
  repeat(programme: EpgProgramme): void;
  editQuery?(categories: boolean): void;
}

export class GuideKeyRunner<E extends GuideRunnerEffect = PlayerGuideEffect> {
  #state: PlayerGuideState;
  #switchTimer: TimerHandle | undefined;
  #open = true;

  constructor(
    initial: PlayerGuideState,
    private readonly reducer: GuideKeyReducer<E>,
    private readonly clock: Clock,
    private readonly onState: (state: PlayerGuideState) => void,
  ) {
    this.#state = initial;
  }

  get state(): PlayerGuideState {
    return this.#state;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** Sets the state from outside a key (a tap, a loaded source). */
  change(next: (state: PlayerGuideState) => PlayerGuideState): void {
    this.#state = next(this.#state);
    this.onState(this.#state);
  }

  key(event: RemoteKeyEvent, view: GuideKeyView, handlers: GuideEffectHandlers): KeyResult {
    const stepped = this.reducer(this.#state, event, {
      categories: view.categories,
      channels: view.channels,
      programmes: view.day.length,
    });
    if (stepped === null) return event.phase === 'up' ? 'ignored' : 'handled';
    this.#state = stepped.state;
    this.onState(stepped.state);
    this.#apply(stepped.effect, stepped.state, event, view, handlers);
    return 'handled';
  }

  /** Drops a waiting switch. */
  cancelSwitch(): void {
    this.#switchTimer?.cancel();
  }

  /** The guide is gone: nothing waiting runs. */
  close(): void {
    this.#open = false;
    this.cancelSwitch();
  }

  reopen(): void {
    this.#open = true;
  }

  #apply(
    effect: GuideRunnerEffect,
    next: PlayerGuideState,
    event: RemoteKeyEvent,
    view: GuideKeyView,
    handlers: GuideEffectHandlers,
  ): void {
    switch (effect.kind) {
      case 'editQuery':
        handlers.editQuery?.(effect.categories);
        return;
      case 'close':
        handlers.close();
        return;
      case 'zap':
        handlers.zap(effect.channelIndex, event);
        return;
      case 'day':
        handlers.day(next.dayIndex);
        return;
      case 'switchSource': {
        this.cancelSwitch();
        const run = handlers.switchSource(effect.categoryIndex);
        if (run === null) return;
        if (!effect.delayed) {
          run();
          return;
        }
        this.#switchTimer = this.clock.timer(guideSourceSwitchMs, () => {
          if (this.#open && this.#state.pane === GuidePane.categories) run();
        });
        return;
      }
      case 'programme': {
        const programme = view.day[next.programmeIndex];
        if (programme !== undefined) handlers.programme(effect.chip, programme);
        return;
      }
      case 'repeat': {
        const programme = view.day[next.programmeIndex];
        if (programme !== undefined) handlers.repeat(programme);
        return;
      }
      case 'none':
        return;
    }
  }
}
