// Downloads a playlist: one plain GET with no extra headers, a time limit for the whole exchange,
// a size limit no playlist comes near (an address that streams video stops there), and only a
// 200 reply taken.
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import { HttpError, type HttpClient } from '../../platform/http/http_client';
import { m3uByteEntryStart } from './m3u_cuts';
import { M3uLoadError } from './m3u_load_error';
import { m3uBodyDecoding } from './m3u_text';

export interface M3uDownload {
  /** The body; empty when it went to `parts` instead. */
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
  /** Whether the body went to `parts`, a part at a time. */
  readonly inParts?: boolean;
}

/** Where a large body goes as it comes in, instead of being kept whole. */
export interface M3uDownloadParts {
  /** Bytes in after which the body goes over in parts; a shorter body is answered whole. */
  readonly from: number;
  /** About the size of each part. */
  readonly bytes: number;
  /** Told the content type once, before the first part. */
  readonly begin: (contentType: string | undefined) => void;
  /** Gets each part, in order, in a buffer of its own, cut just before an entry; the download waits for what it answers. */
  readonly take: (part: Uint8Array) => void | Promise<void>;
}

/** Larger than any real playlist. */
export const m3uMaxBytes = 128 * 1_048_576;

export interface M3uDownloadOptions {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** Limit for status, headers and body together, moved on by the time the body waits for `parts` to take a part. */
  readonly timeoutMs: number;
  /** Aborting it stops the download. */
  readonly signal?: AbortSignal;
  /** Told the body's length as the reply declares it (nothing when it does not), once a 200 reply's headers are in. */
  readonly onLength?: (bytes: number | undefined) => void;
  /** Told, once, the first entries of a body longer than `bytes`, while the rest comes in. */
  readonly head?: { readonly bytes: number; readonly take: (head: M3uDownload) => void };
  /** Where a large body goes as it comes in (for charsets whose bytes can be cut at a "\n"). */
  readonly parts?: M3uDownloadParts;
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

  /** The bytes so far, joined in a buffer of their own; the body starts over empty. */
  takeAll(): Uint8Array {
    const whole = this.bytes();
    this.buffer = undefined;
    this.chunks.length = 0;
    this.length = 0;
    return whole;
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
 * The whole body, or nothing once it went to `parts`. Once more than `head.bytes` are in,
 * `head.take` gets a copy of them up to just before an entry that starts after half of them, so
 * that they read alone as within the whole. Once more than `parts.from` are in, the bytes go to
 * `parts.take` instead of being kept, cut the same way, each part at about `parts.bytes`.
 */
async function bodyOf(
  body: ReadableStream<Uint8Array>,
  declared: number | undefined,
  head: { readonly bytes: number; readonly take: (first: Uint8Array) => void } | undefined,
  parts: Pick<M3uDownloadParts, 'from' | 'bytes' | 'take'> | undefined,
): Promise<Uint8Array | undefined> {
  // A body going over in parts has no use for a buffer of its whole declared length.
  const incoming = new IncomingBody(
    parts !== undefined && (declared === undefined || declared > parts.from) ? undefined : declared,
  );
  let headTaken = head === undefined;
  let inParts = false;
  /** The part is cut once this many bytes are in. */
  let cutAt = parts?.from ?? Number.POSITIVE_INFINITY;
  /** Hands over the parts the bytes in hold (the rest too when `last`), each ending just after the "\n" of an entry past its half. */
  const cut = async (last: boolean): Promise<void> => {
    const bytes = incoming.takeAll();
    const size = parts!.bytes;
    let start = 0;
    for (;;) {
      const rest = bytes.length - start;
      const at = rest > size ? m3uByteEntryStart(bytes, start + Math.floor(Math.min(rest, 2 * size) / 2)) : -1;
      if (at === -1) break;
      await parts!.take(bytes.slice(start, at + 1));
      start = at + 1;
    }
    if (last) {
      if (start < bytes.length) await parts!.take(start === 0 ? bytes : bytes.slice(start));
      return;
    }
    // What is left starts the next part, which grows until an entry starts in its second half;
    // one with no entry in sight waits for twice its bytes, so that no byte is joined or searched
    // more than a few times.
    if (start < bytes.length) incoming.add(start === 0 ? bytes : bytes.subarray(start));
    cutAt = start === 0 ? Math.max(bytes.length + size, 2 * bytes.length) : incoming.length + size;
  };
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    incoming.add(value);
    if (!headTaken && incoming.length > head!.bytes) {
      headTaken = true;
      const first = incoming.bytes();
      const at = m3uByteEntryStart(first, Math.floor(head!.bytes / 2));
      // The cut falls just after the "\n".
      if (at !== -1) head!.take(first.slice(0, at + 1));
    }
    if (incoming.length > cutAt) {
      inParts = true;
      // The body waits while the parts before are still being read.
      await cut(false);
    }
  }
  if (!inParts) return incoming.bytes();
  if (incoming.length > 0) await cut(true);
  return undefined;
}

/** Throws `M3uLoadError` when no usable reply arrived in time. */
export async function downloadM3u(url: string, options: M3uDownloadOptions): Promise<M3uDownload> {
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  options.signal?.addEventListener('abort', onAbort);
  if (options.signal?.aborted) stop.abort();
  let timedOut = false;
  // Time the body waits for its parts to be taken is the reader's, not the server's: the limit
  // is moved on by it.
  let heldMs = 0;
  /** When the wait for a part to be taken began, while the body waits. */
  let holdingSince: number | undefined;
  const arm = (delayMs: number): TimerHandle =>
    options.clock.timer(delayMs, () => {
      const now = options.clock.monotonic();
      const held = heldMs + (holdingSince === undefined ? 0 : now - holdingSince);
      if (held > 0) {
        heldMs = 0;
        if (holdingSince !== undefined) holdingSince = now;
        timer = arm(held);
        return;
      }
      timedOut = true;
      stop.abort();
    });
  let timer = arm(options.timeoutMs);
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
    const cuttable = m3uBodyDecoding(contentType).cuttable;
    const take = head !== undefined && cuttable ? head : undefined;
    const parts = cuttable ? options.parts : undefined;
    let begun = false;
    const bytes = await bodyOf(
      reply.body,
      length,
      take === undefined ? undefined : { bytes: take.bytes, take: (first) => take.take({ bytes: first, contentType }) },
      parts === undefined
        ? undefined
        : {
            from: parts.from,
            bytes: parts.bytes,
            take: async (part) => {
              if (!begun) parts.begin(contentType);
              begun = true;
              holdingSince = options.clock.monotonic();
              try {
                await parts.take(part);
              } finally {
                heldMs += options.clock.monotonic() - holdingSince;
                holdingSince = undefined;
              }
            },
          },
    );
    return bytes === undefined ? { bytes: new Uint8Array(0), contentType, inParts: true } : { bytes, contentType };
  } catch (error) {
    if (error instanceof M3uLoadError) throw error;
    if (timedOut) {
      throw new M3uLoadError(
        'timedOut',
        `The playlist did not arrive within ${Math.round(options.timeoutMs / 1000)} s`,
      );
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
