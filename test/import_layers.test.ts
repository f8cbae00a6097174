// Keeps the house plan's one ranked order of layers: a module imports only from its own layer or
// below; the platform and the rest of the app never import the host; the host never imports a screen
// or the service stand-in; the service stand-in imports neither the host nor the app's screens; the
// features sit in three tiers (screens, then extras, then the shell) and import only their own tier
// or those below; a feature reaches another feature only through that feature's entry module; tests, fakes, fixtures,
// benches and scripts stay out of the app, the host and the service; app code uses platform
// interfaces, and only start-up pages pick a binding; no import circles anywhere, tests, benches and
// scripts included. Imports are read from the syntax tree (see import_guard/module_references.ts).
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { importCircles, projectSources, readSource, type SourceFile } from './import_guard/import_graph';

/**
 * Reads the project's modules into files with their import targets and runs them through a table
 * of rules, each pairing a test for the importing file with a test for the target. The same
 * offence and circle checks then run on small made-up sources, to prove that each forbidden form
 * of import is caught, and on a temporary project written to disk, to prove that the file search
 * finds every kind of module. Targets are paths from the project root without a module's
 * extension, so the path tests below must accept both forms.
 */
const root = resolve(__dirname, '..');

/**
 * Lowest layer first: the rules compare positions in this list, so moving an entry changes which
 * imports are allowed.
 */
const layerOrder = ['platform', 'core', 'data', 'player', 'state', 'widgets', 'features', 'app'] as const;
type Layer = (typeof layerOrder)[number];

/** The layer of a path under src/; the composition root (start-up, root widgets, development pages) is `app`. */
function layerOf(path: string): Layer | null {
  // Tested before the folder lookup because `src/app.tsx` and `src/main.tsx` lie in no layer
  // folder, and `src/dev/` isn't named in the list.
  if (/^src\/(app|main)(\.[cm]?[jt]sx?)?$/.test(path) || /^src\/(app|dev)\//.test(path)) return 'app';
  const top = /^src\/([^/]+)\//.exec(path)?.[1];
  // Null for a path outside src/ or in an unlisted place such as `src/x.ts`; the layer rule passes
  // over such files and targets.
  return (layerOrder as readonly string[]).includes(top ?? '') ? (top as Layer) : null;
}

/** Features sit in three tiers, lowest first: the screens, the extras (opened from the hub), the shell. */
const featureTiers = ['screens', 'extras', 'shell'] as const;
const tierOf = (path: string) => /^src\/features\/([^/]+)\//.exec(path)?.[1] ?? null;
/**
 * -1 for a path outside the known tiers, which ranks below every tier.
 */
const tierRank = (path: string) => (featureTiers as readonly string[]).indexOf(tierOf(path) ?? '');
/**
 * The tier and the feature's name together: `src/features/screens/live/live_screen` gives
 * `screens/live`.
 */
const featureOf = (path: string) => /^src\/features\/([^/]+\/[^/]+)/.exec(path)?.[1] ?? null;
/**
 * Meant for targets, which have no extension: an entry module is written as the feature's folder
 * or as its `/index`, and anything deeper is inside the feature.
 */
const isFeatureEntry = (path: string) => /^src\/features\/[^/]+\/[^/]+(\/index)?$/.test(path);
/**
 * The extension is optional so that a target such as `service/service_server.test` counts as a
 * test too.
 */
const isTest = (path: string) => /\.test(\.[cm]?[jt]sx?)?$/.test(path) || path.includes('/fixtures/');
const isProduct = (file: string) => /^(src|host|service)\//.test(file) && !isTest(file);
const isScreen = (path: string) => {
  const layer = layerOf(path);
  return layer === 'widgets' || layer === 'features' || layer === 'app';
};
const isEntryPage = (file: string) => file === 'src/main.tsx' || file.startsWith('src/dev/');
const isBinding = (path: string) => /^src\/platform\/[^/]+\/(browser|node)\//.test(path);

/**
 * An import is an offence when `appliesTo` holds for the importing file and `forbids` holds for
 * the target. `file` comes with its extension and `target` without a module's extension.
 */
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
      // A higher position is a higher layer: platform (0) importing widgets (5) is an offence,
      // widgets importing platform isn't. The cast holds because `appliesTo` has already turned
      // away files without a layer.
      return target !== null && layerOrder.indexOf(target) > layerOrder.indexOf(layerOf(f) as Layer);
    },
  },
  {
    name: 'the app never imports the host or the service stand-in',
    appliesTo: (f) => f.startsWith('src/') && !isTest(f),
    forbids: (t) => t.startsWith('host/') || t.startsWith('service/'),
  },
  {
    name: 'the host never imports a screen or the service stand-in',
    appliesTo: (f) => f.startsWith('host/'),
    // Screens here are the widgets, features and app layers, so the host may still import
    // platform, core, data, player and state.
    forbids: (t) => isScreen(t) || t.startsWith('service/'),
  },
  {
    name: 'the service stand-in imports neither the host nor a screen',
    appliesTo: (f) => f.startsWith('service/'),
    forbids: (t) => t.startsWith('host/') || isScreen(t),
  },
  {
    name: 'a feature imports only features of its own tier or those below',
    appliesTo: (f) => tierOf(f) !== null && !isTest(f),
    // An extra (1) importing the shell (2) is an offence, while the shell importing a screen (0)
    // passes. A target in an unknown tier folder ranks -1 and would pass here, which is why a test
    // below keeps every feature in a known tier.
    forbids: (t, f) => tierOf(t) !== null && tierRank(t) > tierRank(f),
  },
  {
    name: 'a feature reaches another feature only through its entry module',
    appliesTo: (f) => featureOf(f) !== null && !isTest(f),
    // Files of one feature may import each other freely; only a target in a different feature has
    // to be that feature's entry.
    forbids: (t, f) => featureOf(t) !== null && featureOf(t) !== featureOf(f) && !isFeatureEntry(t),
  },
  {
    name: 'the app, the host and the service never import tests, fakes, fixtures, benches or scripts',
    appliesTo: isProduct,
    forbids: (t) => isTest(t) || /^(test|bench|scripts)\//.test(t),
  },
  {
    name: 'app code uses platform interfaces, not bindings',
    // The platform layer is left out because the bindings live there, and the entry pages because
    // they choose one.
    appliesTo: (f) => f.startsWith('src/') && !f.startsWith('src/platform/') && !isEntryPage(f) && !isTest(f),
    forbids: (t) => isBinding(t),
  },
];

