/*
 * Builds the worker bundle for real and counts this process's children through Linux's /proc to
 * see that esbuild's helper ends, then checks a table of node options against what a bundled
 * worker keeps.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { plainExecArgv, workerBundle } from './worker_bundle';

/** The names of this process's children. */
function childNames(): string[] {
  // The kernel lists children under the thread that started them, so the lists of all threads are
  // joined.
  return readdirSync(`/proc/${process.pid}/task`).flatMap((thread) =>
    readFileSync(`/proc/${process.pid}/task/${thread}/children`, 'utf8')
      .split(' ')
      .filter((pid) => pid !== '')
      .flatMap((pid) => {
        try {
          return [readFileSync(`/proc/${pid}/comm`, 'utf8').trim()];
        } catch {
          // fallback: the child ended since it was listed
          return [];
        }
      }),
  );
}

describe.runIf(process.platform === 'linux')('the worker bundle', () => {
  it('is made without leaving the bundler running beside the service', async () => {
    const bundlers = () => childNames().filter((name) => name === 'esbuild').length;
    const before = bundlers();
    const source = fileURLToPath(new URL('./service_worker.ts', import.meta.url));
    // The name comes from the content, so the build, and with it the helper, runs even when the
    // file exists.
    expect(await workerBundle(source)).toMatch(/service_worker-[0-9a-f]{16}\.mjs$/);
    // The helper may take a moment to exit, so the count is polled.
    await vi.waitFor(() => expect(bundlers()).toBe(before), { timeout: 10_000 });
  });
});

describe('the node options a bundled worker runs with', () => {
  it.each([
    [['--import', 'tsx'], []],
    [['--import=tsx', '--enable-source-maps'], ['--enable-source-maps']],
    [['--require', 'x.cjs', '--max-old-space-size=512', '--loader', 'l.mjs'], ['--max-old-space-size=512']],
    [['--experimental-loader=l.mjs', '--inspect-port=0'], ['--inspect-port=0']],
  ])('%j keeps %j', (given, kept) => {
    expect(plainExecArgv(given)).toEqual(kept);
  });
});
