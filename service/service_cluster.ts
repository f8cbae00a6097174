// The stand-in over several processes: the primary listens and hands each connection to the next
// node:cluster worker (`connection_hand_out`), and each worker answers requests over its own
// connection to the one SQLite file (WAL; writers wait on its lock).
// Everything a request relies on lives in that file, so any worker may answer any request. The
// primary prepares the file and the login key before the first worker starts, copies the file's
// log into it now and then so that no request waits for that, and starts a worker anew if one dies.
import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { handOutConnections } from './connection_hand_out';
import { ServiceDatabase } from './service_database';
import type { ServiceOptions } from './service_server';
import { type WorkerOptions, type WorkerReport, workerOptionsVariable } from './service_worker_options';
import { plainExecArgv, workerBundle } from './worker_bundle';

/** How often the primary copies the file's log into it. */
const checkpointEveryMs = 200;

/**
 * Workers when the setting is absent: one a core, at most this many. Writes take turns on the one
 * file, so more workers add memory sooner than speed: measured here, 200 pushes at once came back
 * about as fast from 3 workers as from 8, and no slower on a loaded machine. A worker holds about
 * 55 MB resident at start, 45 MB of it Node's own code that the processes share (some 13 MB its
 * proportional share), about 120 MB under the sync bench's load, and 65 MB (some 18 MB
 * proportional) once it has given back what the load made it take.
 */
export const maxDefaultWorkers = 3;

/** Node options of every worker: the full collections a worker runs once it is idle after a burst. */
const workerNodeOptions: readonly string[] = ['--expose-gc'];

/**
 * glibc's allocator in every worker, unless set already: the sizes from which it maps large blocks
 * apart and gives a free heap top back stay at its defaults (128 KB) instead of rising after the
 * process frees a large block, which kept what a burst freed in the process (measured here: some
 * 20 MB a worker after the sync bench).
 */
const workerAllocatorEnv: Readonly<Record<string, string>> = Object.fromEntries(
  [
    ['MALLOC_MMAP_THRESHOLD_', '131072'],
    ['MALLOC_TRIM_THRESHOLD_', '131072'],
  ].map(([name, value]) => [name, process.env[name] ?? value]),
);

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

export async function startServiceCluster(
  options: Omit<ServiceOptions, 'log'> & { readonly workers: number },
): Promise<ServiceCluster> {
  if (!cluster.isPrimary) throw new Error('a cluster worker cannot start workers');
  // Schema, upgrades and the login key, made once before any worker opens the file; the connection
  // stays to copy the log into the file, which the workers leave to it.
  const db = new ServiceDatabase(options.dataDir);
  const connections = await handOutConnections(options.port, options.bind ?? '127.0.0.1').catch((error: unknown) => {
    db.close();
    throw error;
  });
  let checkpointFailed = false;
  const checkpoints = setInterval(() => {
    try {
      db.copyLogIntoFile();
    } catch (error) {
      // fallback: the next copy tries again; a log past 10,000 pages is copied by a worker's commit
      if (!checkpointFailed)
        console.error(`SERVICE: the log could not be copied into the file: ${(error as Error).message}`);
      checkpointFailed = true;
    }
  }, checkpointEveryMs);
  const stopCheckpoints = () => {
    clearInterval(checkpoints);
    db.close();
  };
  const source = fileURLToPath(new URL('./service_worker.ts', import.meta.url));
  const bundle = await workerBundle(source);
  // The primary's own options come last, so that they win.
  cluster.setupPrimary(
    bundle === null
      ? { exec: source, execArgv: [...workerNodeOptions, ...process.execArgv], silent: false }
      : { exec: bundle, execArgv: [...workerNodeOptions, ...plainExecArgv(process.execArgv)], silent: false },
  );
  const workerOptions: WorkerOptions = {
    port: connections.port,
    bind: options.bind,
    dataDir: options.dataDir,
    limits: options.limits,
    linkCodeLifetimeMs: options.linkCodeLifetimeMs,
  };
  const workers = new Set<Worker>();
  let closing = false;

  const fork = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork({ ...workerAllocatorEnv, [workerOptionsVariable]: JSON.stringify(workerOptions) });
      workers.add(worker);
      let started = false;
      worker.on('message', (report: WorkerReport) => {
        if (report.type === 'listening') {
          started = true;
          connections.add(worker);
          resolve(report.port);
        } else if (report.type === 'failed') reject(new Error(report.message));
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        connections.remove(worker);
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

  try {
    await Promise.all(Array.from({ length: options.workers }, fork));
  } catch (error) {
    closing = true;
    for (const worker of workers) worker.kill();
    await connections.close();
    stopCheckpoints();
    throw error;
  }
  const port = connections.port;
  const bind = options.bind ?? '127.0.0.1';
  const host = bind.includes(':') ? `[${bind}]` : bind === '0.0.0.0' ? '127.0.0.1' : bind;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    workerPids: () => [...workers].flatMap((worker) => (worker.process.pid === undefined ? [] : [worker.process.pid])),
    close: () => {
      closing = true;
      closed ??= connections
        .close()
        .then(() =>
          Promise.all(
            [...workers].map(
              (worker) =>
                new Promise<void>((resolve) => {
                  if (worker.isDead()) return resolve();
                  worker.once('exit', () => resolve());
                  worker.send({ type: 'stop' });
                }),
            ),
          ),
        )
        .then(stopCheckpoints);
      return closed;
    },
  };
}
