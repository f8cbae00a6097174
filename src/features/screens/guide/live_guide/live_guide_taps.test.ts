/*
 * Checks touch input for the live guide in two layers. liveGuideTap is tested as a pure step: a
 * state and a tap go in, a new state and an effect come out, or null when nothing should happen.
 * liveGuideTouch is then tested on a real key runner, where those effects become calls and a tap
 * has to get along with a source switch the keys left waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { GuidePane } from '../guide_days';
import { type GuideKeyReducer, GuideKeyRunner, type GuideRunnerEffect, guideSourceSwitchMs } from '../guide_key_runner';
import { openedGuideState, type PlayerGuideState } from '../player_guide_keys';
import { type GuideTap, type GuideTapEffect, liveGuideTap, liveGuideTouch } from './live_guide_taps';

/**
 * Opened on channel 2 and day 0. The cases below state only what differs from this.
 */
const opened = openedGuideState(2, 0);
/**
 * Valid indexes run from 0 to 2 for categories and from 0 to 4 for channels; the refused taps use
 * 3, 5 and -1.
 */
const counts = { categories: 3, channels: 5 };
const at = (changes: Partial<PlayerGuideState>): PlayerGuideState => ({ ...opened, ...changes });

describe('liveGuideTap', () => {
  // Each row holds a name, the state before, the tap, the fields expected to change and the kind
  // of effect. Fields not named must stay as they were, as the whole state is compared.
  it.each<[string, PlayerGuideState, GuideTap, Partial<PlayerGuideState> | null, GuideTapEffect['kind']]>([
    [
      'another day, from its first programme',
      at({ programmeIndex: 3, actionIndex: 1 }),
      { kind: 'day', day: 2 },
      { dayIndex: 2, programmeIndex: 0, actionIndex: 0 },
      'none',
    ],
    ['a day past the week is the last one', opened, { kind: 'day', day: 9 }, { dayIndex: 6 }, 'none'],
    [
      'a category opens its channels',
      at({ pane: GuidePane.categories }),
      { kind: 'category', index: 1 },
      { categoryIndex: 1, pane: GuidePane.channels },
      'switchSource',
    ],
    [
      'another channel is highlighted, from its first programme',
      at({ programmeIndex: 4 }),
      { kind: 'channel', index: 4 },
      { channelIndex: 4, programmeIndex: 0 },
      'none',
    ],
    [
      'a channel from the programmes pane is highlighted again',
      at({ pane: GuidePane.programmes }),
      { kind: 'channel', index: 2 },
      { channelIndex: 2, pane: GuidePane.channels },
      'none',
    ],
    [
      'a programme moves to the programmes pane',
      opened,
      { kind: 'programme', index: 3 },
      { pane: GuidePane.programmes, programmeIndex: 3, actionIndex: 0 },
      'none',
    ],
    [
      'a chip is picked and run',
      at({ pane: GuidePane.programmes }),
      { kind: 'action', chip: 1 },
      { actionIndex: 1 },
      'chip',
    ],
    [
      'a hold picks the programme and opens its repeat',
      opened,
      { kind: 'programmeHold', index: 1 },
      { pane: GuidePane.programmes, programmeIndex: 1 },
      'chip',
    ],
  ])('%s', (_name, state, tap, changes, effect) => {
    const stepped = liveGuideTap(state, tap, counts);
    expect(stepped?.effect.kind).toBe(effect);
    expect(stepped?.state).toEqual(changes === null ? null : { ...state, ...changes });
  });

  // These give null as a whole, unlike a tap that has an effect but leaves the state alone.
  it.each<[string, PlayerGuideState, GuideTap]>([
    ['the day shown', opened, { kind: 'day', day: 0 }],
    ['a category past the list', opened, { kind: 'category', index: 3 }],
    ['a channel past the list', opened, { kind: 'channel', index: 5 }],
    ['a channel before the list', opened, { kind: 'channel', index: -1 }],
  ])('%s does nothing', (_name, state, tap) => {
    expect(liveGuideTap(state, tap, counts)).toBeNull();
  });

  // Needs the channels pane as well as the same index: the table above shows that tapping channel
  // 2 from the programmes pane only highlights it again.
  it('a second tap on the highlighted channel is OK, the state left as it is', () => {
    expect(liveGuideTap(opened, { kind: 'channel', index: 2 }, counts)).toEqual({
      state: null,
      effect: { kind: 'ok', channelIndex: 2 },
    });
  });
});

describe('liveGuideTouch', () => {
  // Stands in for the real key rules: whatever key arrives, the guide moves to the categories and
  // a delayed switch to category 2 is left waiting.
  const delayedSwitch: GuideKeyReducer<GuideRunnerEffect> = (state) => ({
    state: { ...state, pane: GuidePane.categories },
    effect: { kind: 'switchSource', categoryIndex: 2, delayed: true },
  });

  // Effects are written to one list as short texts, so the tests check their order as well as
  // their arguments.
  function rig() {
    const clock = new FakeClock(0);
    const runner = new GuideKeyRunner(opened, delayedSwitch, clock, () => {});
    const done: string[] = [];
    const touch = liveGuideTouch(runner, counts, {
      switchSource: (i) => done.push(`switch ${i}`),
      ok: (i) => done.push(`ok ${i}`),
      chip: (chip, programmeIndex) => done.push(`chip ${chip} on ${programmeIndex}`),
      back: () => done.push('back'),
    });
    return { clock, runner, done, touch };
  }

  it('runs a chip on the programme the tap set, and OK on the highlighted channel', () => {
    const { runner, done, touch } = rig();
    // The hold first sets programme 4 and then runs chip 2, so the chip must see the new programme
    // and not the one from before the tap.
    touch.onProgrammeHold(4);
    expect(runner.state).toMatchObject({ pane: GuidePane.programmes, programmeIndex: 4 });
    touch.onChannelTap(1);
    // The first tap moves the highlight from channel 2 to 1 and records nothing; the second finds
    // it there and becomes OK.
    touch.onChannelTap(1);
    touch.onBack();
    expect(done).toEqual(['chip 2 on 4', 'ok 1', 'back']);
  });

  it('drops a switch the keys left waiting when a category is tapped', () => {
    const { clock, runner, done, touch } = rig();
    // Leaves the delayed switch waiting. Its callback would write "waited 2", a text the tap's own
    // switch never produces, so the two can be told apart.
    runner.key(
      { key: 'down', phase: 'down', repeat: false } as RemoteKeyEvent,
      { categories: 3, channels: 5, day: [] },
      {
        close: () => {},
        zap: () => {},
        day: () => {},
        switchSource: (i) => () => done.push(`waited ${i}`),
        programme: () => {},
        repeat: () => {},
      },
    );
    // Switches at once, without the wait the keys use, and must cancel the one still pending.
    touch.onCategoryTap(0);
    expect(runner.state).toMatchObject({ categoryIndex: 0, pane: GuidePane.channels });
    // Back on the categories before the wait ran out: the dropped switch stays dropped.
    runner.change((s) => ({ ...s, pane: GuidePane.categories }));
    // Runs the full waiting time, at which the old switch would have fired; only the tap's "switch
    // 0" may be in the list.
    clock.advance(guideSourceSwitchMs);
    expect(done).toEqual(['switch 0']);
  });
});
