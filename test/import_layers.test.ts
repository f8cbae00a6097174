// Keeps the import directions of the house plan: platform below everything, no screen below a
// screen's layer, bindings chosen only at start-up.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

function relativeImports(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)].map((m) => m[1]);
  return specifiers.map((s) => relative(root, resolve(root, dirname(file), s)));
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/fixtures/');
const isScreen = (path: string) => /^src\/(features|widgets)\//.test(path) || /^src\/(app|main)(\.tsx)?$/.test(path);
// Pages that install the bindings: the app's start-up and the development pages.
const isEntryPage = (file: string) => file === 'src/main.tsx' || file.startsWith('src/dev/');
const isBinding = (path: string) => /^src\/platform\/[^/]+\/(browser|node)\//.test(path);

interface Rule {
  readonly name: string;
  readonly appliesTo: (file: string) => boolean;
  readonly forbids: (target: string, file: string) => boolean;
}

const rules: Rule[] = [
  {
    name: 'platform imports only platform',
    appliesTo: (f) => f.startsWith('src/platform/') && !isTest(f),
    forbids: (t) => t.startsWith('src/') && !t.startsWith('src/platform/'),
  },
  {
    name: 'core, data and state never import a screen',
    appliesTo: (f) => /^src\/(core|data|state|player)\//.test(f),
    forbids: (t) => isScreen(t),
  },
  {
    name: 'the host never imports a screen',
    appliesTo: (f) => f.startsWith('host/'),
    forbids: (t) => isScreen(t),
  },
  {
    name: 'app code uses platform interfaces, not bindings',
    appliesTo: (f) => f.startsWith('src/') && !f.startsWith('src/platform/') && !isEntryPage(f) && !isTest(f),
    forbids: (t) => isBinding(t),
  },
];

describe('import directions', () => {
  const files = [...sourceFiles('src'), ...sourceFiles('host')];
  it.each(rules.map((r) => [r.name, r] as const))('%s', (_name, rule) => {
    const offences = files
      .filter(rule.appliesTo)
      .flatMap((file) => relativeImports(file).filter((t) => rule.forbids(t, file)).map((t) => `${file} -> ${t}`));
    expect(offences).toEqual([]);
  });
});
