// Calls to a worker thread that answers every job with the job's id: each call is numbered, sent,
// and settled by its answer; when the worker dies, the waiting calls and every later one fail.
import type { WorkerPort } from '../../src/platform/workers/worker_jobs';

export type WorkerAnswer<Value> =
  | { readonly id: number; readonly ok: true; readonly value: Value }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** A job as the caller writes it; the id is added when it is sent. */
export type WithoutId<Job> = Job extends { id: number } ? Omit<Job, 'id'> : never;

export class WorkerCalls<Job extends { id: number }, Value> {
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private failure: Error | undefined;

  /** `onFailure` is told once, when the worker dies. */
  constructor(
    private readonly port: WorkerPort<Job, WorkerAnswer<Value>>,
    onFailure?: (error: Error) => void,
  ) {
    port.onMessage((answer) => {
      const entry = this.waiting.get(answer.id);
      if (entry === undefined) return;
      this.waiting.delete(answer.id);
      if (answer.ok) entry.resolve(answer.value);
      else entry.reject(new Error(answer.message));
    });
    port.onError((error) => {
      this.failure = error;
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
      onFailure?.(error);
    });
  }

  run<T extends Value>(job: WithoutId<Job>, transfer?: readonly Transferable[]): Promise<T> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.port.postMessage({ ...job, id } as unknown as Job, transfer);
    });
  }
}
