// A stand-in for the online service's TVmaze proxy ("/api/tvmaze.php") on loopback: it records each
// request's query and headers and answers what the test scripted (by default "found": false).
import type { IncomingHttpHeaders } from 'node:http';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

export interface FakeTvmazeReply {
  readonly status?: number;
  readonly body?: unknown;
  /**
   * Sent unchanged in place of `body`, so a test can answer with text that is not valid JSON.
   */
  readonly raw?: string;
  readonly hold?: Promise<unknown>;
}

export interface FakeTvmazeRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
}

export class FakeTvmaze {
  readonly requests: FakeTvmazeRequest[] = [];
  /**
   * Not used up by a request: the same reply repeats until a test assigns another. A function is
   * called per request, after that request is recorded.
   */
  next: FakeTvmazeReply | ((request: FakeTvmazeRequest) => FakeTvmazeReply) = { body: { found: false } };

  private constructor(private readonly server: LoopbackServer) {}

  static async start(): Promise<FakeTvmaze> {
    let fake: FakeTvmaze | undefined;
    const server = await startLoopbackServer(async (request, response) => {
      // The instance needs the server first, so `fake` is still unset while the server starts.
      if (fake === undefined) return;
      const url = new URL(request.url ?? '/', 'http://fake');
      const seen = { path: url.pathname, query: url.searchParams, headers: request.headers };
      fake.requests.push(seen);
      // Any other path gets 404 with the body `{}`, whatever is scripted, but still counts in
      // `requests`.
      const reply =
        url.pathname === '/api/tvmaze.php'
          ? typeof fake.next === 'function'
            ? fake.next(seen)
            : fake.next
          : { status: 404 };
      // The reply is already chosen, so changing `next` during the wait does not affect it. A
      // rejected hold releases it too.
      if (reply.hold !== undefined) await reply.hold.catch(() => undefined);
      // The client may have disconnected during the hold.
      if (response.destroyed) return;
      response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      response.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
    });
    fake = new FakeTvmaze(server);
    return fake;
  }

  /** The service's origin. */
  get base(): string {
    return this.server.origin;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
