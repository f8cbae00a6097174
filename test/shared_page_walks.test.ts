// Walks that open one page for the whole file go on from where the walk before ended, so a shuffled run
// must keep their order: every describe of such a file says `shuffle: false`.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const walksDir = join(import.meta.dirname, 'browser');

/** Whether the file opens a page in a module-level variable that its walks share. */
const sharesOnePage = (source: string) =>
  /^let \w*[pP]age\b/m.test(source) && /^\s+\w*[pP]age = await [\w.]+\.newPage\(/m.test(source);
const walkCount = (source: string) => source.match(/^\s+it(\.each\([\s\S]*?\))?\(/gm)?.length ?? 0;
const unorderedDescribes = (source: string) =>
  source.split('\n').filter((line) => /\bdescribe\(/.test(line) && !line.includes('shuffle: false'));

describe('walks that share one page', () => {
  it('keep their order when the suite is shuffled', () => {
    const unordered = readdirSync(walksDir)
      .filter((name) => name.endsWith('.test.ts'))
      .flatMap((name) => {
        const source = readFileSync(join(walksDir, name), 'utf8');
        if (!sharesOnePage(source) || walkCount(source) < 2) return [];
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
      'a page of each walk',
      "describe('x', () => {\n  it('a', async () => {\n    const page = await browser.newPage();\n  });\n  it('b', () => {});\n});",
      0,
    ],
  ])('tells %s', (_case, source, expected) => {
    const flagged = sharesOnePage(source) && walkCount(source) >= 2 ? unorderedDescribes(source).length : 0;
    expect(flagged).toBe(expected);
  });
});
