/*
 * Checks the fake clock's rules by recording the time at which callbacks run and comparing the
 * lists. The synchronous cases drive it with advance; the promise case needs advanceAsync, which
 * lets awaiting code continue between timers. The pending count shows that fired, cancelled and
 * aborted timers leave nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('runs due timers in time order, ties in scheduling order, and stops at the target', () => {
    const clock = new FakeClock(1_000);
    const fired: string[] = [];
    clock.timer(30, () => fired.push(`c@${clock.now()}`));
    clock.timer(10, () => fired.push(`a@${clock.now()}`));
    clock.timer(10, () => fired.push(`b@${clock.now()}`));
    // Due at 1031, one past the target of 1030, so it is the one timer still pending.
    clock.timer(31, () => fired.push('late'));

    clock.advance(30);
    expect(fired).toEqual(['a@1010', 'b@1010', 'c@1030']);
    expect([clock.now(), clock.monotonic(), clock.pendingTimers]).toEqual([1_030, 30, 1]);
  });

  it('runs timers scheduled by callbacks within the same advance', () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.timer(10, () => {
      fired.push(clock.now());
      // Due at 10, the time now being run, so it still fires in this advance. The next falls due
      // at 25; the last, at 110, lies beyond the target of 50.
      clock.timer(0, () => fired.push(clock.now()));
      clock.timer(15, () => fired.push(clock.now()));
      clock.timer(100, () => fired.push(clock.now()));
    });
    clock.advance(50);
    expect(fired).toEqual([10, 10, 25]);
    expect(clock.pendingTimers).toBe(1);
  });

  it('repeats periodic timers until cancelled, also from inside their callback', () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const periodic = clock.periodic(10, () => {
      ticks.push(clock.now());
      // The clock sets the next due time before it calls back, so this cancel removes the tick
      // already planned for 50.
      if (ticks.length === 4) periodic.cancel();
    });
    clock.advance(35);
    expect(ticks).toEqual([10, 20, 30]);
    expect(periodic.isActive).toBe(true);
    clock.advance(100);
    expect(ticks).toEqual([10, 20, 30, 40]);
    expect([periodic.isActive, clock.pendingTimers]).toEqual([false, 0]);
  });

  it('never runs a cancelled timer and marks a fired one inactive', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const cancelled = clock.timer(5, () => fired.push('cancelled'));
    const kept = clock.timer(5, () => fired.push('kept'));
    cancelled.cancel();
    clock.advance(5);
    expect(fired).toEqual(['kept']);
    expect([cancelled.isActive, kept.isActive]).toEqual([false, false]);
  });

  it('lets promise chains started by a timer schedule further timers under advanceAsync', async () => {
    const clock = new FakeClock();
    const steps: number[] = [];
    const run = async () => {
      for (let i = 0; i < 3; i++) {
        await clock.delay(10);
        await Promise.resolve();
        steps.push(clock.now());
      }
    };
    const done = run();
    // Each new delay is requested only after the previous one resolves, so a plain advance would
    // reach 30 after a single step.
    await clock.advanceAsync(30);
    await done;
    expect(steps).toEqual([10, 20, 30]);
  });

  it('rejects a delay that is aborted, before or while waiting, and drops its timer', async () => {
    const clock = new FakeClock();
    const controller = new AbortController();
    const waiting = clock.delay(100, controller.signal);
    expect(clock.pendingTimers).toBe(1);
    controller.abort(new Error('stop'));
    await expect(waiting).rejects.toThrow('stop');
    expect(clock.pendingTimers).toBe(0);

    // A signal aborted without a reason carries the platform's default AbortError.
    await expect(clock.delay(1, AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
    expect(clock.pendingTimers).toBe(0);
  });
});
