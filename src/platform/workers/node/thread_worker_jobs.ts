import { type TransferListItem, Worker } from 'node:worker_threads';
import type { WorkerJobs, WorkerModule, WorkerPort, WorkerStartOptions } from '../worker_jobs';
import { isTypeScriptModule, workerBundle } from './worker_bundle';

/** Worker jobs on `worker_threads`; TypeScript worker modules run bundled, or through tsx where they can't be. */
export class ThreadWorkerJobs implements WorkerJobs {
  start<In = unknown, Out = unknown>(
    module: URL | WorkerModule,
    options: WorkerStartOptions = {},
  ): WorkerPort<In, Out> {
    return new ThreadWorkerPort<In, Out>(startWorker(module instanceof URL ? module : module.url, options));
  }
}

function startWorker(module: URL, { name, youngGenerationMb, oldGenerationMb }: WorkerStartOptions): Worker {
  const resourceLimits = {
    ...(youngGenerationMb === undefined ? {} : { maxYoungGenerationSizeMb: youngGenerationMb }),
    ...(oldGenerationMb === undefined ? {} : { maxOldGenerationSizeMb: oldGenerationMb }),
  };
  const workerOptions = {
    ...(name === undefined ? {} : { name }),
    ...(Object.keys(resourceLimits).length === 0 ? {} : { resourceLimits }),
  };
  if (!isTypeScriptModule(module)) return new Worker(module, workerOptions);
  const bundle = workerBundle(module);
  if (bundle !== null) return new Worker(bundle, { ...workerOptions, execArgv: withoutTsx(process.execArgv) });
  // A worker thread takes no `--import` in its execArgv here, so it registers tsx itself before
  // loading the module.
  const tsx = import.meta.resolve('tsx/esm/api');
  const bootstrap = [
    `import { register } from ${JSON.stringify(tsx)};`,
    'register();',
    `await import(${JSON.stringify(module.href)});`,
  ].join('\n');
  return new Worker(bootstrap, { ...workerOptions, eval: true });
}

const loaderFlag = /^(--require|-r|--import|--loader|--experimental-loader)(=(.*))?$/;
const tsxPath = /(^|[\\/])tsx([\\/]|$)/;

/**
 * `args` without the flags that load tsx. A thread inherits its parent's flags, and a bundle is
 * plain JavaScript: tsx in it would only cost it a loader of its own (some 8 MB and a slower start).
 */
export function withoutTsx(args: readonly string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const flag = loaderFlag.exec(args[i]);
    if (flag === null) {
      kept.push(args[i]);
      continue;
    }
    const joined = flag[3] !== undefined;
    const taken = joined ? [args[i]] : args.slice(i, i + 2);
    if (!joined) i++;
    if (!tsxPath.test(joined ? flag[3] : (taken[1] ?? ''))) kept.push(...taken);
  }
  return kept;
}

class ThreadWorkerPort<In, Out> implements WorkerPort<In, Out> {
  private readonly errorListeners = new Set<(error: Error) => void>();
  private failed = false;
  private terminating = false;

  constructor(private readonly worker: Worker) {
    worker.on('error', (error) => this.fail(error instanceof Error ? error : new Error(String(error))));
    worker.on('messageerror', (error) => this.fail(error));
    worker.on('exit', (code) => {
      // An uncaught error was reported already; its exit code adds nothing.
      if (code !== 0 && !this.terminating && !this.failed) this.fail(new Error(`Worker exited with code ${code}`));
    });
  }

  postMessage(message: In, transfer?: readonly Transferable[]): void {
    this.worker.postMessage(message, transfer as readonly TransferListItem[] | undefined);
  }

  onMessage(listener: (message: Out) => void): () => void {
    const handler = (message: Out) => listener(message);
    this.worker.on('message', handler);
    return () => this.worker.off('message', handler);
  }

  onError(listener: (error: Error) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  async terminate(): Promise<void> {
    this.terminating = true;
    await this.worker.terminate();
  }

  private fail(error: Error): void {
    this.failed = true;
    if (this.errorListeners.size === 0) console.error(`WORKER failed with no one listening: ${error.message}`);
    for (const listener of [...this.errorListeners]) listener(error);
  }
}
