/*
 * Checks that climbLadder's growth figure tells quadratic work from linear: both functions go
 * through the same three sizes of repeated 'ab', and only the quadratic one may show a growth
 * above 10.
 */
import { describe, expect, it } from 'vitest';
import { climbLadder, repeatedTo } from './fuzz_kit';

// Each position reads everything before it again: n²/2 steps.
const quadratic = (input: string) => {
  let sum = 0;
  for (let i = 0; i < input.length; i++) for (let j = 0; j < i; j++) sum = (sum + input.charCodeAt(j)) | 0;
  return sum;
};
const linear = (input: string) => input.indexOf('\u0000');

describe('the size ladder', () => {
  const sizes = [200, 2_000, 8_000];
  it.each([
    ['quadratic', quadratic, true],
    ['linear', linear, false],
  ] as const)('tells %s work by its growth', (_name, work, superLinear) => {
    const { growth } = climbLadder(work, (size) => repeatedTo('ab', size), { sizes });
    expect(growth > 10).toBe(superLinear);
  });
});
