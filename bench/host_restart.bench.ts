// A host killed under `npm start` (`scripts/start.mjs`, the UI and the host already built): from the
// kill to the host started again answering its first HTTP request, on the same port. Each sample is
// the first death of a fresh start, so the keeper waits its shortest time (0.5 s) before the restart.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantile } from './bench_figures';
import { firstAnswer, freePort } from './host_answers';
import { benchSized } from './bench_smoke';

const runs = benchSized(5, 1);
const root = fileURLToPath(new URL('..', import.meta.url));

/** The host the keeper runs (its one child process), or null while it runs none. */
function childPid(keeper: number): number | null {
  let out = '';
  try {
    out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(keeper)], { encoding: 'utf8' }).trim();
  } catch {
    // fallback: ps exits with 1 when the keeper has no child
    return null;
  }
  const pid = Number(out.split('\n')[0]);
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

function hostPid(keeper: number): number {
  const pid = childPid(keeper);
  if (pid === null) throw new Error('no host under the keeper');
  return pid;
}

async function oneRestart(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-restart-'));
  const port = await freePort();
  const keeper = spawn(process.execPath, ['scripts/start.mjs', '--port', String(port), '--data-dir', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = new Promise<number | null>((done) => keeper.once('exit', done));
  // Up once it printed its address, as the keeper itself judges a host that came up.
  let printed = '';
  const up = new Promise<void>((done) =>
    keeper.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (printed.includes('Open it at')) done();
    }),
  );
  const url = `http://127.0.0.1:${port}/`;
  try {
    await Promise.race([up, exited.then(() => Promise.reject(new Error('npm start stopped')))]);
    const killed = performance.now();
    const killedPid = hostPid(keeper.pid ?? -1);
    process.kill(killedPid, 'SIGKILL');
    // Asked until the port refuses, then until the new host answers. On a slow machine the keeper may
    // start the next host before a refusal is seen: its answers are then the new host's.
    for (;;) {
      if (childPid(keeper.pid ?? -1) !== killedPid) break;
      try {
        await fetch(url, { signal: AbortSignal.timeout(200) });
        await new Promise((next) => setImmediate(next));
      } catch {
        // fallback: the killed host no longer answers
        break;
      }
    }
    await firstAnswer(url, exited);
    return performance.now() - killed;
  } finally {
    keeper.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const times: number[] = [];
await oneRestart(); // builds whatever is missing, outside the figures
for (let i = 0; i < runs; i++) times.push(await oneRestart());
console.log(
  `host killed under npm start, to the restarted host's first answer: median ${Math.round(quantile(times, 0.5))} ms, fastest ${Math.round(Math.min(...times))} ms (${runs} restarts: ${times.map(Math.round).join(', ')})`,
);
