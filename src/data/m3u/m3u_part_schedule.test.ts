import { describe, expect, it } from 'vitest';
import { m3uPartTargets } from './m3u_part_schedule';

/** The parts' sizes the targets cut `size` into. */
function sizesOf(size: number, targets: readonly number[]): number[] {
  return [...targets, size].map((end, k) => end - (k === 0 ? 0 : targets[k - 1]));
}

describe('m3uPartTargets', () => {
  it.each([
    [30_000_000, 32, 3, 2],
    [12_000_000, 12, 3, 1],
    [2_100_000, 2, 2, 2],
    [100_000, 3, 1, 1],
  ])(
    'cuts %i bytes of %i even parts on %i threads (%i held each) small at first and last',
    (size, parts, threads, held) => {
      const targets = m3uPartTargets(size, parts, threads, held);
      const sizes = sizesOf(size, targets);
      const even = size / parts;
      for (let k = 1; k < targets.length; k++) expect(targets[k]).toBeGreaterThan(targets[k - 1]);
      expect(targets[0]).toBeGreaterThan(0);
      expect(targets[targets.length - 1]).toBeLessThan(size);
      // Each thread's first part is a quarter of an even one; none is larger than an even one.
      for (const first of sizes.slice(0, threads)) expect(first).toBeCloseTo(even / 4, -1);
      for (const part of sizes) expect(part).toBeLessThanOrEqual(Math.ceil(even));
      // Towards the end they shrink, none below an eighth of an even one; the last takes what is left.
      const tail = sizes.slice(threads);
      for (let k = 1; k < tail.length - 1; k++) expect(tail[k]).toBeLessThanOrEqual(tail[k - 1] + 1);
      for (const part of sizes) expect(part).toBeGreaterThanOrEqual(Math.floor(even / 8));
      expect(tail[tail.length - 1]).toBeLessThan(even / 4 + 1);
    },
  );
});
