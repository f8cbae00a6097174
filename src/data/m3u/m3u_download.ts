// Downloads a playlist: one plain GET with no extra headers, a time limit for the whole exchange,
// a size limit no playlist comes near (an address that streams video stops there), and only a
// 200 reply taken.
import type { Clock } from '../../platform/clock/clock';
import { HttpError, type HttpClient } from '../../platform/http/http_client';
import { m3uByteEntryStart } from './m3u_cuts';
import { M3uLoadError } from './m3u_load_error';
import { m3uBodyDecoding } from './m3u_text';

export interface M3uDownload {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
}

/** Larger than any real playlist. */
export const m3uMaxBytes = 128 * 1_048_576;

export interface M3uDownloadOptions {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** Limit for status, headers and body together. */
  readonly timeoutMs: number;
  /** Aborting it stops the download. */
  readonly signal?: AbortSignal;
  /** Told the body's length as the reply declares it (nothing when it does not), once a 200 reply's headers are in. */
  readonly onLength?: (bytes: number | undefined) => void;
  /** Told, once, the first entries of a body longer than `bytes`, while the rest comes in. */
  readonly head?: { readonly bytes: number; readonly take: (head: M3uDownload) => void };
}

/**
 * A body as it comes in: in one buffer made once when the reply declares its length, else as its
 * chunks, joined once at the end (a buffer grown by doubling would leave up to twice the body
 * behind it, waiting for a collection).
 */
class IncomingBody {
  private buffer: Uint8Array | undefined;
  private readonly chunks: Uint8Array[] = [];
  length = 0;

  constructor(declared: number | undefined) {
    if (declared !== undefined) this.buffer = new Uint8Array(Math.min(declared, m3uMaxBytes));
  }

  add(chunk: Uint8Array): void {
    const buffer = this.buffer;
    if (buffer !== undefined && this.length + chunk.byteLength <= buffer.length) buffer.set(chunk, this.length);
    else {
      // More than declared: what came so far becomes the first chunk.
      if (buffer !== undefined) {
        this.chunks.push(buffer.subarray(0, this.length));
        this.buffer = undefined;
      }
      this.chunks.push(chunk);
    }
    this.length += chunk.byteLength;
  }

  /** The bytes so far, in a buffer of their own. */
  bytes(): Uint8Array {
    const buffer = this.buffer;
    if (buffer !== undefined) return this.length === buffer.length ? buffer : buffer.slice(0, this.length);
    const whole = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      whole.set(chunk, at);
      at += chunk.byteLength;
    }
    return whole;
  }
}

/**
 * The whole body. Once more than `head.bytes` are in, `head.take` gets a copy of them up to just
 * before an entry that starts after half of them, so that they read alone as within the whole.
 */
async function bodyOf(
  body: ReadableStream<Uint8Array>,
  declared: number | undefined,
  head: { readonly bytes: number; readonly take: (first: Uint8Array) => void } | undefined,
): Promise<Uint8Array> {
  const incoming = new IncomingBody(declared);
  let headTaken = head === undefined;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    incoming.add(value);
    if (!headTaken && incoming.length > head!.bytes) {
      headTaken = true;
      const first = incoming.bytes();
      const cut = m3uByteEntryStart(first, Math.floor(head!.bytes / 2));
      // The cut falls just after the "\n".
      if (cut !== -1) head!.take(first.slice(0, cut + 1));
    }
  }
  return incoming.bytes();
}

/** Throws `M3uLoadError` when no usable reply arrived in time. */
export async function downloadM3u(url: string, options: M3uDownloadOptions): Promise<M3uDownload> {
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  options.signal?.addEventListener('abort', onAbort);
  if (options.signal?.aborted) stop.abort();
  let timedOut = false;
  const timer = options.clock.timer(options.timeoutMs, () => {
    timedOut = true;
    stop.abort();
  });
  try {
    const reply = await options.http.send({ url, signal: stop.signal, maxBytes: m3uMaxBytes });
    if (reply.status !== 200) {
      reply.cancel();
      throw new M3uLoadError('status', `The playlist address answered with HTTP status ${reply.status}`);
    }
    const declared = Number.parseInt(reply.headers['content-length'] ?? '', 10);
    const length = Number.isNaN(declared) ? undefined : declared;
    options.onLength?.(length);
    const contentType = reply.headers['content-type'];
    const head = options.head;
    // Charsets whose bytes cannot be cut at a "\n" wait for the whole body.
    const take = head !== undefined && m3uBodyDecoding(contentType).cuttable ? head : undefined;
    const bytes = await bodyOf(reply.body, length, take === undefined ? undefined : { bytes: take.bytes, take: (first) => take.take({ bytes: first, contentType }) });
    return { bytes, contentType };
  } catch (error) {
    if (error instanceof M3uLoadError) throw error;
    if (timedOut) {
      throw new M3uLoadError('timedOut', `The playlist did not arrive within ${Math.round(options.timeoutMs / 1000)} s`);
    }
    if (error instanceof HttpError && error.kind === 'tooLarge') {
      throw new M3uLoadError('tooLarge', 'The playlist address sends more than any playlist holds; it may be a stream');
    }
    const reason = error instanceof HttpError ? error.message : String(error);
    throw new M3uLoadError('network', `The playlist could not be downloaded: ${reason}`);
  } finally {
    timer.cancel();
    options.signal?.removeEventListener('abort', onAbort);
  }
}
