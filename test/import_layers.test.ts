// Keeps the house plan's one ranked order of layers: a module imports only from its own layer or
// below; the platform never imports the host; the host never imports a screen; a feature reaches
// another feature only through that feature's entry module; only tests use the fakes; app code uses
// platform interfaces, and only start-up pages pick a binding.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');

const layerOrder = ['platform', 'core', 'data', 'player', 'state', 'widgets', 'features', 'app'] as const;
type Layer = (typeof layerOrder)[number];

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

/** The layer of a path under src/; the composition root (start-up, root widgets, development pages) is `app`. */
function layerOf(path: string): Layer | null {
  if (/^src\/(app|main)(\.tsx?)?$/.test(path) || /^src\/(app|dev)\//.test(path)) return 'app';
  const top = /^src\/([^/]+)\//.exec(path)?.[1];
  return (layerOrder as readonly string[]).includes(top ?? '') ? (top as Layer) : null;
}

const featureOf = (path: string) => /^src\/features\/([^/]+)/.exec(path)?.[1] ?? null;
const isFeatureEntry = (path: string) => /^src\/features\/[^/]+(\/index)?$/.test(path);
const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/fixtures/');
const isScreen = (path: string) => {
  const layer = layerOf(path);
  return layer === 'widgets' || layer === 'features' || layer === 'app';
};
const isEntryPage = (file: string) => file === 'src/main.tsx' || file.startsWith('src/dev/');
const isBinding = (path: string) => /^src\/platform\/[^/]+\/(browser|node)\//.test(path);

interface Rule {
  readonly name: string;
  readonly appliesTo: (file: string) => boolean;
  readonly forbids: (target: string, file: string) => boolean;
}

const rules: Rule[] = [
  {
    name: 'each layer imports only its own layer or those below',
    appliesTo: (f) => layerOf(f) !== null && !isTest(f),
    forbids: (t, f) => {
      const target = layerOf(t);
      return target !== null && layerOrder.indexOf(target) > layerOrder.indexOf(layerOf(f) as Layer);
    },
  },
  {
    name: 'the platform never imports the host',
    appliesTo: (f) => f.startsWith('src/platform/') && !isTest(f),
    forbids: (t) => t.startsWith('host/'),
  },
  {
    name: 'the host never imports a screen',
    appliesTo: (f) => f.startsWith('host/'),
    forbids: (t) => isScreen(t),
  },
  {
    name: 'a feature reaches another feature only through its entry module',
    appliesTo: (f) => featureOf(f) !== null && !isTest(f),
    forbids: (t, f) => featureOf(t) !== null && featureOf(t) !== featureOf(f) && !isFeatureEntry(t),
  },
  {
    name: 'the app and the host never import the test fakes',
    appliesTo: (f) => !isTest(f),
    forbids: (t) => t.startsWith('test/'),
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

  it('places paths in the ranked layers', () => {
    expect(
      ['src/app.tsx', 'src/app/startup/start_up.ts', 'src/main.tsx', 'src/platform/sql/index.ts', 'src/features/live/index.ts', 'src/x.ts'].map(layerOf),
    ).toEqual(['app', 'app', 'app', 'platform', 'features', null]);
  });
});
