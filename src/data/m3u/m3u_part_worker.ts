// Worker: reads one part of a playlist at a time (decoding its bytes first) into its compact form.
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';
import { M3uLoadError, type M3uLoadProblem } from './m3u_load_error';
import { type M3uPart, readM3uPart } from './m3u_part';
import { decodeM3uBytes, type M3uDecoding } from './m3u_text';

export interface M3uPartJob {
  readonly id: number;
  /** The part's bytes, or its text. */
  readonly body: Uint8Array | string;
  readonly decoding: M3uDecoding;
}

export type M3uPartAnswer =
  /** The thread has loaded and takes jobs. */
  | { readonly type: 'ready' }
  /** The part read; nothing when its bytes are not UTF-8 and that was the decoding. */
  | { readonly type: 'part'; readonly id: number; readonly part: M3uPart | undefined }
  | { readonly type: 'failed'; readonly id: number; readonly problem: M3uLoadProblem; readonly message: string };

const thread = workerEndpoint<M3uPartJob, M3uPartAnswer>();

function answer({ id, body, decoding }: M3uPartJob): M3uPartAnswer {
  try {
    const text = typeof body === 'string' ? body : decodeM3uBytes(body, decoding);
    return { type: 'part', id, part: text === undefined ? undefined : readM3uPart(text) };
  } catch (error) {
    if (!(error instanceof M3uLoadError)) throw error;
    return { type: 'failed', id, problem: error.problem, message: error.message };
  }
}

thread.onMessage((job) => {
  const reply = answer(job);
  thread.postMessage(reply, reply.type === 'part' && reply.part !== undefined ? [reply.part.fields.buffer as ArrayBuffer] : undefined);
});
thread.postMessage({ type: 'ready' });
