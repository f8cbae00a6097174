// Messages between the host and a guide import worker.
import { type GuideDownloadLimits, guideDeadlineMs } from './guide_download';
import type { MessagePort } from 'node:worker_threads';

export interface GuideReadLimits extends GuideDownloadLimits {
  /** Programmes a batch holds. */
  readonly batchSize: number;
  /** Most programmes taken from one guide's window. */
  readonly programmeCap: number;
  /** Batches sent and not yet written before the worker pauses reading. */
  readonly batchesAhead: number;
  /**
   * Bytes of batches sent before the first is written that the worker reads on with, whatever their
   * count: the import's connection may still be busy with the last import.
   */
  readonly bytesAheadAtFirst: number;
}

const defaultByteCap = 157_286_400;

export const defaultGuideReadLimits: GuideReadLimits = {
  batchSize: 2000,
  byteCap: defaultByteCap,
  deadlineMs: guideDeadlineMs(defaultByteCap),
  programmeCap: 400_000,
  headTimeoutMs: 60_000,
  stallTimeoutMs: 45_000,
  batchesAhead: 4,
  bytesAheadAtFirst: 8 * 1024 * 1024,
};

/** Read this guide, its batches sent to `staging` (see staging_port.ts). Window in epoch seconds. */
export interface GuideWorkerInput {
  readonly type: 'start';
  readonly url: string;
  readonly windowStart: number;
  readonly windowEnd: number;
  readonly limits: GuideReadLimits;
  readonly staging: MessagePort;
}

export type GuideWorkerOutput =
  /** A batch of `rows` programmes was staged, in `ms`; `bytes` of the guide were read so far. */
  | { readonly type: 'staged'; readonly rows: number; readonly ms: number; readonly bytes: number }
  /** A batch could not be staged: the read stopped and nothing follows. */
  | { readonly type: 'unsaved'; readonly message: string }
  /**
   * The read stopped: nothing follows. `keepBatches` is true when it stopped at the programme cap,
   * so the batches staged are the guide's first programmes and stand.
   */
  | { readonly type: 'failed'; readonly message: string; readonly keepBatches: boolean }
  /** A diagnostic line for the host's log. */
  | { readonly type: 'log'; readonly line: string }
  /**
   * The guide ended and every batch was staged; `channels` are those it gave programmes of, and
   * `keysInOrder` whether each channel's rows came in rising start order (no key staged twice).
   */
  | {
      readonly type: 'end';
      readonly bytes: number;
      readonly channels: readonly string[];
      readonly keysInOrder: boolean;
    };
