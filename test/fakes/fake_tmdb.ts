// A stand-in for the movie database's API v3 on loopback: paths under "/3", the key as "api_key"
// or a bearer header. Each test scripts the replies per path (status, body, headers, a hold);
// unscripted paths answer 404. "/authentication" accepts the keys the test lists.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

export interface FakeTmdbReply {
  readonly status?: number;
  readonly body?: unknown;
  /** Sent as written, in place of `body`. */
  readonly raw?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The reply waits until this settles. */
  readonly hold?: Promise<unknown>;
}

export interface FakeTmdbRequest {
  /** The path after "/3". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The key the request carried, from "api_key" or the bearer header. */
  readonly key: string | undefined;
}

type Script = FakeTmdbReply | ((request: FakeTmdbRequest) => FakeTmdbReply);

export class FakeTmdb {
  readonly requests: FakeTmdbRequest[] = [];
  readonly acceptedKeys = new Set<string>();
  private readonly scripts = new Map<string, Script[]>();

  private constructor(private readonly server: LoopbackServer) {}

  static async start(): Promise<FakeTmdb> {
    let fake: FakeTmdb | undefined;
    const server = await startLoopbackServer((request, response) => void fake?.handle(request, response));
    fake = new FakeTmdb(server);
    return fake;
  }

  /** The API's origin, for the client's base address. */
  get base(): string {
    return this.server.origin;
  }

  /** The reply for every request to `path` (after "/3"). */
  reply(path: string, script: Script): this {
    this.scripts.set(path, [script]);
    return this;
  }

  /** Replies used one per request, in order; the last one repeats. */
  replies(path: string, ...scripts: Script[]): this {
    this.scripts.set(path, scripts);
    return this;
  }

  requestsTo(path: string): FakeTmdbRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://fake');
    const path = url.pathname.startsWith('/3/') ? url.pathname.slice(2) : url.pathname;
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const seen: FakeTmdbRequest = {
      path,
      query: url.searchParams,
      headers: request.headers,
      key: url.searchParams.get('api_key') ?? bearer,
    };
    this.requests.push(seen);
    const reply = this.replyFor(seen);
    if (reply.hold !== undefined) await reply.hold.catch(() => undefined);
    if (response.destroyed) return;
    response.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
    response.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
  }

  private replyFor(request: FakeTmdbRequest): FakeTmdbReply {
    const scripts = this.scripts.get(request.path);
    if (scripts !== undefined) {
      const script = scripts.length > 1 ? scripts.shift()! : scripts[0];
      return typeof script === 'function' ? script(request) : script;
    }
    if (request.path === '/authentication') {
      const accepted = request.key !== undefined && this.acceptedKeys.has(request.key);
      return accepted ? { body: { success: true } } : { status: 401, body: { status_code: 7, success: false } };
    }
    return { status: 404, body: { status_code: 34, success: false } };
  }
}
