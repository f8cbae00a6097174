// The host's side of the saved channel lists: one worker owns the list file and answers the jobs
// in order; this class hands them over and matches the answers.
import { join } from 'node:path';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import type { WorkerPort } from '../../src/platform/workers/worker_jobs';
import type { ChannelListAnswer, ChannelListJob } from './channel_list_messages';

/** The lists' own SQLite file in the data folder, apart from the app's database. */
export const channelListFileName = 'channel_lists.sqlite';
/** How long stopping waits for a fresh list to be written. */
const closeWaitMs = 15_000;

type Job = Exclude<ChannelListJob, { op: 'open' }>;
type JobWithoutId = Job extends infer J ? (J extends { id: number } ? Omit<J, 'id'> : never) : never;

export class ChannelListService {
  private readonly port: WorkerPort<ChannelListJob, ChannelListAnswer>;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(dataDir: string) {
    this.port = new ThreadWorkerJobs().start<ChannelListJob, ChannelListAnswer>(new URL('./channel_list_worker.ts', import.meta.url), {
      name: 'channel-lists',
    });
    this.port.onMessage((answer) => {
      const entry = this.waiting.get(answer.id);
      if (entry === undefined) return;
      this.waiting.delete(answer.id);
      if (answer.ok) entry.resolve(answer.value);
      else entry.reject(new Error(answer.message));
    });
    this.port.onError((error) => {
      this.failure = error;
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
    });
    this.port.postMessage({ op: 'open', file: join(dataDir, channelListFileName) });
  }

  run<T>(job: JobWithoutId): Promise<T> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.port.postMessage({ ...job, id } as ChannelListJob);
    });
  }

  /** Lets fresh lists finish going into the file (for a while at most), then stops the worker. */
  async close(): Promise<void> {
    await this.run({ op: 'flush', waitMs: closeWaitMs }).catch(ignoreFailure('channel lists did not finish writing before stopping'));
    await this.port.terminate();
  }
}
