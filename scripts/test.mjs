// `npm test`: every test — unit, integration and browser. Extra arguments go to vitest.
import { spawnSync } from 'node:child_process';
import { checkNode, ensurePackages, ensureUiBuilt, fail, findOnPath, repoRoot } from './setup_check.mjs';

checkNode();
ensurePackages();

const missing = [];
if (!process.env.ZANVIKOR_CHROMIUM && !findOnPath(['chromium', 'chromium-browser', 'google-chrome'])) {
  missing.push('chromium (Debian: sudo apt-get install chromium; or set ZANVIKOR_CHROMIUM to a Chromium binary)');
}
if (!findOnPath(['mpv'])) missing.push('mpv (Debian: sudo apt-get install mpv)');
if (!findOnPath(['ffmpeg'])) missing.push('ffmpeg (Debian: sudo apt-get install ffmpeg)');
if (missing.length > 0) fail(`The tests need these programs, which are missing:\n  - ${missing.join('\n  - ')}`);

ensureUiBuilt();

const result = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { cwd: repoRoot, stdio: 'inherit' });
process.exit(result.status ?? 1);
