// Worker: reads one part of a playlist at a time (decoding its bytes first) into its compact form.
// Only the texts the entries keep go back, as their UTF-8 bytes moved to the caller, which makes
// them texts: the caller neither decodes the part again nor holds the rest of it.
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';
import { M3uLoadError, type M3uLoadProblem } from './m3u_load_error';
import { type M3uMovedPart, type M3uPartScratch, m3uMovedPartBuffers, readM3uMovedPart } from './m3u_part';
import type { M3uDecoding } from './m3u_text';
import { scrubRecordedFailures } from '../../core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

export interface M3uPartJob {
  readonly id: number;
  /** The part's bytes, or its text. */
  readonly body: Uint8Array | string;
  readonly decoding: M3uDecoding;
  /** Whether this is the playlist's first part, whose start tells a web page from a playlist. */
  readonly first: boolean;
  /** Buffers of an earlier part's texts, given back for this part's (moved, not copied). */
  readonly spare?: M3uPartScratch;
}

/** A part read, and for the first part whether its text is markup rather than a playlist. */
export type M3uPartReply = M3uMovedPart;

export type M3uPartAnswer =
  /** The thread has loaded and takes jobs. */
  | { readonly type: 'ready' }
  /**
   * The part read; nothing when its bytes are not UTF-8 and that was the decoding. `body` is the
   * job's buffer given back, for the caller to copy its next part into.
   */
  | {
      readonly type: 'part';
      readonly id: number;
      readonly part: M3uPartReply | undefined;
      readonly body?: Uint8Array;
    }
  | { readonly type: 'failed'; readonly id: number; readonly problem: M3uLoadProblem; readonly message: string };

const thread = workerEndpoint<M3uPartJob, M3uPartAnswer>();
const scratch: M3uPartScratch = {};

function answer({ id, body, decoding, first, spare }: M3uPartJob): M3uPartAnswer {
  scratch.names ??= spare?.names;
  scratch.values ??= spare?.values;
  scratch.ids ??= spare?.ids;
  try {
    const part = readM3uMovedPart(body, decoding, first, scratch);
    return typeof body === 'string' ? { type: 'part', id, part } : { type: 'part', id, part, body };
  } catch (error) {
    if (!(error instanceof M3uLoadError)) throw error;
    return { type: 'failed', id, problem: error.problem, message: error.message };
  }
}

thread.onMessage((job) => {
  const reply = answer(job);
  if (reply.type !== 'part') {
    thread.postMessage(reply);
    return;
  }
  // The body goes back rather than waiting here for a collection that seldom comes mid-reading.
  const moved = reply.part === undefined ? [] : m3uMovedPartBuffers(reply.part);
  if (reply.body !== undefined) moved.push(reply.body.buffer as ArrayBuffer);
  thread.postMessage(reply, moved);
});
thread.postMessage({ type: 'ready' });
