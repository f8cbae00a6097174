// Modules of the app, the host and the service that nothing the product runs reaches: code that only
// tests import, or that nothing imports at all.
import { resolveTarget, type SourceFile } from './import_graph';

/** Where the product starts: the page, the development pages, the host, the service and the scripts. */
export const isProductEntry = (file: string) =>
  file === 'src/main.tsx' ||
  file.startsWith('src/dev/') ||
  file === 'host/main.ts' ||
  file === 'service/main.ts' ||
  file.startsWith('scripts/') ||
  /^vite(st)?\.config\.ts$/.test(file);

const isTestSide = (file: string) =>
  /\.test\.[cm]?[jt]sx?$/.test(file) || file.includes('/fixtures/') || /^(test|bench)\//.test(file);

/** A platform interface's in-process binding: the house plan gives it to the tests and the host. */
const isNodeBinding = (file: string) => /^src\/platform\/[^/]+\/node\//.test(file);

export function unreachedModules(files: readonly SourceFile[], root: string): string[] {
  const known = new Set(files.map((f) => f.file));
  const edges = new Map(
    files.map((f) => [
      f.file,
      f.targets.map((t) => resolveTarget(t, known, root)).filter((t): t is string => t !== null),
    ]),
  );
  const reached = new Set<string>();
  const stack = files.map((f) => f.file).filter(isProductEntry);
  for (let file = stack.pop(); file !== undefined; file = stack.pop()) {
    if (reached.has(file)) continue;
    reached.add(file);
    stack.push(...(edges.get(file) ?? []));
  }
  return files
    .map((f) => f.file)
    .filter(
      (file) => /^(src|host|service)\//.test(file) && !isTestSide(file) && !isNodeBinding(file) && !reached.has(file),
    )
    .sort();
}
