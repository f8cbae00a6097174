// A stand-in for the public sports results service on loopback: past events of a league under
// "/api/v1/json/<key>/eventspastleague.php?id=<league>", for one accepted key. A league answers
// its scripted reply (events, a raw body or a status); one not scripted answers {"events": null},
// as the service does for a league without events.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

export type FakeSportsReply =
  | { readonly events: readonly Readonly<Record<string, unknown>>[] }
  | { readonly raw: string; readonly status?: number };

export interface FakeSportsRequest {
  readonly key: string;
  readonly league: string;
  readonly userAgent: string | undefined;
}

/** One finished match in the service's field names. */
export function fakeMatch(
  home: string,
  away: string,
  score: readonly [number | string | null, number | string | null],
  date: string,
  time = '15:00:00',
  league?: string,
): Record<string, unknown> {
  return {
    strEvent: `${home} vs ${away}`,
    dateEvent: date,
    strTime: time,
    strHomeTeam: home,
    strAwayTeam: away,
    intHomeScore: score[0],
    intAwayScore: score[1],
    strLeague: league ?? null,
    strHomeTeamBadge: null,
    strAwayTeamBadge: null,
  };
}

export class FakeSportsResults {
  readonly requests: FakeSportsRequest[] = [];
  private readonly replies = new Map<string, FakeSportsReply>();

  private constructor(
    private readonly server: LoopbackServer,
    /** The one key the service takes; others get 401. */
    readonly key: string,
  ) {}

  static async start(key = '7'): Promise<FakeSportsResults> {
    let fake: FakeSportsResults | undefined;
    const server = await startLoopbackServer((request, response) => fake?.handle(request, response));
    fake = new FakeSportsResults(server, key);
    return fake;
  }

  get origin(): string {
    return this.server.origin;
  }

  /** What `league` answers from now on. */
  script(league: number, reply: FakeSportsReply): void {
    this.replies.set(String(league), reply);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.server.origin);
    const match = /^\/api\/v1\/json\/([^/]+)\/eventspastleague\.php$/.exec(url.pathname);
    if (match === null) return void response.writeHead(404).end();
    const key = decodeURIComponent(match[1]);
    const league = url.searchParams.get('id') ?? '';
    this.requests.push({ key, league, userAgent: request.headers['user-agent'] });
    if (key !== this.key) return void response.writeHead(401).end('{"message":"Invalid API key"}');
    const reply = this.replies.get(league) ?? { events: null as never };
    if ('raw' in reply) return void response.writeHead(reply.status ?? 200).end(reply.raw);
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ events: reply.events }));
  }
}
