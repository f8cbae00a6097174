// What the proxy and the stream relay share: copying an upstream body to the page, and the one
// log line per failure that names only the upstream's host (paths and queries may carry logins).
import type { ServerResponse } from 'node:http';
import { HttpError, type HttpResponse } from '../src/platform/http/http_client';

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
  readonly filter?: BodyFilter;
}

/** Copies the rest of the body, waiting while the page's socket is full; a failure breaks the reply. */
export async function pipeUpstreamBody({ upstream, res, target, clientGone, log, reader, already = [], ended = false, filter }: BodyPipe): Promise<void> {
  const source = reader ?? upstream.body.getReader();
  const send = async (chunk: Uint8Array) => {
    if (chunk.byteLength > 0 && !res.write(chunk)) await drained(res);
  };
  try {
    for (const chunk of already) await send(filter?.push(chunk) ?? chunk);
    while (!ended) {
      const { done, value } = await source.read();
      if (done) break;
      await send(filter?.push(value) ?? value);
    }
    if (filter !== undefined) await send(filter.end());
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
