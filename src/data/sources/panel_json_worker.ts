// Worker: decodes long panel replies, and for stream lists the body bytes, the JSON and the
// records. Records go back a slice per message, with at most two slices not yet taken, so that
// no message keeps the app's thread busy for long.
import { decodePanelBody } from './panel_body';
import { listEntries, listSliceSize, type PanelListKind, readListSlice } from './panel_list_reading';
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';
import { scrubRecordedFailures } from '../../core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

export type PanelDecodeJob =
  | { readonly job: 'json'; readonly text: string }
  | {
      readonly job: 'list';
      readonly kind: PanelListKind;
      readonly bytes: Uint8Array;
      readonly contentType: string | undefined;
    }
  /** A slice of records was taken: send another. */
  | { readonly job: 'next' };

export type PanelDecodeAnswer =
  /** The worker is running and takes jobs. */
  | { readonly type: 'ready' }
  | { readonly type: 'value'; readonly value: unknown }
  /** The body's bytes fit its charset; records follow. */
  | { readonly type: 'decoded' }
  | { readonly type: 'records'; readonly records: readonly unknown[] }
  | { readonly type: 'done' }
  | { readonly type: 'failed'; readonly stage: 'charset' | 'json'; readonly message: string };

const channel = workerEndpoint<PanelDecodeJob, PanelDecodeAnswer>();
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Slices sent before the first is taken; the app's thread reads one while the next is made. */
const slicesAhead = 2;

/** The list being handed back. */
let list: { readonly kind: PanelListKind; readonly entries: readonly unknown[]; from: number } | undefined;

function sendNextSlice(): void {
  if (list === undefined) return;
  const { kind, entries, from } = list;
  if (from >= entries.length) {
    list = undefined;
    channel.postMessage({ type: 'done' });
    return;
  }
  list.from = from + listSliceSize;
  channel.postMessage({ type: 'records', records: readListSlice(kind, entries, from, from + listSliceSize) });
}

function startList(kind: PanelListKind, bytes: Uint8Array, contentType: string | undefined): void {
  let text: string;
  try {
    text = decodePanelBody(bytes, contentType).trim();
  } catch (error) {
    channel.postMessage({ type: 'failed', stage: 'charset', message: messageOf(error) });
    return;
  }
  channel.postMessage({ type: 'decoded' });
  try {
    list = { kind, entries: text === '' ? [] : listEntries(JSON.parse(text)), from: 0 };
  } catch (error) {
    channel.postMessage({ type: 'failed', stage: 'json', message: messageOf(error) });
    return;
  }
  for (let i = 0; i < slicesAhead; i++) sendNextSlice();
}

channel.onMessage((job) => {
  if (job.job === 'next') sendNextSlice();
  else if (job.job === 'list') startList(job.kind, job.bytes, job.contentType);
  else {
    try {
      channel.postMessage({ type: 'value', value: JSON.parse(job.text) });
    } catch (error) {
      channel.postMessage({ type: 'failed', stage: 'json', message: messageOf(error) });
    }
  }
});

channel.postMessage({ type: 'ready' });
