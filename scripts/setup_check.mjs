// Shared by `npm start` and `npm test`: installs npm packages when missing or stale,
// rebuilds the UI and the host when their sources changed, and names any missing system program.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { repoRoot } from './repo_root.mjs';

export { repoRoot };

export function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

/** The Node.js versions that better-sqlite3 and Vite both run on, as package.json's engines says. */
export function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  const supported = (major === 20 && minor >= 19) || (major === 22 && minor >= 12) || (major >= 23 && major < 27);
  if (!supported) {
    fail(
      `Zanvikor needs Node.js 20.19 or newer within 20, 22.12 or newer within 22, or 23 to 26 (this is ${process.versions.node}). Install one from your system's packages or nodejs.org.`,
    );
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit' });
  if (result.error) fail(`Could not run ${command}: ${result.error.message}`);
  return result.status ?? 1;
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function isLink(path) {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

function newestIn(dir) {
  let newest = mtime(dir);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : mtime(path));
  }
  return newest;
}

export function ensurePackages() {
  // A link to packages installed for another checkout (a worktree's): npm ci here would empty them for everyone.
  if (isLink(join(repoRoot, 'node_modules'))) return;
  const installed = join(repoRoot, 'node_modules', '.package-lock.json');
  if (mtime(installed) >= mtime(join(repoRoot, 'package-lock.json'))) return;
  console.log('Installing npm packages (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) fail('npm ci failed; see the messages above.');
}

export function ensureUiBuilt() {
  const built = mtime(join(repoRoot, 'dist', 'index.html'));
  // The build ships the installed packages' licences too, so a new install makes it stale.
  const sources = Math.max(
    newestIn(join(repoRoot, 'src')),
    mtime(join(repoRoot, 'vite.config.ts')),
    mtime(join(repoRoot, 'scripts', 'shipped_licences.mjs')),
    mtime(join(repoRoot, 'package-lock.json')),
  );
  if (built >= sources) return;
  console.log('Building the UI (vite build)...');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) fail('The UI build failed; see the messages above.');
}

/** Bundles the host and its workers when the bundle is missing or older than its sources. */
export async function ensureHostBuilt() {
  const { buildHost, hostEntry } = await import('./build_host.mjs');
  const built = mtime(hostEntry);
  const sources = Math.max(
    newestIn(join(repoRoot, 'host')),
    newestIn(join(repoRoot, 'src')),
    mtime(join(repoRoot, 'scripts', 'build_host.mjs')),
  );
  if (built >= sources) return hostEntry;
  console.log('Building the host (esbuild)...');
  try {
    await buildHost();
  } catch (error) {
    fail(`The host build failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return hostEntry;
}

export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

function canRunAsRoot() {
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : null;
}

/**
 * Installs the Debian packages of the missing programs when this user may (root, or sudo that asks
 * no password) and apt-get is here; otherwise stops with the one command to run.
 */
export function ensureSystemPrograms(programs) {
  const missing = programs.filter((p) => !findOnPath(p.names));
  if (missing.length === 0) return;
  const packages = missing.map((p) => p.debianPackage);
  const command = `sudo apt-get install -y ${packages.join(' ')}`;
  const prefix = findOnPath(['apt-get']) ? canRunAsRoot() : null;
  if (prefix === null)
    fail(`The tests need ${packages.join(', ')}, which are missing. Install them with:\n  ${command}`);
  console.log(`Installing ${packages.join(', ')} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => {
    const argv = [...prefix, 'apt-get', ...args];
    return spawnSync(argv[0], argv.slice(1), { stdio: 'inherit', env });
  };
  apt(['update', '-qq']);
  const installed = apt(['install', '-y', '-qq', ...packages, 'fonts-dejavu-core']);
  const still = missing.filter((p) => !findOnPath(p.names));
  if (installed.status !== 0 || still.length > 0) fail(`Installing failed. Install them with:\n  ${command}`);
}
