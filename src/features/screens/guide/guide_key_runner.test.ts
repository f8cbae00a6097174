/*
 * Drives GuideKeyRunner with hand-made key events and a fake clock, and checks what reaches the
 * screen. The rig joins a runner to a key reducer and keeps two records: the states passed to the
 * change callback in shown, and the handler calls in done as short texts. A category switch that
 * waits for the highlight to rest fires when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { RemoteKey, RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { GuidePane } from './guide_days';
import {
  type GuideEffectHandlers,
  type GuideKeyReducer,
  GuideKeyRunner,
  type GuideRunnerEffect,
  guideSourceSwitchMs,
} from './guide_key_runner';
import { liveGuideKey } from './live_guide/live_guide_keys';
import { openedGuideState, playerGuideKey, type PlayerGuideState } from './player_guide_keys';

const down = (key: RemoteKey, repeat = false) => ({ key, phase: 'down', repeat }) as RemoteKeyEvent;
const programme = (title: string): EpgProgramme => ({ title, start: 0, end: 1, hasArchive: false });
const day = [programme('News'), programme('Film')];

/**
 * Starts from a freshly opened guide with the given fields laid over it; the player guide's
 * reducer is used unless a test passes another.
 */
function rig(initial: Partial<PlayerGuideState> = {}, reducer: GuideKeyReducer<GuideRunnerEffect> = playerGuideKey) {
  const clock = new FakeClock(0);
  const shown: PlayerGuideState[] = [];
  const runner = new GuideKeyRunner({ ...openedGuideState(0, 0), ...initial }, reducer, clock, (s) => shown.push(s));
  const done: string[] = [];
  // The switchSource handler does not switch by itself: it returns the function to run when the
  // switch is due, or null from index 3 up, for a category the screen does not have.
  const handlers: GuideEffectHandlers = {
    close: () => done.push('close'),
    zap: (i, event) => done.push(`zap ${i}${event.repeat ? ' repeat' : ''}`),
    day: (d) => done.push(`day ${d}`),
    switchSource: (i) => (i >= 3 ? null : () => done.push(`switch ${i}`)),
    programme: (chip, p) => done.push(`programme ${chip} ${p.title}`),
    repeat: (p) => done.push(`repeat ${p.title}`),
    editQuery: (categories) => done.push(`edit ${categories ? 'categories' : 'channels'}`),
  };
  // Returns the runner's answer to the key. The key is handled against 5 categories, 4 channels
  // and the day's programmes.
  const press = (event: RemoteKeyEvent, programmes = day) =>
    runner.key(event, { categories: 5, channels: 4, day: programmes }, handlers);
  return { clock, runner, shown, done, press };
}

describe('GuideKeyRunner', () => {
  it('hands each effect to the screen with the state it leads to', () => {
    const { press, done, shown, runner } = rig({ channelIndex: 2 });
    press(down('select', true));
    press(down('right'));
    press(down('down'));
    press(down('select'));
    press(down('channelUp'));
    press(down('back'));
    // Right and down only move the highlight, to the second programme, so they leave no entry
    // here. The day change then puts the highlight back on programme 0.
    expect(done).toEqual(['zap 2 repeat', 'programme 0 Film', 'day 1', 'close']);
    expect(runner.state).toEqual(shown.at(-1));
    expect(runner.state).toMatchObject({ pane: GuidePane.programmes, dayIndex: 1, programmeIndex: 0 });
  });

  it('answers a key the guide leaves alone: ignored on release, held on press', () => {
    const { press, shown } = rig();
    expect(press({ key: 'select', phase: 'up', repeat: false } as RemoteKeyEvent)).toBe('ignored');
    expect(press(down('play'))).toBe('handled');
    // Neither key changed the state, so the change callback was not called.
    expect(shown).toEqual([]);
  });

  it('switches the category only once the highlight rests there, the last one moved to', () => {
    const { press, done, clock } = rig({ pane: GuidePane.categories });
    press(down('down'));
    clock.advance(guideSourceSwitchMs - 1);
    press(down('down'));
    clock.advance(guideSourceSwitchMs - 1);
    // The first press would have been due by now. The second, made 1 ms before that, started the
    // wait afresh, so one more millisecond is needed and only category 2 is switched to.
    expect(done).toEqual([]);
    clock.advance(1);
    expect(done).toEqual(['switch 2']);
  });

  it.each([
    ['leaving the categories', (r: ReturnType<typeof rig>) => r.press(down('right'))],
    ['closing the guide', (r: ReturnType<typeof rig>) => r.runner.close()],
    ['an explicit cancel', (r: ReturnType<typeof rig>) => r.runner.cancelSwitch()],
  ])('drops a waiting category switch on %s', (_case, act) => {
    const r = rig({ pane: GuidePane.categories });
    r.press(down('down'));
    act(r);
    // Twice the wait, so a switch still pending would have fired by now.
    r.clock.advance(guideSourceSwitchMs * 2);
    expect(r.done).toEqual([]);
  });

  it('switches at once on OK, and not at all where the screen has no such category', () => {
    const r = rig({ pane: GuidePane.categories, categoryIndex: 1 });
    r.press(down('select'));
    // The clock has not moved: OK does not wait for the highlight to rest.
    expect(r.done).toEqual(['switch 1']);
    // Index 3 gets null from the rig's switchSource, so there is nothing to run, at once or after
    // the wait.
    const far = rig({ pane: GuidePane.categories, categoryIndex: 3 });
    far.press(down('select'));
    far.clock.advance(guideSourceSwitchMs);
    expect(far.done).toEqual([]);
  });

  it('opens the search keyboard from the search row of the live guide', () => {
    // In the live guide, channel index -1 is the search row above the channels, so OK edits the
    // query where it would otherwise zap.
    const { press, done } = rig({ channelIndex: -1 }, liveGuideKey);
    press(down('select'));
    expect(done).toEqual(['edit channels']);
  });

  it('keeps a state set from outside for the next key', () => {
    const { press, runner, shown } = rig();
    runner.change((s) => ({ ...s, channelIndex: 3 }));
    press(down('up'));
    // A change from outside goes through the same callback, hence the 3; up then counts from it
    // and gives 2.
    expect(shown.map((s) => s.channelIndex)).toEqual([3, 2]);
  });
});
