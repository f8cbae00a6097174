/*
 * Checks channelGuideKey as a pure step from a state, a key event and facts about the day to a
 * next state and an effect. The table holds the moves that only change state, or change nothing,
 * while the later cases look at the effects and at the null given for a key-up. Starting states
 * are built by overlaying changes on the opened guide, so a case names just what differs from it.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteKey, RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { type ChannelGuideState, channelGuideKey, openedChannelGuide } from './channel_guide_keys';

const press = (key: RemoteKey, repeat = false) => ({ key, phase: 'down', repeat }) as RemoteKeyEvent;
/**
 * Five programmes put the last row at index 4, the edge that the DOWN case in the table stands on.
 */
const facts = { programmes: 5, selectedPast: false };
const at = (changes: Partial<ChannelGuideState>): ChannelGuideState => ({ ...openedChannelGuide, ...changes });

describe('channelGuideKey', () => {
  it.each([
    [
      'CH+ on day 6 changes nothing',
      at({ dayIndex: 6, selectedIndex: 3 }),
      press('channelUp'),
      at({ dayIndex: 6, selectedIndex: 3 }),
    ],
    ['CH- on day 0 changes nothing', at({ selectedIndex: 2 }), press('channelDown'), at({ selectedIndex: 2 })],
    [
      'CH+ selects the next day from its first programme and chip',
      at({ dayIndex: 2, selectedIndex: 3, actionIndex: 2 }),
      press('channelUp'),
      at({ dayIndex: 3 }),
    ],
    [
      'UP on the first programme hands the D-pad to the days',
      at({ actionIndex: 1 }),
      press('up'),
      at({ pane: 'days', actionIndex: 1 }),
    ],
    ['DOWN from the days hands it back', at({ pane: 'days' }), press('down'), at({})],
    ['DOWN on the last programme stays', at({ selectedIndex: 4 }), press('down'), at({ selectedIndex: 4 })],
    ['RIGHT on the repeat chip stays', at({ actionIndex: 2 }), press('right'), at({ actionIndex: 2 })],
    [
      'LEFT on the days moves the day',
      at({ pane: 'days', dayIndex: 3 }),
      press('left'),
      at({ pane: 'days', dayIndex: 2 }),
    ],
  ])('%s', (_case, state, event, expected) => {
    const stepped = channelGuideKey(state, event, facts);
    // The whole state is compared, so a move that also disturbs the pane, chip or day fails here.
    expect(stepped?.state).toEqual(expected);
    expect(stepped?.effect).toEqual({ kind: 'none' });
  });

  it('acts with the focused chip, never on a past programme, and opens the repeat sheet once while OK is held', () => {
    expect(channelGuideKey(at({ actionIndex: 1 }), press('select'), facts)?.effect).toEqual({ kind: 'act', chip: 1 });
    // Holding OK is swallowed for chip 2 alone; chips 0 and 1 still act on a repeated press.
    expect(channelGuideKey(at({}), press('select', true), facts)?.effect).toEqual({ kind: 'act', chip: 0 });
    expect(channelGuideKey(at({ actionIndex: 2 }), press('select', true), facts)?.effect).toEqual({ kind: 'none' });
    expect(channelGuideKey(at({}), press('select'), { programmes: 5, selectedPast: true })?.effect).toEqual({
      kind: 'none',
    });
    expect(channelGuideKey(at({}), press('select'), { programmes: 0, selectedPast: false })?.effect).toEqual({
      kind: 'none',
    });
  });

  it('leaves key-up events alone and takes every other key', () => {
    expect(channelGuideKey(at({}), { key: 'select', phase: 'up', repeat: false } as RemoteKeyEvent, facts)).toBeNull();
    // A key without a meaning still answers a non-null step, which the controller reports as
    // handled.
    expect(channelGuideKey(at({}), press('playPause'), facts)?.effect).toEqual({ kind: 'none' });
    expect(channelGuideKey(at({}), press('back'), facts)?.effect).toEqual({ kind: 'close' });
  });
});
