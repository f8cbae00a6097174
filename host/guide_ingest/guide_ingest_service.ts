// Guide imports on the host, one at a time: a worker thread reads the guide, the programmes it
// sends are staged through the import's own database connection (the app's reads never queue
// behind it), and only a guide read to its end (or to the programme cap) replaces what the guide
// table holds for its channels in its window; programmes that ended before the window go then too.
import type { GuideIngestProgress, GuideIngestRequest, GuideIngestResult } from '../../src/data/sources/guide_ingest_protocol';
import type { SqlConnection } from '../../src/platform/sql';
import { SerialLock } from '../../src/platform/sql/serial_lock';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import type { WorkerJobs, WorkerPort } from '../../src/platform/workers/worker_jobs';
import { GuideStaging, type StagedValue } from './guide_staging';
import { defaultGuideReadLimits, type GuideReadLimits, type GuideWorkerInput, type GuideWorkerOutput } from './guide_worker_messages';

export interface GuideIngestServiceOptions {
  readonly workers?: WorkerJobs;
  /** Caps and times of the read; tests shorten the stall time. */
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

/** How a worker's read ended. */
type ReadEnd = { readonly kind: 'end' } | { readonly kind: 'failed'; readonly message: string; readonly keepBatches: boolean };

export class GuideIngestService {
  private readonly turns = new SerialLock();
  private readonly workers: WorkerJobs;
  private readonly limits: GuideReadLimits;
  private readonly log: (line: string) => void;
  private readonly running = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly connection: SqlConnection,
    options: GuideIngestServiceOptions = {},
  ) {
    this.workers = options.workers ?? new ThreadWorkerJobs();
    this.limits = { ...defaultGuideReadLimits, ...options.limits };
    this.log = options.log ?? ((line) => console.info(line));
  }

  /**
   * Imports one guide once every earlier import has finished. Failures of the guide come back in
   * the result; rejects only with `GuideIngestCancelled` when `signal` aborts or the service closes.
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
    try {
      return await this.turns.run(async () => {
        if (controller.signal.aborted) throw new GuideIngestCancelled();
        return this.importOne(request, onProgress, controller.signal);
      });
    } finally {
      this.running.delete(controller);
      signal?.removeEventListener('abort', stop);
    }
  }

  /** Cancels every import, waiting or running, and waits for the running one to let go. */
  async close(): Promise<void> {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    await this.turns.run(async () => {});
  }

  private async importOne(
    request: GuideIngestRequest,
    onProgress: (progress: GuideIngestProgress) => void,
    signal: AbortSignal,
  ): Promise<GuideIngestResult> {
    const staging = new GuideStaging(this.connection);
    let count = 0;
    let end: ReadEnd;
    try {
      await staging.open();
      end = await this.read(request, signal, async (values, rows, bytes) => {
        await staging.stage(values, rows);
        count += rows;
        onProgress({ programmes: count, bytes });
      });
      if (signal.aborted) throw new GuideIngestCancelled();
      if (end.kind === 'failed' && !end.keepBatches) {
        await staging.discard().catch(() => {});
        return { count: 0, error: end.message };
      }
      if (count === 0) {
        // Nothing staged: the guide table, ended programmes included, stays as it was.
        await staging.discard();
      } else {
        // A guide cut short at the cap says nothing of the programmes past it: those already stored stay.
        await staging.commit(end.kind === 'end' ? { from: request.windowStart, to: request.windowEnd } : null, request.windowStart);
      }
    } catch (error) {
      await staging.discard().catch(() => {});
      if (signal.aborted) throw new GuideIngestCancelled();
      return { count: 0, error: `The guide could not be saved: ${messageOf(error)}` };
    }
    return { count, error: end.kind === 'failed' ? end.message : null };
  }

  /** Runs a worker on the guide, handing each batch to `write` in order; the worker is stopped in every case. */
  private read(
    request: GuideIngestRequest,
    signal: AbortSignal,
    write: (values: readonly StagedValue[], rows: number, bytes: number) => Promise<void>,
  ): Promise<ReadEnd> {
    const worker: WorkerPort<GuideWorkerInput, GuideWorkerOutput> = this.workers.start(workerModule, { name: 'guide-ingest' });
    return new Promise<ReadEnd>((resolve, reject) => {
      let settled = false;
      let queue = Promise.resolve();
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        void worker.terminate().catch(() => {});
        finish();
      };
      const onAbort = () => settle(() => reject(new GuideIngestCancelled()));
      signal.addEventListener('abort', onAbort, { once: true });

      worker.onError((error) => settle(() => resolve({ kind: 'failed', message: `The guide reader stopped: ${error.message}`, keepBatches: false })));
      worker.onMessage((message) => {
        // Batches are written one after another, in the order they came.
        queue = queue.then(async () => {
          if (settled) return;
          try {
            if (message.type === 'batch') {
              await write(message.values, message.rows, message.bytes);
              if (!settled) worker.postMessage({ type: 'written' });
            } else if (message.type === 'log') {
              this.log(message.line);
            } else if (message.type === 'end') {
              settle(() => resolve({ kind: 'end' }));
            } else {
              settle(() => resolve({ kind: 'failed', message: message.message, keepBatches: message.keepBatches }));
            }
          } catch (error) {
            settle(() => reject(error));
          }
        });
      });
      if (signal.aborted) onAbort();
      else
        worker.postMessage({
          type: 'start',
          url: request.url,
          windowStart: request.windowStart,
          windowEnd: request.windowEnd,
          limits: this.limits,
        });
    });
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
