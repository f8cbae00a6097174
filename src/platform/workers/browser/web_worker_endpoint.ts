import type { WorkerEndpoint } from '../worker_endpoint';

/** What a dedicated worker's global scope offers (the app's type library is the page's, not a worker's). */
interface DedicatedWorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The endpoint of a worker started by `WebWorkerJobs`. */
export function workerEndpoint<In = unknown, Out = unknown>(): WorkerEndpoint<In, Out> {
  // WorkerGlobalScope is defined inside workers only.
  if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'function') {
    throw new Error('workerEndpoint() called outside a web worker');
  }
  const worker = globalThis as unknown as DedicatedWorkerScope;
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer ? [...transfer] : []),
    onMessage: (listener) => {
      const handler = (event: MessageEvent) => listener(event.data as In);
      worker.addEventListener('message', handler);
      return () => worker.removeEventListener('message', handler);
    },
  };
}
