// A guide's body as bytes, streamed: gzip is unpacked when the first bytes say so (whatever the
// headers claim), bytes are counted against the cap before and after unpacking, and a download
// that stops sending, or takes longer than its deadline, fails.
import { Readable, pipeline } from 'node:stream';
import { createGunzip } from 'node:zlib';
import {
  serverSaidMessage,
  stalledMessage,
  tooBigMessage,
  tooSlowMessage,
} from '../../src/data/sources/guide_ingest_messages';
import { HttpError, type HttpClient } from '../../src/platform/http/http_client';

export interface GuideDownloadLimits {
  /** Largest body, received and unpacked alike. */
  readonly byteCap: number;
  /** Time allowed until the status and headers arrive. */
  readonly headTimeoutMs: number;
  /** Longest gap between two body chunks. */
  readonly stallTimeoutMs: number;
  /** Time allowed for the whole download, however steadily it trickles (see `guideDeadlineMs`). */
  readonly deadlineMs: number;
}

/** The slowest pace a guide may arrive at, on top of a fixed allowance: the deadline grows with the cap. */
const slowestBytesPerSecond = 1_048_576;
const deadlineAllowanceMs = 30_000;

/** The whole-download deadline for a byte cap: 30 s, and a second for every MB the cap allows. */
export function guideDeadlineMs(byteCap: number): number {
  return deadlineAllowanceMs + Math.ceil((byteCap / slowestBytesPerSecond) * 1000);
}

/** The download failed; the message is meant for the source row. */
export class GuideDownloadError extends Error {
  override readonly name = 'GuideDownloadError';
}

const unpackedChunkBytes = 64 * 1024;

export class GuideDownload {
  /** Bytes received so far, before unpacking. */
  received = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
    private readonly limits: GuideDownloadLimits,
  ) {}

  /** The body, unpacked, a piece at a time; the guide itself says how its text is encoded. */
  async *bytes(): AsyncGenerator<Uint8Array> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.limits.deadlineMs);
    try {
      yield* this.download(deadline.signal);
    } catch (error) {
      if (deadline.signal.aborted && !(error instanceof GuideDownloadError))
        throw new GuideDownloadError(tooSlowMessage(this.limits.deadlineMs));
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async *download(deadline: AbortSignal): AsyncGenerator<Uint8Array> {
    const response = await this.http.send({
      url: this.url,
      headers: { 'accept-encoding': 'gzip' },
      timeoutMs: this.limits.headTimeoutMs,
      idleTimeoutMs: this.limits.stallTimeoutMs,
      signal: deadline,
    });
    const stop = () => response.cancel();
    deadline.addEventListener('abort', stop, { once: true });
    try {
      if (deadline.aborted) throw new GuideDownloadError(tooSlowMessage(this.limits.deadlineMs));
      if (response.status < 200 || response.status > 299)
        throw new GuideDownloadError(serverSaidMessage(response.status));
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > this.limits.byteCap)
        throw new GuideDownloadError(tooBigMessage(declared));
      const reader = response.body.getReader();
      const first = await this.read(reader);
      if (first === undefined) return;
      const body = this.body(first, reader);
      yield* isGzip(first) ? this.unpacked(body) : body;
      // A body that ended because the deadline cut it is no whole guide.
      if (deadline.aborted) throw new GuideDownloadError(tooSlowMessage(this.limits.deadlineMs));
    } finally {
      deadline.removeEventListener('abort', stop);
      response.cancel();
    }
  }

  private async *body(first: Uint8Array, reader: ReadableStreamDefaultReader<Uint8Array>): AsyncGenerator<Uint8Array> {
    yield first;
    for (;;) {
      const chunk = await this.read(reader);
      if (chunk === undefined) return;
      yield chunk;
    }
  }

  /** The next chunk, counted against the cap; undefined at the end. */
  private async read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array | undefined> {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch (error) {
      if (error instanceof HttpError && error.kind === 'timedOut') throw new GuideDownloadError(stalledMessage);
      throw error;
    }
    if (next.done) return undefined;
    this.received += next.value.byteLength;
    if (this.received > this.limits.byteCap) throw new GuideDownloadError(tooBigMessage(this.received));
    return next.value;
  }

  private async *unpacked(body: AsyncGenerator<Uint8Array>): AsyncGenerator<Uint8Array> {
    const gunzip = createGunzip({ chunkSize: unpackedChunkBytes });
    // Failures reach the loop below through the unpacking stream, which the pipeline destroys.
    const output = pipeline(Readable.from(body), gunzip, () => {});
    let unpacked = 0;
    try {
      for await (const chunk of output as AsyncIterable<Buffer>) {
        unpacked += chunk.byteLength;
        if (unpacked > this.limits.byteCap) throw new GuideDownloadError(tooBigMessage(unpacked));
        yield chunk;
      }
    } catch (error) {
      if (isZlibError(error)) throw new GuideDownloadError('The compressed guide is damaged or cut short');
      throw error;
    } finally {
      output.destroy();
    }
  }
}

/** Gzip's magic bytes. */
function isGzip(first: Uint8Array): boolean {
  return first.byteLength >= 2 && first[0] === 0x1f && first[1] === 0x8b;
}

function isZlibError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('Z_');
}
