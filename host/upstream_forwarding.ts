// What the proxy and the stream relay share: copying an upstream body to the page, and the one
// log line per failure that names only the upstream's host (paths and queries may carry logins).
import type { ServerResponse } from 'node:http';
import { HttpError, type HttpResponse } from '../src/platform/http/http_client';
import { tooLargeError } from '../src/platform/http/streamed_response';

export type FailureLog = (what: string, target?: URL, error?: HttpError) => void;

export function failureLog(tag: string): FailureLog {
  return (what, target, error) => {
    const host = target === undefined ? '' : ` ${target.host}`;
    const cause = error === undefined ? '' : `: ${error.kind}${error.code === undefined ? '' : ` (${error.code})`}`;
    console.warn(`${tag}${host} ${what}${cause}`);
  };
}

/** Changes a body on its way through: chunks in order, then the rest with `end`. */
export interface BodyFilter {
  push(chunk: Uint8Array): Uint8Array;
  end(): Uint8Array;
}

export interface BodyPipe {
  readonly upstream: HttpResponse;
  readonly res: ServerResponse;
  readonly target: URL;
  readonly clientGone: AbortSignal;
  readonly log: FailureLog;
  /** The body's reader, when part of it was read already. */
  readonly reader?: ReadableStreamDefaultReader<Uint8Array>;
  /** Chunks read already, sent first. */
  readonly already?: readonly Uint8Array[];
  /** The reader had reached the end already. */
  readonly ended?: boolean;
  /**
   * The body's cap: the chunk that passes it still goes out, so that the page, which counts as
   * well, names the failure; then the reply is broken and the upstream dropped.
   */
  readonly maxBytes?: number;
  readonly filter?: BodyFilter;
}

/**
 * The idle limit the host itself watches for a body the page also watches: a little later than
 * the page, which then names the failure, while a page that stopped watching still frees the upstream.
 */
export function hostIdleTimeoutMs(pageIdleTimeoutMs: number | undefined): number | undefined {
  return pageIdleTimeoutMs === undefined ? undefined : pageIdleTimeoutMs + 1000;
}

/** Copies the rest of the body, waiting while the page's socket is full; a failure breaks the reply. */
export async function pipeUpstreamBody(pipe: BodyPipe): Promise<void> {
  const { upstream, res, target, clientGone, log, reader, already = [], ended = false, maxBytes, filter } = pipe;
  const source = reader ?? upstream.body.getReader();
  let received = 0;
  const write = async (chunk: Uint8Array): Promise<void> => {
    if (chunk.byteLength > 0 && !res.write(chunk)) await drained(res);
  };
  const send = async (chunk: Uint8Array): Promise<void> => {
    received += chunk.byteLength;
    if (maxBytes !== undefined && received > maxBytes) {
      await new Promise<void>((resolve) => res.write(filter?.push(chunk) ?? chunk, () => resolve()));
      throw tooLargeError(maxBytes);
    }
    await write(filter?.push(chunk) ?? chunk);
  };
  try {
    for (const chunk of already) await send(chunk);
    while (!ended) {
      const { done, value } = await source.read();
      if (done) break;
      await send(value);
    }
    if (filter !== undefined) await write(filter.end());
    res.end();
  } catch (error) {
    if (!clientGone.aborted) log('body failed', target, error instanceof HttpError ? error : undefined);
    upstream.cancel();
    // A broken body is how the page learns the reply did not end well.
    res.destroy();
  }
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve, reject) => {
    const onDrain = () => {
      res.off('close', onClose);
      resolve();
    };
    const onClose = () => {
      res.off('drain', onDrain);
      reject(new HttpError('aborted', 'The page went away'));
    };
    res.once('drain', onDrain);
    res.once('close', onClose);
  });
}
