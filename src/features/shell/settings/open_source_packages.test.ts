// The licences page lists exactly what the app ships with, under each package's own licence.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedLicences } from '../../../../scripts/shipped_licences.mjs';
import { openSourcePackages } from './open_source_packages';

/**
 * Checks the licence list against the project's manifest, the manifests of the installed packages
 * and the output of the licence script. It reads real files below the project root, four folders
 * up, so the dependencies must be installed for it to pass.
 */
const root = resolve(__dirname, '../../../..');
/**
 * The cast checks nothing at run time, and a manifest may lack either field.
 */
const readJson = (path: string) =>
  JSON.parse(readFileSync(resolve(root, path), 'utf8')) as { dependencies?: Record<string, string>; license?: string };

describe('the open-source packages', () => {
  it('are the dependencies, each with the licence its package declares', () => {
    const dependencies = Object.keys(readJson('package.json').dependencies ?? {}).sort();
    // Both sides are sorted, so the list's own order does not matter, but a missing or extra
    // package fails. Sorting the mapped copy leaves the exported list untouched.
    expect(openSourcePackages.map((each) => each.name).sort()).toEqual(dependencies);
    // The name is passed as the message, so a failure says which package differs.
    for (const each of openSourcePackages)
      expect(each.license, each.name).toBe(readJson(`node_modules/${each.name}/package.json`).license);
  });

  it("ship each one's own licence text with the build, where its package has one", () => {
    const shipped = shippedLicences(root);
    // Only the expected side is sorted, so the script itself must return its entries in name
    // order.
    expect(shipped.map((each) => each.name)).toEqual(openSourcePackages.map((each) => each.name).sort());
    const text = (name: string) => shipped.find((each) => each.name === name)?.text ?? '';
    expect(text('hls.js')).toContain('Apache License');
    expect(text('esbuild')).toContain('MIT License');
    // saxes ships no licence file of its own.
    expect(text('saxes')).toBe('');
  });
});
