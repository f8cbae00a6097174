// The worker's side of a worker job: messages from and to the thread that started it.
// Bindings: `node/thread_worker_endpoint.ts` (worker_threads) and `browser/web_worker_endpoint.ts`
// (Web Workers); a worker module imports the one for the runtime it runs in.

export interface WorkerEndpoint<In = unknown, Out = unknown> {
  postMessage(message: Out, transfer?: readonly Transferable[]): void;
  /** Answers a function that stops listening. */
  onMessage(listener: (message: In) => void): () => void;
}
