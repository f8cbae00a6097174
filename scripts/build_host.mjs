// `npm run build` (after the UI): bundles the host and every worker module it may start into
// build/host/, one plain JavaScript file each, so that `npm start` runs the host with plain node.
// Packages stay outside the bundles and resolve from the project's node_modules. A module's
// `new URL('./x_worker.ts', import.meta.url)` is pointed at the worker's bundle beside it, and any
// other `import.meta.url` at the module's own source file, so that what it finds by its address
// (the UI folder, the fonts) is found as from the sources.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { repoRoot } from './repo_root.mjs';

export const hostBuildDir = join(repoRoot, 'build', 'host');
export const hostEntry = join(hostBuildDir, 'main.mjs');

const workerModule = /_worker\.ts$/;
const workerReference = /new URL\((['"])\.\/(\w+_worker)\.ts\1,\s*import\.meta\.url\)/g;

function workerModules(dir) {
  return readdirSync(join(repoRoot, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'fixtures' || entry.name === 'node_modules' ? [] : workerModules(path);
    return workerModule.test(entry.name) ? [path] : [];
  });
}

/** Rewrites what a module finds by its own address to work from the bundle's folder. */
function ownAddresses(outDir, workerNames) {
  return {
    name: 'own-addresses',
    setup(build) {
      build.onLoad({ filter: /\.tsx?$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8');
        const loader = args.path.endsWith('.tsx') ? 'tsx' : 'ts';
        if (!text.includes('import.meta') || args.path.includes('/node_modules/')) return { contents: text, loader };
        const placeholder = '\0bundle-address\0';
        const errors = [];
        const workersPointed = text.replace(workerReference, (_all, _quote, name) => {
          if (!workerNames.has(name)) errors.push({ text: `${name}.ts is not a worker module this build bundles` });
          return `new URL('./${name}.mjs', ${placeholder})`;
        });
        const source = JSON.stringify(relative(outDir, args.path));
        const contents = workersPointed
          .replaceAll('import.meta.url', `new URL(${source}, import.meta.url).href`)
          .replaceAll(placeholder, 'import.meta.url');
        return { contents, loader, errors };
      });
    },
  };
}

/**
 * Builds into `outDir` (inside the project, where node_modules resolves), with `entries` more
 * modules bundled as the host is (a bench's child, say); answers the entry's path.
 */
export async function buildHost(outDir = hostBuildDir, entries = []) {
  const workers = ['host', 'src'].flatMap(workerModules);
  const names = workers.map((path) => basename(path, '.ts'));
  const twice = names.filter((name, i) => names.indexOf(name) !== i);
  if (twice.length > 0) throw new Error(`Worker modules need names of their own: ${twice.join(', ')}`);
  rmSync(outDir, { recursive: true, force: true });
  await build({
    absWorkingDir: repoRoot,
    entryPoints: ['host/main.ts', ...workers, ...entries],
    outdir: outDir,
    entryNames: '[name]',
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    plugins: [ownAddresses(outDir, new Set(names))],
  });
  return join(outDir, 'main.mjs');
}

// `node scripts/build_host.mjs [--out FOLDER] [--entry MODULE]...`
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const outDir = at === -1 ? hostBuildDir : resolve(args[at + 1] ?? '');
  const entries = args.flatMap((arg, i) => (arg === '--entry' && i + 1 < args.length ? [args[i + 1]] : []));
  await buildHost(outDir, entries);
  console.log(`Built the host into ${relative(repoRoot, outDir)}/.`);
}
