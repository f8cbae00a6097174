// `npm start`: installs what is missing, builds the UI and the host when stale, starts the host
// with plain node and starts it again should it die.
import { keepHost } from './host_keeper.mjs';
import { checkNode, ensureHostBuilt, ensurePackages, ensureUiBuilt, repoRoot } from './setup_check.mjs';

checkNode();
ensurePackages();
ensureUiBuilt();
const hostEntry = await ensureHostBuilt();

const { finished } = keepHost({
  command: process.execPath,
  args: [hostEntry, ...process.argv.slice(2)],
  cwd: repoRoot,
});
process.exit(await finished);
