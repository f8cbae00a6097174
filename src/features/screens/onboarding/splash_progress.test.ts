/*
 * Checks the splash screen's motion functions with plain numbers, without rendering or real time.
 * The timed fill is read as a rounded percentage, the work-driven fill is fed its own result frame
 * by frame, and the dots are sampled over one cycle.
 */
import { describe, expect, it } from 'vitest';
import { followProgress, loadingDotLook, loadingDotsCycleMs, splashPercent, splashProgressAt } from './splash_progress';

describe('the splash progress bar', () => {
  it.each([
    [0, 0],
    [22_500, 36],
    [45_000, 65],
    [90_000, 95],
    [200_000, 95],
  ])('after %i ms of 90 s reads %i %%', (elapsed, percent) => {
    expect(splashPercent(splashProgressAt(elapsed, 90_000))).toBe(percent);
  });
});

describe('a bar showing the work done', () => {
  // Sixty frames make 1000 ms, which leaves about 0.4 % of the gap: 0.3985, read as 40. The last
  // check clamps 1.7 to 1, and zero frame time then moves nothing.
  it('closes on the share done frame by frame, never passes it, and follows it back down', () => {
    let shown = 0;
    const frames: number[] = [];
    for (let i = 0; i < 60; i++) {
      shown = followProgress(shown, 0.4, 1000 / 60);
      frames.push(shown);
    }
    expect(frames.every((value, i) => value <= 0.4 && (i === 0 || value >= frames[i - 1]))).toBe(true);
    expect(splashPercent(shown)).toBe(40);
    expect(followProgress(shown, 0.2, 16)).toBe(0.2);
    expect(followProgress(0.5, 1.7, 0)).toBe(0.5);
  });
});

describe('the loading dots', () => {
  // The strict comparison keeps the earliest millisecond when several tie.
  const peakTime = (index: number): number => {
    let best = 0;
    for (let ms = 0; ms < loadingDotsCycleMs; ms++) {
      if (loadingDotLook(ms / loadingDotsCycleMs, index).scale > loadingDotLook(best / loadingDotsCycleMs, index).scale)
        best = ms;
    }
    return best;
  };

  it('peak one after the other, right to left: the leftmost at 325 ms, each next one 260 ms earlier', () => {
    expect(peakTime(0)).toBe(325);
    expect(peakTime(1)).toBe(65);
    expect(peakTime(2)).toBe(1105);
    expect(loadingDotLook(0.25, 0)).toEqual({ scale: 1, opacity: 1 });
  });
});
