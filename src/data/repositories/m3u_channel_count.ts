// How many entries a downloaded M3U playlist holds, for the add screen to check an address before
// it is saved. Only http(s) addresses are fetched, and never more than a playlist could hold; the
// body is parsed in a worker thread, away from the screen.
import type { Clock } from '../../platform/clock/clock';
import { HttpError, type HttpClient } from '../../platform/http/http_client';
import type { WorkerJobs } from '../../platform/workers/worker_jobs';
import { countM3uInWorker } from '../m3u/m3u_parse_job';
import { XtreamException } from '../sources/xtream_exception';

export interface M3uChannelCountOptions {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** The most bytes read; `m3uProbeMaxBytes` by default. */
  readonly maxBytes?: number;
  /** Where the body is parsed; without any, on the calling thread. */
  readonly workers?: WorkerJobs;
}

const timeoutMs = 30_000;
/** Larger than any real playlist; an address that streams video instead stops here. */
export const m3uProbeMaxBytes = 128 * 1024 * 1024;

function isHttpAddress(address: string): boolean {
  try {
    const { protocol, hostname } = new URL(address);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  } catch {
    return false;
  }
}

/** Fails with `XtreamException` of kind `network` when the file does not arrive whole and in time. */
export async function probeM3uChannelCount(
  address: string,
  { http, clock, maxBytes = m3uProbeMaxBytes, workers }: M3uChannelCountOptions,
): Promise<number> {
  const url = address.trim();
  if (!isHttpAddress(url)) throw new XtreamException('network', 'Could not fetch the playlist file');
  const stop = new AbortController();
  const timer = clock.timer(timeoutMs, () => stop.abort());
  let bytes: Uint8Array;
  let contentType: string | undefined;
  try {
    const response = await http.send({ url, signal: stop.signal, maxBytes });
    if (response.status !== 200) {
      response.cancel();
      throw new XtreamException('network', 'Playlist file did not download');
    }
    contentType = response.headers['content-type'];
    bytes = await response.bytes();
  } catch (error) {
    if (error instanceof XtreamException) throw error;
    if (error instanceof HttpError && error.kind === 'tooLarge') {
      throw new XtreamException('network', 'Playlist file is too large', { cause: error });
    }
    throw new XtreamException('network', 'Could not fetch the playlist file', { cause: error });
  } finally {
    timer.cancel();
  }
  return countM3uInWorker(bytes, contentType, workers);
}
