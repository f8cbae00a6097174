// Messages between the host and a guide import worker.
import { type GuideDownloadLimits, guideDeadlineMs } from './guide_download';
import type { StagedBatch } from './guide_staging';

export interface GuideReadLimits extends GuideDownloadLimits {
  /** Programmes a batch holds. */
  readonly batchSize: number;
  /** Most programmes taken from one guide's window. */
  readonly programmeCap: number;
  /** Batches sent and not yet written before the worker pauses reading. */
  readonly batchesAhead: number;
}

const defaultByteCap = 157_286_400;

export const defaultGuideReadLimits: GuideReadLimits = {
  batchSize: 2000,
  byteCap: defaultByteCap,
  deadlineMs: guideDeadlineMs(defaultByteCap),
  programmeCap: 400_000,
  headTimeoutMs: 60_000,
  stallTimeoutMs: 45_000,
  batchesAhead: 2,
};

export type GuideWorkerInput =
  /** The first message: read this guide. Window in epoch seconds. */
  | {
      readonly type: 'start';
      readonly url: string;
      readonly windowStart: number;
      readonly windowEnd: number;
      readonly limits: GuideReadLimits;
    }
  /** One batch was written; the worker may send another. */
  | { readonly type: 'written' };

export type GuideWorkerOutput =
  /** Programmes, their texts in one moved buffer; `bytes` of the guide were read so far. */
  | { readonly type: 'batch'; readonly batch: StagedBatch; readonly bytes: number }
  /**
   * The read stopped: nothing follows. `keepBatches` is true when it stopped at the programme cap,
   * so the batches sent are the guide's first programmes and stand.
   */
  | { readonly type: 'failed'; readonly message: string; readonly keepBatches: boolean }
  /** A diagnostic line for the host's log. */
  | { readonly type: 'log'; readonly line: string }
  /** The guide ended and every batch was sent; `channels` are those it gave programmes of. */
  | { readonly type: 'end'; readonly bytes: number; readonly channels: readonly string[] };
