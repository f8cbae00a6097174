// The worker's side of a job started by `ProcessWorkerJobs`: messages over the IPC channel to the
// process that forked it. The process ends with its parent, however the parent ends.
import { Worker } from 'node:worker_threads';
import type { WorkerEndpoint } from '../worker_endpoint';

/**
 * Runs on a thread of its own, since a long native call can hold the main thread (and with it the
 * channel's close) for good: once the parent is gone, this process is reparented and ends at once.
 */
const parentWatch = `
const { workerData } = require('node:worker_threads');
const cell = new Int32Array(new SharedArrayBuffer(4));
while (process.ppid === workerData) Atomics.wait(cell, 0, 0, 250);
process.kill(process.pid, 'SIGKILL');
`;

/** The endpoint of this process's parent; throws in a process with no IPC channel. */
export function processWorkerEndpoint<In = unknown, Out = unknown>(): WorkerEndpoint<In, Out> {
  const send = process.send?.bind(process);
  if (send === undefined) throw new Error('processWorkerEndpoint() called in a process with no IPC channel');
  process.on('disconnect', () => process.exit(0));
  new Worker(parentWatch, { eval: true, workerData: process.ppid }).unref();
  return {
    // A failed send means the parent is gone, and with it every reason to go on.
    postMessage: (message) =>
      send(message, undefined, undefined, (error) => {
        if (error !== null) process.exit(0);
      }),
    onMessage: (listener) => {
      const handler = (message: unknown) => listener(message as In);
      process.on('message', handler);
      return () => process.off('message', handler);
    },
  };
}