/** Every rule's offences among `files`, as "file -> target", and the computed imports. */
function offences(files: readonly SourceFile[]): string[] {
  // An import that breaks two rules is listed twice, once under each name. Computed addresses are
  // reported for every file, whichever rules apply to it, since their target can't be checked.
  return [
    ...rules.flatMap((rule) =>
      files
        .filter((f) => rule.appliesTo(f.file))
        .flatMap((f) => f.targets.filter((t) => rule.forbids(t, f.file)).map((t) => `${rule.name}: ${f.file} -> ${t}`)),
    ),
    ...files.flatMap((f) => f.computed.map((at) => `a module address that is computed: ${at}`)),
  ];
}

describe('import directions', () => {
  // Read once while the tests are being collected; the tests on the real project share this list.
  const files = projectSources(root).map((file) => readSource(root, file));

  it('hold for every module of the project, tests, benches and scripts included', () => {
    expect(offences(files)).toEqual([]);
  });

  it('admit no import circle', () => {
    expect(importCircles(files, root)).toEqual([]);
  });

  it.each<[string, string, string]>([
    [
      'a template import() of a higher layer',
      'src/platform/x.ts',
      'export const load = () => import(`../features/screens/live/index`);',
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
    [
      'a require() of a higher layer',
      'src/core/x.ts',
      "export const screen = require('../features/shell/settings/index');",
    ],
    [
      'an import type() of a higher layer',
      'src/data/x.ts',
      "export type Screen = import('../features/shell/settings/index').SettingsRoute;",
    ],
    ['the service stand-in importing the host', 'service/x.ts', "import { listenOn } from '../host/host_server';"],
    [
      'the service stand-in importing a screen',
      'service/x.ts',
      "import type { Route } from '../src/features/shell/settings/index';",
    ],
    ['a computed import()', 'src/core/x.ts', "export const load = (name: string) => import('./' + name);"],
    [
      'a feature reaching inside another',
      'src/features/shell/home/x.tsx',
      "import { LiveScreen } from '../../screens/live/live_screen';",
    ],
    [
      'a screen importing the shell',
      'src/features/screens/live/x.tsx',
      "import { HomeScreen } from '../../shell/home';",
    ],
    [
      'an extra importing the shell',
      'src/features/extras/hub/x.tsx',
      "import { SettingsScreen } from '../../shell/settings';",
    ],
    [
      'a screen importing an extra',
      'src/features/screens/player/x.tsx',
      "import { RadioScreen } from '../../extras/radio';",
    ],
    [
      'an import.meta.glob() of a higher layer',
      'src/platform/x.ts',
      "export const screens = import.meta.glob('../features/shell/settings/index.{ts,tsx}');",
    ],
    [
      'a /-rooted import.meta.glob() of a higher layer',
      'src/core/x.ts',
      "export const screens = import.meta.glob(['/src/features/shell/settings/index.*', '!**/*.test.*']);",
    ],
    ['a computed import.meta.glob()', 'src/core/x.ts', 'export const all = (p: string) => import.meta.glob(p);'],
    [
      'a require made by createRequire()',
      'src/core/x.ts',
      "import { createRequire } from 'node:module';\nconst load = createRequire(import.meta.url);\nexport const s = load('../features/shell/settings/index');",
    ],
    [
      'a createRequire() called at once',
      'src/core/x.ts',
      "import module from 'node:module';\nexport const s = module.createRequire(import.meta.url)('../widgets/poster_card');",
    ],
    ['a require under another name', 'src/core/x.ts', "const r = require;\nexport const s = r('../state/index');"],
    [
      'an import.meta.resolve() of a higher layer',
      'src/core/x.ts',
      "export const at = import.meta.resolve('../features/shell/settings/index');",
    ],
    ['a computed require()', 'src/core/x.ts', 'export const load = (name: string) => require(name);'],
    ['a computed worker address', 'src/core/x.ts', 'export const at = (n: string) => new URL(n, import.meta.url);'],
    ['a /-rooted import', 'src/core/x.ts', "import { SettingsRoute } from '/src/features/shell/settings/index';"],
    [
      'the host importing the service stand-in',
      'host/x.ts',
      "import { startService } from '../service/service_server';",
    ],
    ['the host importing a bench', 'host/x.ts', "import { providerGuide } from '../bench/provider_guide';"],
    ['the app importing a script', 'src/core/x.ts', "import { licences } from '../../scripts/shipped_licences.mjs';"],
    [
      'the app importing a fixture',
      'src/data/x.ts',
      "import { TempDatabaseFolder } from './database/fixtures/temp_database';",
    ],
    ['the service stand-in importing a test', 'service/x.ts', "import { rig } from './service_server.test';"],
  ])('catch %s', (_case, file, text) => {
    // The text is passed in, so the named file needn't exist. The glob cases do search the real
    // project, so their patterns must match exactly one file there. A length of one also proves
    // that the example breaks no second rule, which would add another entry.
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
      'between two scripts, one by a dynamic import',
      [
        ['scripts/a.mjs', "import { root } from './b.mjs';\nexport const built = () => root;"],
        ['scripts/b.mjs', "export const root = '.';\nexport const build = () => import('./a.mjs');"],
      ],
    ],
    [
      'between two test fixtures',
      [
        ['src/data/fixtures/a_rig.ts', "import { b } from './b_rig';\nexport const a = () => b;"],
        ['src/data/fixtures/b_rig.ts', "import { a } from './a_rig';\nexport const b = () => a;"],
      ],
    ],
    [
      'between two features through their entry modules',
      [
        ['src/features/screens/a/index.ts', "export { AScreen } from './a_screen';"],
        ['src/features/screens/a/a_screen.tsx', "import { bOpener } from '../b';\nexport const AScreen = bOpener;"],
        ['src/features/screens/b/index.ts', "import { AScreen } from '../a';\nexport const bOpener = AScreen;"],
      ],
    ],
  ])('catch an import circle %s', (_case, sources) => {
    const files = sources.map(([file, text]) => readSource(root, file, text));
    // Targets are resolved among the given files, so nothing has to be on disk. In the last case
    // `../b` finds `src/features/screens/b/index.ts`, and the circle of three files must come back
    // as a single sorted group.
    expect(importCircles(files, root)).toEqual([sources.map(([file]) => file).sort()]);
  });

  it('reads modules of every kind in every folder, a new one included', () => {
    const project = mkdtempSync(join(tmpdir(), 'zanvikor-guard-'));
    const modules: Readonly<Record<string, string>> = {
      'src/core/a.mjs': "export { SettingsRoute } from '../features/shell/settings/index.js';",
      'src/data/b.js': "module.exports = require('../state/index.js');",
      'src/widgets/c.jsx': "import { App } from '../app';\nexport const Shell = () => <App />;",
      'src/core/d.cjs': "module.exports = require('/src/player/index');",
      'tools/e.ts': "import { f } from './f.mts';\nexport const e = f;",
      'tools/f.mts': "import { e } from './e';\nexport const f = () => e;",
      'start.mjs': "import './tools/e';",
    };
    try {
      // The declaration file and the file under `dist` are extra: both must be missing from the
      // modules found.
      for (const [file, text] of Object.entries({ ...modules, 'src/core/g.d.ts': 'export {};', 'dist/h.js': '' })) {
        mkdirSync(join(project, dirname(file)), { recursive: true });
        writeFileSync(join(project, file), text);
      }
      const found = projectSources(project).map((file) => readSource(project, file));
      expect(found.map((f) => f.file).sort()).toEqual(Object.keys(modules).sort());
      // The four are core to features, data to state, widgets to app and core to player. The files
      // in `tools` and `start.mjs` fall under no rule.
      expect(offences(found)).toHaveLength(4);
      // `start.mjs` imports into the circle but nothing imports it back, so it isn't a member.
      expect(importCircles(found, project)).toEqual([['tools/e.ts', 'tools/f.mts']]);
    } finally {
      // In `finally`, so the temporary project goes even when an expectation fails.
      rmSync(project, { recursive: true, force: true });
    }
  });

  it('keeps every feature in a tier folder', () => {
    // A negative rank means a file directly in `src/features/` or in a folder that isn't a tier.
    const loose = files.map((f) => f.file).filter((f) => f.startsWith('src/features/') && tierRank(f) < 0);
    expect(loose).toEqual([]);
  });

  it('places paths in the ranked layers', () => {
    expect(
      [
        'src/app.tsx',
        'src/app/startup/start_up.ts',
        'src/main.tsx',
        'src/platform/sql/index.ts',
        'src/features/screens/live/index.ts',
        'src/x.ts',
      ].map(layerOf),
    ).toEqual(['app', 'app', 'app', 'platform', 'features', null]);
  });
});
