// A TypeScript worker module as one JavaScript file, bundled on its first start in this process. A
// thread that loads the module through tsx runs tsx's loader thread beside it, which costs each
// worker about 20 MB and a slower start; the bundle loads as plain JavaScript. Packages stay
// outside the bundle and resolve from the project's node_modules, where the bundles are kept.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { noteIgnoredFailure } from '../../failures/ignored_failure';
import { writeFileAtomicallySync } from '../../files/node/atomic_file';

const bundleFolder = new URL('../../../../node_modules/.cache/zanvikor_workers/', import.meta.url);
const bundles = new Map<string, URL | null>();

/** Whether the module needs compiling (or tsx) to run: from sources it does, in the built host it doesn't. */
export function isTypeScriptModule(module: URL): boolean {
  return /\.(ts|mts|tsx)$/.test(module.pathname);
}

/**
 * The bundled copy of the worker module at `module`, or null when it has to run through tsx: a
 * module that finds files by its own address (`import.meta`) would look beside the bundle instead.
 */
export function workerBundle(module: URL): URL | null {
  const known = bundles.get(module.href);
  if (known !== undefined) return known;
  const bundle = bundled(module);
  bundles.set(module.href, bundle);
  return bundle;
}

function bundled(module: URL): URL | null {
  try {
    const result = buildSync({
      entryPoints: [fileURLToPath(module)],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    const text = result.outputFiles[0]?.text;
    if (text === undefined || text.includes('import.meta')) return null;
    // Named by its content: processes that bundle the same module share one file, and an edited
    // module never meets an old copy.
    const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
    const file = new URL(`${basename(module.pathname).replace(/\.[^.]+$/, '')}_${hash}.mjs`, bundleFolder);
    // Written whole, so that a cut-off write never leaves a broken copy under the content's name.
    if (!existsSync(file)) writeFileAtomicallySync(fileURLToPath(file), text, 0o644);
    return file;
  } catch (error) {
    noteIgnoredFailure(`the worker ${basename(module.pathname)} runs through tsx instead of a bundle`, error);
    return null;
  }
}
