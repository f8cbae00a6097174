// A loopback stand-in of NASA's picture-of-the-day service: "/planetary/apod" answers the list it is
// given (or a scripted status), for the key it is given only, and records each request's query.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

export class FakeNasaApod {
  /** The JSON body of the next replies; a string is sent as it is. */
  reply: unknown = [];
  status = 200;
  readonly queries: URLSearchParams[] = [];
  readonly userAgents: (string | undefined)[] = [];

  private constructor(
    private readonly server: LoopbackServer,
    readonly apiKey: string,
  ) {}

  static async start(apiKey = 'TEST_KEY'): Promise<FakeNasaApod> {
    let fake: FakeNasaApod | undefined;
    const server = await startLoopbackServer((req, res) => fake?.handle(req, res));
    fake = new FakeNasaApod(server, apiKey);
    return fake;
  }

  get base(): string {
    return this.server.origin;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://apod.test');
    if (url.pathname !== '/planetary/apod') return void res.writeHead(404).end();
    this.queries.push(url.searchParams);
    this.userAgents.push(req.headers['user-agent']);
    if (url.searchParams.get('api_key') !== this.apiKey)
      return void res
        .writeHead(403, { 'content-type': 'application/json' })
        .end('{"error":{"code":"API_KEY_INVALID"}}');
    const body = typeof this.reply === 'string' ? this.reply : JSON.stringify(this.reply);
    res.writeHead(this.status, { 'content-type': 'application/json' }).end(body);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
