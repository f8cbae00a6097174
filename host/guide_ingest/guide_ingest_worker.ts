// The guide import worker: downloads, unpacks and parses a guide and sends its programmes in
// batches straight to the thread that stages them, never more than a few ahead of what is
// staged (a few MB before the first is: the thread may still be finishing the last import); the
// host hears of each batch staged. It is kept for the next guide, which the host
// asks for only once this one has ended.
import { isUtf8 } from 'node:buffer';
import { tooManyProgrammesMessage } from '../../src/data/sources/guide_ingest_messages';
import { XmltvParser } from '../../src/data/sources/xmltv_parser';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { workerEndpoint } from '../../src/platform/workers/node/thread_worker_endpoint';
import { ClumpStarts } from './clump_starts';
import { GuideDownload } from './guide_download';
import { StagedBatchBuilder } from './guide_staging';
import type { GuideWorkerInput, GuideWorkerOutput } from './guide_worker_messages';
import type { StagingPortInput, StagingPortOutput } from './staging_port';
import { scrubRecordedFailures } from '../../src/core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

const endpoint = workerEndpoint<GuideWorkerInput, GuideWorkerOutput>();

/** Stops the parser at the programme cap. */
class ProgrammeCapReached extends Error {}

/** Stops the read when a batch could not be staged. */
class StagingFailed extends Error {}

endpoint.onMessage((message) => {
  void read(message);
});

async function read({ url, windowStart, windowEnd, limits, staging }: GuideWorkerInput): Promise<void> {
  const stager = new Stager(staging, (rows, ms) =>
    endpoint.postMessage({ type: 'staged', rows, ms, bytes: download.received }),
  );
  const download = new GuideDownload(new NodeHttpClient(), url, limits);
  const batch = new StagedBatchBuilder();
  let taken = 0;
  const send = () => {
    clumps.keepTexts(batch.textBytes);
    stager.send(batch.take());
  };
  const clumps = new ClumpStarts();
  const log = (line: string) => endpoint.postMessage({ type: 'log', line });
  const window = { from: windowStart, to: windowEnd };
  const parser = new XmltvParser(
    window,
    (row) => {
      // The row's text goes straight into the batch, and is taken back when the row is dropped.
      const textAt = batch.textLength;
      batch.appendText(row);
      const start = clumps.startFor(row, batch.textBytes, textAt);
      if (start === null) {
        batch.dropTextFrom(textAt);
        return;
      }
      taken++;
      if (taken > limits.programmeCap) {
        batch.dropTextFrom(textAt);
        throw new ProgrammeCapReached();
      }
      batch.addAppended(row, start);
      if (batch.rows === limits.batchSize) send();
    },
    { log, isUtf8 },
  );
  try {
    try {
      let sawBytes = false;
      for await (const bytes of download.bytes()) {
        sawBytes = true;
        parser.write(bytes);
        await stager.stagedDownTo(limits.batchesAhead, limits.bytesAheadAtFirst);
      }
      if (sawBytes) parser.end();
      if (batch.rows > 0) send();
    } catch (error) {
      // Batches sent before the cap stand: they are staged before the host hears why the read stopped.
      if (error instanceof ProgrammeCapReached) await stager.stagedDownTo(0);
      throw error;
    }
    await stager.stagedDownTo(0);
    endpoint.postMessage({
      type: 'end',
      bytes: download.received,
      channels: clumps.channels(),
      keysInOrder: clumps.inKeyOrder,
    });
  } catch (error) {
    if (stager.failure !== undefined) {
      endpoint.postMessage({ type: 'unsaved', message: stager.failure });
    } else {
      const capped = error instanceof ProgrammeCapReached;
      const message = capped
        ? tooManyProgrammesMessage(limits.programmeCap)
        : error instanceof Error
          ? error.message
          : String(error);
      endpoint.postMessage({ type: 'failed', message, keepBatches: capped });
    }
  } finally {
    stager.close();
  }
}

/** Sends batches to the staging port and keeps count of those not yet staged. */
class Stager {
  private unstaged = 0;
  /** Bytes sent until the first batch was staged, and whether one was. */
  private sentBytes = 0;
  private staged = false;
  private onAnswer: (() => void) | undefined;
  /** Why a batch could not be staged; nothing is sent after it. */
  failure: string | undefined;

  constructor(
    private readonly port: GuideWorkerInput['staging'],
    onStaged: (rows: number, ms: number) => void,
  ) {
    port.on('message', (answer: StagingPortOutput) => {
      this.unstaged--;
      this.staged = true;
      if (answer.error !== undefined) this.failure ??= answer.error;
      else onStaged(answer.rows, answer.ms);
      this.onAnswer?.();
    });
    // The staging thread went away: what was sent is not staged.
    port.on('close', () => {
      this.failure ??= 'The database connection closed';
      this.onAnswer?.();
    });
  }

  send(batch: StagingPortInput['batch']): void {
    if (this.failure !== undefined) throw new StagingFailed(this.failure);
    // Copied, not moved: once a buffer of the thread's is moved, every byte the reader reads costs more.
    this.port.postMessage({ batch } satisfies StagingPortInput);
    this.unstaged++;
    if (!this.staged) this.sentBytes += batch.numbers.byteLength + batch.text.byteLength;
  }

  /**
   * Waits until at most `ahead` batches are still being staged (or, until one was, until they hold
   * no more than `bytesAtFirst`); throws once one could not be.
   */
  async stagedDownTo(ahead: number, bytesAtFirst = 0): Promise<void> {
    while (this.failure === undefined && this.unstaged > ahead && (this.staged || this.sentBytes > bytesAtFirst))
      await new Promise<void>((resolve) => {
        this.onAnswer = resolve;
      });
    this.onAnswer = undefined;
    if (this.failure !== undefined) throw new StagingFailed(this.failure);
  }

  close(): void {
    this.onAnswer = undefined;
    this.port.removeAllListeners();
    this.port.close();
  }
}
