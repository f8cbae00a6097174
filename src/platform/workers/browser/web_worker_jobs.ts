/*
 * Starts Web Workers and wraps each in a port that carries messages, errors and termination.
 * Listeners receive the bare message data or an `Error` rather than DOM events, and each
 * registration answers the function that removes it.
 */
import type { WorkerJobs, WorkerModule, WorkerPort, WorkerStartOptions } from '../worker_jobs';

/** Worker jobs on module Web Workers. */
export class WebWorkerJobs implements WorkerJobs {
  start<In = unknown, Out = unknown>(module: URL | WorkerModule, options?: WorkerStartOptions): WorkerPort<In, Out> {
    // A URL is loaded as a module worker, named only when a name is given; a `WorkerModule` starts
    // its own, and `options` is not passed to it.
    const worker =
      module instanceof URL
        ? new Worker(module, { type: 'module', ...(options?.name === undefined ? {} : { name: options.name }) })
        : module.startWebWorker();
    return new WebWorkerPort<In, Out>(worker);
  }
}

class WebWorkerPort<In, Out> implements WorkerPort<In, Out> {
  constructor(private readonly worker: Worker) {}

  postMessage(message: In, transfer?: readonly Transferable[]): void {
    this.worker.postMessage(message, transfer ? [...transfer] : []);
  }

  onMessage(listener: (message: Out) => void): () => void {
    const handler = (event: MessageEvent) => listener(event.data as Out);
    this.worker.addEventListener('message', handler);
    return () => this.worker.removeEventListener('message', handler);
  }

  onError(listener: (error: Error) => void): () => void {
    // An error event can carry an empty message, hence the fallback text.
    const onError = (event: ErrorEvent) => listener(new Error(event.message || 'Worker failed'));
    // `messageerror` fires when a message arrives but cannot be deserialized, so `onMessage`
    // listeners would not hear of it.
    const onMessageError = () => listener(new Error('A message from the worker could not be read'));
    this.worker.addEventListener('error', onError);
    this.worker.addEventListener('messageerror', onMessageError);
    return () => {
      this.worker.removeEventListener('error', onError);
      this.worker.removeEventListener('messageerror', onMessageError);
    };
  }

  async terminate(): Promise<void> {
    this.worker.terminate();
  }
}
