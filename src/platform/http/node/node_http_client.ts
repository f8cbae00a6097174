// The HTTP client on node:http / node:https: exact error codes, a streamed body, early drop.
import * as dns from 'node:dns';
import * as http from 'node:http';
import * as https from 'node:https';
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse, redirectStatuses } from '../http_client';
import { requireHttpUrl } from '../http_url';
import { openStreamedResponse } from '../streamed_response';
import { httpErrorFromNode } from './http_error_kinds';

/**
 * Redirects followed for one send(); the next one after that fails the request.
 */
const maxRedirects = 10;
/** Headers that must not follow a redirect to another origin. */
const credentialHeaders = ['authorization', 'cookie'];
/**
 * Headers that describe a body, removed when a redirect turns the request into a GET without one.
 */
const bodyHeaders = ['content-type', 'content-length', 'content-encoding', 'transfer-encoding'];

/**
 * One request in a redirect chain. Header names must be in lower case, since redirects delete them
 * by lower-case name and exchange() overwrites 'content-length' the same way.
 */
interface Hop {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Uint8Array | undefined;
}

/** Resolves a host name as `dns.lookup` does; every address when asked for all. */
export type HostLookup = NonNullable<http.RequestOptions['lookup']>;

export interface NodeHttpClientOptions {
  /** The resolver; the system's by default. */
  readonly lookup?: HostLookup;
}

/** Every address of a name, in the resolver's order, so that a connection can try each in turn. */
const allAddresses = (lookup: HostLookup): HostLookup =>
  ((hostname: string, options: dns.LookupOptions, callback: (...args: unknown[]) => void) =>
    lookup(hostname, { ...options, all: true }, (error: NodeJS.ErrnoException | null, addresses: unknown) => {
      // A caller that asked for all addresses gets the list as it is, and an error passes straight
      // through. Otherwise the first entry is unpacked into the address and family arguments of
      // the single-address form.
      if (error !== null || options.all === true) {
        callback(error, addresses);
        return;
      }
      const [first] = addresses as readonly dns.LookupAddress[];
      callback(null, first?.address, first?.family);
    })) as unknown as HostLookup;

/**
 * Sends a request hop by hop until a reply is not to be followed, then wraps that reply as a
 * streamed response. It keeps no state between requests except the resolver, so one instance can
 * serve overlapping calls.
 */
export class NodeHttpClient implements HttpClient {
  private readonly lookup: HostLookup;

  constructor(options: NodeHttpClientOptions = {}) {
    this.lookup = allAddresses(options.lookup ?? (dns.lookup as unknown as HostLookup));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    let hop: Hop = {
      url: requireHttpUrl(request.url),
      method: (request.method ?? 'GET').toUpperCase(),
      headers: lowerCaseKeys(request.headers ?? {}),
      body: typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body,
    };
    // Created once, before the loop, so timeoutMs covers the whole chain and not each hop.
    const stop = stopBeforeHeaders(request);
    try {
      for (let redirects = 0; ; redirects++) {
        const reply = await exchange(hop, stop.signal, this.lookup);
        const location = reply.headers.location;
        // In manual mode, for a status such as 304, or without a location header, the reply goes
        // to the caller as it is.
        const following = request.redirect !== 'manual' && redirectStatuses.has(reply.statusCode ?? 0);
        if (!following || location === undefined) return respond(hop.url, reply, request);
        // The body of a redirect is never read, so its connection is dropped before the next hop
        // or the failure below.
        reply.destroy();
        // The counter holds the redirects already followed: at 10, the reply in hand would be the
        // eleventh.
        if (redirects === maxRedirects) {
          throw new HttpError('tooManyRedirects', `More than ${maxRedirects} redirects`);
        }
        hop = redirectedHop(hop, reply.statusCode!, location);
      }
    } finally {
      // Runs on success too. Otherwise the timer could still fire while the body streams, a phase
      // that has its own idle limit and signal.
      stop.done();
    }
  }
}

/** Aborts the exchange on the caller's signal or when status and headers take longer than timeoutMs. */
function stopBeforeHeaders(request: HttpRequest): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const { signal, timeoutMs } = request;
  const onAbort = () => controller.abort(new HttpError('aborted', 'The request was aborted'));
  // A signal that has already fired sends no further 'abort' event, so its state is checked as
  // well as listened to.
  if (signal?.aborted) onAbort();
  signal?.addEventListener('abort', onAbort);
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(new HttpError('timedOut', `No reply within ${timeoutMs} ms`)), timeoutMs);
  return {
    signal: controller.signal,
    done() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    },
  };
}

