// Worker: reads one part of a playlist at a time (decoding its bytes first) into its compact form.
// A part sent as bytes goes back as the same bytes, moved and not copied, for the caller to decode
// again: a decoded text would be copied twice on the way.
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';
import { M3uLoadError, type M3uLoadProblem } from './m3u_load_error';
import { type M3uPart, readM3uPart } from './m3u_part';
import { decodeM3uBytes, type M3uDecoding } from './m3u_text';
import { scrubRecordedFailures } from '../../core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

export interface M3uPartJob {
  readonly id: number;
  /** The part's bytes, or its text. */
  readonly body: Uint8Array | string;
  readonly decoding: M3uDecoding;
}

/** A part read, its text given as the text sent, or as the bytes sent, to be decoded as they were here. */
export type M3uPartReply = Omit<M3uPart, 'text'> & ({ readonly text: string } | { readonly bytes: Uint8Array });

export type M3uPartAnswer =
  /** The thread has loaded and takes jobs. */
  | { readonly type: 'ready' }
  /** The part read; nothing when its bytes are not UTF-8 and that was the decoding. */
  | { readonly type: 'part'; readonly id: number; readonly part: M3uPartReply | undefined }
  | { readonly type: 'failed'; readonly id: number; readonly problem: M3uLoadProblem; readonly message: string };

const thread = workerEndpoint<M3uPartJob, M3uPartAnswer>();

function answer({ id, body, decoding }: M3uPartJob): M3uPartAnswer {
  try {
    if (typeof body === 'string') return { type: 'part', id, part: readM3uPart(body) };
    const text = decodeM3uBytes(body, decoding);
    if (text === undefined) return { type: 'part', id, part: undefined };
    const { text: _read, ...part } = readM3uPart(text);
    return { type: 'part', id, part: { ...part, bytes: body } };
  } catch (error) {
    if (!(error instanceof M3uLoadError)) throw error;
    return { type: 'failed', id, problem: error.problem, message: error.message };
  }
}

thread.onMessage((job) => {
  const reply = answer(job);
  const part = reply.type === 'part' ? reply.part : undefined;
  const moved = part === undefined ? undefined : [part.fields.buffer as ArrayBuffer, ...('bytes' in part ? [part.bytes.buffer as ArrayBuffer] : [])];
  thread.postMessage(reply, moved);
});
thread.postMessage({ type: 'ready' });
