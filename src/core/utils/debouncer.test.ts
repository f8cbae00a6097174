/*
 * Drives the debouncer with a hand-moved clock, so delays pass only through `advance` and the
 * moment an action runs can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { Debouncer, debounceDelayMs } from './debouncer';

describe('Debouncer', () => {
  it('runs only the last action of a burst, the delay after the last call', () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(clock, debounceDelayMs);
    const ran: [string, number][] = [];
    debouncer.run(() => ran.push(['first', clock.now()]));
    clock.advance(200);
    debouncer.run(() => ran.push(['second', clock.now()]));
    // The second call at 200 restarts the wait, so its action is due at 200 + 300 = 500; this
    // stops at 499.
    clock.advance(299);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual([['second', 500]]);
    clock.advance(1000);
    expect(ran).toHaveLength(1);
  });

  it('runs nothing after cancel or dispose, and runs again when used afterwards', () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(clock, 300);
    let runs = 0;
    debouncer.run(() => runs++);
    debouncer.cancel();
    clock.advance(500);
    debouncer.run(() => runs++);
    debouncer.dispose();
    clock.advance(500);
    expect(runs).toBe(0);
    // The waiting timers are cancelled on the clock itself, not left to fire without effect.
    expect(clock.pendingTimers).toBe(0);
    // Disposing only cancels, so a later call starts a fresh wait.
    debouncer.run(() => runs++);
    clock.advance(300);
    expect(runs).toBe(1);
  });
});
