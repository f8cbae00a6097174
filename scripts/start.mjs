// `npm start`: installs what is missing, builds the UI when stale, starts the host.
import { spawn } from 'node:child_process';
import { checkNode, ensurePackages, ensureUiBuilt, repoRoot } from './setup_check.mjs';

checkNode();
ensurePackages();
ensureUiBuilt();

const host = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', ...process.argv.slice(2)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
