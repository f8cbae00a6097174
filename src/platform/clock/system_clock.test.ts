/*
 * Checks the real clock against the runtime's own timers, using delays of a few milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { SystemClock } from './system_clock';

describe('SystemClock', () => {
  it('fires a timer once and a periodic one until cancelled', async () => {
    const clock = new SystemClock();
    const once = clock.timer(1, () => {});
    let ticks = 0;
    await new Promise<void>((resolve) => {
      const periodic = clock.periodic(1, () => {
        if (++ticks === 3) {
          periodic.cancel();
          resolve();
        }
      });
    });
    // Gives a periodic timer that ignored its cancel time to push the count past 3.
    await clock.delay(5);
    expect([once.isActive, ticks]).toEqual([false, 3]);
  });

  it('rejects an aborted delay without waiting it out', async () => {
    const controller = new AbortController();
    // A minute is far longer than the test should take, so only the abort can settle it promptly.
    const waiting = new SystemClock().delay(60_000, controller.signal);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
  });
});
