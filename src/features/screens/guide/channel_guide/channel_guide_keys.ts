// The keys of one channel's seven-day guide: the day tabs and the programme list. Pure: answers the
// next state and what the screen must do.
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { guideDayCount } from '../guide_days';
import { isGuideMoreKey } from '../guide_repeat';

export type ChannelGuidePane = 'days' | 'programmes';

export interface ChannelGuideState {
  readonly pane: ChannelGuidePane;
  readonly dayIndex: number;
  readonly selectedIndex: number;
  readonly actionIndex: number;
}

export const openedChannelGuide: ChannelGuideState = {
  pane: 'programmes',
  dayIndex: 0,
  selectedIndex: 0,
  actionIndex: 0,
};

export type ChannelGuideEffect =
  | { readonly kind: 'none' }
  | { readonly kind: 'close' }
  /** OK on the selected programme with the focused chip. */
  | { readonly kind: 'act'; readonly chip: 0 | 1 | 2 }
  | { readonly kind: 'repeat' };

export interface ChannelGuideFacts {
  readonly programmes: number;
  /** The selected programme has ended. */
  readonly selectedPast: boolean;
}

const none: ChannelGuideEffect = { kind: 'none' };
const step = (state: ChannelGuideState, changes: Partial<ChannelGuideState>, effect: ChannelGuideEffect = none) => ({
  state: { ...state, ...changes },
  effect,
});

/** The day moved within 0..6; choosing the current day again keeps the selection. */
export function withGuideDay(state: ChannelGuideState, day: number): ChannelGuideState {
  const dayIndex = Math.min(guideDayCount - 1, Math.max(0, day));
  return dayIndex === state.dayIndex ? state : { ...state, dayIndex, selectedIndex: 0, actionIndex: 0 };
}

/** One key event; null for a key-up (left to others). Every other key is the screen's. */
export function channelGuideKey(
  state: ChannelGuideState,
  event: RemoteKeyEvent,
  facts: ChannelGuideFacts,
): { readonly state: ChannelGuideState; readonly effect: ChannelGuideEffect } | null {
  if (event.phase !== 'down') return null;
  const { key } = event;
  if (key === 'channelUp') return step(withGuideDay(state, state.dayIndex + 1), {});
  if (key === 'channelDown') return step(withGuideDay(state, state.dayIndex - 1), {});
  if (key === 'back') return step(state, {}, { kind: 'close' });
  const selected = Math.min(Math.max(0, state.selectedIndex), Math.max(0, facts.programmes - 1));
  if (state.pane === 'days') {
    if (key === 'left') return step(withGuideDay(state, state.dayIndex - 1), {});
    if (key === 'right') return step(withGuideDay(state, state.dayIndex + 1), {});
    if (key === 'down' || key === 'select') return step(state, { pane: 'programmes' });
    return step(state, {});
  }
  switch (key) {
    case 'up':
      return selected === 0 ? step(state, { pane: 'days' }) : step(state, { selectedIndex: selected - 1 });
    case 'down':
      return selected < facts.programmes - 1 ? step(state, { selectedIndex: selected + 1 }) : step(state, {});
    case 'right':
      return step(state, { actionIndex: Math.min(2, state.actionIndex + 1) });
    case 'left':
      return step(state, { actionIndex: Math.max(0, state.actionIndex - 1) });
    case 'menu':
      return isGuideMoreKey(event) && facts.programmes > 0 ? step(state, {}, { kind: 'repeat' }) : step(state, {});
    case 'select': {
      if (facts.programmes === 0 || facts.selectedPast) return step(state, {});
      const chip = state.actionIndex === 1 ? 1 : state.actionIndex === 2 ? 2 : 0;
      if (chip === 2 && event.repeat) return step(state, {});
      return step(state, {}, { kind: 'act', chip });
    }
    default:
      return step(state, {});
  }
}
