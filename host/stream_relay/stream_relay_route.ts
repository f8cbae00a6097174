// The stream relay: GET /relay?u=<upstream>&h=<headers>&token=<session>. Fetches the upstream stream
// with the app's headers and streams it to the page's media element, so provider streams need no
// CORS. HLS playlists come back rewritten so that every segment goes through the relay as well.
// The caller has already checked the session token.
import type { RelayedStreams } from './relayed_streams';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, type HttpResponse } from '../../src/platform/http/http_client';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { readRelayQuery } from '../../src/platform/native_player/relay_address';
import { upstreamRequestHeaders } from '../proxy/proxy_headers';
import { rewritePlaylist, startsLikePlaylist } from './playlist_rewrite';
import { TsTimestampContinuity } from './ts_timestamp_continuity';
import { failureLog, pipeUpstreamBody } from '../upstream_forwarding';

const logFailure = failureLog('RELAY');

/**
 * Counted in bytes as received from the client; a playlist of exactly this size is still accepted.
 */
export const maxPlaylistBytes = 512 * 1024;
const connectTimeoutMs = 20_000;
/** A stream that sends nothing for this long is dropped, freeing the provider connection. */
export const defaultRelayIdleTimeoutMs = 30_000;
/** Enough of a body to tell a playlist from media. */
const sniffBytes = 16;
/**
 * The two belong together: if-range makes the range apply only while the resource is unchanged, so
 * dropping it could join parts of two versions.
 */
const forwardedRequestHeaders = ['range', 'if-range'];
const forwardedResponseHeaders = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
];
const playlistTypes = /mpegurl/i;
/**
 * Matches .m3u and .m3u8 at the end of the path; it is tested on the pathname, so a query string
 * doesn't hide the ending.
 */
const playlistPath = /\.m3u8?$/i;

const client = new NodeHttpClient();

export interface StreamRelayOptions {
  readonly idleTimeoutMs?: number;
  /** Told of every upstream connection while it is open. */
  readonly streams?: RelayedStreams;
}

/**
 * Returns at once and lets the relay run on. The catch keeps a rejection from going unhandled in
 * the process.
 */
export function handleStreamRelayRequest(
  req: IncomingMessage,
  res: ServerResponse,
  options: StreamRelayOptions = {},
): void {
  relay(req, res, options.idleTimeoutMs ?? defaultRelayIdleTimeoutMs, options.streams).catch(() => {
    // fallback: the player is answered 502 and the relay logs it
    logFailure('failed unexpectedly');
    // Once the headers are out the status can't change, so the connection is broken to show the
    // player that the body is incomplete.
    if (!res.headersSent) answerError(res, 502, 'The relay failed');
    else res.destroy();
  });
}

