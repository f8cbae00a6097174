// `npm test`: every test — unit, integration and browser. Extra arguments go to vitest.
// `npm test -- --stress` runs them with every core held busy by a spinning process, as a slow TV or a
// loaded CI machine would leave them.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { checkNode, ensurePackages, ensureSystemPrograms, ensureUiBuilt, repoRoot } from './setup_check.mjs';

checkNode();
ensurePackages();

ensureSystemPrograms([
  ...(process.env.ZANVIKOR_CHROMIUM
    ? []
    : [{ names: ['chromium', 'chromium-browser', 'google-chrome'], debianPackage: 'chromium' }]),
  { names: ['mpv'], debianPackage: 'mpv' },
  { names: ['ffmpeg'], debianPackage: 'ffmpeg' },
]);

ensureUiBuilt();

const args = process.argv.slice(2);
const stress = args.includes('--stress');
const spinners = stress ? startSpinners(availableParallelism()) : [];
if (stress) console.log(`Holding ${spinners.length} cores busy while the tests run.`);

const result = spawnSync('npx', ['vitest', 'run', ...args.filter((arg) => arg !== '--stress')], {
  cwd: repoRoot,
  stdio: 'inherit',
});
for (const spinner of spinners) spinner.kill('SIGKILL');
process.exit(result.status ?? 1);

/** One busy process a core, at the tests' own priority; each ends with the tests, or when this process is gone. */
function startSpinners(count) {
  const spin = `for (let i = 1; ; i++) if (i % 50_000_000 === 0 && process.ppid !== ${process.pid}) process.exit();`;
  return Array.from({ length: count }, () => spawn(process.execPath, ['-e', spin], { stdio: 'ignore' }));
}
