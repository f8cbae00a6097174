// The files a bundler glob names (`*`, `**`, `?`, `{a,b}`; a leading "!" excludes), as paths from the root.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function patternExpression(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i];
    if (pattern.startsWith('**/', i)) {
      source += '(?:.*/)?';
      i += 2;
    } else if (pattern.startsWith('**', i)) {
      source += '.*';
      i += 1;
    } else if (char === '*') source += '[^/]*';
    else if (char === '?') source += '[^/]';
    else if (char === '{') source += '(?:';
    else if (char === '}') source += ')';
    else if (char === ',') source += '|';
    else source += char.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/** The folder a pattern's matches all lie under: its path up to the first wildcard. */
function fixedFolder(pattern: string): string {
  const parts = pattern.split('/');
  const wild = parts.findIndex((part) => /[*?{]/.test(part));
  return parts.slice(0, wild < 0 ? parts.length - 1 : wild).join('/');
}

function filesUnder(root: string, dir: string): string[] {
  // A pattern whose folder doesn't exist matches nothing instead of throwing.
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(root, path);
    return [path];
  });
}

export function globFiles(root: string, patterns: readonly string[]): string[] {
  const excluded = patterns.filter((p) => p.startsWith('!')).map((p) => patternExpression(p.slice(1)));
  // A set, so a file named by two patterns is listed once.
  const matched = new Set<string>();
  for (const pattern of patterns.filter((p) => !p.startsWith('!') && !p.startsWith('..'))) {
    const expression = patternExpression(pattern);
    for (const file of filesUnder(root, fixedFolder(pattern)))
      if (expression.test(file) && !excluded.some((e) => e.test(file))) matched.add(file);
  }
  return [...matched].sort();
}
