/*
 * Drives GuideSourceSwitch with a real key runner and a hand-released channel list, so each test
 * decides what happens while an opening is still waiting. The rig records loading changes, opened
 * sources, messages and warmed lines, and the tests compare those records with the runner's state.
 * Covered are a successful opening, a refused second one, two kinds of failure and a guide that
 * closes in between.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { GuideKeyRunner } from '../guide_key_runner';
import type { GuideSource } from '../guide_sources';
import { openedGuideState } from '../player_guide_keys';
import { liveGuideKey } from './live_guide_keys';
import { GuideSourceSwitch, type LoadedSource } from './live_guide_source_switch';

const channel = (streamId: string): LiveChannel => ({
  streamId,
  name: streamId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
const sports: GuideSource = { kind: 'all', label: 'Sports' };

/**
 * Starts on channel 4 and programme 2, both away from zero, so a reset to the first channel can be
 * told from a state left alone.
 */
function rig(answers: Record<string, readonly LiveChannel[]>) {
  const runner = new GuideKeyRunner(
    { ...openedGuideState(4, 0), programmeIndex: 2 },
    liveGuideKey,
    new FakeClock(),
    () => {},
  );
  const seen = {
    loading: [] as boolean[],
    sources: [] as LoadedSource[],
    said: [] as string[],
    warmed: [] as string[],
  };
  let release = () => {};
  const switcher = new GuideSourceSwitch({
    channelsOf: (entry) =>
      new Promise((resolve) => {
        // Set as soon as switchTo calls channelsOf, which it does before its first await; a test
        // can therefore release right after calling it. A label without an answer gives an empty
        // list.
        release = () => resolve(answers[entry.label] ?? []);
      }),
    lines: {
      isSettled: (c) => c.streamId === 'settled',
      warm: async (c) => {
        seen.warmed.push(c.streamId);
      },
    },
    runner,
    loadingChanged: (loading) => seen.loading.push(loading),
    sourceChanged: (source) => seen.sources.push(source),
    say: (text) => seen.said.push(text),
  });
  // Wrapped in a function because the variable is replaced at each opening; handing out its
  // present value would give the tests the initial no-op.
  return { runner, seen, switcher, release: () => release() };
}

describe('GuideSourceSwitch', () => {
  it('opens the channels on the first one, warms the lines not yet settled, and refuses a second opening meanwhile', async () => {
    const { runner, seen, switcher, release } = rig({ Sports: [channel('a'), channel('settled'), channel('')] });
    const opening = switcher.switchTo(sports);
    // Refused before channelsOf is called, so release still belongs to the first opening.
    expect(await switcher.switchTo(sports)).toBe(false);
    release();
    expect(await opening).toBe(true);
    // The channel with the empty stream id is missing here: it cannot become a row and is dropped
    // before the source is reported.
    expect(seen.sources.map((s) => [s.label, s.channels.map((c) => c.streamId)])).toEqual([
      ['Sports', ['a', 'settled']],
    ]);
    expect(seen.warmed).toEqual(['a']);
    expect(seen.loading).toEqual([true, false]);
    expect(runner.state).toMatchObject({ channelIndex: 0, programmeIndex: 0, actionIndex: 0 });
  });

  // Both answers end in a refusal but with different words: nothing came at all, or channels came
  // and none was usable.
  it.each<[string, readonly LiveChannel[], string]>([
    ['a category with no channels', [], 'Sports has no channels'],
    ['a category whose channels cannot be rows', [channel('')], 'Sports could not be opened'],
  ])('says so for %s and keeps the guide where it was', async (_name, answer, said) => {
    const { runner, seen, switcher, release } = rig({ Sports: answer });
    const opening = switcher.switchTo(sports);
    release();
    expect(await opening).toBe(false);
    expect(seen.said).toEqual([said]);
    expect(seen.sources).toEqual([]);
    expect(runner.state.channelIndex).toBe(4);
    // The failed opening is over: the next one runs.
    const again = switcher.switchTo(sports);
    release();
    expect(await again).toBe(false);
    expect(seen.said).toHaveLength(2);
  });

  it('changes nothing once the guide closed while the channels were coming', async () => {
    const { runner, seen, switcher, release } = rig({ Sports: [channel('a')] });
    const opening = switcher.switchTo(sports);
    runner.close();
    release();
    expect(await opening).toBe(false);
    expect(seen.sources).toEqual([]);
    // No closing false follows, because a closed guide is not told that loading ended.
    expect(seen.loading).toEqual([true]);
  });
});
