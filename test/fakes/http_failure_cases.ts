// Requests that fail in each way an HttpClient reports, each with the loopback server that makes it
// fail. Shared by the tests of every HttpClient binding.
import { type HttpClient, HttpError, type HttpErrorKind, type HttpRequest } from '../../src/platform/http/http_client';
import { closedPort, selfSignedIdentity, startLoopbackServer } from './loopback_http_server';

/**
 * One opened case. Whoever opens it must call close, also after a failed request, because
 * failureOf leaves the server running.
 */
export interface FailureSetup {
  readonly request: HttpRequest;
  /** Read the body too: some failures only show while it streams. */
  readonly readBody?: boolean;
  close(): Promise<void>;
}

export interface FailureCase {
  readonly name: string;
  readonly kind: HttpErrorKind;
  /**
   * Makes a fresh setup on every call, so no server is started until a case is actually opened.
   */
  open(): Promise<FailureSetup>;
}

const nothingToClose = async () => {};

export const httpFailureCases: readonly FailureCase[] = [
  {
    name: 'a closed port',
    kind: 'refused',
    // closedPort binds a port and releases it before answering, so the connection finds no
    // listener.
    open: async () => ({ request: { url: `http://127.0.0.1:${await closedPort()}/` }, close: nothingToClose }),
  },
  {
    name: 'a name that never resolves',
    kind: 'hostNotFound',
    // The .invalid top-level domain is reserved, so no real host can ever have this name.
    open: async () => ({ request: { url: 'http://nonexistent.invalid/' }, close: nothingToClose }),
  },
  {
    name: 'a server that never answers',
    kind: 'timedOut',
    open: async () => {
      // The handler never replies, which leaves the request's 150 ms limit as the only thing that
      // ends it.
      const server = await startLoopbackServer(() => {});
      return { request: { url: `${server.origin}/`, timeoutMs: 150 }, close: server.close };
    },
  },
  {
    name: 'a server that drops the connection',
    kind: 'reset',
    open: async () => {
      // The request has arrived by now, so the connection breaks after connecting but before any
      // reply byte.
      const server = await startLoopbackServer((req) => req.socket.destroy());
      return { request: { url: `${server.origin}/` }, close: server.close };
    },
  },
  {
    name: 'a self-signed certificate',
    kind: 'tls',
    open: async () => {
      // The request carries nothing that makes the client accept this certificate.
      const server = await startLoopbackServer((_req, res) => res.end('secret'), selfSignedIdentity());
      return { request: { url: `${server.origin}/` }, close: server.close };
    },
  },
  {
    name: 'a Content-Length over maxBytes',
    kind: 'tooLarge',
    open: async () => {
      // Ending with the whole body in one call lets Node set Content-Length to 1000, one over the
      // limit. Without readBody, send itself must fail.
      const server = await startLoopbackServer((_req, res) => res.end('x'.repeat(1000)));
      return { request: { url: `${server.origin}/`, maxBytes: 999 }, close: server.close };
    },
  },
  {
    name: 'a streamed body over maxBytes',
    kind: 'tooLarge',
    open: async () => {
      const server = await startLoopbackServer((_req, res) => {
        // Headers sent ahead of the writes carry no Content-Length, so the size shows only while
        // reading: the third chunk brings 3000 bytes, past 2500.
        res.writeHead(200, { 'content-type': 'text/plain' });
        const timer = setInterval(() => res.write('x'.repeat(1000)), 5);
        // The body never ends by itself; the timer stops once the connection closes.
        res.on('close', () => clearInterval(timer));
      });
      return { request: { url: `${server.origin}/`, maxBytes: 2500 }, readBody: true, close: server.close };
    },
  },
  {
    name: 'a body that stalls',
    kind: 'timedOut',
    open: async () => {
      const server = await startLoopbackServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // The response is never ended: headers and one chunk arrive, then silence until the idle
        // limit runs out during the read.
        res.write('first chunk');
      });
      return { request: { url: `${server.origin}/`, idleTimeoutMs: 150 }, readBody: true, close: server.close };
    },
  },
  {
    name: 'an abort while waiting',
    kind: 'aborted',
    open: async () => {
      const server = await startLoopbackServer(() => {});
      const controller = new AbortController();
      // The 50 ms count from open, not from send, so the request should be sent straight away to
      // be caught waiting.
      setTimeout(() => controller.abort(), 50);
      return { request: { url: `${server.origin}/`, signal: controller.signal }, close: server.close };
    },
  },
  {
    name: 'an ftp address',
    kind: 'badUrl',
    open: async () => ({ request: { url: 'ftp://127.0.0.1/file' }, close: nothingToClose }),
  },
  {
    name: 'a file address',
    kind: 'badUrl',
    open: async () => ({ request: { url: 'file:///etc/passwd' }, close: nothingToClose }),
  },
];

/** The HttpError the case's request ends in (reading the body when the case says so). */
export async function failureOf(client: HttpClient, setup: FailureSetup): Promise<HttpError> {
  try {
    const response = await client.send(setup.request);
    if (setup.readBody) await response.bytes();
    else response.cancel();
  } catch (error) {
    // Anything other than an HttpError is passed on unchanged, so an unexpected error is not
    // mistaken for a reported failure.
    if (error instanceof HttpError) return error;
    throw error;
  }
  // Reached only when send succeeded and so did the body read, if one was asked for.
  throw new Error('The request did not fail');
}
