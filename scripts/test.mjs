// `npm test`: every test — unit, integration and browser. Extra arguments go to vitest.
import { spawnSync } from 'node:child_process';
import { checkNode, ensurePackages, ensureSystemPrograms, ensureUiBuilt, repoRoot } from './setup_check.mjs';

checkNode();
ensurePackages();

ensureSystemPrograms([
  ...(process.env.ZANVIKOR_CHROMIUM ? [] : [{ names: ['chromium', 'chromium-browser', 'google-chrome'], debianPackage: 'chromium' }]),
  { names: ['mpv'], debianPackage: 'mpv' },
  { names: ['ffmpeg'], debianPackage: 'ffmpeg' },
]);

ensureUiBuilt();

const result = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { cwd: repoRoot, stdio: 'inherit' });
process.exit(result.status ?? 1);
