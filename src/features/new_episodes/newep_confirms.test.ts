/*
 * Exercises how a confirm on one line asks the repository for series info and how the result shows
 * up in the stored snapshot, the run's tallies, the line's budget and the retry record. Each test
 * builds its own rig over a temporary database, with a stub repository whose `answers` map decides
 * whether an ask succeeds, whether its info reaches `fresh`, and whether a pause is reported. The
 * rig follows series 10 and 11 but saves a snapshot for 10 alone, so 10 has a baseline to compare
 * with. A test that asks must fill `answers` first, because a series without an entry makes the
 * ask throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TempDatabaseFolder } from '../../data/database/fixtures/temp_database';
import type { Playlist } from '../../data/database/tables/playlists';
import type { Episode } from '../../data/models/episode';
import type { Series } from '../../data/models/series';
import type { ContentRepository } from '../../data/repositories/content_repository';
import { DatabaseNewEpisodeStore } from '../../data/repositories/new_episode_store';
import { quietNewepBrain } from '../../data/repositories/newep_brain';
import { baselineOf } from './episode_diff';
import type { NewEpisodeEnvironment } from './new_episode_environment';
import { NewepPlaybackWatch } from './new_episode_playback_watch';
import { NewepRound, NewepRoundRecord } from './new_episode_rounds';
import { newepRun } from './new_episode_run';
import { patch } from './new_episode_snapshots';
import { NewepConfirms } from './newep_confirms';
import { NewepLineRegistry } from './newep_line_registry';
import { NewepPacing } from './newep_pacing';
import { NewepRoundStore } from './newep_round_store';
import { NewepSeeding } from './newep_seeding';

let folder: TempDatabaseFolder;
// The optional call covers a test that fails before the rig has assigned a folder.
afterEach(() => folder?.remove());

const lineKey = 'ab'.repeat(16);
/**
 * The id is built from season and number, so `episode(1, 1)` gets `e1-1`, the id in the rig's
 * saved baseline, and counts as already known.
 */
const episode = (season: number, n: number): Episode => ({
  id: `e${season}-${n}`,
  season,
  episodeNum: n,
  subtitles: [],
});
const seriesOf = (seriesId: string, episodes: Episode[]): Series => ({
  seriesId,
  name: `Show ${seriesId}`,
  episodesBySeason: new Map([[1, episodes]]),
});

/** A panel's series info: `lands` says whether the answer reaches the checker as fresh info. */
interface Answer {
  /**
   * Left out, the ask throws instead of returning.
   */
  readonly series?: Series;
  readonly lands: boolean;
  /**
   * Independent of `series`: a failed ask may come with or without a pause.
   */
  readonly pause?: Error;
}

async function confirmsRig() {
  folder = new TempDatabaseFolder();
  const clock = folder.clock;
  const store = new DatabaseNewEpisodeStore(folder.database(), quietNewepBrain, () => clock.now());
  const rounds = new NewepRoundStore(
    folder.preferences,
    clock,
    () => {},
    () => 0.5,
  );
  await rounds.load();
  const answers = new Map<string, Answer>();
  const logs: string[] = [];
  // Declared ahead of its construction because the repository stub calls back into it, while its
  // own dependencies include the registry that is resolved with that stub. No ask may run before
  // the assignment further down.
  let confirms!: NewepConfirms;
  let pause: Error | undefined;
  const repo = {
    hostKey: 'host',
    seriesInfo: async (seriesId: string) => {
      const answer = answers.get(seriesId);
      // Set before the throw, so a failed ask still leaves its pause readable through
      // `backgroundPause`. An answer without a pause clears the previous one.
      pause = answer?.pause;
      if (answer?.series === undefined) throw new Error('no answer');
      // Delivered before the return, so the info has already arrived when the caller's await
      // resumes.
      if (answer.lands) confirms.fresh('p1', seriesId, answer.series);
      return answer.series;
    },
    savedCopyAge: async () => 0,
    backgroundPause: () => pause,
  } as unknown as ContentRepository;
  const registry = new NewepLineRegistry(
    clock,
    async () => {},
    () => [],
  );
  const shows = ['10', '11'].map((seriesId) => ({
    playlistId: 'p1',
    seriesId,
    profileIds: new Set(['default']),
    title: `Show ${seriesId}`,
    cover: null,
    categoryId: null,
  }));
  const playlist = { id: 'p1', type: 'xtream', serverUrl: 'http://panel', m3uUrl: null, username: 'u', password: 'p' };
  // Both shows resolve to the same line key and repository, which is why one `line` serves the
  // asks for 10 and 11.
  await registry.resolve(
    {
      playlists: async () => [playlist as unknown as Playlist],
      activePlaylistId: async () => 'p1',
      lineKeyOf: async () => lineKey,
      providerKeyOf: async () => null,
      contentRepoFor: async () => repo,
    },
    shows,
  );
  registry.rebuildIndex(shows, new Map(), new Set());
  const env = { store } as unknown as NewEpisodeEnvironment;
  const playback = new NewepPlaybackWatch(clock, () => {});
  const seeding = new NewepSeeding({
    clock,
    registry,
    rounds,
    log: () => {},
    breathe: async () => {},
    serial: (task) => task(),
  });
  const pacing = new NewepPacing({
    clock,
    rounds,
    registry,
    playback,
    log: () => {},
    // Moves the test clock forward instead of waiting, so time-based pacing sees the delay pass
    // without slowing the test.
    sleep: async (ms) => clock.advance(ms),
    isLowRam: () => false,
    sharedBudget: () => null,
    skipReason: () => null,
    publishCheck: () => {},
  });
  const manual = new NewepRound(new NewepRoundRecord(clock.now(), null), true);
  manual.collecting = true;
  confirms = new NewepConfirms({
    clock,
    rounds,
    registry,
    seeding,
    playback,
    pacing,
    household: { noteAsk: () => {}, noteConfirm: () => {} },
    log: (text) => logs.push(text),
    env: () => env,
    breathe: async () => {},
    serial: (task) => task(),
    manualRound: () => manual,
  });
  // The 6 is the confirm allowance: after one confirm the first test reads `confirmsLeft` as 5.
  const run = newepRun(manual, 1, 6);
  await store.saveSnapshot(
    patch('p1', '10', null, {
      baseline: baselineOf([{ episodeId: 'e1-1', season: 1, episodeNum: 1, title: null, added: null }]),
      checkedAt: clock.now() - 1_000,
      baselineSource: 'local',
      suspectAt: clock.now() - 500,
    }),
  );
  const line = registry.line(lineKey)!;
  return { clock, store, rounds, answers, logs, confirms, env, line, run };
}

