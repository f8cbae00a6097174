/*
 * Checks when a line may ask and how its asks are booked, with real round, budget and playback
 * objects on a fake clock. Each test builds its own rig, writes stamps or counts straight into the
 * budget or the round, then reads the verdict from the pacing. What the household used, the reason
 * to stop and the memory size are switched through the rig between calls. Sleeping moves the fake
 * clock, so waits take no real time and can be measured.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { confirmGapMs, t2GapMs } from './new_episode_budget';
import type { NewEpisodeEnvironment } from './new_episode_environment';
import type { NewepLine } from './new_episode_lines';
import { NewepPlaybackWatch } from './new_episode_playback_watch';
import { NewepRound, NewepRoundRecord } from './new_episode_rounds';
import { newepRun } from './new_episode_run';
import type { NewepWatch } from './new_episode_watch_index';
import { NewepLineRegistry } from './newep_line_registry';
import { NewepPacing, type SharedBudget } from './newep_pacing';
import { NewepRoundStore } from './newep_round_store';

/**
 * A fixed moment from which the cases count their stamps back.
 */
const start = Date.UTC(2026, 2, 7, 9, 0);
/**
 * The line key and the host key differ because budgets are kept under both: T3, T4 and T2 times by
 * line, hourly asks by host.
 */
const line: NewepLine = {
  key: 'line',
  realKey: true,
  playlistId: 'p1',
  repo: { hostKey: 'host' } as ContentRepository,
  playlistIds: ['p1'],
};
const env = {} as NewEpisodeEnvironment;

async function pacingRig() {
  const clock = new FakeClock(start);
  const logs: string[] = [];
  const slept: number[] = [];
  const rounds = new NewepRoundStore(
    new MemoryPreferencesStore(),
    clock,
    () => {},
    () => 0.5,
  );
  // Loaded and rolled to the current day before a test writes counts, so the setup does not touch
  // them afterwards.
  await rounds.load();
  rounds.rollDay();
  // The mutable parts the tests set are read through `rig`.
  const rig = {
    shared: null as SharedBudget | null,
    skip: null as string | null,
    lowRam: false,
    published: 0,
  };
  const pacing = new NewepPacing({
    clock,
    rounds,
    registry: new NewepLineRegistry(
      clock,
      async () => {},
      () => [],
    ),
    playback: new NewepPlaybackWatch(clock, () => {}),
    log: (text) => logs.push(text),
    sleep: async (ms) => {
      // Records the wait and lets that much time pass on the clock, as a real sleep would.
      slept.push(ms);
      clock.advance(ms);
    },
    isLowRam: () => rig.lowRam,
    // Read at each call, so a test can change the rig after the pacing was built.
    sharedBudget: () => rig.shared,
    skipReason: () => rig.skip,
    publishCheck: () => rig.published++,
  });
  return { clock, rounds, logs, slept, pacing, rig };
}

/**
 * Gives an automatic round with six confirms left unless told otherwise; the default round is made
 * anew for each call, so no counts leak between runs.
 */
function runOf(round = new NewepRound(new NewepRoundRecord(start, null)), confirmsLeft = 6) {
  return newepRun(round, 1, confirmsLeft);
}

/**
 * A household that has used nothing; cases override the one field they are about.
 */
const none: SharedBudget = { t2At: null, t3: 0, t4: 0, t4At: null };

