/*
 * Runs the marquee cycle on a fake clock against a scroller that logs each animation, then
 * compares the logged start times and targets with sums worked out by hand. Each test builds its
 * own clock and scroller, so no state passes between them. Time is advanced asynchronously because
 * the cycle continues through promises as well as timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { type MarqueeCurve, MarqueeCycle, type MarqueeScroller } from './marquee_cycle';

/** A scroller over a fake clock that records each animation as [start ms, target, duration, curve]. */
function fakeScroller(clock: FakeClock, extent: number) {
  const moves: [number, number, number, MarqueeCurve][] = [];
  const scroller: MarqueeScroller & { offset: number } = {
    attached: true,
    maxExtent: extent,
    offset: 0,
    animateTo(offset, durationMs, curve) {
      moves.push([clock.now(), offset, durationMs, curve]);
      // Settles only when its full duration has passed, and nothing cuts it short, so a slide from
      // an abandoned cycle still ends later, as the restart test needs.
      return new Promise((resolve) =>
        clock.timer(durationMs, () => {
          scroller.offset = offset;
          resolve();
        }),
      );
    },
    jumpTo(offset) {
      scroller.offset = offset;
    },
  };
  return { scroller, moves };
}

describe('scrolling text', () => {
  it('never moves a text that fits', async () => {
    const clock = new FakeClock();
    const { scroller, moves } = fakeScroller(clock, 0);
    new MarqueeCycle(clock, scroller, () => true).start();
    await clock.advanceAsync(60_000);
    expect(moves).toEqual([]);
    // `start` returns before arming anything, so no timer is left polling.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    // 600 px too long: 36 s capped to 30 s.
    [600, 30_000],
    // 20 px too long: 1.2 s raised to 3.5 s.
    [20, 3500],
    [100, 6000],
  ])(
    'for %i px of overflow waits 3 s, slides out over %i ms, waits 1.2 s, slides back in 0.7 s, waits 3 s again',
    async (extent, outMs) => {
      const clock = new FakeClock();
      const { scroller, moves } = fakeScroller(clock, extent);
      new MarqueeCycle(clock, scroller, () => true).start();
      // Ends at the very moment the second slide out begins: 13 900 ms for 100 px.
      await clock.advanceAsync(3000 + outMs + 1200 + 700 + 3000);
      const back = 3000 + outMs + 1200;
      expect(moves).toEqual([
        [3000, extent, outMs, 'linear'],
        [back, 0, 700, 'easeOut'],
        [back + 700 + 3000, extent, outMs, 'linear'],
      ]);
    },
  );

  it('goes back to the start at once for a new text and waits 3 s before moving again', async () => {
    const clock = new FakeClock();
    const { scroller, moves } = fakeScroller(clock, 200);
    const cycle = new MarqueeCycle(clock, scroller, () => true);
    cycle.start();
    // The slide began at 3000 ms and lasts 200 * 60 = 12 000 ms, so it is still under way.
    await clock.advanceAsync(5000);
    cycle.restartFromTheBeginning();
    expect(scroller.offset).toBe(0);
    cycle.start();
    // The slide of the earlier text ends at 15 000 ms; it must not lead to a slide back.
    await clock.advanceAsync(20_000);
    // The restart at 5000 ms gives a slide at 8000 ms. The last move starts at 24 900 ms, just
    // before the clock stops at 25 000 ms.
    expect(moves.map(([at, target]) => [at, target])).toEqual([
      [3000, 200],
      [8000, 200],
      [8000 + 12_000 + 1200, 0],
      [8000 + 12_000 + 1200 + 700 + 3000, 200],
    ]);
  });

  it('does nothing more once stopped or off screen', async () => {
    const clock = new FakeClock();
    const { scroller, moves } = fakeScroller(clock, 200);
    let shown = true;
    const cycle = new MarqueeCycle(clock, scroller, () => shown);
    cycle.start();
    // The timer is already armed; the check made when it fires is what prevents the move.
    shown = false;
    await clock.advanceAsync(10_000);
    expect(moves).toEqual([]);
    shown = true;
    cycle.start();
    cycle.stop();
    await clock.advanceAsync(10_000);
    expect(moves).toEqual([]);
  });
});