describe('confirms of a line', () => {
  it('a fresh answer is applied against the baseline: the new episode is found and the series is clear', async () => {
    const r = await confirmsRig();
    r.answers.set('10', { series: seriesOf('10', [episode(1, 1), episode(1, 2)]), lands: true });
    expect(await r.confirms.confirm(r.env, r.line, '10', r.run, 3)).toBe(true);
    const snapshot = await r.store.snapshot('p1', '10');
    expect([snapshot?.baseline?.episodeCount, snapshot?.suspectAt]).toEqual([2, null]);
    expect(r.logs).toContain('NEWEP t3 10: newEpisodes, 1 new');
    expect([r.run.t3, r.run.confirmsLeft, r.run.failed, r.rounds.budget.t3.get(lineKey)]).toEqual([1, 5, 0, 1]);
    expect(r.rounds.tries.get(lineKey, '10')?.fails).toBe(0);
  });

  it.each([
    { name: 'an answer that never landed as fresh info', answer: { series: seriesOf('10', []), lands: false } },
    { name: 'a failed ask', answer: { lands: false } },
  ])('$name counts as failed and backs the series off', async ({ answer }) => {
    const r = await confirmsRig();
    r.answers.set('10', answer);
    expect(await r.confirms.confirm(r.env, r.line, '10', r.run, 3)).toBe(false);
    expect([r.run.failed, r.rounds.tries.get(lineKey, '10')?.fails]).toEqual([1, 1]);
    // The first case returns a series with no episodes, so a count still at 1 shows that an answer
    // which never landed leaves the baseline alone.
    expect((await r.store.snapshot('p1', '10'))?.baseline?.episodeCount).toBe(1);
  });

  it('a provider that asks for a pause stops the line for the round, and a T4 is booked as a T4', async () => {
    const r = await confirmsRig();
    r.answers.set('11', { lands: false, pause: new Error('slow down') });
    // Null is a third result, distinct from the false of a plain failure: here the whole line is
    // held, not just the series.
    expect(await r.confirms.confirm(r.env, r.line, '11', r.run, 4)).toBe(null);
    expect([r.run.t4, r.rounds.budget.t4.get(lineKey), [...r.run.paused], r.run.round.firstHold !== null]).toEqual([
      1,
      1,
      [lineKey],
      true,
    ]);
  });

  it('fresh info nobody asked for is applied for a followed series only', async () => {
    const r = await confirmsRig();
    r.confirms.fresh('p1', '99', seriesOf('99', [episode(1, 1)]));
    r.confirms.fresh('p1', '10', seriesOf('10', [episode(1, 1), episode(1, 2), episode(1, 3)]));
    // `fresh` is not awaited, so this lets its pending work finish before the store is read.
    await r.clock.advanceAsync(0);
    expect((await r.store.snapshot('p1', '10'))?.baseline?.episodeCount).toBe(3);
    expect(await r.store.snapshot('p1', '99')).toBeNull();
    // Unrequested info is logged as t0. Three episodes against a baseline of one give 2 new, and
    // series 99, which is not among the followed shows, leaves no line.
    expect(r.logs.filter((text) => text.startsWith('NEWEP t0'))).toEqual(['NEWEP t0 10: newEpisodes, 2 new']);
  });
});
