/*
 * Feeds MvSlowScreenWatch made-up sample times instead of a clock, since the watch judges time
 * only by the `now` it is given. The cases pin the limits of the rule: half the expected rate, 20
 * s without a break, and the order restart, note, silence. The last case covers the registry that
 * keeps one watch per tile.
 */
import { describe, expect, it } from 'vitest';
import { MvSlowScreenWatch, MvSlowWatches } from './mv_slow_screen_watch';

/** Feeds a sample every `everyMs` from `fromMs` to `toMs` inclusive; answers the steps that were not none. */
function feed(
  watch: MvSlowScreenWatch,
  declared: number | null,
  fps: number,
  fromMs: number,
  toMs: number,
  everyMs = 1000,
): [number, string][] {
  const steps: [number, string][] = [];
  // The end is included: 0 to 20,000 gives 21 samples, and the last one completes the 20 s.
  for (let t = fromMs; t <= toMs; t += everyMs) {
    const step = watch.sample(declared, true, fps, t);
    if (step !== 'none') steps.push([t, step]);
  }
  return steps;
}

describe('the slow-screen watch', () => {
  it('restarts after 20 s below half the declared rate, then notes, then stays silent', () => {
    const watch = new MvSlowScreenWatch('http://a');
    expect(feed(watch, 50, 24, 0, 20_000)).toEqual([[20_000, 'restart']]);
    expect([watch.lastExpected, watch.lastAverage, watch.lastSlowForMs]).toEqual([50, 24, 20_000]);
    // The restart cleared the slow spell, so the count begins anew at 21,000 and ends at 41,000.
    expect(feed(watch, 50, 24, 21_000, 41_000)).toEqual([[41_000, 'note']]);
    expect(feed(watch, 50, 24, 42_000, 90_000)).toEqual([]);
  });

  it('without a declared rate counts below 10 fps as slow, then follows the peak', () => {
    const watch = new MvSlowScreenWatch('s');
    // With no declared rate 20 fps is expected, so exactly 10 is half and not slow.
    expect(feed(watch, null, 10, 0, 30_000)).toEqual([]);
    expect(feed(watch, null, 9.9, 31_000, 51_000)).toEqual([[51_000, 'restart']]);
    const fast = new MvSlowScreenWatch('s');
    // Raises the peak to 50, so later samples are held to 25 and 24 is slow; against the fallback
    // of 20 it would pass.
    fast.sample(null, true, 50, 0);
    expect(feed(fast, null, 24, 1000, 21_000)).toEqual([[21_000, 'restart']]);
  });

  it('starts the 20 s over after a gap over 4.5 s, an unsteady sample, or one fast sample', () => {
    const watch = new MvSlowScreenWatch('s');
    feed(watch, 25, 5, 0, 15_000);
    // The gap from 15,000 to 20,000 is 5 s, so the spell begins at 20,000 and has lasted only 19
    // s.
    expect(feed(watch, 25, 5, 20_000, 39_000)).toEqual([]);
    expect(watch.sample(25, false, 5, 39_500)).toBe('none');
    expect(feed(watch, 25, 5, 40_000, 59_000)).toEqual([]);
    // Half of 25 is 12.5, and a sample equal to the bar already ends the spell.
    watch.sample(25, true, 12.5, 59_500);
    expect(feed(watch, 25, 5, 60_000, 79_000)).toEqual([]);
    expect(watch.sample(25, true, 5, 80_000)).toBe('restart');
    expect(watch.sample(25, true, null, 80_500)).toBe('none');
  });
});

describe('the watch registry', () => {
  it("keeps a tile's watch for its stream, replaces it for another and forgets the least recently used beyond 16", () => {
    const watches = new MvSlowWatches();
    const first = watches.watchFor(1, 'a');
    expect(watches.watchFor(1, 'a')).toBe(first);
    expect(watches.watchFor(1, 'b')).not.toBe(first);
    for (let tile = 2; tile <= 16; tile++) watches.watchFor(tile, 'x');
    // Asking again moves tile 1 to the newest place, so tile 17 pushes out tile 2.
    watches.watchFor(1, 'b');
    watches.watchFor(17, 'x');
    expect([watches.size, watches.has(1), watches.has(2), watches.has(17)]).toEqual([16, true, false, true]);
  });
});
