// The worker side for modules that run both as a Web Worker (in the page) and as a worker thread
// (under Node): the runtime is found when the worker starts.
import type { WorkerEndpoint } from './worker_endpoint';

interface DedicatedWorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

interface ThreadPort {
  postMessage(message: unknown, transfer?: readonly unknown[]): void;
  on(event: 'message', listener: (message: unknown) => void): void;
  off(event: 'message', listener: (message: unknown) => void): void;
}

/** The channel to the thread that started this worker; throws outside a worker. */
export function workerEndpoint<In = unknown, Out = unknown>(): WorkerEndpoint<In, Out> {
  // WorkerGlobalScope is defined inside web workers only.
  if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === 'function') {
    const scope = globalThis as unknown as DedicatedWorkerScope;
    return {
      postMessage: (message, transfer) => scope.postMessage(message, transfer ? [...transfer] : []),
      onMessage: (listener) => {
        const handler = (event: MessageEvent) => listener(event.data as In);
        scope.addEventListener('message', handler);
        return () => scope.removeEventListener('message', handler);
      },
    };
  }
  const threads = process.getBuiltinModule('node:worker_threads') as { parentPort: ThreadPort | null };
  const port = threads.parentPort;
  if (port === null) throw new Error('workerEndpoint() called outside a worker');
  return {
    postMessage: (message, transfer) => port.postMessage(message, transfer),
    onMessage: (listener) => {
      const handler = (message: unknown) => listener(message as In);
      port.on('message', handler);
      return () => port.off('message', handler);
    },
  };
}
