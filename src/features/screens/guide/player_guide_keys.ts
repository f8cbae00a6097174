// The keys of the guide over the player: which pane owns the D-pad and what each key moves there.
// Pure: answers the next state and what the host must do.
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { guideDayCount, GuidePane } from './guide_days';
import { isGuideMoreKey } from './guide_repeat';

/**
 * Holds a position for each pane at once, so leaving a pane and coming back finds its old place
 * unless a transition resets it.
 */
export interface PlayerGuideState {
  readonly pane: GuidePane;
  readonly categoryIndex: number;
  readonly channelIndex: number;
  readonly dayIndex: number;
  readonly programmeIndex: number;
  /**
   * The chip within the selected programme, 0 to 2. It goes back to 0 whenever the programme or
   * the day changes.
   */
  readonly actionIndex: number;
  /** The pane DOWN returns to from the date tabs. */
  readonly datesReturn: GuidePane;
}

/**
 * Passed in with each key rather than kept in the state, so the limits follow lists that load or
 * change while the guide is open.
 */
export interface PlayerGuideCounts {
  readonly categories: number;
  readonly channels: number;
  /** Programmes of the shown channel's selected day. */
  readonly programmes: number;
}

export type PlayerGuideEffect =
  | { readonly kind: 'none' }
  | { readonly kind: 'close' }
  /** Close and play the channel at this index (unless it plays already). */
  | { readonly kind: 'zap'; readonly channelIndex: number }
  /** Switch the channel list to the category at this index; after a pause when `delayed`. */
  | { readonly kind: 'switchSource'; readonly categoryIndex: number; readonly delayed: boolean }
  /** OK on chip 0 or 1 of the selected programme. */
  | { readonly kind: 'programme'; readonly chip: 0 | 1 }
  | { readonly kind: 'repeat' }
  /** The day changed: show its name. */
  | { readonly kind: 'day' };

export interface PlayerGuideStep {
  readonly state: PlayerGuideState;
  readonly effect: PlayerGuideEffect;
}

/**
 * Opens on day 0 and the first programme, with the channels pane owning the D-pad.
 */
export function openedGuideState(channelIndex: number, categoryIndex: number): PlayerGuideState {
  return {
    pane: GuidePane.channels,
    categoryIndex,
    channelIndex,
    dayIndex: 0,
    programmeIndex: 0,
    actionIndex: 0,
    datesReturn: GuidePane.programmes,
  };
}

const none: PlayerGuideEffect = { kind: 'none' };

/**
 * Returns a copy with the changes applied. Calling it with no changes still differs from null: the
 * key counts as handled though nothing moves.
 */
function step(
  state: PlayerGuideState,
  changes: Partial<PlayerGuideState>,
  effect: PlayerGuideEffect = none,
): PlayerGuideStep {
  return { state: { ...state, ...changes }, effect };
}

/**
 * Remembers the pane being left so that Down on the dates can go back to it.
 */
function toDates(state: PlayerGuideState): PlayerGuideStep {
  return step(state, { pane: GuidePane.dates, datesReturn: state.pane });
}

/** Moves the day within 0..6; CH+ and CH- also name it. */
function withDay(state: PlayerGuideState, delta: number, announce: boolean): PlayerGuideStep {
  // From day 6 of 0..6, one more gives min(6, 7) = 6; from day 0, one less gives max(0, -1) = 0.
  const dayIndex = Math.min(guideDayCount - 1, Math.max(0, state.dayIndex + delta));
  if (dayIndex === state.dayIndex) return step(state, {});
  // Another day has another programme list, so the old programme and chip positions would point at
  // something unrelated.
  return step(state, { dayIndex, programmeIndex: 0, actionIndex: 0 }, announce ? { kind: 'day' } : none);
}

/** One key-down or key-repeat; null for a key the guide leaves alone. */
export function playerGuideKey(
  state: PlayerGuideState,
  event: RemoteKeyEvent,
  counts: PlayerGuideCounts,
): PlayerGuideStep | null {
  if (event.phase !== 'down') return null;
  const { key } = event;
  // Back, CH+, CH- and MENU are settled before the pane is looked at, so they never reach the pane
  // functions.
  if (key === 'back') return step(state, {}, { kind: 'close' });
  if (key === 'channelUp') return withDay(state, 1, true);
  if (key === 'channelDown') return withDay(state, -1, true);
  // MENU is handled in every pane, but asks for the repeat sheet only in the programmes pane and
  // only when isGuideMoreKey accepts the event.
  if (key === 'menu')
    return isGuideMoreKey(event) && state.pane === GuidePane.programmes
      ? step(state, {}, { kind: 'repeat' })
      : step(state, {});
  // Only the programmes pane is told whether the key is a repeat, because a held OK matters there.
  switch (state.pane) {
    case GuidePane.categories:
      return categoriesKey(state, key, counts);
    case GuidePane.channels:
      return channelsKey(state, key, counts);
    case GuidePane.programmes:
      return programmesKey(state, key, counts, event.repeat);
    case GuidePane.dates:
      return datesKey(state, key);
  }
}

