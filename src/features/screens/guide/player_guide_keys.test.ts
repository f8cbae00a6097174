/*
 * Runs the guide's key handling as a table of key sequences. A helper feeds each key to
 * playerGuideKey, carries the returned state into the next press and collects the effects as JSON
 * text; each row then checks fields of the final state and the exact list of effects. A second
 * test calls playerGuideKey directly for what the helper can't send: key-up events and held keys.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteKey } from '../../../platform/focus/remote_keys';
import { GuidePane } from './guide_days';
import { openedGuideState, type PlayerGuideState, playerGuideKey } from './player_guide_keys';

/**
 * With these counts the last indexes are category 4, channel 9 and programme 3, which is where the
 * Down rows have to stop.
 */
const counts = { categories: 5, channels: 10, programmes: 4 };

/** Presses the keys in turn; answers the state and every effect that was not "none". */
function press(keys: readonly RemoteKey[], from: PlayerGuideState = openedGuideState(3, 0)) {
  // Starts on channel 3 of category 0 unless told otherwise, so four Ups are needed to leave the
  // channels for the dates.
  let state = from;
  const effects: string[] = [];
  for (const key of keys) {
    const step = playerGuideKey(state, { key, phase: 'down', repeat: false }, counts);
    // A null step means the guide left the key alone, so the state stays as it was and no effect
    // is recorded.
    if (step === null) continue;
    state = step.state;
    if (step.effect.kind !== 'none') effects.push(JSON.stringify(step.effect));
  }
  return { state, effects };
}

describe('the keys of the guide over the player', () => {
  it.each<[string, RemoteKey[], Partial<PlayerGuideState>, string[]]>([
    ['opens on the channels at the playing one', [], { pane: GuidePane.channels, channelIndex: 3, dayIndex: 0 }, []],
    ['OK on a channel zaps to it', ['down', 'select'], { channelIndex: 4 }, ['{"kind":"zap","channelIndex":4}']],
    ['Down stops at the last channel', Array(12).fill('down'), { channelIndex: 9 }, []],
    [
      'Up at the first channel goes to the dates; Down comes back',
      ['up', 'up', 'up', 'up', 'down'],
      { pane: GuidePane.channels, channelIndex: 0 },
      [],
    ],
    [
      'Right walks the chips and from the last one to the dates',
      ['right', 'right', 'right', 'right'],
      { pane: GuidePane.dates, actionIndex: 2 },
      [],
    ],
    [
      'the dates start returning to the programmes',
      ['right', 'right', 'right', 'right', 'down'],
      { pane: GuidePane.programmes },
      [],
    ],
    [
      'Left from chip 0 goes back to the channels, then the categories, then closes',
      ['right', 'left', 'left', 'left'],
      { pane: GuidePane.categories },
      ['{"kind":"close"}'],
    ],
    [
      'CH+ and CH- move the day within 0..6 and reset the programme',
      ['right', 'down', 'channelUp', 'channelUp', 'channelDown', ...Array(9).fill('channelUp')],
      { dayIndex: 6, programmeIndex: 0 },
      Array(8).fill('{"kind":"day"}'),
    ],
    [
      'OK on chip 1 of a programme',
      ['right', 'down', 'right', 'select'],
      { programmeIndex: 1, actionIndex: 1 },
      ['{"kind":"programme","chip":1}'],
    ],
    [
      'OK on chip 2 and MENU open the repeat sheet',
      ['right', 'right', 'right', 'select', 'menu'],
      {},
      ['{"kind":"repeat"}', '{"kind":"repeat"}'],
    ],
    [
      'category moves switch after a pause, OK at once',
      ['left', 'down', 'down', 'select'],
      { pane: GuidePane.channels, categoryIndex: 2 },
      [
        '{"kind":"switchSource","categoryIndex":1,"delayed":true}',
        '{"kind":"switchSource","categoryIndex":2,"delayed":true}',
        '{"kind":"switchSource","categoryIndex":2,"delayed":false}',
      ],
    ],
    ['Back closes from anywhere', ['right', 'right', 'back'], {}, ['{"kind":"close"}']],
  ])('%s', (_name, keys, expected, effects) => {
    const result = press(keys);
    // Only the fields named in the row are compared; a row with an empty object checks nothing but
    // its effects.
    expect(result.state).toMatchObject(expected);
    // The JSON strings depend on property order, so they must match the order in which the effect
    // literals are written. In the day row the first three presses give 3 effects, the next nine
    // move from day 1 to 6 for 5 more, and the last four give none: 8 in all.
    expect(result.effects).toEqual(effects);
  });

  it('leaves key-up events alone and ignores MENU repeats', () => {
    const state = openedGuideState(0, 0);
    expect(playerGuideKey(state, { key: 'down', phase: 'up', repeat: false }, counts)).toBeNull();
    // MENU opens the repeat sheet in the programmes pane, so this is where a held MENU has to be
    // seen doing nothing; the step is still not null.
    const inList = { ...state, pane: GuidePane.programmes };
    expect(playerGuideKey(inList, { key: 'menu', phase: 'down', repeat: true }, counts)?.effect.kind).toBe('none');
  });
});
