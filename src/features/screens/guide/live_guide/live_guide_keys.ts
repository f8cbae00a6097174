// The live guide's keys: those of the guide over the player, with a search row (-1) above the
// categories and above the channels. UP from the first row reaches the search row, UP there the
// date tabs, and OK there opens the keyboard.
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { GuidePane } from '../guide_days';
import type { GuideRunnerEffect } from '../guide_key_runner';
import {
  type PlayerGuideCounts,
  playerGuideKey,
  type PlayerGuideState,
  type PlayerGuideStep,
} from '../player_guide_keys';

export type LiveGuideEffect = GuideRunnerEffect;

export interface LiveGuideStep {
  readonly state: PlayerGuideState;
  readonly effect: LiveGuideEffect;
}

export function liveGuideKey(
  state: PlayerGuideState,
  event: RemoteKeyEvent,
  counts: PlayerGuideCounts,
): LiveGuideStep | null {
  const searchable =
    event.phase === 'down' && (state.pane === GuidePane.categories || state.pane === GuidePane.channels);
  if (!searchable) return playerGuideKey(state, event, counts);
  const categories = state.pane === GuidePane.categories;
  const index = categories ? state.categoryIndex : state.channelIndex;
  const at = (i: number): PlayerGuideState =>
    categories ? { ...state, categoryIndex: i } : { ...state, channelIndex: i };
  if (event.key === 'up' && index === 0) return { state: at(-1), effect: { kind: 'none' } };
  if (event.key === 'up' && index < 0)
    return { state: { ...state, pane: GuidePane.dates, datesReturn: state.pane }, effect: { kind: 'none' } };
  if (event.key === 'select' && index < 0) return { state, effect: { kind: 'editQuery', categories } };
  if (event.key === 'down' && !categories && counts.channels === 0) return { state, effect: { kind: 'none' } };
  const stepped: PlayerGuideStep | null = playerGuideKey(state, event, counts);
  return stepped;
}
