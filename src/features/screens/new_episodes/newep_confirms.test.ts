/*
 * Drives the confirms through a rig that stands in for the line, its store and its provider. The
 * rig's answers are set per series; one that lands is fed back into fresh(), as confirm() needs in
 * order to find the job it waits for. The tests then compare the stored snapshot, the run's
 * counters, the tries and the log lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Episode } from '../../../data/models/episode';
import type { Series } from '../../../data/models/series';
import { LinePartsRig, lineKey } from './fixtures/line_parts_rig';
import { NewepConfirms } from './newep_confirms';
import { NewepSeeding } from './newep_seeding';

let rig: LinePartsRig | undefined;
afterEach(() => rig?.remove());

const episode = (season: number, n: number): Episode => ({
  id: `e${season}-${n}`,
  season,
  episodeNum: n,
  subtitles: [],
});
/**
 * All episodes go under season 1, whatever season they carry themselves.
 */
const seriesOf = (seriesId: string, episodes: Episode[]): Series => ({
  seriesId,
  name: `Show ${seriesId}`,
  episodesBySeason: new Map([[1, episodes]]),
});

async function confirmsRig() {
  rig = await new LinePartsRig().open();
  const r = rig;
  const seeding = new NewepSeeding({
    clock: r.clock,
    registry: r.registry,
    rounds: r.rounds,
    log: () => {},
    breathe: async () => {},
    serial: (task) => task(),
  });
  // With a collecting manual round, newly recorded episodes of an asked series are also added to
  // that round.
  r.manual.collecting = true;
  const confirms = new NewepConfirms({
    clock: r.clock,
    rounds: r.rounds,
    registry: r.registry,
    seeding,
    playback: r.playback,
    pacing: r.pacing,
    household: { noteAsk: () => {}, noteConfirm: () => {} },
    log: r.log,
    env: () => r.env,
    breathe: async () => {},
    serial: (task) => task(),
    manualRound: () => r.manual,
  });
  // Landing info reaches fresh() while confirm() still waits for its answer. Without this link no
  // job would exist and each ask would count as failed.
  r.onInfo = (playlistId, series) => confirms.fresh(playlistId, series.seriesId, series);
  return { r, confirms };
}

describe('confirms of a line', () => {
  it('a fresh answer is applied against the baseline: the new episode is found and the series is clear', async () => {
    const { r, confirms } = await confirmsRig();
    // The stored baseline holds one episode and the answer two, hence one new episode.
    r.infos.set('10', { value: seriesOf('10', [episode(1, 1), episode(1, 2)]), lands: true });
    expect(await confirms.confirm(r.env, r.line, '10', r.run, 3)).toBe(true);
    const snapshot = await r.store.snapshot('p1', '10');
    expect([snapshot?.baseline?.episodeCount, snapshot?.suspectAt]).toEqual([2, null]);
    expect(r.logs).toContain('NEWEP t3 10: newEpisodes, 1 new');
    // One ask takes the run from 6 confirms to 5 and is booked both in the run and in the line's
    // budget.
    expect([r.run.t3, r.run.confirmsLeft, r.run.failed, r.rounds.budget.t3.get(lineKey)]).toEqual([1, 5, 0, 1]);
    // The ask raised fails to 1 in advance; the good answer set it back to 0.
    expect(r.rounds.tries.get(lineKey, '10')?.fails).toBe(0);
  });

  // In the first case the provider does answer, but nothing reaches fresh(), so an answer by
  // itself is not success.
  it.each([
    { name: 'an answer that never landed as fresh info', answer: { value: seriesOf('10', []), lands: false } },
    { name: 'a failed ask', answer: { lands: false } },
  ])('$name counts as failed and backs the series off', async ({ answer }) => {
    const { r, confirms } = await confirmsRig();
    r.infos.set('10', answer);
    expect(await confirms.confirm(r.env, r.line, '10', r.run, 3)).toBe(false);
    // The fail booked before the ask is simply left standing.
    expect([r.run.failed, r.rounds.tries.get(lineKey, '10')?.fails]).toEqual([1, 1]);
    expect((await r.store.snapshot('p1', '10'))?.baseline?.episodeCount).toBe(1);
  });

  it('a provider that asks for a pause stops the line for the round, and a T4 is booked as a T4', async () => {
    const { r, confirms } = await confirmsRig();
    // The pause is what the repo reports after the failed ask; it turns the plain false into null.
    r.infos.set('11', { lands: false, pause: new Error('slow down') });
    expect(await confirms.confirm(r.env, r.line, '11', r.run, 4)).toBe(null);
    // The T4 stays booked although it brought nothing, and the hold is noted on the round as well
    // as on the line.
    expect([r.run.t4, r.rounds.budget.t4.get(lineKey), [...r.run.paused], r.run.round.firstHold !== null]).toEqual([
      1,
      1,
      [lineKey],
      true,
    ]);
  });

  it('fresh info nobody asked for is applied for a followed series only', async () => {
    const { r, confirms } = await confirmsRig();
    confirms.fresh('p1', '99', seriesOf('99', [episode(1, 1)]));
    confirms.fresh('p1', '10', seriesOf('10', [episode(1, 1), episode(1, 2), episode(1, 3)]));
    // fresh() returns without waiting for its job, so the pending work must run before the store
    // is read.
    await r.clock.advanceAsync(0);
    expect((await r.store.snapshot('p1', '10'))?.baseline?.episodeCount).toBe(3);
    expect(await r.store.snapshot('p1', '99')).toBeNull();
    // The baseline grows from 1 to 3 episodes, so 2 are new. Series 99 has no watch and leaves
    // neither a snapshot nor a log line.
    expect(r.logs.filter((text) => text.startsWith('NEWEP t0'))).toEqual(['NEWEP t0 10: newEpisodes, 2 new']);
  });
});
