// No module of the app, the host or the service is there for its tests alone: each one the tests
// import is reached from the page, the host, the service or a script, or is on the short list of
// modules whose wiring is under way.
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { projectSources, readSource } from './import_guard/import_graph';
import { testOnlyModules } from './import_guard/test_only_modules';

const root = resolve(__dirname, '..');

/** Being wired into the screens that use them; each leaves this list once it is. */
const wiringUnderWay = [
  'src/core/provider_share_key.ts',
  'src/features/live/preview/tile_sound_claim.ts',
  'src/features/player/multi_view_route.ts',
  'src/state/multiview/mv_line_keys.ts',
];

describe('modules only tests import', () => {
  it('are none beyond those being wired', () => {
    const files = projectSources(root).map((file) => readSource(root, file));
    expect(testOnlyModules(files, root).filter((file) => !wiringUnderWay.includes(file))).toEqual([]);
  });

  it('are found through a chain of modules, and a module the page reaches is not one', () => {
    const files = [
      ['src/main.tsx', "import './core/used';"],
      ['src/core/used.ts', 'export const used = 1;'],
      ['src/core/used.test.ts', "import './used';\nimport './lonely';"],
      ['src/core/lonely.ts', "import './behind';"],
      ['src/core/behind.ts', 'export const behind = 1;'],
      ['host/tool.ts', 'export const tool = 1;'],
      ['bench/tool.bench.ts', "import '../host/tool';"],
      ['src/core/unused.ts', 'export const unused = 1;'],
    ].map(([file, text]) => readSource(root, file, text));
    expect(testOnlyModules(files, root)).toEqual(['host/tool.ts', 'src/core/lonely.ts']);
  });
});
