// Every key the code looks up by a literal is in the English table, so no screen shows a raw key.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countedPairs, en } from './tables/en';

/**
 * This folder sits two levels below `src`, so the scan covers the whole source tree.
 */
const srcRoot = resolve(__dirname, '../..');

// Looked up with a fallback text written beside the lookup.
const keysWithCodeFallback = new Set(['err_m3u_empty']);

/**
 * Recurses into subfolders and keeps `.ts` and `.tsx` files, leaving out tests, whose made-up keys
 * would otherwise count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('translation keys in use', () => {
  it('are all in the English table', () => {
    // Sees only a quoted literal as the first argument: `tr('home')` yields `home`, while a key
    // held in a variable or template string goes unchecked.
    const lookup = /\btr(?:Device)?\(\s*['"]([a-z0-9_]+)['"]/g;
    const missing = new Set<string>();
    for (const file of sourceFiles(srcRoot)) {
      for (const match of readFileSync(file, 'utf8').matchAll(lookup)) {
        const key = match[1];
        if (!Object.hasOwn(en, key) && !keysWithCodeFallback.has(key)) missing.add(key);
      }
    }
    expect([...missing].sort()).toEqual([]);
  });

  it('count only keys that have plural forms', () => {
    // The lazy `[^;]*?` skips earlier arguments, even across lines, to the first quoted lower-case
    // literal, and stops at a semicolon.
    const lookup = /\bcountedText\([^;]*?['"]([a-z0-9_]+)['"]/g;
    // Plural forms come either from an entry in `countedPairs` or from both `_one` and `_other`
    // keys in the English table.
    const counted = (key: string) =>
      Object.hasOwn(countedPairs, key) || (Object.hasOwn(en, `${key}_one`) && Object.hasOwn(en, `${key}_other`));
    const wrong = new Set<string>();
    for (const file of sourceFiles(srcRoot))
      for (const match of readFileSync(file, 'utf8').matchAll(lookup)) if (!counted(match[1])) wrong.add(match[1]);
    expect([...wrong].sort()).toEqual([]);
  });
});
