// The stand-in over several processes: node:cluster workers share one listening socket and each
// answers requests over its own connection to the one SQLite file (WAL; writers wait on its lock).
// Everything a request relies on lives in that file, so any worker may answer any request. The
// primary prepares the file and the login key before the first worker starts, and starts a worker
// anew if one dies.
import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { ServiceDatabase } from './service_database';
import type { ServiceOptions } from './service_server';
import { type WorkerOptions, type WorkerReport, workerOptionsVariable } from './service_worker_options';

/** Workers when the setting is absent: one a core, at most this many. */
export const maxDefaultWorkers = 8;

export function defaultWorkerCount(): number {
  return Math.max(1, Math.min(os.availableParallelism(), maxDefaultWorkers));
}

export interface ServiceCluster {
  readonly url: string;
  readonly port: number;
  /** The process ids of the workers now running. */
  workerPids(): number[];
  close(): Promise<void>;
}

export async function startServiceCluster(options: Omit<ServiceOptions, 'log'> & { readonly workers: number }): Promise<ServiceCluster> {
  if (!cluster.isPrimary) throw new Error('a cluster worker cannot start workers');
  // Schema, upgrades and the login key, made once before any worker opens the file.
  new ServiceDatabase(options.dataDir).close();
  cluster.setupPrimary({ exec: fileURLToPath(new URL('./service_worker.ts', import.meta.url)), silent: false });

  const workerOptions: WorkerOptions = {
    port: options.port,
    bind: options.bind,
    dataDir: options.dataDir,
    limits: options.limits,
    linkCodeLifetimeMs: options.linkCodeLifetimeMs,
  };
  const workers = new Set<Worker>();
  let closing = false;

  const fork = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork({ [workerOptionsVariable]: JSON.stringify(workerOptions) });
      workers.add(worker);
      let started = false;
      worker.on('message', (report: WorkerReport) => {
        if (report.type === 'listening') {
          started = true;
          resolve(report.port);
        } else if (report.type === 'failed') reject(new Error(report.message));
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        if (!started) reject(new Error(`a service worker ended before it listened (${signal ?? code})`));
        else if (!closing) {
          console.error(`SERVICE: a worker ended (${signal ?? code}); starting another`);
          fork().catch((error: unknown) => {
            // fallback: the primary goes on with the workers it has; the line says why one is missing
            console.error(`SERVICE: no worker could start again: ${(error as Error).message}`);
          });
        }
      });
    });

  let port: number;
  try {
    // Workers asking for any port (0) share the one the primary picks for the first.
    [port] = await Promise.all(Array.from({ length: options.workers }, fork));
  } catch (error) {
    closing = true;
    for (const worker of workers) worker.kill();
    throw error;
  }
  const bind = options.bind ?? '127.0.0.1';
  const host = bind.includes(':') ? `[${bind}]` : bind === '0.0.0.0' ? '127.0.0.1' : bind;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    workerPids: () => [...workers].flatMap((worker) => (worker.process.pid === undefined ? [] : [worker.process.pid])),
    close: () => {
      closing = true;
      closed ??= Promise.all(
        [...workers].map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.isDead()) return resolve();
              worker.once('exit', () => resolve());
              worker.send({ type: 'stop' });
            }),
        ),
      ).then(() => undefined);
      return closed;
    },
  };
}
