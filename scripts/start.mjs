// `npm start`: installs what is missing, builds the UI and the host when stale, starts the host
// with plain node.
import { spawn } from 'node:child_process';
import { checkNode, ensureHostBuilt, ensurePackages, ensureUiBuilt, repoRoot } from './setup_check.mjs';

checkNode();
ensurePackages();
ensureUiBuilt();
const hostEntry = await ensureHostBuilt();

const host = spawn(process.execPath, [hostEntry, ...process.argv.slice(2)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
