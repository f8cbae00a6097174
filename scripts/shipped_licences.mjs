// A Vite plugin that ships the licence texts of the production dependencies with the UI build, as
// licenses.json: each package's name, version, declared licence and the text of its own licence file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const shippedLicencesFile = 'licenses.json';

const licenceFileName = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The licence of each dependency in `repoRoot`'s package.json, read from its folder under node_modules. */
export function shippedLicences(repoRoot) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .sort()
    .map((name) => {
      const folder = join(repoRoot, 'node_modules', name);
      const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
      const file = readdirSync(folder).find((entry) => licenceFileName.test(entry));
      return {
        name,
        version: String(manifest.version ?? ''),
        license: typeof manifest.license === 'string' ? manifest.license : '',
        text: file === undefined ? '' : readFileSync(join(folder, file), 'utf8'),
      };
    });
}

/** Emits licenses.json into the build. */
export function shippedLicencesPlugin(repoRoot) {
  return {
    name: 'zanvikor-shipped-licences',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: shippedLicencesFile,
        source: JSON.stringify({ packages: shippedLicences(repoRoot) }),
      });
    },
  };
}
