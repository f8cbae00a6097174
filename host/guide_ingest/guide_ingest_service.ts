// Guide imports on the host, side by side, so a slow guide never holds up another: each has a
// worker thread that reads the guide and sends its programmes straight to the import's own
// database connection (the app's reads never queue behind it), which stages them in a table of
// the import's own; only a guide read to its end (or to the programme cap) replaces what the
// guide table holds for its channels in its window; programmes that ended before the window go
// then too. Merges take turns.
import type {
  GuideIngestProgress,
  GuideIngestRequest,
  GuideIngestResult,
} from '../../src/data/sources/guide_ingest_protocol';
import type { SqlConnection, SqlStatement } from '../../src/platform/sql';
import { SerialLock } from '../../src/platform/sql/serial_lock';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import { ignoreFailure, noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import type { WorkerJobs, WorkerPort } from '../../src/platform/workers/worker_jobs';
import { guideDeadlineMs } from './guide_download';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { GuideStaging } from './guide_staging';
import { type GuideStagingHost, stagingHostOn } from './staging_port';
import {
  defaultGuideReadLimits,
  type GuideReadLimits,
  type GuideWorkerInput,
  type GuideWorkerOutput,
} from './guide_worker_messages';

export interface GuideIngestServiceOptions {
  readonly workers?: WorkerJobs;
  /** Caps and times of the read; tests shorten the stall time and the deadline. */
  readonly limits?: Partial<GuideReadLimits>;
  /** Diagnostic lines of the readers; defaults to the console. */
  readonly log?: (line: string) => void;
}

/** The import was cancelled; nothing was written. */
export class GuideIngestCancelled extends Error {
  override readonly name = 'GuideIngestCancelled';
  constructor() {
    super('The guide import was cancelled');
  }
}

const workerModule = new URL('./guide_ingest_worker.ts', import.meta.url);
/** Answered by the import's connection once what it runs after the merge, the log's copy, is done. */
const afterLogCopy: SqlStatement = { sql: 'SELECT 1', params: [] };
const readerYoungGenerationMb = 16;

type GuideWorker = WorkerPort<GuideWorkerInput, GuideWorkerOutput>;

/** How a worker's read ended. */
type ReadEnd =
  | { readonly kind: 'end'; readonly channels: readonly string[]; readonly keysInOrder: boolean }
  | { readonly kind: 'failed'; readonly message: string; readonly keepBatches: boolean };

export class GuideIngestService {
  /** Merges into the guide table, one at a time, and how many began so far. */
  private readonly merges = new SerialLock();
  private mergesBegun = 0;
  /** Staging lanes in use; a new import takes the lowest free one. */
  private readonly lanes = new Set<number>();
  private readonly imports = new Set<Promise<unknown>>();
  private readonly workers: WorkerJobs;
  private readonly limits: GuideReadLimits;
  private readonly log: (line: string) => void;
  private readonly running = new Set<AbortController>();
  private readonly stagingHost: GuideStagingHost;
  /** A reader started ahead of the next import (starting one takes a while), or kept from the last. */
  private spare: GuideWorker | undefined;
  private stopWatchingSpare = () => {};
  private closed = false;

  constructor(
    private readonly connection: SqlConnection,
    options: GuideIngestServiceOptions = {},
  ) {
    this.workers = options.workers ?? new ThreadWorkerJobs();
    const byteCap = options.limits?.byteCap ?? defaultGuideReadLimits.byteCap;
    this.limits = { ...defaultGuideReadLimits, deadlineMs: guideDeadlineMs(byteCap), ...options.limits };
    this.log = options.log ?? ((line) => console.info(line));
    this.stagingHost = stagingHostOn(connection);
    this.keepSpare(this.startWorker());
    // Opens the connection ahead of the first import too, and drops what an interrupted one left.
    new GuideStaging(connection)
      .discard()
      .catch(ignoreFailure('the guide import connection opens again with the first import'));
  }

  /**
   * Imports one guide, beside any other running. Failures of the guide come back in the result;
   * rejects only with `GuideIngestCancelled` when `signal` aborts or the service closes.
   */
  async ingest(
    request: GuideIngestRequest,
    onProgress: (progress: GuideIngestProgress) => void = () => {},
    signal?: AbortSignal,
  ): Promise<GuideIngestResult> {
    const controller = new AbortController();
    const stop = () => controller.abort();
    signal?.addEventListener('abort', stop, { once: true });
    if (signal?.aborted || this.closed) stop();
    this.running.add(controller);
    let lane = 0;
    while (this.lanes.has(lane)) lane++;
    this.lanes.add(lane);
    const work = (async () => {
      if (controller.signal.aborted) throw new GuideIngestCancelled();
      return this.importOne(request, lane, onProgress, controller.signal);
    })();
    this.imports.add(work);
    try {
      return await work;
    } finally {
      this.imports.delete(work);
      this.lanes.delete(lane);
      this.running.delete(controller);
      signal?.removeEventListener('abort', stop);
    }
  }

  /** Cancels every import, waiting or running, and waits for the running one to let go. */
  async close(): Promise<void> {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    await Promise.allSettled([...this.imports]);
    await this.takeSpare()?.terminate().catch(ignoreFailure('a guide reader that was never used'));
  }

  private startWorker(): GuideWorker {
    // The reader makes a flood of short-lived objects: a 16 MB young generation collects them in a
    // third of the time 4 MB took, at the same peak memory.
    return this.workers.start(workerModule, { name: 'guide-ingest', youngGenerationMb: readerYoungGenerationMb });
  }

  /** Keeps `worker` for the next import; one that fails meanwhile is let go. */
  private keepSpare(worker: GuideWorker): void {
    this.spare = worker;
    this.stopWatchingSpare = worker.onError((error) => {
      if (this.spare !== worker) return;
      this.takeSpare();
      noteIgnoredFailure('a spare guide reader failed; the next import starts another', error);
      void worker.terminate().catch(ignoreFailure('a failed spare guide reader'));
    });
  }

  private takeSpare(): GuideWorker | undefined {
    const spare = this.spare;
    this.spare = undefined;
    this.stopWatchingSpare();
    this.stopWatchingSpare = () => {};
    return spare;
  }

  private async importOne(
    request: GuideIngestRequest,
    lane: number,
    onProgress: (progress: GuideIngestProgress) => void,
    signal: AbortSignal,
  ): Promise<GuideIngestResult> {
    const staging = new GuideStaging(this.connection, lane);
    const began = performance.now();
    // What staging finds stored holds at the merge only when no other import merged meanwhile.
    const mergesBefore = this.mergesBegun;
    let stagingMs = 0;
    let count = 0;
    let end: ReadEnd;
    try {
      const ports = new MessageChannel();
      // The reader starts at once, its first batches waiting in the port while the connection
      // finishes what the last import left (copying the log) and opens the lane; a lane that
      // cannot open closes the port, which stops the read.
      const served = staging.open().then(() => this.stagingHost.serveGuideStaging(lane, ports.port1));
      served.catch(() => ports.port1.close()); // fallback: the failure itself is awaited below
      try {
        // A lane that could not open says why the read stopped.
        end = await this.read(request, ports.port2, signal, (rows, ms, bytes) => {
          stagingMs += ms;
          count += rows;
          onProgress({ programmes: count, bytes });
        }).catch(async (error: unknown) => {
          await served;
          throw error;
        });
        // A read that sent nothing may end, and close its port, before the port is served.
        await served.catch((error: unknown) => {
          if (count > 0) throw error;
          noteIgnoredFailure('a guide read that staged nothing needed no lane', error);
        });
      } finally {
        // Nothing more comes to the lane's table from this read, whatever happens to it next.
        await this.stagingHost.serveGuideStaging(lane, null);
      }
      const read = performance.now();
      if (signal.aborted) throw new GuideIngestCancelled();
      if (end.kind === 'failed' && !end.keepBatches) {
        await staging.discard().catch(ignoreFailure('the staged rows vanish with the connection anyway'));
        return { count: 0, error: end.message };
      }
      if (count === 0) {
        // Nothing staged: the guide table, ended programmes included, stays as it was.
        await staging.discard();
      } else {
        // A guide cut short at the cap says nothing of the programmes past it: those already stored stay.
        const window =
          end.kind === 'end' ? { from: request.windowStart, to: request.windowEnd, channels: end.channels } : null;
        // The connection copies the log into the file right after the merge answers. The import ends
        // once the copy has: the app's next commit would otherwise copy the merge's log itself, and
        // the app's reads queued behind that commit would wait for it. The staged rows go after it.
        const keysInOrder = end.kind === 'end' && end.keysInOrder;
        await this.merges.run(() =>
          staging.commit(window, request.windowStart, keysInOrder, this.mergesBegun++ !== mergesBefore),
        );
        await this.connection.execute(afterLogCopy).catch(ignoreFailure("the app's next commit copies the log"));
        staging.discard().catch(ignoreFailure('the next import drops the staged rows before it stages'));
      }
      this.log(
        `Guide import of ${count} programmes: read ${seconds(read - began)} s (staging writes ${seconds(stagingMs)} s), merge ${seconds(performance.now() - read)} s`,
      );
    } catch (error) {
      await staging.discard().catch(ignoreFailure('the staged rows vanish with the connection anyway'));
      if (signal.aborted) throw new GuideIngestCancelled();
      return { count: 0, error: `The guide could not be saved: ${messageOf(error)}` };
    }
    return { count, error: end.kind === 'failed' ? end.message : null };
  }

  /**
   * Runs a worker on the guide, its batches sent to `staging`, telling `onStaged` of each staged.
   * A worker whose read ended, well or not, is kept for the next import unless one is kept already;
   * one that was stopped or died, or whose batches could not be staged, is not.
   */
  private read(
    request: GuideIngestRequest,
    staging: MessagePort,
    signal: AbortSignal,
    onStaged: (rows: number, ms: number, bytes: number) => void,
  ): Promise<ReadEnd> {
    const worker = this.takeSpare() ?? this.startWorker();
    return new Promise<ReadEnd>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void, keepWorker: boolean) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        stopHearingErrors();
        stopHearingMessages();
        if (keepWorker && !this.closed && this.spare === undefined) this.keepSpare(worker);
        else void worker.terminate().catch(ignoreFailure('a guide reader that is stopping anyway'));
        finish();
      };
      const onAbort = () => settle(() => reject(new GuideIngestCancelled()), false);
      signal.addEventListener('abort', onAbort, { once: true });

      const stopHearingErrors = worker.onError((error) =>
        settle(
          () => resolve({ kind: 'failed', message: `The guide reader stopped: ${error.message}`, keepBatches: false }),
          false,
        ),
      );
      const stopHearingMessages = worker.onMessage((message) => {
        if (settled) return;
        if (message.type === 'staged') onStaged(message.rows, message.ms, message.bytes);
        else if (message.type === 'log') this.log(message.line);
        else if (message.type === 'end')
          settle(() => resolve({ kind: 'end', channels: message.channels, keysInOrder: message.keysInOrder }), true);
        else if (message.type === 'unsaved') settle(() => reject(new Error(message.message)), false);
        else
          settle(() => resolve({ kind: 'failed', message: message.message, keepBatches: message.keepBatches }), true);
      });
      if (signal.aborted) {
        staging.close();
        onAbort();
      } else
        worker.postMessage(
          {
            type: 'start',
            url: request.url,
            windowStart: request.windowStart,
            windowEnd: request.windowEnd,
            limits: this.limits,
            staging,
          },
          [staging],
        );
    });
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
