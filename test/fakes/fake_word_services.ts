// Stand-ins on loopback for the public dictionary ("/api/v2/entries/en/<word>", a list of entries
// with "phonetic") and the random-facts service ("/api/v2/facts/random", an object with "text").
// Facts come in order from a list, round again; tests may queue raw replies per path.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

export interface FakeWordReply {
  readonly status?: number;
  /** Sent as written. */
  readonly raw: string;
}

export interface FakeWordRequest {
  readonly path: string;
  readonly search: string;
  readonly userAgent: string | undefined;
}

export class FakeWordServices {
  readonly requests: FakeWordRequest[] = [];
  private readonly queued = new Map<string, FakeWordReply[]>();
  private served = 0;

  private constructor(
    private readonly server: LoopbackServer,
    readonly facts: readonly string[],
  ) {}

  static async start(
    facts: readonly string[] = ['Honey never spoils.', 'Octopuses have three hearts.'],
  ): Promise<FakeWordServices> {
    let fake: FakeWordServices | undefined;
    const server = await startLoopbackServer((request, response) => fake?.handle(request, response));
    fake = new FakeWordServices(server, facts);
    return fake;
  }

  get base(): string {
    return this.server.origin;
  }

  /** Replies sent, one per request to a path starting with `prefix`, before the normal answers. */
  queue(prefix: string, ...replies: FakeWordReply[]): this {
    this.queued.set(prefix, [...(this.queued.get(prefix) ?? []), ...replies]);
    return this;
  }

  requestsTo(prefix: string): FakeWordRequest[] {
    return this.requests.filter((request) => request.path.startsWith(prefix));
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.base);
    this.requests.push({ path: url.pathname, search: url.search, userAgent: request.headers['user-agent'] });
    const json = (status: number, raw: string) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(raw);
    for (const [prefix, replies] of this.queued) {
      if (!url.pathname.startsWith(prefix) || replies.length === 0) continue;
      const reply = replies.shift() as FakeWordReply;
      json(reply.status ?? 200, reply.raw);
      return;
    }
    const word = /^\/api\/v2\/entries\/en\/([a-z]+)$/.exec(url.pathname)?.[1];
    if (word !== undefined) {
      json(200, JSON.stringify([{ word, phonetic: `/${word}/`, meanings: [] }]));
      return;
    }
    if (url.pathname === '/api/v2/facts/random' && url.searchParams.get('language') === 'en') {
      const text = this.facts[this.served++ % this.facts.length];
      json(200, JSON.stringify({ id: String(this.served), text, source: 'fake', language: 'en' }));
      return;
    }
    json(404, '{"message":"not found"}');
  }
}