function categoriesKey(
  state: PlayerGuideState,
  key: RemoteKeyEvent['key'],
  counts: PlayerGuideCounts,
): PlayerGuideStep | null {
  const i = state.categoryIndex;
  switch (key) {
    case 'up':
      if (i <= 0) return toDates(state);
      // The highlight moves at once while the switch is marked as delayed, so running through
      // several categories need not load each one.
      return step(state, { categoryIndex: i - 1 }, { kind: 'switchSource', categoryIndex: i - 1, delayed: true });
    case 'down':
      // With 5 categories this stops at index 4; with none, 0 >= -1 holds and the index stays 0.
      if (i >= counts.categories - 1) return step(state, {});
      return step(state, { categoryIndex: i + 1 }, { kind: 'switchSource', categoryIndex: i + 1, delayed: true });
    case 'select':
      // OK sends the same switch without the delay and moves to the channels. The channel index is
      // left untouched here.
      return step(state, { pane: GuidePane.channels }, { kind: 'switchSource', categoryIndex: i, delayed: false });
    case 'right':
      return step(state, { pane: GuidePane.channels });
    case 'left':
      return step(state, {}, { kind: 'close' });
    default:
      return null;
  }
}

function channelsKey(
  state: PlayerGuideState,
  key: RemoteKeyEvent['key'],
  counts: PlayerGuideCounts,
): PlayerGuideStep | null {
  const i = state.channelIndex;
  switch (key) {
    case 'up':
      return i <= 0 ? toDates(state) : step(state, { channelIndex: i - 1 });
    case 'down':
      // The inner max keeps an empty list at index 0 instead of -1; with 10 channels, Down on
      // index 9 gives min(9, 10) = 9.
      return step(state, { channelIndex: Math.min(Math.max(0, counts.channels - 1), i + 1) });
    case 'right':
      // Entering the programmes starts at the first one and its first chip, whatever was selected
      // there before.
      return step(state, { pane: GuidePane.programmes, programmeIndex: 0, actionIndex: 0 });
    case 'left':
      return step(state, { pane: GuidePane.categories });
    case 'select':
      return step(state, {}, { kind: 'zap', channelIndex: i });
    default:
      return null;
  }
}

function programmesKey(
  state: PlayerGuideState,
  key: RemoteKeyEvent['key'],
  counts: PlayerGuideCounts,
  repeat: boolean,
): PlayerGuideStep | null {
  const i = state.programmeIndex;
  switch (key) {
    case 'up':
      // Changing programme puts the selection back on chip 0, so OK never acts on a chip picked
      // for the previous programme.
      return i <= 0 ? toDates(state) : step(state, { programmeIndex: i - 1, actionIndex: 0 });
    case 'down':
      return step(state, { programmeIndex: Math.min(Math.max(0, counts.programmes - 1), i + 1), actionIndex: 0 });
    case 'right':
      // Right steps over chips 0, 1 and 2, then leaves for the dates; Left does the reverse and
      // leaves for the channels.
      return state.actionIndex >= 2
        ? step(state, { pane: GuidePane.dates })
        : step(state, { actionIndex: state.actionIndex + 1 });
    case 'left':
      return state.actionIndex <= 0
        ? step(state, { pane: GuidePane.channels })
        : step(state, { actionIndex: state.actionIndex - 1 });
    case 'select':
      // On an empty day the index is 0 and the count 0, so OK is taken but does nothing.
      if (i < 0 || i >= counts.programmes) return step(state, {});
      // A held OK is taken without asking for the sheet again.
      if (state.actionIndex === 2) return step(state, {}, repeat ? none : { kind: 'repeat' });
      return step(state, {}, { kind: 'programme', chip: state.actionIndex === 1 ? 1 : 0 });
    default:
      return null;
  }
}

function datesKey(state: PlayerGuideState, key: RemoteKeyEvent['key']): PlayerGuideStep | null {
  switch (key) {
    case 'left':
      // The date tabs move the day without the 'day' effect, which is kept for CH+ and CH-.
      return withDay(state, -1, false);
    case 'right':
      return withDay(state, 1, false);
    case 'select':
      // OK goes to the programmes whichever pane led to the dates, unlike Down, which follows
      // datesReturn.
      return step(state, { pane: GuidePane.programmes });
    case 'down':
      return step(state, { pane: state.datesReturn });
    case 'up':
      return step(state, {});
    default:
      return null;
  }
}
