// The guide import worker: downloads, unpacks and parses a guide and sends its programmes in
// batches, never more than a few ahead of what the host has written. It is kept for the next
// guide, which the host asks for only once this one has ended.
import { isUtf8 } from 'node:buffer';
import { tooManyProgrammesMessage } from '../../src/data/sources/guide_ingest_messages';
import { XmltvParser } from '../../src/data/sources/xmltv_parser';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { workerEndpoint } from '../../src/platform/workers/node/thread_worker_endpoint';
import { ClumpStarts } from './clump_starts';
import { GuideDownload } from './guide_download';
import { StagedBatchBuilder } from './guide_staging';
import type { GuideWorkerInput, GuideWorkerOutput } from './guide_worker_messages';
import { scrubRecordedFailures } from '../../src/core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

type StartMessage = Extract<GuideWorkerInput, { type: 'start' }>;

const endpoint = workerEndpoint<GuideWorkerInput, GuideWorkerOutput>();

/** Stops the parser at the programme cap. */
class ProgrammeCapReached extends Error {}

let unwritten = 0;
let onWritten: (() => void) | undefined;

endpoint.onMessage((message) => {
  if (message.type === 'start') {
    void read(message);
    return;
  }
  unwritten--;
  onWritten?.();
});

async function read({ url, windowStart, windowEnd, limits }: StartMessage): Promise<void> {
  unwritten = 0;
  onWritten = undefined;
  const download = new GuideDownload(new NodeHttpClient(), url, limits);
  const batch = new StagedBatchBuilder();
  let taken = 0;
  const send = () => {
    clumps.keepTexts(batch.textBytes);
    const staged = batch.take();
    endpoint.postMessage({ type: 'batch', batch: staged, bytes: download.received }, [staged.numbers, staged.text]);
    unwritten++;
  };
  const clumps = new ClumpStarts();
  const log = (line: string) => endpoint.postMessage({ type: 'log', line });
  const window = { from: windowStart, to: windowEnd };
  const parser = new XmltvParser(
    window,
    (row) => {
      const start = clumps.startFor(row, batch.textBytes, batch.textLength);
      if (start === null) return;
      taken++;
      if (taken > limits.programmeCap) throw new ProgrammeCapReached();
      batch.add(row, start);
      if (batch.rows === limits.batchSize) send();
    },
    { log, isUtf8 },
  );
  try {
    let sawBytes = false;
    for await (const bytes of download.bytes()) {
      sawBytes = true;
      parser.write(bytes);
      await writtenDownTo(limits.batchesAhead);
    }
    if (sawBytes) parser.end();
    if (batch.rows > 0) send();
    endpoint.postMessage({ type: 'end', bytes: download.received, channels: clumps.channels() });
  } catch (error) {
    const capped = error instanceof ProgrammeCapReached;
    const message = capped
      ? tooManyProgrammesMessage(limits.programmeCap)
      : error instanceof Error
        ? error.message
        : String(error);
    endpoint.postMessage({ type: 'failed', message, keepBatches: capped });
  }
}

/** Waits until at most `ahead` batches are still being written. */
function writtenDownTo(ahead: number): Promise<void> {
  if (unwritten <= ahead) return Promise.resolve();
  return new Promise((resolve) => {
    onWritten = () => {
      if (unwritten > ahead) return;
      onWritten = undefined;
      resolve();
    };
  });
}
