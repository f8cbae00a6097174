/*
 * Runs real child processes through `ProcessWorkerJobs` and checks message order and types, forced
 * termination, error reports, the environment a child gets and its end when its parent dies. Ports
 * made by `start` collect in `started`, which the `afterEach` hook empties and terminates, so
 * workers are killed even when an assertion throws. Pids arrive as ordinary answers or on the
 * parent fixture's stdout, and `ended` then looks them up in `/proc`.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/fakes/test_waits';
import type { WorkerPort } from '../worker_jobs';
import { ProcessWorkerJobs } from './process_worker_jobs';
import { workerBundle } from './worker_bundle';

const echoWorker = new URL('./fixtures/echo_worker.ts', import.meta.url);
const parentFixture = new URL('./fixtures/process_parent.ts', import.meta.url);

function nextMessage<T>(port: WorkerPort<unknown, T>): Promise<T> {
  return new Promise((resolve) => {
    const stop = port.onMessage((message) => {
      stop();
      resolve(message);
    });
  });
}

/** Whether the process has ended (a zombie waiting for its reaper has). */
function ended(pid: number): boolean {
  try {
    // A stat text such as `123 (node) Z 1` splits after the command name, so index 1 starts with
    // the state letter: `Z` gives true, `S` or `R` false. Splitting on spaces instead would go
    // wrong for a command name that contains one.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.startsWith('Z') ?? true;
  } catch {
    return true;
  }
}

describe('ProcessWorkerJobs', () => {
  const started: WorkerPort[] = [];
  const start = (module: URL = echoWorker) => {
    const port = new ProcessWorkerJobs().start<unknown, { echo: unknown }>(module);
    started.push(port);
    return port;
  };
  afterEach(async () => {
    await Promise.all(started.splice(0).map((port) => port.terminate()));
  });

  it('answers in order, keeping bigints and bytes, from the TypeScript source and from a JavaScript module as built', async () => {
    const built = workerBundle(echoWorker);
    expect(built).not.toBeNull();
    for (const module of [echoWorker, built as URL]) {
      const port = start(module);
      const answers: unknown[] = [];
      const allIn = new Promise<void>((resolve) =>
        port.onMessage((message) => {
          answers.push(message.echo);
          if (answers.length === 3) resolve();
        }),
      );
      port.postMessage('one');
      // The default JSON serialization of `fork` throws on a bigint and turns a Uint8Array into a
      // plain object, so this message depends on `serialization: 'advanced'`.
      port.postMessage({ big: 2n ** 70n, bytes: new Uint8Array([0, 255]) });
      port.postMessage(3);
      await allIn;
      expect(answers).toEqual(['one', { big: 2n ** 70n, bytes: new Uint8Array([0, 255]) }, 3]);
    }
  });

  it('kills a worker stuck in an endless call; reports an end it did not ask for, but not its own terminate', async () => {
    const stuck = start();
    const errors: Error[] = [];
    stuck.onError((error) => errors.push(error));
    stuck.postMessage({ ask: 'pid' });
    // The pid has to be fetched before the spin message, because a worker stuck in a call answers
    // nothing more.
    const pid = (await nextMessage(stuck)).echo as number;
    stuck.postMessage({ spin: true });
    await stuck.terminate();
    // No polling is needed: `terminate()` resolves only after the child's exit event.
    expect(ended(pid)).toBe(true);
    expect(errors).toEqual([]);

    const exiting = start();
    const failed = new Promise<Error>((resolve) => exiting.onError(resolve));
    exiting.postMessage({ exit: 0 });
    // Even code 0 is a failure for a process port, while the thread port reports only non-zero
    // codes.
    expect((await failed).message).toContain('code 0');
  });

  it('hands the child no environment variable but a short list of harmless ones', async () => {
    process.env.ZANVIKOR_PROBE_LOGIN = 'alice:Pw9xQz7Kt2';
    try {
      const port = start();
      port.postMessage({ ask: 'env' });
      const names = (await nextMessage(port)).echo as string[];
      // Filtering keeps the unexpected names, so a failure prints them; an allowed name that the
      // host lacks doesn't matter.
      expect(names.filter((name) => !['PATH', 'TMPDIR', 'TZ', 'LANG', 'LC_ALL'].includes(name))).toEqual([]);
    } finally {
      delete process.env.ZANVIKOR_PROBE_LOGIN;
    }
  });

  it('ends with its parent, even in the middle of an endless call', async () => {
    const parent = spawn(process.execPath, ['--import', 'tsx', new URL(parentFixture).pathname], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const pid = await new Promise<number>((resolve, reject) => {
      parent.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
      // Without this rejection a fixture that crashes early would leave the test waiting for its
      // timeout. After the pid has arrived it has no effect, so the kill below can't trigger it.
      parent.once('exit', () => reject(new Error('the parent ended before its child started')));
    });
    expect(ended(pid)).toBe(false);
    // SIGKILL leaves the parent no chance to clean up, so the child has to end without its help.
    parent.kill('SIGKILL');
    await until(() => ended(pid), 'the orphaned child to end');
  });
});