describe('the budgets of a line', () => {
  const cases: {
    name: string;
    set: (r: Awaited<ReturnType<typeof pacingRig>>) => void;
    confirmsLeft?: number;
    t3: boolean;
    t4: boolean;
  }[] = [
    { name: 'a fresh line', set: () => {}, t3: true, t4: true },
    { name: 'no confirms left in the run', set: () => {}, confirmsLeft: 0, t3: false, t4: false },
    {
      name: 'six asks of the host this hour',
      // Stamps one to six minutes old all fall within the hour and use up the host's T3 room,
      // while T4 is not bound by it.
      set: (r) =>
        r.rounds.budget.host.set(
          'host',
          [1, 2, 3, 4, 5, 6].map((m) => start - m * 60_000),
        ),
      t3: false,
      t4: true,
    },
    {
      name: 'host asks over an hour old',
      // Exactly 3,600,000 ms old already counts as outside the hour, which pins the edge of the
      // window.
      set: (r) =>
        r.rounds.budget.host.set(
          'host',
          [1, 2, 3, 4, 5, 6].map(() => start - 3_600_000),
        ),
      t3: true,
      t4: true,
    },
    { name: '24 T3 asks of the line today', set: (r) => r.rounds.budget.t3.set('line', 24), t3: false, t4: true },
    {
      name: '24 T3 asks of the household today',
      // This device's own count is still zero, so the household's count blocks T3 by itself.
      set: (r) => (r.rig.shared = { ...none, t3: 24 }),
      t3: false,
      t4: true,
    },
    { name: 'a T4 an hour ago', set: (r) => r.rounds.budget.t4at.set('line', start - 3_600_000), t3: true, t4: false },
    { name: 'a T4 two hours ago', set: (r) => r.rounds.budget.t4at.set('line', start - 7_200_000), t3: true, t4: true },
    {
      name: 'a household T4 an hour ago',
      // No T4 is stamped on this device; the household's time alone starts the gap.
      set: (r) => (r.rig.shared = { ...none, t4At: start - 3_600_000 }),
      t3: true,
      t4: false,
    },
    { name: '12 T4 asks today', set: (r) => r.rounds.budget.t4.set('line', 12), t3: true, t4: false },
  ];
  it.each(cases)('$name', async ({ set, confirmsLeft, t3, t4 }) => {
    const r = await pacingRig();
    set(r);
    // Passing undefined selects the default round, and a case without a confirm count gets the
    // default six.
    const run = runOf(undefined, confirmsLeft);
    expect([r.pacing.t3Allowed(line, run), r.pacing.t4Allowed(line, run)]).toEqual([t3, t4]);
  });

  it('re-reads a category list six hours after the last, ten minutes in a Check now, the least read first', async () => {
    const r = await pacingRig();
    expect(r.pacing.t2Due(line, false)).toBe(true);
    // One minute short of the automatic gap, yet far past the ten minutes that a Check now round
    // asks for.
    r.rounds.budget.t2at.set('line', start - t2GapMs + 60_000);
    expect([r.pacing.t2Due(line, false), r.pacing.t2Due(line, true)]).toEqual([false, true]);
    // The household read a minute ago outweighs this device's older stamp, even in a Check now
    // round.
    r.rig.shared = { ...none, t2At: start - 60_000 };
    expect(r.pacing.t2Due(line, true)).toBe(false);

    const watch = (s: string, c: string | null): [string, NewepWatch] => [
      s,
      { s, c, name: null, cover: null, playlists: new Set(['p1']), local: true },
    ];
    // Nine series give seven categories: the one without a category adds none, and the last shares
    // a with series 1.
    const watches = new Map(
      ['c', 'a', 'b', 'd', 'e', 'f', 'g']
        .map((c, i) => watch(String(i), c))
        .concat([watch('x', null), watch('y', 'a')]),
    );
    r.rounds.noteT2Category('p1', 'a', start - 1_000);
    // The never read categories come first, in alphabetical order. The list holds six, so a, read
    // a second ago, drops out.
    expect(r.pacing.t2Categories(line, watches)).toEqual(['b', 'c', 'd', 'e', 'f', 'g']);
    r.rig.lowRam = true;
    // A low-memory device gets two categories from the same order.
    expect(r.pacing.t2Categories(line, watches)).toEqual(['b', 'c']);
  });
});

describe('the pacing of a line', () => {
  it('books each ask on the day and the round, and a Check now round counts it as asked and planned', async () => {
    const r = await pacingRig();
    const auto = runOf();
    r.pacing.bookAsk(line, auto);
    r.pacing.bookAsk(line, auto);
    // Both counters rise with each ask, but an automatic round publishes nothing.
    expect([r.rounds.book.requestsToday('line'), auto.round.record.used.get('line'), r.rig.published]).toEqual([
      2, 2, 0,
    ]);
    const manual = runOf(new NewepRound(new NewepRoundRecord(start, null), true));
    r.pacing.bookAsk(line, manual);
    // Nothing was planned beforehand, so the planned total rises with the ask and never falls
    // behind it.
    expect([manual.round.asked, manual.round.planned, r.rig.published]).toEqual([1, 1, 1]);
  });

  it('stops at the daily ceiling, logged once a day, and an automatic round at its share', async () => {
    const r = await pacingRig();
    const auto = new NewepRound(new NewepRoundRecord(start, null));
    const manual = new NewepRound(new NewepRoundRecord(start, null), true);
    // Eleven asks still leave room and the twelfth fills the automatic share; a Check now round
    // goes on past it.
    auto.record.used.set('line', 11);
    expect(r.pacing.full(line, auto)).toBe(null);
    auto.record.used.set('line', 12);
    manual.record.used.set('line', 12);
    expect([r.pacing.full(line, auto), r.pacing.full(line, manual)]).toEqual(['round-full', null]);
    r.rounds.book.req.set('line', 40);
    // The automatic round is also over its share here, yet the daily ceiling is the reason given.
    // Both calls hit it, and only one line is logged.
    expect([r.pacing.full(line, auto), r.pacing.full(line, manual)]).toEqual(['ceiling', 'ceiling']);
    expect(r.logs.filter((text) => text.includes('ceiling reached'))).toHaveLength(1);
  });

  it('waits out the gap after a confirm, and a reason to stop pauses the line and holds the round', async () => {
    const r = await pacingRig();
    const run = runOf();
    expect(await r.pacing.beforeAsk(env, line, run, start - 1_000)).toBe(null);
    // One second of the gap had already passed, so only the remainder is slept.
    expect(r.slept).toEqual([confirmGapMs - 1_000]);
    // Counted from the moved clock, the gap is exactly over, so no second sleep is recorded.
    expect(await r.pacing.beforeAsk(env, line, run, r.clock.now() - confirmGapMs)).toBe(null);
    expect(r.slept).toHaveLength(1);
    r.rig.skip = 'recording';
    expect(await r.pacing.beforeAsk(env, line, run)).toBe('recording');
    // The caller gets the reason back, the line key joins the run's paused set, and the round
    // keeps the reason as its first hold.
    expect([[...run.paused], run.round.firstHold]).toEqual([['line'], 'recording']);
  });
});
