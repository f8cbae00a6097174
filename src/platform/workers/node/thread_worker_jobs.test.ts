/*
 * Runs real worker threads through `ThreadWorkerJobs` to check answers, the choice between bundle
 * and source, and which ends count as errors; `withoutTsx` is tested apart, on plain argument
 * lists. Ports go into `started`, and the `afterEach` hook terminates them after each test. Where
 * a test must prove that nothing more is reported, it first waits for the thread's exit or for
 * `terminate()`.
 */
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../../../test/fakes/test_waits';
import type { WorkerPort } from '../worker_jobs';
import { ThreadWorkerJobs, withoutTsx } from './thread_worker_jobs';
import { workerBundle } from './worker_bundle';

const echoWorker = new URL('./fixtures/echo_worker.ts', import.meta.url);
const ownAddressWorker = new URL('./fixtures/own_address_worker.ts', import.meta.url);

function nextMessage<T>(port: WorkerPort<unknown, T>): Promise<T> {
  return new Promise((resolve) => {
    const stop = port.onMessage((message) => {
      stop();
      resolve(message);
    });
  });
}

/**
 * Settles with the first error only; later ones are dropped silently, so a test that counts errors
 * needs a listener of its own.
 */
function nextError(port: WorkerPort): Promise<Error> {
  return new Promise((resolve) => port.onError(resolve));
}

describe('ThreadWorkerJobs', () => {
  const started: WorkerPort[] = [];
  const start = () => {
    const port = new ThreadWorkerJobs().start<unknown, { echo: unknown }>(echoWorker, { name: 'echo' });
    started.push(port);
    return port;
  };
  afterEach(async () => {
    await Promise.all(started.splice(0).map((port) => port.terminate()));
  });

  it('runs a TypeScript worker and answers its messages in order', async () => {
    const port = start();
    const answers: unknown[] = [];
    const allIn = new Promise<void>((resolve) =>
      port.onMessage((message) => {
        answers.push(message.echo);
        if (answers.length === 3) resolve();
      }),
    );
    port.postMessage('one');
    port.postMessage({ nested: [2] });
    port.postMessage(3);
    await allIn;
    expect(answers).toEqual(['one', { nested: [2] }, 3]);
  });

  it('runs a TypeScript worker from a JavaScript bundle, and one that finds files by its own address from its source', async () => {
    // The name is the module's base name plus the first 16 hex digits of the SHA-256 of the
    // bundled text. A null bundle becomes undefined here and fails the match.
    expect(workerBundle(echoWorker)?.pathname).toMatch(
      /\/node_modules\/\.cache\/zanvikor_workers\/echo_worker_[0-9a-f]{16}\.mjs$/,
    );
    // Its bundled text still contains `import.meta`, which makes `workerBundle` answer null and
    // the thread load the source through tsx.
    expect(workerBundle(ownAddressWorker)).toBeNull();
    const port = new ThreadWorkerJobs().start<unknown, string>(ownAddressWorker);
    // This port bypasses `start`, so it must be added by hand for the hook to terminate it.
    started.push(port);
    const answer = nextMessage(port);
    port.postMessage('where');
    // Run from a bundle, the worker would see an address in the cache folder instead.
    expect(await answer).toBe(ownAddressWorker.href);
  });

  it('reports an uncaught error in the worker once', async () => {
    // The thread's exit comes after its error event: once it has been handled, nothing more is reported.
    const exits = { count: 0 };
    const emit = Worker.prototype.emit;
    // The port keeps its `Worker` private, so the exit is observed by wrapping `emit` on the
    // prototype, which its instances share. That is also why the spy must be restored in
    // `finally`.
    const spy = vi.spyOn(Worker.prototype, 'emit').mockImplementation(function (
      this: Worker,
      event: string | symbol,
      ...args: unknown[]
    ) {
      // The real `emit` runs first, so by the time the count rises the port's own exit handler has
      // finished and any second report is already in `errors`.
      const handled = emit.call(this, event, ...args);
      if (event === 'exit') exits.count++;
      return handled;
    });
    try {
      const port = start();
      const errors: Error[] = [];
      port.onError((error) => errors.push(error));
      const failed = nextError(port);
      port.postMessage({ fail: 'boom' });
      expect((await failed).message).toBe('boom');
      // Checking right after the error would prove little: the exit with its non-zero code is
      // still to come, and only the port's `failed` flag keeps it from being reported too.
      await until(() => exits.count > 0, 'the thread to exit');
      expect(errors).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('reports a non-zero exit, but not its own terminate', async () => {
    const exiting = start();
    const exited = nextError(exiting);
    exiting.postMessage({ exit: 3 });
    expect((await exited).message).toContain('code 3');

    const terminated = start();
    const errors: Error[] = [];
    terminated.onError((error) => errors.push(error));
    terminated.postMessage('ping');
    // An answer proves that the thread is up, so `terminate()` stops a running worker. Such an end
    // has exit code 1, which would be reported if `terminating` weren't set first.
    await nextMessage(terminated);
    await terminated.terminate();
    expect(errors).toEqual([]);
  });
});

describe('withoutTsx', () => {
  // A flag with a separate value takes two entries, a joined one just one. In the last row
  // `./tsx_like.mjs` stays because `tsx` must be a whole path segment, while `--loader=tsx/esm`
  // goes as a single entry.
  it.each([
    [
      'tsx as npx runs it',
      ['--require', '/p/node_modules/tsx/dist/preflight.cjs', '--import', 'file:///p/node_modules/tsx/dist/loader.mjs'],
      [],
    ],
    ['tsx by name, joined', ['--import=tsx', '--enable-source-maps'], ['--enable-source-maps']],
    [
      'other loaders and flags',
      ['-r', './trace.cjs', '--import', './tsx_like.mjs', '--loader=tsx/esm', '--expose-gc'],
      ['-r', './trace.cjs', '--import', './tsx_like.mjs', '--expose-gc'],
    ],
  ])('keeps every flag but those loading tsx: %s', (_case, args, kept) => {
    expect(withoutTsx(args)).toEqual(kept);
  });
});
