/*
 * Checks liveGuideKey as a plain function: a state, a key press and the counts go in, the next
 * state and its effect come out. The table walks the search rows at index -1 above both columns,
 * and a separate case covers an empty channel list.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteKey, RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { GuidePane } from '../guide_days';
import { openedGuideState, type PlayerGuideState } from '../player_guide_keys';
import { liveGuideKey } from './live_guide_keys';

const press = (key: RemoteKey) => ({ key, phase: 'down', repeat: false }) as RemoteKeyEvent;
const counts = { categories: 5, channels: 4, programmes: 3 };
/**
 * Cases that name no pane run in the one the guide opens on, the channels.
 */
const at = (changes: Partial<PlayerGuideState>): PlayerGuideState => ({ ...openedGuideState(0, 0), ...changes });

describe('liveGuideKey', () => {
  it.each([
    [
      'UP on channel 0 reaches the channel search',
      at({ channelIndex: 0 }),
      'up',
      { channelIndex: -1 },
      { kind: 'none' },
    ],
    [
      'UP on the channel search reaches the dates',
      at({ channelIndex: -1 }),
      'up',
      { pane: GuidePane.dates, datesReturn: GuidePane.channels },
      { kind: 'none' },
    ],
    [
      'OK on the channel search opens the keyboard',
      at({ channelIndex: -1 }),
      'select',
      {},
      { kind: 'editQuery', categories: false },
    ],
    [
      'DOWN from the channel search returns to row 0',
      at({ channelIndex: -1 }),
      'down',
      { channelIndex: 0 },
      { kind: 'none' },
    ],
    [
      'UP on category 0 reaches the category search',
      at({ pane: GuidePane.categories }),
      'up',
      { categoryIndex: -1 },
      { kind: 'none' },
    ],
    [
      'OK on the category search opens the keyboard',
      at({ pane: GuidePane.categories, categoryIndex: -1 }),
      'select',
      {},
      { kind: 'editQuery', categories: true },
    ],
    [
      'OK on a channel asks to preview or play it',
      at({ channelIndex: 2 }),
      'select',
      {},
      { kind: 'zap', channelIndex: 2 },
    ],
  ] as const)('%s', (_case, state, key, changes, effect) => {
    // The changes are laid over the starting state, so a field that moves without being listed
    // fails the case too.
    expect(liveGuideKey(state, press(key), counts)).toEqual({ state: { ...state, ...changes }, effect });
  });

  // With no channels there is no row 0 to go down to, so the highlight has to stay at -1.
  it('does nothing on DOWN with no channels shown', () => {
    const state = at({ channelIndex: -1 });
    expect(liveGuideKey(state, press('down'), { ...counts, channels: 0 })).toEqual({ state, effect: { kind: 'none' } });
  });
});
