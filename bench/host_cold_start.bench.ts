// The host's cold start as `npm start` runs it: from starting `scripts/start.mjs` (with the UI and
// the host already built) on a fresh data folder to the host answering its first HTTP request.
// Prints the median and the fastest of several starts. `--start FILE` times another start script.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quantile } from './bench_figures';
import { firstAnswer, freePort } from './host_answers';
import { benchSized } from './bench_smoke';

const runs = benchSized(7, 1);
const startAt = process.argv.indexOf('--start');
const startScript = startAt === -1 ? 'scripts/start.mjs' : (process.argv[startAt + 1] ?? '');
const root = fileURLToPath(new URL('..', import.meta.url));

async function oneStart(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-cold-'));
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [startScript, '--port', String(port), '--data-dir', dataDir], {
    cwd: root,
    stdio: 'ignore',
  });
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  try {
    await firstAnswer(`http://127.0.0.1:${port}/`, exited);
    return performance.now() - started;
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const times: number[] = [];
await oneStart(); // builds whatever is missing, outside the figures
for (let i = 0; i < runs; i++) times.push(await oneStart());
console.log(
  `${startScript}: host cold start to first answer: median ${Math.round(quantile(times, 0.5))} ms, fastest ${Math.round(Math.min(...times))} ms (${runs} starts: ${times.map(Math.round).join(', ')})`,
);
