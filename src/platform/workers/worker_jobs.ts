// Worker threads with message passing: Web Workers in the browser, worker_threads in the host.

export interface WorkerPort<In = unknown, Out = unknown> {
  postMessage(message: In, transfer?: readonly Transferable[]): void;
  onMessage(listener: (message: Out) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  terminate(): Promise<void>;
}

export interface WorkerJobs {
  /** Starts a worker from a module address (a `new URL('./x_worker.ts', import.meta.url)`). */
  start<In = unknown, Out = unknown>(module: URL, options?: { readonly name?: string }): WorkerPort<In, Out>;
}
