// The host's side of the saved channel lists: one worker owns the list file and answers the jobs
// in order; this class hands them over and matches the answers.
import { join } from 'node:path';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import type { WorkerPort } from '../../src/platform/workers/worker_jobs';
import type { ChannelListAnswer, ChannelListJob, ChannelListValue } from './channel_list_messages';
import { type WithoutId, WorkerCalls } from './worker_calls';

/** The lists' own SQLite file in the data folder, apart from the app's database. */
export const channelListFileName = 'channel_lists.sqlite';
/** How long stopping waits for a fresh list to be written. */
const closeWaitMs = 15_000;
/** Limit for a whole playlist download. */
export const playlistDownloadTimeoutMs = 30_000;

export interface ChannelListServiceOptions {
  /** Limit for a whole playlist download; `playlistDownloadTimeoutMs` by default. */
  readonly downloadTimeoutMs?: number;
}

type Job = Exclude<ChannelListJob, { op: 'open' }>;

export class ChannelListService {
  private readonly port: WorkerPort<ChannelListJob, ChannelListAnswer>;
  private readonly calls: WorkerCalls<Job, ChannelListValue>;

  constructor(dataDir: string, options: ChannelListServiceOptions = {}) {
    this.port = new ThreadWorkerJobs().start<ChannelListJob, ChannelListAnswer>(
      new URL('./channel_list_worker.ts', import.meta.url),
      {
        name: 'channel-lists',
      },
    );
    this.calls = new WorkerCalls<Job, ChannelListValue>(this.port);
    const downloadTimeoutMs = options.downloadTimeoutMs ?? playlistDownloadTimeoutMs;
    this.port.postMessage({ op: 'open', file: join(dataDir, channelListFileName), downloadTimeoutMs });
  }

  run<T>(job: WithoutId<Job>): Promise<T> {
    return this.calls.run(job) as Promise<T>;
  }

  /** Lets fresh lists finish going into the file (for a while at most), then stops the worker. */
  async close(): Promise<void> {
    await this.run({ op: 'flush', waitMs: closeWaitMs }).catch(
      ignoreFailure('channel lists did not finish writing before stopping'),
    );
    await this.port.terminate();
  }
}
