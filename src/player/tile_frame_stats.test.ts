/*
 * Feeds hand-made samples to a `TileFrameStats` and checks the windowed rate, the settled rate and
 * the console fragment. Times and frame counts are picked so that the rates come out exact. Call
 * order matters in these cases: `lineFields` moves the baseline, so one call changes what the next
 * one reports.
 */
import { describe, expect, it } from 'vitest';
import { type FrameSample, TileFrameStats } from './tile_frame_stats';

/**
 * `extra` is spread last, so a case can add counters or override a default.
 */
const steady = (at: number, rendered: number, extra: Partial<FrameSample> = {}): FrameSample => ({
  at,
  rendered,
  steady: true,
  ...extra,
});

describe('TileFrameStats', () => {
  it('keeps the derived total rising across rendered-counter restarts', () => {
    const stats = new TileFrameStats();
    const totals: string[] = [];
    // The fall from 150 to 20 is a restart: 150 is carried over, the total becomes 170, and the
    // third line shows 20 new frames instead of a loss.
    [100, 150, 20, 40].forEach((rendered, i) => {
      stats.add(steady(i * 1000, rendered));
      totals.push(stats.lineFields(i * 1000 + 1000));
    });
    // Each fragment covers one second after its sample: 100 frames from the first baseline, then 50, 20, 20.
    expect(totals.map((line) => line.split(' ')[0])).toEqual(['fps=0.0', 'fps=50.0', 'fps=20.0', 'fps=20.0']);
  });

  it('measures over a window of at least 2.5 s and forgets it on a gap, a pause or a counter restart', () => {
    const stats = new TileFrameStats();
    stats.add(steady(0, 0));
    stats.add(steady(2000, 50));
    // Two samples exist, but they span only 2 s; the next one makes it 65 frames in 2.6 s, which
    // is 25.
    expect(stats.measuredFps).toBeUndefined();
    stats.add(steady(2600, 65));
    expect(stats.measuredFps).toBe(25);
    // 3.4 s after the last sample is over the 3 s gap limit, so this sample starts a new window
    // alone.
    stats.add(steady(6000, 150));
    expect(stats.measuredFps).toBeUndefined();
    stats.add({ at: 7000, rendered: 175, steady: false });
    stats.add(steady(8000, 200));
    // Exactly 3 s apart is not yet a gap: 75 frames in 3 s give 25.
    stats.add(steady(11000, 275));
    expect(stats.measuredFps).toBe(25);
    // A given total of 10 is below the 275 reached before, so window and baseline both start again
    // here.
    stats.add(steady(12000, 300, { total: 10 }));
    expect(stats.measuredFps).toBeUndefined();
    expect(stats.lineFields(13000)).toMatch(/^fps=0\.0 /);
  });

  it('settles a rate after 10 s of steady play, restarting the count on a pause', () => {
    const stats = new TileFrameStats();
    // The pause at 6 s drops the first run, so the settling run starts at 7 s and has only 5 s
    // behind it at 12 s.
    for (let s = 0; s <= 12; s++)
      stats.add(s === 6 ? { at: s * 1000, rendered: s * 30, steady: false } : steady(s * 1000, s * 30));
    expect(stats.settledFps).toBeUndefined();
    // At 17 s the run is 10 s long: 510 - 210 = 300 frames, so 30 per second.
    for (let s = 13; s <= 17; s++) stats.add(steady(s * 1000, s * 30));
    expect(stats.settledFps).toBe(30);
    stats.add({ at: 18_000, rendered: 540, steady: false });
    expect(stats.lineFields(18_000)).toContain('rate=30.0 rateFrom=first10s');
  });

  it('takes a declared rate only when it is positive and finite', () => {
    const stats = new TileFrameStats();
    stats.add(steady(0, 0, { declaredFps: 25 }));
    // A sample without a declared rate leaves the earlier 25 in place.
    stats.add(steady(1000, 25));
    expect(stats.declaredFps).toBe(25);
    for (const bad of [0, Number.POSITIVE_INFINITY, Number.NaN]) {
      stats.add(steady(1000, 25, { declaredFps: 25 }));
      stats.add(steady(1000, 25, { declaredFps: bad }));
      expect(stats.declaredFps).toBeUndefined();
    }
    expect(stats.lineFields(2000)).toContain('rate=? rateFrom=none');
  });

  it('reports counter increases since the last fragment, "?" for counters never sent', () => {
    const stats = new TileFrameStats();
    stats.add(steady(0, 0));
    stats.add(steady(1000, 25, { dropped: 4 }));
    expect(stats.lineFields(1000)).toBe(
      'fps=25.0 rate=? rateFrom=none dropped=+4 skipped=? flushes=? inits=? discont=?',
    );
    // No time has passed since the call before, so there is no rate, while a known counter shows
    // an increase of 0.
    expect(stats.lineFields(1000)).toMatch(/^fps=\? .* dropped=\+0 /);
    stats.add(steady(2000, 50, { dropped: 2 }));
    expect(stats.lineFields(2000)).toContain('dropped=+-2');

    const late = new TileFrameStats();
    // The first sample's own count goes into the baseline, so 4 frames dropped earlier are not
    // reported as new.
    late.add(steady(0, 0, { dropped: 4 }));
    expect(late.lineFields(1000)).toContain('dropped=+0');
    late.reset();
    expect(late.lineFields(5000)).toBe('fps=? rate=? rateFrom=none dropped=? skipped=? flushes=? inits=? discont=?');
  });
});
