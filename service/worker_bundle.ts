// The cluster's workers run from one plain JavaScript bundle of the worker module, so that none of
// them carries a TypeScript loader of its own (measured here: 54 MB resident a worker from the
// bundle, 88 MB through the loader). The bundle is made by the primary as it starts, named by its
// content, and put inside the project, where its packages resolve from node_modules.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const workerBundleDir = join(projectRoot, 'build', 'service');

/** The worker module's bundle, made when missing; null when it cannot be made (the workers then run the sources). */
export async function workerBundle(source: string): Promise<string | null> {
  try {
    const result = await bundled(source);
    const code = result.outputFiles[0].contents;
    const name = `service_worker-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`;
    const path = join(workerBundleDir, name);
    if (existsSync(path)) return path;
    mkdirSync(workerBundleDir, { recursive: true });
    // Written beside and renamed, so that a service starting at the same time never runs half a file.
    const partial = `${path}.${process.pid}.partial`;
    writeFileSync(partial, code);
    renameSync(partial, path);
    return path;
  } catch (error) {
    // fallback: the workers run the sources through the primary's loader, with more memory each
    console.error(`SERVICE: the workers run from the sources: ${(error as Error).message}`);
    return null;
  }
}

/** Bundles built at once in this process. */
let building = 0;

/**
 * The worker module bundled in memory. esbuild's helper process, which would stay for the life of
 * this one (some 25 MB), ends once no bundle is being built.
 */
async function bundled(source: string) {
  const esbuild = await import('esbuild');
  building++;
  try {
    return await esbuild.build({
      absWorkingDir: projectRoot,
      entryPoints: [source],
      write: false,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'silent',
    });
  } finally {
    if (--building === 0) await esbuild.stop();
  }
}

/** The primary's node options less its TypeScript loader, for a worker that runs the bundle. */
export function plainExecArgv(execArgv: readonly string[]): string[] {
  const plain: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const option = execArgv[i];
    const loader = /^--(import|require|loader|experimental-loader)(=|$)/.exec(option);
    if (loader === null) plain.push(option);
    else if (loader[2] === '') i++;
  }
  return plain;
}
