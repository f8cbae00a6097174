// The artwork route: GET /artwork?u=<base64url of the picture address>&token=<session>. The host fetches the
// picture (http and https only, also after redirects), keeps it in its disk cache and serves the bytes from
// the page's own origin, so that the page may decode and read them. The caller has checked the token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, type HttpClient } from '../../src/platform/http/http_client';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { readArtworkQuery } from '../../src/platform/images/artwork_address';
import type { ArtworkDiskCache, CachedArtwork } from './artwork_disk_cache';
import { urlOrNull } from '../../src/platform/http/http_url';

export { artworkPath } from '../../src/platform/images/artwork_address';

/** Larger pictures are refused rather than fetched to the end. */
export const maxArtworkBytes = 16 * 1024 * 1024;
const upstreamTimeoutMs = 20_000;
const bodyIdleTimeoutMs = 15_000;
/** The whole fetch, however slowly the bytes trickle in. */
export const artworkDeadlineMs = 30_000;

export interface ArtworkRouteOptions {
  readonly cache: ArtworkDiskCache;
  readonly client?: HttpClient;
  readonly maxBytes?: number;
  readonly deadlineMs?: number;
  readonly log?: (line: string) => void;
}

type Fetched = { readonly ok: true; readonly artwork: CachedArtwork } | { readonly ok: false; readonly reason: string };

const defaultClient = new NodeHttpClient();
/** One fetch, shared by the pages waiting for its address; stopped once none is left. */
interface SharedFetch {
  readonly work: Promise<Fetched>;
  readonly stop: AbortController;
  waiting: number;
}

/** Requests for one address at a time share one fetch. */
const inFlight = new WeakMap<ArtworkDiskCache, Map<string, SharedFetch>>();

export function handleArtworkRequest(req: IncomingMessage, res: ServerResponse, options: ArtworkRouteOptions): void {
  const log = options.log ?? ((line: string) => console.log(line));
  serve(req, res, options, log).catch((error: unknown) => {
    log(`ARTWORK: failed unexpectedly: ${error instanceof Error ? error.message : String(error)}`);
    if (!res.headersSent) answerError(res, 502, 'The picture could not be served');
    else res.destroy();
  });
}

async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  options: ArtworkRouteOptions,
  log: (line: string) => void,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    answerError(res, 405, 'Use GET');
    return;
  }
  const rawUrl = req.url ?? '';
  const reading = readArtworkQuery(
    new URLSearchParams(rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : ''),
  );
  if (!reading.ok) {
    answerError(res, 400, reading.reason);
    return;
  }
  const url = reading.upstream.href;
  const cached = await options.cache.get(url);
  const fetched: Fetched | undefined =
    cached !== undefined ? { ok: true, artwork: cached } : await fetchWhileWanted(url, res, options, log);
  if (fetched === undefined) return;
  if (!fetched.ok) {
    answerError(res, 502, fetched.reason);
    return;
  }
  const { contentType, bytes } = fetched.artwork;
  res.writeHead(200, {
    'content-type': contentType,
    'content-length': bytes.length,
    'cache-control': 'private, max-age=86400',
    'x-content-type-options': 'nosniff',
    // The bytes are someone else's: never let them run as a page of this origin.
    'content-security-policy': "default-src 'none'; sandbox",
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** The shared fetch of `url`; undefined when this page left before it ended. */
function fetchWhileWanted(
  url: string,
  res: ServerResponse,
  options: ArtworkRouteOptions,
  log: (line: string) => void,
): Promise<Fetched | undefined> {
  let running = inFlight.get(options.cache);
  if (running === undefined) {
    running = new Map();
    inFlight.set(options.cache, running);
  }
  let shared = running.get(url);
  if (shared === undefined) {
    const stop = new AbortController();
    const map = running;
    const work = fetchAndStore(url, stop.signal, options, log).finally(() => map.delete(url));
    shared = { work, stop, waiting: 0 };
    running.set(url, shared);
  }
  const fetch = shared;
  fetch.waiting++;
  return new Promise((resolve) => {
    const left = () => {
      fetch.waiting--;
      if (fetch.waiting === 0) fetch.stop.abort();
      resolve(undefined);
    };
    res.once('close', left);
    const ended = (fetched: Fetched) => {
      res.off('close', left);
      fetch.waiting--;
      resolve(fetched);
    };
    fetch.work.then(ended, () => ended({ ok: false, reason: 'The picture could not be fetched' }));
  });
}

async function fetchAndStore(
  url: string,
  stop: AbortSignal,
  options: ArtworkRouteOptions,
  log: (line: string) => void,
): Promise<Fetched> {
  const client = options.client ?? defaultClient;
  const deadlineMs = options.deadlineMs ?? artworkDeadlineMs;
  const deadline = AbortSignal.timeout(deadlineMs);
  let artwork: CachedArtwork;
  try {
    const reply = await client.send({
      url,
      headers: { accept: 'image/*,*/*;q=0.5' },
      timeoutMs: upstreamTimeoutMs,
      idleTimeoutMs: bodyIdleTimeoutMs,
      maxBytes: options.maxBytes ?? maxArtworkBytes,
      signal: AbortSignal.any([stop, deadline]),
    });
    if (reply.status !== 200) {
      reply.cancel();
      return failed(log, url, `upstream answered HTTP ${reply.status}`);
    }
    const bytes = Buffer.from(await reply.bytes());
    if (bytes.length === 0) return failed(log, url, 'upstream sent an empty picture');
    artwork = { contentType: pictureTypeOf(reply.headers['content-type']), bytes };
  } catch (error) {
    if (stop.aborted) return { ok: false, reason: 'Every page waiting for the picture left' };
    if (deadline.aborted) return failed(log, url, `not fetched within ${deadlineMs} ms`);
    return failed(log, url, error instanceof HttpError ? `${error.kind}: ${error.message}` : 'the request failed');
  }
  try {
    await options.cache.put(url, artwork.contentType, artwork.bytes);
  } catch (error) {
    // Served all the same; only the copy on disk is missing.
    log(
      `ARTWORK: could not keep a picture from ${originOf(url)}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return { ok: true, artwork };
}

/** Image types pass as they are; anything else is served as plain bytes (the page decodes by content). */
function pictureTypeOf(declared: string | undefined): string {
  const type = (declared ?? '').split(';', 1)[0].trim().toLowerCase();
  return /^image\/[a-z0-9.+-]+$/.test(type) && type !== 'image/svg+xml' ? type : 'application/octet-stream';
}

function failed(log: (line: string) => void, url: string, reason: string): Fetched {
  // The origin only: picture paths can carry logins.
  log(`ARTWORK: no picture from ${originOf(url)}: ${reason}`);
  return { ok: false, reason: `The picture could not be fetched (${reason})` };
}

function originOf(url: string): string {
  return urlOrNull(url)?.origin ?? 'an unreadable address';
}

function answerError(res: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ error: { code: status === 400 ? 'badRequest' : 'failed', message } });
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}
