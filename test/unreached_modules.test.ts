// No module of the app, the host or the service is there for its tests alone or for nothing: each one
// is reached from the page, the host, the service or a script.
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { projectSources, readSource } from './import_guard/import_graph';
import { unreachedModules } from './import_guard/unreached_modules';

const root = resolve(__dirname, '..');

describe('modules the product never reaches', () => {
  // Parses every module of the project: seconds here, far longer on a loaded machine.
  it('are none', () => {
    const files = projectSources(root).map((file) => readSource(root, file));
    expect(unreachedModules(files, root)).toEqual([]);
  }, 180_000);

  it('are found through a chain of modules, whether tests import them or not, and a module the page reaches is not one', () => {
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
    expect(unreachedModules(files, root)).toEqual([
      'host/tool.ts',
      'src/core/behind.ts',
      'src/core/lonely.ts',
      'src/core/unused.ts',
    ]);
  });
});
