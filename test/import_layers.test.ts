// Keeps the house plan's one ranked order of layers: a module imports only from its own layer or
// below; the platform and the rest of the app never import the host; the host never imports a screen;
// the service stand-in imports neither the host nor the app's screens; a feature reaches another
// feature only through that feature's entry module; only tests use the fakes; app code uses platform
// interfaces, and only start-up pages pick a binding; no import circles. Imports are read from the
// syntax tree (see import_guard/module_references.ts).
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, readSource, type SourceFile, sourceFiles } from './import_guard/import_graph';

const root = resolve(__dirname, '..');

const layerOrder = ['platform', 'core', 'data', 'player', 'state', 'widgets', 'features', 'app'] as const;
type Layer = (typeof layerOrder)[number];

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
    name: 'the app never imports the host or the service stand-in',
    appliesTo: (f) => f.startsWith('src/') && !isTest(f),
    forbids: (t) => t.startsWith('host/') || t.startsWith('service/'),
  },
  {
    name: 'the host never imports a screen',
    appliesTo: (f) => f.startsWith('host/'),
    forbids: (t) => isScreen(t),
  },
  {
    name: 'the service stand-in imports neither the host nor a screen',
    appliesTo: (f) => f.startsWith('service/'),
    forbids: (t) => t.startsWith('host/') || isScreen(t),
  },
  {
    name: 'a feature reaches another feature only through its entry module',
    appliesTo: (f) => featureOf(f) !== null && !isTest(f),
    forbids: (t, f) => featureOf(t) !== null && featureOf(t) !== featureOf(f) && !isFeatureEntry(t),
  },
  {
    name: 'the app, the host and the service never import the test fakes',
    appliesTo: (f) => !isTest(f),
    forbids: (t) => t.startsWith('test/'),
  },
  {
    name: 'app code uses platform interfaces, not bindings',
    appliesTo: (f) => f.startsWith('src/') && !f.startsWith('src/platform/') && !isEntryPage(f) && !isTest(f),
    forbids: (t) => isBinding(t),
  },
];

/** Every rule's offences among `files`, as "file -> target", and the computed imports. */
function offences(files: readonly SourceFile[]): string[] {
  return [
    ...rules.flatMap((rule) =>
      files
        .filter((f) => rule.appliesTo(f.file))
        .flatMap((f) => f.targets.filter((t) => rule.forbids(t, f.file)).map((t) => `${rule.name}: ${f.file} -> ${t}`)),
    ),
    ...files.flatMap((f) => f.computed.map((at) => `an import() whose address is computed: ${at}`)),
  ];
}

describe('import directions', () => {
  const files = ['src', 'host', 'service']
    .flatMap((dir) => sourceFiles(root, dir))
    .map((file) => readSource(root, file));

  it('hold for every module of the app, the host and the service stand-in', () => {
    expect(offences(files)).toEqual([]);
  });

  it('admit no import circle', () => {
    expect(
      importCircles(
        files.filter((f) => !isTest(f.file)),
        root,
      ),
    ).toEqual([]);
  });

  it.each<[string, string, string]>([
    [
      'a template import() of a higher layer',
      'src/platform/x.ts',
      'export const load = () => import(`../features/live/index`);',
    ],
    [
      'a worker address of a screen',
      'src/platform/x.ts',
      "export const address = new URL('../widgets/poster_card.tsx', import.meta.url);",
    ],
    [
      'app code naming the host in a type-only re-export',
      'src/state/x.ts',
      "export type { HostConfig } from '../../host/host_config';",
    ],
    ['a require() of a higher layer', 'src/core/x.ts', "export const screen = require('../features/settings/index');"],
    [
      'an import type() of a higher layer',
      'src/data/x.ts',
      "export type Screen = import('../features/settings/index').SettingsRoute;",
    ],
    ['the service stand-in importing the host', 'service/x.ts', "import { listenOn } from '../host/host_server';"],
    [
      'the service stand-in importing a screen',
      'service/x.ts',
      "import type { Route } from '../src/features/settings/index';",
    ],
    ['a computed import()', 'src/core/x.ts', "export const load = (name: string) => import('./' + name);"],
    [
      'a feature reaching inside another',
      'src/features/home/x.tsx',
      "import { LiveScreen } from '../live/live_screen';",
    ],
  ])('catch %s', (_case, file, text) => {
    expect(offences([readSource(root, file, text)])).toHaveLength(1);
  });

  it.each<[string, readonly (readonly [string, string])[]]>([
    [
      'of two type-only imports',
      [
        ['host/circle_a.ts', "import type { B } from './circle_b';\nexport type A = { b?: B };"],
        ['host/circle_b.ts', "import type { A } from './circle_a';\nexport type B = { a?: A };"],
      ],
    ],
    [
      'between two features through their entry modules',
      [
        ['src/features/a/index.ts', "export { AScreen } from './a_screen';"],
        ['src/features/a/a_screen.tsx', "import { bOpener } from '../b';\nexport const AScreen = bOpener;"],
        ['src/features/b/index.ts', "import { AScreen } from '../a';\nexport const bOpener = AScreen;"],
      ],
    ],
  ])('catch an import circle %s', (_case, sources) => {
    const files = sources.map(([file, text]) => readSource(root, file, text));
    expect(importCircles(files, root)).toEqual([sources.map(([file]) => file).sort()]);
  });

  it('places paths in the ranked layers', () => {
    expect(
      [
        'src/app.tsx',
        'src/app/startup/start_up.ts',
        'src/main.tsx',
        'src/platform/sql/index.ts',
        'src/features/live/index.ts',
        'src/x.ts',
      ].map(layerOf),
    ).toEqual(['app', 'app', 'app', 'platform', 'features', null]);
  });
});
