// Worker threads with message passing: Web Workers in the browser, worker_threads in the host.

export interface WorkerPort<In = unknown, Out = unknown> {
  postMessage(message: In, transfer?: readonly Transferable[]): void;
  onMessage(listener: (message: Out) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  terminate(): Promise<void>;
}

/**
 * A worker module the page can start too. The bundler compiles a worker only when it sees
 * `new Worker(new URL('./x_worker.ts', import.meta.url), { type: 'module' })` written out, so a
 * module that runs in the page carries that expression as `startWebWorker`.
 */
export interface WorkerModule {
  /** The module's address, for worker threads. */
  readonly url: URL;
  readonly startWebWorker: () => Worker;
}

export interface WorkerStartOptions {
  readonly name?: string;
  /**
   * A cap on the thread's young generation, in MB, for a thread that makes many short-lived objects:
   * it keeps the heap from growing far past what the thread holds. Threads in the host only.
   */
  readonly youngGenerationMb?: number;
  /**
   * A cap on the thread's old generation, in MB, for a thread whose jobs leave large texts behind:
   * it collects them well before the usual limit. A thread that needs more fails as a crash does.
   * Threads in the host only.
   */
  readonly oldGenerationMb?: number;
}

export interface WorkerJobs {
  /** Starts a worker from a module address (`new URL('./x_worker.ts', import.meta.url)`) or a `WorkerModule`. */
  start<In = unknown, Out = unknown>(module: URL | WorkerModule, options?: WorkerStartOptions): WorkerPort<In, Out>;
}
