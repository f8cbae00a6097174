// Who may talk to the host: requests that name the host itself (not a look-alike domain that
// resolves to this machine), come from its own page's origin and carry this run's session token.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export type GuardResult =
  { readonly ok: true } | { readonly ok: false; readonly status: 401 | 403; readonly reason: string };

export interface HostAddress {
  readonly port: number;
  /** The listen address; a specific non-loopback one is also a name of the host. */
  readonly bind?: string;
}

export interface SessionGuardOptions extends HostAddress {
  readonly token: string;
}

export const sessionTokenHeader = 'x-zanvikor-token';
export const sessionTokenQueryParameter = 'token';

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];
/** Bind addresses that listen on every interface. */
export const wildcardAddresses: ReadonlySet<string> = new Set(['0.0.0.0', '::']);

/** The `host:port` names under which this host is reached. */
export function ownHostNames({ port, bind }: HostAddress): string[] {
  const names = [...loopbackNames];
  if (bind !== undefined && !wildcardAddresses.has(bind)) {
    const name = bind.includes(':') ? `[${bind}]` : bind;
    if (!names.includes(name)) names.push(name);
  }
  return names.map((name) => `${name}:${port}`);
}

/** Refuses requests addressed to another name (DNS rebinding); enough for the public files. */
export function checkOwnHost(req: IncomingMessage, address: HostAddress): GuardResult {
  const host = req.headers.host?.toLowerCase();
  if (host === undefined) return refuse(403, 'missing Host header');
  if (!ownHostNames(address).includes(host)) return refuse(403, `request for another host ${JSON.stringify(host)}`);
  return { ok: true };
}

/** Checks a channel or proxy request. A WebSocket upgrade must also name its origin. */
export function checkSessionRequest(req: IncomingMessage, options: SessionGuardOptions): GuardResult {
  const host = checkOwnHost(req, options);
  if (!host.ok) return host;

  const origin = req.headers.origin;
  if (origin === undefined) {
    if (isWebSocketUpgrade(req)) return refuse(403, 'WebSocket upgrade without an Origin header');
  } else if (!ownHostNames(options).some((name) => origin.toLowerCase() === `http://${name}`)) {
    return refuse(403, `foreign origin ${JSON.stringify(origin.slice(0, 200))}`);
  }

  const presented = presentedToken(req);
  if (presented === undefined) return refuse(401, 'missing session token');
  if (!sameSecret(presented, options.token)) return refuse(401, 'wrong session token');
  return { ok: true };
}

/** The JSON body of a refusal. */
export function refusalBody(reason: string): string {
  return JSON.stringify({ error: { code: 'unauthorized', message: `Refused: ${reason}` } });
}

function presentedToken(req: IncomingMessage): string | undefined {
  const header = req.headers[sessionTokenHeader];
  if (typeof header === 'string' && header !== '') return header;
  const url = req.url ?? '';
  const query = url.indexOf('?');
  if (query < 0) return undefined;
  return new URLSearchParams(url.slice(query + 1)).get(sessionTokenQueryParameter) || undefined;
}

/** Compares in constant time, whatever the lengths. */
export function sameSecret(presented: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(presented), digest(expected));
}

function isWebSocketUpgrade(req: IncomingMessage): boolean {
  return req.headers.upgrade?.toLowerCase() === 'websocket';
}

function refuse(status: 401 | 403, reason: string): GuardResult {
  return { ok: false, status, reason };
}
