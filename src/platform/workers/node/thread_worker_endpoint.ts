import { parentPort, type TransferListItem } from 'node:worker_threads';
import type { WorkerEndpoint } from '../worker_endpoint';
import { processWorkerEndpoint } from './process_worker_endpoint';

/** The endpoint of a worker started by `ThreadWorkerJobs`, or by `ProcessWorkerJobs` in a process of its own. */
export function workerEndpoint<In = unknown, Out = unknown>(): WorkerEndpoint<In, Out> {
  const port = parentPort;
  if (port === null) {
    if (process.send !== undefined) return processWorkerEndpoint<In, Out>();
    throw new Error('workerEndpoint() called outside a worker');
  }
  return {
    postMessage: (message, transfer) => port.postMessage(message, transfer as readonly TransferListItem[] | undefined),
    onMessage: (listener) => {
      const handler = (message: In) => listener(message);
      port.on('message', handler);
      return () => port.off('message', handler);
    },
  };
}
