// The graph of module references between the project's own source files, and its circles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { globFiles } from './glob_files';
import { moduleReferences } from './module_references';

export interface SourceFile {
  /** Path from the project root, with its extension. */
  readonly file: string;
  /** Paths from the project root of what it names, without a module's extension (`src/core/x`). */
  readonly targets: readonly string[];
  readonly computed: readonly string[];
}

const moduleExtension = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;

const isModule = (name: string) => moduleExtension.test(name) && !/\.d\.[mc]?ts$/.test(name);

export function sourceFiles(root: string, dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(root, path);
    return isModule(entry.name) ? [path] : [];
  });
}

/** Folders at the root that hold no source of the project's own. */
const notSource = new Set(['node_modules', 'dist', 'build', 'test-output']);

/** Every module of the project: those at the root and in each of its folders, whatever their kind. */
export function projectSources(root: string): string[] {
  return readdirSync(root, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || notSource.has(entry.name)) return [];
    if (entry.isDirectory()) return sourceFiles(root, entry.name);
    return isModule(entry.name) ? [entry.name] : [];
  });
}

/** A written address as a path from the project root: `/`-rooted ones from the root itself, as Vite reads them. */
function fromRoot(root: string, file: string, address: string): string {
  const rooted = isAbsolute(address) && !address.startsWith(`${root}/`) ? join(root, address) : address;
  return relative(root, resolve(root, dirname(file), rooted));
}

export function readSource(root: string, file: string, text = readFileSync(join(root, file), 'utf8')): SourceFile {
  const { specifiers, globs, computed } = moduleReferences(file, text);
  const globbed = globFiles(
    root,
    globs.map((pattern) =>
      pattern.startsWith('!') ? `!${fromRoot(root, file, pattern.slice(1))}` : fromRoot(root, file, pattern),
    ),
  );
  const targets = [...specifiers.map((s) => fromRoot(root, file, s)), ...globbed].map((t) =>
    t.replace(moduleExtension, ''),
  );
  return { file, targets, computed };
}

/** The file a written target names, if it is one of `known`. */
export function resolveTarget(target: string, known: ReadonlySet<string>, root: string): string | null {
  const extensions = ['ts', 'tsx', 'mts', 'cts', 'js', 'jsx', 'mjs', 'cjs'];
  for (const candidate of [
    ...extensions.map((e) => `${target}.${e}`),
    ...extensions.map((e) => `${target}/index.${e}`),
    target,
  ]) {
    if (known.has(candidate)) return candidate;
  }
  const path = join(root, target);
  return existsSync(path) && statSync(path).isFile() && known.has(target) ? target : null;
}
/** Groups of two or more files that import each other round, each sorted, by Tarjan's algorithm. */
export function importCircles(files: readonly SourceFile[], root: string): string[][] {
  const known = new Set(files.map((f) => f.file));
  const edges = new Map(
    files.map((f) => [
      f.file,
      f.targets.map((t) => resolveTarget(t, known, root)).filter((t): t is string => t !== null),
    ]),
  );
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const connect = (file: string) => {
    order.set(file, index);
    low.set(file, index);
    index++;
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!order.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, order.get(next)!));
    }
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) circles.push(group.sort());
  };
  for (const file of edges.keys()) if (!order.has(file)) connect(file);
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}
