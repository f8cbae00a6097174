/*
 * Drives the scheduler on a fake clock and records the clock time of each pass and coordinator
 * step, so the tests can assert when work begins. `started` builds the rig, begins the quiet start
 * and arms the ticker; each test then moves the clock by hand. The recorded jobs do not take the
 * service themselves, so a test calls `take` to play a running job.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { NewepScheduler, quietStartMs, tickMs } from './newep_scheduler';

function rigOf() {
  const clock = new FakeClock(1_000_000);
  const calls: { pass: number[]; brain: number[] } = { pass: [], brain: [] };
  let attached = true;
  const scheduler = new NewepScheduler({
    clock,
    attached: () => attached,
    pass: async () => {
      calls.pass.push(clock.now());
    },
    brainOnly: async () => {
      calls.brain.push(clock.now());
    },
  });
  return { clock, calls, scheduler, detach: () => (attached = false) };
}

describe('the checker’s scheduler', () => {
  it('ticks every 60 s after the quiet start, and a tick that finds the service held does nothing', () => {
    const { clock, calls, scheduler } = started();
    clock.advance(quietStartMs - 1);
    expect(calls.pass).toEqual([]);
    // The clock now stands at 179,999 ms. The tick at 60,000 fell in the quiet start, and the one
    // at 120,000 is the first allowed, because the quiet start ends at exactly that age.
    clock.advance(tickMs);
    expect(calls.pass).toHaveLength(1);
    const letGo = scheduler.take();
    clock.advance(tickMs);
    expect(calls.pass).toHaveLength(1);
    letGo();
    clock.advance(tickMs);
    expect(calls.pass).toHaveLength(2);
    scheduler.disarm();
    clock.advance(10 * tickMs);
    expect(calls.pass).toHaveLength(2);
  });

  it('runs a tick that fell during an acts flush once the flush is over, and only while attached', () => {
    const { clock, calls, scheduler, detach } = started();
    const letGo = scheduler.take();
    scheduler.flushBegins();
    clock.advance(quietStartMs);
    expect(calls.pass).toEqual([]);
    // Ending the flush only arms a zero-delay timer. The service must be let go before the clock
    // moves, or that tick would find it held outside a flush and be dropped.
    scheduler.flushEnds();
    letGo();
    clock.advance(0);
    expect(calls.pass).toEqual([clock.now()]);

    scheduler.take();
    scheduler.flushBegins();
    clock.advance(tickMs);
    detach();
    scheduler.flushEnds();
    clock.advance(0);
    expect(calls.pass).toHaveLength(1);
  });

  it('keeps the last coordinator step asked, at least 6.5 s away in the quiet start, and a sooner one over a later deadline', () => {
    const { clock, calls, scheduler } = started();
    const t0 = clock.now();
    // Both asks are raised to 6,500 ms, and the second replaces the first, so one step runs.
    scheduler.brainSoon(0);
    scheduler.brainSoon(1_000);
    clock.advance(10_000);
    expect(calls.brain).toEqual([t0 + 6_500]);

    clock.advance(quietStartMs);
    const t1 = clock.now();
    scheduler.brainSoon(2_000);
    scheduler.brainSoonBy(t1 + 30_000);
    clock.advance(3_000);
    expect(calls.brain).toEqual([t0 + 6_500, t1 + 2_000]);
    // At t1 + 3,000 this ask is due at t1 + 23,000; the deadline of t1 + 8,000 is sooner and
    // replaces it.
    scheduler.brainSoon(20_000);
    scheduler.brainSoonBy(clock.now() + 5_000);
    clock.advance(30_000);
    expect(calls.brain).toEqual([t0 + 6_500, t1 + 2_000, t1 + 8_000]);
  });

  it('asks no coordinator step while detached', () => {
    const { clock, calls, scheduler, detach } = started();
    detach();
    scheduler.brainSoon(0);
    clock.advance(quietStartMs);
    expect(calls.brain).toEqual([]);
  });

  it('holds for one job at a time: idle once the job lets go, and an ask meanwhile is taken once', async () => {
    const { scheduler } = started();
    await scheduler.whenIdle();
    const letGo = scheduler.take();
    expect(scheduler.isRunning).toBe(true);
    let idle = false;
    const waiting = scheduler.whenIdle().then(() => (idle = true));
    scheduler.askLater();
    // One microtask turn is enough for an already resolved `whenIdle` to have set `idle`.
    await Promise.resolve();
    expect(idle).toBe(false);
    letGo();
    await waiting;
    expect(scheduler.isRunning).toBe(false);
    expect([scheduler.takeAsked(), scheduler.takeAsked()]).toEqual([true, false]);
  });
});

function started() {
  const rig = rigOf();
  rig.scheduler.noteStart(rig.clock.now());
  rig.scheduler.armTicker();
  return rig;
}
