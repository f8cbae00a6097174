// Worker: decodes and parses one playlist and builds its catalogue. Channels go back a slice per
// message, with at most two slices not yet taken, so that the app's thread reads one slice at a
// time and never spends long on the messages. A count job answers only the number of entries.
import type { Category } from '../models/category';
import type { LiveChannel } from '../models/live_channel';
import { M3uLoadError, type M3uLoadProblem } from './m3u_load_error';
import { countM3uEntries, readM3uSource, type M3uSource } from './m3u_reading';
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';

export type M3uParseAnswer =
  /** A piece of the decoded text of a downloaded body, in order; all are sent before the channels. */
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'channels'; readonly channels: readonly LiveChannel[] }
  | { readonly type: 'done'; readonly categories: readonly Category[] }
  | { readonly type: 'count'; readonly count: number }
  | { readonly type: 'failed'; readonly problem: M3uLoadProblem; readonly message: string };

export type M3uParseJob =
  | M3uSource
  | M3uCountJob
  /** A slice of channels was taken: send another. */
  | { readonly kind: 'next' };

/** Count the entries of a downloaded body. */
export interface M3uCountJob {
  readonly kind: 'count';
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
}

const channelSliceSize = 5000;
/** Characters of text a message, so that no single message takes long to read. */
const textPieceSize = 1_048_576;
/** Slices sent before the first is taken. */
const slicesAhead = 2;

const thread = workerEndpoint<M3uParseJob, M3uParseAnswer>();

/** What is left to send of the playlist being handed back. */
let pending: { readonly channels: readonly LiveChannel[]; readonly categories: readonly Category[]; from: number } | undefined;

function sendNextSlice(): void {
  if (pending === undefined) return;
  const { channels, categories, from } = pending;
  if (from >= channels.length) {
    pending = undefined;
    thread.postMessage({ type: 'done', categories });
    return;
  }
  pending.from = from + channelSliceSize;
  thread.postMessage({ type: 'channels', channels: channels.slice(from, from + channelSliceSize) });
}

/** What `work` gives; nothing, with the failure sent, when it refuses the body. */
function orFailure<T>(work: () => T): T | undefined {
  try {
    return work();
  } catch (error) {
    if (!(error instanceof M3uLoadError)) throw error;
    thread.postMessage({ type: 'failed', problem: error.problem, message: error.message });
    return undefined;
  }
}

function read(source: M3uSource): void {
  const reading = orFailure(() => readM3uSource(source));
  if (reading === undefined) return;
  if (source.kind === 'download') {
    for (let from = 0; from < reading.text.length; from += textPieceSize) {
      thread.postMessage({ type: 'text', text: reading.text.slice(from, from + textPieceSize) });
    }
  }
  pending = { ...reading.catalogue, from: 0 };
  for (let i = 0; i < slicesAhead; i++) sendNextSlice();
}

function count(job: M3uCountJob): void {
  const entries = orFailure(() => countM3uEntries(job.bytes, job.contentType));
  if (entries !== undefined) thread.postMessage({ type: 'count', count: entries });
}

thread.onMessage((job) => {
  if (job.kind === 'next') sendNextSlice();
  else if (job.kind === 'count') count(job);
  else read(job);
});
