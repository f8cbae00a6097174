// Worker: decodes and parses one playlist and builds its catalogue. Channels go back a slice per
// message, with at most two slices not yet taken, so that the app's thread reads one slice at a
// time and never spends long on the messages.
import type { Category } from '../models/category';
import type { LiveChannel } from '../models/live_channel';
import { M3uLoadError, type M3uLoadProblem } from './m3u_load_error';
import { readM3uSource, type M3uSource } from './m3u_reading';
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';

export type M3uParseAnswer =
  /** A piece of the decoded text of a downloaded body, in order; all are sent before the channels. */
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'channels'; readonly channels: readonly LiveChannel[] }
  | { readonly type: 'done'; readonly categories: readonly Category[] }
  | { readonly type: 'failed'; readonly problem: M3uLoadProblem; readonly message: string };

export type M3uParseJob =
  | M3uSource
  /** A slice of channels was taken: send another. */
  | { readonly kind: 'next' };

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

function read(source: M3uSource): void {
  let reading: ReturnType<typeof readM3uSource>;
  try {
    reading = readM3uSource(source);
  } catch (error) {
    if (!(error instanceof M3uLoadError)) throw error;
    thread.postMessage({ type: 'failed', problem: error.problem, message: error.message });
    return;
  }
  if (source.kind === 'download') {
    for (let from = 0; from < reading.text.length; from += textPieceSize) {
      thread.postMessage({ type: 'text', text: reading.text.slice(from, from + textPieceSize) });
    }
  }
  pending = { ...reading.catalogue, from: 0 };
  for (let i = 0; i < slicesAhead; i++) sendNextSlice();
}

thread.onMessage((job) => {
  if (job.kind === 'next') sendNextSlice();
  else read(job);
});
