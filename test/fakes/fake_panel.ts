// A panel server on loopback speaking "player_api.php": scripted replies per action, with status
// codes, delays, slow bodies, dropped connections and a log of every request.
import type * as http from 'node:http';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

export interface PanelReply {
  /** 200 unless given. */
  readonly status?: number;
  /** A JSON body, sent as "application/json" unless `contentType` says otherwise. */
  readonly json?: unknown;
  /** A raw body, sent as it is. */
  readonly body?: string | Uint8Array;
  /** The Content-Type header; none for a raw body unless given. */
  readonly contentType?: string;
  readonly retryAfter?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Wait before the status line. */
  readonly delayMs?: number;
  /** Hold the reply until this settles (a gate the test opens), before the status line. */
  readonly heldUntil?: Promise<void>;
  /** The body in these pieces, `chunkPauseMs` apart (in place of `json` and `body`). */
  readonly chunks?: readonly (string | Uint8Array)[];
  readonly chunkPauseMs?: number;
  /** Destroy the connection without an answer. */
  readonly drop?: boolean;
  /** Never answer. */
  readonly hang?: boolean;
}

export interface PanelRequest {
  /** The "action" parameter; undefined for the login request. */
  readonly action: string | undefined;
  readonly params: Readonly<Record<string, string>>;
  readonly path: string;
  /** Epoch milliseconds when it arrived, on the panel's clock. */
  readonly at: number;
}

export interface FakePanel {
  /** http://127.0.0.1:PORT */
  readonly url: string;
  readonly port: number;
  /** Every request so far, in arrival order. */
  readonly requests: readonly PanelRequest[];
  /**
   * Replies for an action ("" for the login request without an action), used in order; the last
   * one repeats.
   */
  script(action: string, reply: PanelReply | readonly PanelReply[]): void;
  /** Replies for an action built from each request's parameters; wins over `script`. */
  answerWith(action: string, reply: (params: Readonly<Record<string, string>>) => PanelReply): void;
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void>;
  /** The headers of the requests held open without an answer (`hang` replies) while their connections last. */
  readonly held: ReadonlySet<http.IncomingHttpHeaders>;
  /** Closes the listener and drops open connections: from now on connections are refused. */
  refuseConnections(): Promise<void>;
  close(): Promise<void>;
}

export interface FakePanelOptions {
  readonly username?: string;
  readonly password?: string;
  /** Answers paths other than "player_api.php" (stream and timeshift addresses); none gives 404. */
  readonly streams?: (path: string) => PanelReply | undefined;
  /** The time stamped on each request; the real clock unless given (a fake clock's, for time rules). */
  readonly now?: () => number;
}

/** The login's own key for `script`. */
export const loginAction = '';

/** The items a list action answers: those of the category asked for, or all of them. */
export function inCategory<T extends { readonly category_id: string }>(
  items: readonly T[],
  params: Readonly<Record<string, string>>,
): readonly T[] {
  return params.category_id === undefined ? items : items.filter((item) => item.category_id === params.category_id);
}

function defaultReply(action: string | undefined, loggedIn: boolean, username: string): PanelReply {
  if (!loggedIn) return { json: { user_info: { auth: 0 } } };
  if (action !== undefined) return { json: [] };
  return {
    json: {
      user_info: { username, auth: 1, status: 'Active', max_connections: '1', exp_date: '1893456000' },
      server_info: { url: '127.0.0.1', timestamp_now: Math.floor(Date.now() / 1000) },
    },
  };
}

/** Pauses of replies in progress; closing the panel drops them, so no timer outlives it. */
type Pause = (ms: number) => Promise<void>;

/** Keeps a request that gets no answer on the panel's list of held ones until its connection closes. */
type Hold = (req: http.IncomingMessage) => void;

async function answer(
  reply: PanelReply,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pause: Pause,
  hold: Hold,
): Promise<void> {
  if (reply.hang) {
    hold(req);
    return;
  }
  if (reply.delayMs) await pause(reply.delayMs);
  if (reply.heldUntil !== undefined) await reply.heldUntil;
  if (reply.drop) {
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string> = { ...reply.headers };
  const contentType = reply.contentType ?? (reply.json !== undefined ? 'application/json' : undefined);
  if (contentType !== undefined) headers['content-type'] = contentType;
  if (reply.retryAfter !== undefined) headers['retry-after'] = reply.retryAfter;
  res.writeHead(reply.status ?? 200, headers);
  if (reply.chunks !== undefined) {
    for (const [index, chunk] of reply.chunks.entries()) {
      if (index > 0 && reply.chunkPauseMs) await pause(reply.chunkPauseMs);
      if (res.destroyed) return;
      res.write(chunk);
    }
    res.end();
    return;
  }
  res.end(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? ''));
}

export async function startFakePanel(options: FakePanelOptions = {}): Promise<FakePanel> {
  const username = options.username ?? 'user';
  const password = options.password ?? 'pass';
  const requests: PanelRequest[] = [];
  const scripts = new Map<string, PanelReply[]>();
  const builders = new Map<string, (params: Readonly<Record<string, string>>) => PanelReply>();
  const arrivals: (() => void)[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const held = new Set<http.IncomingHttpHeaders>();
  const hold: Hold = (req) => {
    held.add(req.headers);
    req.socket.once('close', () => held.delete(req.headers));
  };
  const pause: Pause = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const nextReply = (
    action: string | undefined,
    loggedIn: boolean,
    params: Readonly<Record<string, string>>,
  ): PanelReply => {
    const builder = builders.get(action ?? loginAction);
    if (builder !== undefined && loggedIn) return builder(params);
    const queue = scripts.get(action ?? loginAction);
    if (queue === undefined || queue.length === 0) return defaultReply(action, loggedIn, username);
    return queue.length > 1 ? queue.shift()! : queue[0];
  };

  const server: LoopbackServer = await startLoopbackServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const params = Object.fromEntries(url.searchParams);
    const action = url.searchParams.get('action') ?? undefined;
    requests.push({ action, params, path: url.pathname, at: options.now?.() ?? Date.now() });
    for (const wake of arrivals.splice(0)) wake();
    if (url.pathname !== '/player_api.php') {
      const stream = options.streams?.(url.pathname);
      if (stream === undefined) res.writeHead(404).end();
      else answer(stream, req, res, pause, hold).catch(() => req.socket.destroy());
      return;
    }
    const loggedIn = params.username === username && params.password === password;
    answer(nextReply(action, loggedIn, params), req, res, pause, hold).catch(() => req.socket.destroy());
  });

  let closed = false;
  const shutDown = async () => {
    if (closed) return;
    closed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    await server.close();
  };

  return {
    url: server.origin,
    port: server.port,
    requests,
    script(action, reply) {
      scripts.set(action, Array.isArray(reply) ? [...reply] : [reply as PanelReply]);
    },
    answerWith(action, reply) {
      builders.set(action, reply);
    },
    async waitForRequests(count) {
      while (requests.length < count) await new Promise<void>((resolve) => arrivals.push(resolve));
    },
    held,
    refuseConnections: shutDown,
    close: shutDown,
  };
}
