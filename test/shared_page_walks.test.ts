// Walks that open one page for the whole file must not go on from where the walk before ended: each
// sets up what it needs in a `beforeEach` (the app started again, an app of its own), so that they
// run in any order. A file not yet made so keeps its order with `shuffle: false` on every describe.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const walksDir = join(import.meta.dirname, 'browser');

/** Whether the file opens a page in a module-level variable that its walks share. */
const sharesOnePage = (source: string) =>
  /^let \w*[pP]age\b/m.test(source) && /^\s+\w*[pP]age = await [\w.]+\.newPage\(/m.test(source);
const setsUpEachWalk = (source: string) => /^\s*beforeEach\(/m.test(source);
const walkCount = (source: string) => source.match(/^\s+it(\.each\([\s\S]*?\))?\(/gm)?.length ?? 0;
const unorderedDescribes = (source: string) =>
  source.split('\n').filter((line) => /\bdescribe\(/.test(line) && !line.includes('shuffle: false'));

describe('walks that share one page', () => {
  it('set up each walk, or keep their order when the suite is shuffled', () => {
    const unordered = readdirSync(walksDir)
      .filter((name) => name.endsWith('.test.ts'))
      .flatMap((name) => {
        const source = readFileSync(join(walksDir, name), 'utf8');
        if (!sharesOnePage(source) || walkCount(source) < 2 || setsUpEachWalk(source)) return [];
        return unorderedDescribes(source).map((line) => `${name}: ${line.trim()}`);
      });
    expect(unordered).toEqual([]);
  });

  it.each([
    [
      'a shared page, two walks, no order',
      "let page: Page;\nbeforeAll(async () => {\n  page = await browser.newPage();\n});\ndescribe('x', () => {\n  it('a', () => {});\n  it('b', () => {});\n});",
      1,
    ],
    [
      'a shared page, two walks, kept order',
      "let page: Page;\nbeforeAll(async () => {\n  page = await browser.newPage();\n});\ndescribe('x', { shuffle: false }, () => {\n  it('a', () => {});\n  it('b', () => {});\n});",
      0,
    ],
    [
      'a shared page, two walks, each set up',
      "let page: Page;\nbeforeAll(async () => {\n  page = await browser.newPage();\n});\nbeforeEach(() => page.reload());\ndescribe('x', () => {\n  it('a', () => {});\n  it('b', () => {});\n});",
      0,
    ],
    [
      'a page of each walk',
      "describe('x', () => {\n  it('a', async () => {\n    const page = await browser.newPage();\n  });\n  it('b', () => {});\n});",
      0,
    ],
  ])('tells %s', (_case, source, expected) => {
    const flagged =
      sharesOnePage(source) && walkCount(source) >= 2 && !setsUpEachWalk(source)
        ? unorderedDescribes(source).length
        : 0;
    expect(flagged).toBe(expected);
  });
});
