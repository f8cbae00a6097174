// What a tap in the live guide does: the state it moves the guide to and what it starts.
import type { GuideKeyRunner, GuideRunnerEffect } from '../guide_key_runner';
import { GuidePane } from '../guide_days';
import type { GuideTouch } from '../guide_touch';
import type { PlayerGuideState } from '../player_guide_keys';

export type GuideTap =
  | { readonly kind: 'day'; readonly day: number }
  | { readonly kind: 'category'; readonly index: number }
  | { readonly kind: 'channel'; readonly index: number }
  | { readonly kind: 'programme'; readonly index: number }
  | { readonly kind: 'action'; readonly chip: 0 | 1 | 2 }
  | { readonly kind: 'programmeHold'; readonly index: number };

export type GuideTapEffect =
  | { readonly kind: 'none' }
  /** The category's channels open (a waiting switch by keys is dropped first). */
  | { readonly kind: 'switchSource'; readonly categoryIndex: number }
  /** OK on the channel: preview or play. */
  | { readonly kind: 'ok'; readonly channelIndex: number }
  /** The chip's action on the highlighted programme, once the state is set. */
  | { readonly kind: 'chip'; readonly chip: 0 | 1 | 2 };

export interface GuideTapCounts {
  readonly categories: number;
  readonly channels: number;
}

/** The step a tap takes; null when it does nothing. A null state leaves the guide as it is. */
export function liveGuideTap(
  state: PlayerGuideState,
  tap: GuideTap,
  counts: GuideTapCounts,
): { readonly state: PlayerGuideState | null; readonly effect: GuideTapEffect } | null {
  const none = { kind: 'none' } as const;
  switch (tap.kind) {
    case 'day':
      if (tap.day === state.dayIndex) return null;
      return {
        state: { ...state, dayIndex: Math.min(Math.max(0, tap.day), 6), programmeIndex: 0, actionIndex: 0 },
        effect: none,
      };
    case 'category':
      if (tap.index < 0 || tap.index >= counts.categories) return null;
      return {
        state: { ...state, categoryIndex: tap.index, pane: GuidePane.channels },
        effect: { kind: 'switchSource', categoryIndex: tap.index },
      };
    case 'channel':
      if (tap.index < 0 || tap.index >= counts.channels) return null;
      if (state.pane === GuidePane.channels && state.channelIndex === tap.index)
        return { state: null, effect: { kind: 'ok', channelIndex: tap.index } };
      return {
        state: { ...state, channelIndex: tap.index, pane: GuidePane.channels, programmeIndex: 0, actionIndex: 0 },
        effect: none,
      };
    case 'programme':
      return {
        state: { ...state, pane: GuidePane.programmes, programmeIndex: tap.index, actionIndex: 0 },
        effect: none,
      };
    case 'action':
      return { state: { ...state, actionIndex: tap.chip }, effect: { kind: 'chip', chip: tap.chip } };
    case 'programmeHold':
      return {
        state: { ...state, pane: GuidePane.programmes, programmeIndex: tap.index, actionIndex: 0 },
        effect: { kind: 'chip', chip: 2 },
      };
  }
}

export interface GuideTapHandlers {
  switchSource(categoryIndex: number): void;
  ok(channelIndex: number): void;
  /** The chip's action on programme `programmeIndex` of the day shown. */
  chip(chip: 0 | 1 | 2, programmeIndex: number): void;
  back(): void;
}

/** The overlay's tap callbacks, stepping the guide through `runner`. */
export function liveGuideTouch<E extends GuideRunnerEffect>(
  runner: GuideKeyRunner<E>,
  counts: GuideTapCounts,
  handlers: GuideTapHandlers,
): GuideTouch {
  const run = (tap: GuideTap) => {
    const stepped = liveGuideTap(runner.state, tap, counts);
    if (stepped === null) return;
    const { state, effect } = stepped;
    if (effect.kind === 'switchSource') {
      runner.cancelSwitch();
      handlers.switchSource(effect.categoryIndex);
    }
    if (state !== null) runner.change(() => state);
    if (effect.kind === 'ok') handlers.ok(effect.channelIndex);
    if (effect.kind === 'chip') handlers.chip(effect.chip, runner.state.programmeIndex);
  };
  return {
    onDayTap: (day) => run({ kind: 'day', day }),
    onCategoryTap: (index) => run({ kind: 'category', index }),
    onChannelTap: (index) => run({ kind: 'channel', index }),
    onProgrammeTap: (index) => run({ kind: 'programme', index }),
    onActionTap: (chip) => run({ kind: 'action', chip }),
    onProgrammeHold: (index) => run({ kind: 'programmeHold', index }),
    onBack: () => handlers.back(),
  };
}
