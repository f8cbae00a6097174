// Downloads a playlist: one plain GET with no extra headers, a time limit for the whole exchange,
// a size limit no playlist comes near (an address that streams video stops there), and only a
// 200 reply taken.
import type { Clock } from '../../platform/clock/clock';
import { HttpError, type HttpClient } from '../../platform/http/http_client';
import { M3uLoadError } from './m3u_load_error';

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
    options.onLength?.(Number.isNaN(declared) ? undefined : declared);
    return { bytes: await reply.bytes(), contentType: reply.headers['content-type'] };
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
