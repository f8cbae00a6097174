// An HttpResponse over a web byte stream, shared by the bindings: it counts bytes against maxBytes,
// watches the gap between chunks, follows the abort signal and decodes text per the charset.
import { HttpError, type HttpResponse } from './http_client';
import { ignoreFailure } from '../failures/ignored_failure';

/**
 * A limit left undefined is not enforced.
 */
export interface BodyLimits {
  readonly maxBytes?: number;
  readonly idleTimeoutMs?: number;
  readonly signal?: AbortSignal;
}

export interface StreamedResponseInit extends BodyLimits {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly url: string;
  /** The raw body; cancelling it must drop the connection. */
  readonly source: ReadableStream<Uint8Array>;
  /** Turns a failure of the source into the error the reader sees. */
  readonly toHttpError: (error: unknown) => HttpError;
}

export function tooLargeError(maxBytes: number): HttpError {
  return new HttpError('tooLarge', `The body is larger than ${maxBytes} bytes`);
}

/** True when the reply's Content-Length already says more than maxBytes. */
export function declaredLengthExceeds(headers: Readonly<Record<string, string>>, maxBytes?: number): boolean {
  if (maxBytes === undefined) return false;
  // A missing header gives NaN, which counts as not exceeding, so such a body is judged only by
  // the bytes that arrive. With maxBytes 1000, "1000" passes and "1001" does not.
  const declared = Number(headers['content-length']);
  return Number.isFinite(declared) && declared > maxBytes;
}

/** Opens the response, or throws 'tooLarge' (dropping the source) when Content-Length is over maxBytes. */
export function openStreamedResponse(init: StreamedResponseInit): HttpResponse {
  if (declaredLengthExceeds(init.headers, init.maxBytes)) {
    // No response will own the source here, so it is cancelled before the throw; a failure to
    // cancel must not replace the 'tooLarge' error.
    init.source.cancel().catch(ignoreFailure('oversized response not cancelled'));
    throw tooLargeError(init.maxBytes!);
  }
  return new StreamedResponse(init);
}

class StreamedResponse implements HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly url: string;
  readonly body: ReadableStream<Uint8Array>;
  readonly #init: StreamedResponseInit;
  readonly #reader: ReadableStreamDefaultReader<Uint8Array>;
  #controller!: ReadableStreamDefaultController<Uint8Array>;
  #received = 0;
  #finished = false;
  #idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(init: StreamedResponseInit) {
    this.#init = init;
    this.status = init.status;
    this.headers = init.headers;
    this.url = init.url;
    this.#reader = init.source.getReader();
    this.body = new ReadableStream<Uint8Array>(
      {
        // Runs inside the ReadableStream constructor, so #controller is set before the abort check
        // below can call #fail.
        start: (controller) => {
          this.#controller = controller;
        },
        // With a highWaterMark of 0 this runs only while a reader is waiting, so nothing is read
        // ahead and a slow consumer does not use up the idle limit.
        pull: () => this.#pull(),
        cancel: () => this.#finish(),
      },
      { highWaterMark: 0 },
    );
    // A signal that is already aborted fires no further event, so it has to be checked by hand.
    if (init.signal?.aborted) this.#fail(new HttpError('aborted', 'The request was aborted'));
    else init.signal?.addEventListener('abort', this.#onAbort);
  }

  /**
   * Locks `body` and keeps the lock, so the body can be read once: a second bytes() or text()
   * rejects.
   */
  async bytes(): Promise<Uint8Array> {
    const reader = this.body.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
    const all = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      all.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return all;
  }

  async text(): Promise<string> {
    return decoderFor(this.headers['content-type']).decode(await this.bytes());
  }

  cancel(): void {
    this.#fail(new HttpError('aborted', 'The response was cancelled'));
  }

  readonly #onAbort = (): void => {
    this.#fail(new HttpError('aborted', 'The request was aborted'));
  };

  async #pull(): Promise<void> {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await this.#readWithinIdleLimit();
    } catch (error) {
      this.#fail(error instanceof HttpError ? error : this.#init.toHttpError(error));
      return;
    }
    // The stream may have ended during the await: #finish cancels the reader, which settles a
    // pending read as done, and closing or enqueueing on an ended stream would throw.
    if (this.#finished) return;
    if (chunk.done) {
      this.#finish();
      this.#controller.close();
      return;
    }
    this.#received += chunk.value.byteLength;
    const { maxBytes } = this.#init;
    // The total is checked before the chunk is passed on. With maxBytes 1000, chunks of 600 and
    // 400 pass, and one more byte fails the stream undelivered.
    if (maxBytes !== undefined && this.#received > maxBytes) {
      this.#fail(tooLargeError(maxBytes));
      return;
    }
    this.#controller.enqueue(chunk.value);
  }

  #readWithinIdleLimit(): Promise<ReadableStreamReadResult<Uint8Array>> {
    const { idleTimeoutMs } = this.#init;
    if (idleTimeoutMs === undefined) return this.#reader.read();
    // The timer and the read race, and the first to settle decides. Each read gets a fresh timer,
    // so the limit is on one gap and not on the whole body.
    return new Promise((resolve, reject) => {
      this.#idleTimer = setTimeout(
        () => reject(new HttpError('timedOut', `No body data for ${idleTimeoutMs} ms`)),
        idleTimeoutMs,
      );
      this.#reader.read().then(resolve, reject);
    }).finally(() => clearTimeout(this.#idleTimer)) as Promise<ReadableStreamReadResult<Uint8Array>>;
  }

  /** Ends the stream with an error the reader sees and drops the source. */
  #fail(error: HttpError): void {
    if (this.#finished) return;
    this.#finish();
    this.#controller.error(error);
  }

  /**
   * Shared by every ending: source done, failure, abort, or a reader cancelling `body`. The flag
   * goes up first, so later endings do nothing.
   */
  #finish(): void {
    if (this.#finished) return;
    this.#finished = true;
    clearTimeout(this.#idleTimer);
    this.#init.signal?.removeEventListener('abort', this.#onAbort);
    this.#reader.cancel().catch(ignoreFailure('finished response not cancelled'));
  }
}

function decoderFor(contentType: string | undefined): TextDecoder {
  // Both charset=iso-8859-1 and charset="iso-8859-1" yield iso-8859-1. TextDecoder throws on a
  // label it does not know.
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // fallback: an unknown label falls back to UTF-8.
    }
  }
  return new TextDecoder('utf-8');
}
