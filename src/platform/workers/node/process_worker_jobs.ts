// Worker jobs in child processes of their own, for work that may have to be ended in the middle of
// a native call: a worker thread can't be (terminating one inside better-sqlite3 aborts the whole
// host, and one in an endless native call never ends), while a process is killed whatever it runs.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { WorkerJobs, WorkerModule, WorkerPort } from '../worker_jobs';
import { withoutTsx } from './thread_worker_jobs';
import { isTypeScriptModule, workerBundle } from './worker_bundle';

/** All a child inherits of the host's environment: nothing that could carry a login or key. */
const passedEnvironment = ['PATH', 'TMPDIR', 'TZ', 'LANG', 'LC_ALL'];

/**
 * Starts each worker module (written for `workerEndpoint()`) as a forked Node process. Messages keep
 * bigints and bytes (advanced serialization); transfer lists are copied. A child ends with its
 * parent, and `terminate()` kills it at once (SIGKILL). Thread resource limits don't apply here.
 */
export class ProcessWorkerJobs implements WorkerJobs {
  start<In = unknown, Out = unknown>(module: URL | WorkerModule): WorkerPort<In, Out> {
    const { path, execArgv } = runnable(module instanceof URL ? module : module.url);
    const env = Object.fromEntries(
      passedEnvironment.flatMap((name) => (process.env[name] === undefined ? [] : [[name, process.env[name]]])),
    );
    const child = fork(path, [], {
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      execArgv,
      env,
    });
    return new ProcessWorkerPort<In, Out>(child);
  }
}

/** The file a child runs and its Node flags: the module itself, its bundle, or its source through tsx. */
function runnable(module: URL): { path: string; execArgv: string[] } {
  const execArgv = withoutTsx(process.execArgv);
  if (!isTypeScriptModule(module)) return { path: fileURLToPath(module), execArgv };
  const bundle = workerBundle(module);
  if (bundle !== null) return { path: fileURLToPath(bundle), execArgv };
  return { path: fileURLToPath(module), execArgv: [...execArgv, '--import', import.meta.resolve('tsx/esm')] };
}

class ProcessWorkerPort<In, Out> implements WorkerPort<In, Out> {
  private readonly errorListeners = new Set<(error: Error) => void>();
  private failed = false;
  private terminating = false;
  private readonly exited: Promise<void>;

  constructor(private readonly child: ChildProcess) {
    let ended = () => {};
    this.exited = new Promise((resolve) => {
      ended = resolve;
    });
    child.once('exit', () => ended());
    child.on('error', (error) => {
      // A process that never started never exits.
      if (child.pid === undefined) ended();
      this.fail(error);
    });
    child.on('exit', (code, signal) => {
      // Nothing answers after the process has ended, so any end not asked for is a failure.
      if (!this.terminating) this.fail(new Error(`Worker process exited with ${signal ?? `code ${code}`}`));
    });
  }

  postMessage(message: In): void {
    if (this.terminating || this.failed) return;
    this.child.send(message as object, (error) => {
      if (error !== null) this.fail(error);
    });
  }

  onMessage(listener: (message: Out) => void): () => void {
    const handler = (message: unknown) => listener(message as Out);
    this.child.on('message', handler);
    return () => this.child.off('message', handler);
  }

  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  async terminate(): Promise<void> {
    this.terminating = true;
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    await this.exited;
  }

  private fail(error: Error): void {
    if (this.failed) return;
    this.failed = true;
    if (this.errorListeners.size === 0) console.error(`WORKER failed with no one listening: ${error.message}`);
    for (const listener of [...this.errorListeners]) listener(error);
  }
}
