// The worker side of a job started through `platform().workers`, for a module that runs both as a
// Web Worker and as a Node worker thread.

export interface StarterChannel<In, Out> {
  postMessage(answer: Out): void;
  onMessage(listener: (job: In) => void): void;
}

interface DedicatedWorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

interface ThreadPort {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: unknown) => void): void;
}

/** A Web Worker's scope, or a worker thread's parent port; throws outside a worker. */
export function starterChannel<In, Out>(workerName: string): StarterChannel<In, Out> {
  if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === 'function') {
    const scope = globalThis as unknown as DedicatedWorkerScope;
    return {
      postMessage: (answer) => scope.postMessage(answer),
      onMessage: (listener) => scope.addEventListener('message', (event) => listener(event.data as In)),
    };
  }
  const threads = process.getBuiltinModule('node:worker_threads') as { parentPort: ThreadPort | null };
  const port = threads.parentPort;
  if (port === null) throw new Error(`${workerName} runs only as a worker`);
  return {
    postMessage: (answer) => port.postMessage(answer),
    onMessage: (listener) => port.on('message', (message) => listener(message as In)),
  };
}
