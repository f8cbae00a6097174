// Every bench runs once at its smallest size (ZANVIKOR_BENCH_SMOKE=1), as `npm run bench` runs it:
// a bench that no longer runs fails here. Its figures are not judged.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const benches = readdirSync(new URL('../bench', import.meta.url))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

/** Runs one bench to its end; its exit code and what it printed. */
function runBench(name: string): Promise<{ readonly code: number | null; readonly output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `bench/${name}`], {
      cwd: root,
      env: { ...process.env, ZANVIKOR_BENCH_SMOKE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // Stopped before the test's own limit, so that a bench that hangs fails with what it printed.
    const stop = setTimeout(() => child.kill('SIGKILL'), 280_000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(stop);
      resolve({ code, output });
    });
  });
}

/** Benches that start the host as `npm start` does, which builds a stale host bundle first: one at a time. */
const throughStart = new Set(['host_cold_start.bench.ts', 'host_restart.bench.ts']);

async function expectToRun(name: string): Promise<void> {
  const { code, output } = await runBench(name);
  expect(code, output).toBe(0);
}

describe('every bench at its smallest size', () => {
  it('finds the benches', () => {
    expect(benches.length).toBeGreaterThan(10);
  });

  it.each(benches.filter((name) => throughStart.has(name)))('%s runs to its end', expectToRun, 300_000);

  describe.concurrent('side by side', () => {
    it.each(benches.filter((name) => !throughStart.has(name)))('%s runs to its end', expectToRun, 300_000);
  });
});