function exchange(hop: Hop, stop: AbortSignal, lookup: HostLookup): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Covers a stop that came before this hop began, when the listener added below would never be
    // called.
    if (stop.aborted) {
      reject(stop.reason);
      return;
    }
    const transport = hop.url.protocol === 'https:' ? https : http;
    const headers = { ...hop.headers };
    // Works on the copy, so the hop's own headers stay unchanged. The length counts encoded bytes
    // and replaces one given by the caller: "é" counts as 2.
    if (hop.body !== undefined) headers['content-length'] = String(hop.body.byteLength);
    let outgoing: http.ClientRequest;
    try {
      // A name with several addresses (localhost on ::1 and 127.0.0.1) is tried on each until one connects.
      const options: http.RequestOptions & { autoSelectFamily: boolean } = {
        method: hop.method,
        headers,
        lookup,
        autoSelectFamily: true,
      };
      // Node throws here at once, instead of emitting an error, for things like invalid characters
      // in a header.
      outgoing = transport.request(hop.url, options);
    } catch (error) {
      reject(httpErrorFromNode(error));
      return;
    }
    // The reason is already an HttpError. It comes back through the 'error' event and is passed on
    // unchanged, so 'aborted' and 'timedOut' keep their kinds.
    const onStop = () => outgoing.destroy(stop.reason);
    stop.addEventListener('abort', onStop, { once: true });
    // Stays attached for the socket's life: a late error must not go unhandled.
    outgoing.on('error', (error) => {
      stop.removeEventListener('abort', onStop);
      reject(httpErrorFromNode(error));
    });
    outgoing.on('response', (reply) => {
      stop.removeEventListener('abort', onStop);
      resolve(reply);
    });
    outgoing.end(hop.body);
  });
}

function redirectedHop(hop: Hop, status: number, location: string): Hop {
  // A relative location is resolved against the address that sent it; a scheme other than http or
  // https throws 'badUrl'.
  const url = requireHttpUrl(location, hop.url);
  const headers = { ...hop.headers };
  // An origin is scheme, host and port together, so a move from http to https on the same host
  // also drops the credentials. Later hops build on these headers, so a return to the first origin
  // does not restore them.
  if (url.origin !== hop.url.origin) for (const name of credentialHeaders) delete headers[name];
  // A PUT answered with 302 goes on as a GET, with 307 as the same PUT. HEAD stays HEAD, since a
  // GET would fetch a body nobody asked for.
  const keepsMethod = status === 307 || status === 308 || hop.method === 'HEAD';
  if (keepsMethod) return { url, method: hop.method, headers, body: hop.body };
  for (const name of bodyHeaders) delete headers[name];
  return { url, method: 'GET', headers, body: undefined };
}

function respond(url: URL, reply: http.IncomingMessage, request: HttpRequest): HttpResponse {
  return openStreamedResponse({
    status: reply.statusCode ?? 0,
    headers: joinedHeaders(reply.headers),
    url: url.href,
    source: webStreamOf(reply),
    maxBytes: request.maxBytes,
    idleTimeoutMs: request.idleTimeoutMs,
    signal: request.signal,
    toHttpError: httpErrorFromNode,
  });
}

/** The reply body as a web stream that pauses the socket under back-pressure and destroys it on cancel. */
function webStreamOf(reply: http.IncomingMessage): ReadableStream<Uint8Array> {
  // Set once the stream has ended, failed or been cancelled. Node events can still arrive after
  // that, and enqueueing into or closing a finished stream would throw.
  let settled = false;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const fail = (error: HttpError) => {
          if (settled) return;
          settled = true;
          controller.error(error);
        };
        reply.on('data', (chunk: Buffer) => {
          if (settled) return;
          // A view on the chunk's memory, not a copy; offset and length matter because a Buffer
          // may be part of a larger block.
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          // desiredSize is the 64 KiB mark less the bytes queued: with 65536 waiting it is 0 and
          // the socket pauses until pull() resumes it.
          if ((controller.desiredSize ?? 0) <= 0) reply.pause();
        });
        reply.on('end', () => {
          if (settled) return;
          settled = true;
          controller.close();
        });
        reply.on('error', (error) => fail(httpErrorFromNode(error)));
        reply.on('close', () => {
          // `complete` is false when the message was cut short. If an error was reported first,
          // that one stands.
          if (!reply.complete)
            fail(new HttpError('reset', 'The connection closed before the body ended', 'ECONNRESET'));
        });
      },
      pull() {
        reply.resume();
      },
      cancel() {
        // Set before destroy(), so the events that follow leave the cancelled stream alone.
        settled = true;
        reply.destroy();
      },
    },
    new ByteLengthQueuingStrategy({ highWaterMark: 64 * 1024 }),
  );
}

function joinedHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node delivers set-cookie as an array, so ['a=1', 'b=2'] becomes "a=1, b=2".
    if (value !== undefined) joined[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return joined;
}

function lowerCaseKeys(headers: Readonly<Record<string, string>>): Record<string, string> {
  const lowered: Record<string, string> = {};
  // If two names differ only in case, the later one wins.
  for (const [name, value] of Object.entries(headers)) lowered[name.toLowerCase()] = value;
  return lowered;
}
