/*
 * Checks the step counter against work whose growth is known: each sample runs up a short ladder
 * of input sizes, and its growth must fall on the right side of 10. The samples are defined here,
 * after the imports have run, so counting is already on when they first run.
 */
import { describe, expect, it } from 'vitest';
import { repeatedTo } from './fuzz_kit';
import { climbLadder, stepsOf } from './size_ladder';

// Each position reads everything before it again: n²/2 steps.
const quadratic = (input: string) => {
  let sum = 0;
  for (let i = 0; i < input.length; i++) for (let j = 0; j < i; j++) sum = (sum + input.charCodeAt(j)) | 0;
  return sum;
};
// The same growth, hidden inside builtins: a search from every position that reads to the end.
const searchFromEach = (input: string) => {
  // The needle never occurs, so the search from i reads all n - i characters left.
  let sum = 0;
  for (let i = 0; i < input.length; i++) sum += input.indexOf('\u0000', i);
  return sum;
};
const bytesFromEach = (input: string) => {
  const bytes = new TextEncoder().encode(input);
  let sum = 0;
  // The backward search reads i bytes and the forward one n - i, so each position costs the whole
  // length.
  for (let i = 0; i < bytes.length; i++) sum += bytes.lastIndexOf(0, i) + (bytes.includes(0, i) ? 1 : 0);
  return sum;
};
const matchFromEach = (input: string) => {
  // No two b's stand together in the input, so every try reads to the end. The g flag makes `test`
  // start at `lastIndex`.
  const pattern = /b{2}/g;
  let sum = 0;
  for (let i = 0; i < input.length; i++) {
    pattern.lastIndex = i;
    sum += pattern.test(input) ? 1 : 0;
  }
  return sum;
};
const linearLoop = (input: string) => {
  let sum = 0;
  for (let i = 0; i < input.length; i++) sum = (sum + input.charCodeAt(i)) | 0;
  return sum;
};
const oneSearch = (input: string) => input.indexOf('\u0000');
const oneReplace = (input: string) => input.replace(/a/g, 'c').split('c').length;

describe('the size ladder', () => {
  const sizes = [200, 2_000, 8_000];
  it.each([
    ['quadratic', quadratic, true],
    ['a search from every position', searchFromEach, true],
    ['a byte search from every position', bytesFromEach, true],
    ['a match from every position', matchFromEach, true],
    ['one loop', linearLoop, false],
    ['one search', oneSearch, false],
    ['one replace and split', oneReplace, false],
  ] as const)('tells %s by its growth', (_name, work, superLinear) => {
    // Quadratic cost rises about tenfold from the starting rung of 20 characters to 200, so the
    // climb stops there and projects about 8000 / 200 = 40; linear work stays near 1.
    const { growth } = climbLadder(work, (size) => repeatedTo('ab', size), { sizes });
    expect(growth > 10).toBe(superLinear);
  });

  it('puts the builtins it counts back, also when the work throws', () => {
    // A function, so that the second call reads the properties as they are after the throw.
    const builtins = () => [String.prototype.indexOf, Uint8Array.prototype.includes, RegExp.prototype.exec, JSON.parse];
    const before = builtins();
    expect(() =>
      stepsOf(() => {
        throw new Error('the work failed');
      }),
    ).toThrow('the work failed');
    expect(builtins()).toEqual(before);
  });
});