async function relay(
  req: IncomingMessage,
  res: ServerResponse,
  idleTimeoutMs: number,
  streams: RelayedStreams | undefined,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    answerError(res, 405, 'Use GET');
    return;
  }
  const rawUrl = req.url ?? '';
  const query = new URLSearchParams(rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '');
  const reading = readRelayQuery(query);
  if (!reading.ok) {
    logFailure(`refused: ${reading.reason}`);
    answerError(res, 400, reading.reason);
    return;
  }
  const { upstream: target, headers } = reading;

  const clientGone = new AbortController();
  // Held from before the request is sent, under the address asked for rather than the one a
  // redirect leads to. Refused requests have returned by now, so they take no hold.
  const release = streams?.hold(target.href);
  res.on('close', () => {
    // The close event also follows a complete answer, where there is nothing left to abort; the
    // release is due in both cases.
    if (!res.writableFinished) clientGone.abort();
    release?.();
  });
  req.on('error', () => clientGone.abort());

  const requestHeaders = upstreamRequestHeaders(headers);
  for (const name of forwardedRequestHeaders) {
    const value = req.headers[name];
    if (typeof value === 'string') requestHeaders[name] = value;
  }

  let upstream: HttpResponse;
  try {
    upstream = await client.send({
      url: target.href,
      method: req.method,
      headers: requestHeaders,
      timeoutMs: connectTimeoutMs,
      idleTimeoutMs,
      signal: clientGone.signal,
    });
  } catch (error) {
    // The abort itself made the request fail, and there is no player left to answer.
    if (clientGone.signal.aborted) return;
    logFailure('request failed', target, error instanceof HttpError ? error : undefined);
    answerError(res, 502, 'The stream could not be reached');
    return;
  }

  // Only a successful GET has a playlist body to rewrite; HEAD and error answers pass through.
  // Either the content type or the final address is enough to make it a candidate, and the first
  // bytes decide below.
  const mayBePlaylist =
    req.method === 'GET' &&
    upstream.status >= 200 &&
    upstream.status < 300 &&
    (playlistTypes.test(upstream.headers['content-type'] ?? '') || playlistPath.test(new URL(upstream.url).pathname));
  if (!mayBePlaylist) {
    writeHead(res, upstream);
    await pipeUpstreamBody({
      upstream,
      res,
      target,
      clientGone: clientGone.signal,
      log: logFailure,
      filter: mediaFilter(upstream),
    });
    return;
  }

  // Taking a reader locks the body stream, so from here on this same reader must be used or handed
  // on.
  const reader = upstream.body.getReader();
  const head = await readAtLeast(reader, sniffBytes).catch(() => undefined); // fallback: answered 502 below
  if (head === undefined) {
    upstream.cancel();
    if (!clientGone.signal.aborted) answerError(res, 502, 'The stream broke off');
    return;
  }
  if (!startsLikePlaylist(concat(head.chunks))) {
    // Named like a playlist, but media: pass it on as it comes.
    writeHead(res, upstream);
    // The chunks read for the check are gone from the stream, so they are passed along to go out
    // first; ended tells whether the stream finished during the check.
    await pipeUpstreamBody({
      upstream,
      res,
      target,
      clientGone: clientGone.signal,
      log: logFailure,
      reader,
      already: head.chunks,
      ended: head.done,
      filter: mediaFilter(upstream),
    });
    return;
  }
  const playlist = await readPlaylist(reader, head.chunks, head.done).catch(() => undefined); // fallback: answered 502 below
  if (playlist === undefined) {
    upstream.cancel();
    if (!clientGone.signal.aborted) answerError(res, 502, 'The playlist could not be read');
    return;
  }
  if (playlist === 'tooLarge') {
    // The rest of the body is still unread, and cancelling lets the upstream connection go.
    upstream.cancel();
    logFailure('refused a playlist over 512 KiB', target);
    answerError(res, 502, 'The playlist is larger than 512 KiB');
    return;
  }
  // Written into each rewritten address, so that the player's next requests carry the session
  // token as well.
  const token = query.get('token') ?? '';
  const rewritten = rewritePlaylist(new TextDecoder().decode(playlist), { base: upstream.url, headers, token });
  const body = Buffer.from(rewritten, 'utf8');
  // The rewritten addresses change the size, so the length is that of the new body and the
  // upstream's headers are not copied.
  res.writeHead(upstream.status, {
    'content-type': 'application/vnd.apple.mpegurl',
    'content-length': body.byteLength,
    'cache-control': 'no-store',
  });
  res.end(body);
}

/** A whole MPEG-TS body gets continuous timestamps; a range of a file is passed as it is. */
function mediaFilter(upstream: HttpResponse): TsTimestampContinuity | undefined {
  return upstream.status === 200 ? new TsTimestampContinuity() : undefined;
}

function writeHead(res: ServerResponse, upstream: HttpResponse): void {
  const headers: Record<string, string> = { 'cache-control': 'no-store' };
  for (const name of forwardedResponseHeaders) {
    const value = upstream.headers[name];
    if (value !== undefined) headers[name] = value;
  }
  res.writeHead(upstream.status, headers);
  // Node would otherwise hold the headers back until the first body bytes; a slow stream still
  // shows its status at once.
  res.flushHeaders();
}

interface Head {
  readonly chunks: Uint8Array[];
  readonly done: boolean;
}

/**
 * Chunks are kept whole, so the result can be longer than asked: 8 bytes and then 1,000 give
 * 1,008. It is shorter only when the body ended first, which done reports.
 */
async function readAtLeast(reader: ReadableStreamDefaultReader<Uint8Array>, bytes: number): Promise<Head> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < bytes) {
    const { done, value } = await reader.read();
    if (done) return { chunks, done: true };
    chunks.push(value);
    length += value.byteLength;
  }
  return { chunks, done: false };
}

/** The whole playlist, or 'tooLarge' past the cap. */
async function readPlaylist(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  head: Uint8Array[],
  done: boolean,
): Promise<Uint8Array | 'tooLarge'> {
  const chunks = [...head];
  // The bytes of the head count towards the cap too. Checking after each chunk stops the reading
  // soon after the cap is passed, even when the body never ends.
  let length = chunks.reduce((sum, c) => sum + c.byteLength, 0);
  if (length > maxPlaylistBytes) return 'tooLarge';
  while (!done) {
    const next = await reader.read();
    if (next.done) break;
    chunks.push(next.value);
    length += next.value.byteLength;
    if (length > maxPlaylistBytes) return 'tooLarge';
  }
  return concat(chunks);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  // A chunk may be a view into a larger buffer, so its offset and length are given; c.buffer alone
  // would bring in bytes outside the chunk.
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}

/**
 * Must run before any headers are sent, since writeHead throws after that.
 */
function answerError(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify({ error: { code: status === 400 ? 'badRequest' : 'failed', message } }));
}
