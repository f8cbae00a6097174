// Who may open the app: the person who started the host. Each start makes a one-time login secret
// that only the printed address (and a 0600 file for launchers) carries; opening that address sets
// a login cookie. The cookie is derived from a key kept in the data folder, so a page reloaded
// after a host restart is still logged in; the session token stays fresh each start.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { writeFileAtomically } from '../src/platform/files/node/atomic_file';
import { readOrCreateKeyFile } from '../src/platform/files/node/key_file';
import { sameSecret } from './request_guard';

export const loginQueryParameter = 'login';
export const loginKeyFileName = 'login_cookie.key';
/** The address with this run's login secret, for launchers. */
export const loginAddressFileName = 'open_address.txt';

const keyLength = 32;

export interface HostLogin {
  /** This run's one-time secret. */
  readonly secret: string;
  /** The cookie's name, distinct per port (browsers share cookies across ports). */
  readonly cookieName: string;
  readonly cookieValue: string;
}

/**
 * Makes this run's secret and reads (or creates) the cookie key in the data folder; the answer
 * gives the login for the port the host listens on.
 */
export async function createHostLogin(dataDir: string): Promise<(port: number) => HostLogin> {
  const key = await readOrCreateKeyFile(join(dataDir, loginKeyFileName), keyLength);
  const secret = randomBytes(32).toString('base64url');
  const cookieValue = createHmac('sha256', key).update('zanvikor login cookie').digest('base64url');
  return (port) => ({ secret, cookieName: `zanvikor_login_${port}`, cookieValue });
}

/** The address that logs a browser in: `base` with the secret as its query. */
export function loginAddress(base: string, login: HostLogin): string {
  return `${base}?${loginQueryParameter}=${login.secret}`;
}

/** Writes the login address for launchers, readable by the user alone. */
export function writeLoginAddressFile(dataDir: string, address: string): Promise<void> {
  return writeFileAtomically(join(dataDir, loginAddressFileName), `${address}\n`);
}

export function hasLoginCookie(req: IncomingMessage, login: HostLogin): boolean {
  const presented = cookieValues(req.headers.cookie, login.cookieName);
  return presented.some((value) => sameSecret(value, login.cookieValue));
}

/** The secret in the request's query, when there is one: undefined, or whether it matches. */
export function presentedLoginSecret(req: IncomingMessage, login: HostLogin): 'absent' | 'right' | 'wrong' {
  const url = req.url ?? '';
  const query = url.indexOf('?');
  if (query < 0) return 'absent';
  const secret = new URLSearchParams(url.slice(query + 1)).get(loginQueryParameter);
  if (secret === null) return 'absent';
  return sameSecret(secret, login.secret) ? 'right' : 'wrong';
}

/**
 * Drops the login secret from a request target, keeping its path and other parameters. A target
 * that would leave this host (`//other.example/`, `/\other.example/`) becomes `/`.
 */
export function withoutLoginSecret(target: string): string {
  const query = target.indexOf('?');
  const path = query < 0 ? target : target.slice(0, query);
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return '/';
  if (query < 0) return target;
  const parameters = new URLSearchParams(target.slice(query + 1));
  parameters.delete(loginQueryParameter);
  const rest = parameters.toString();
  return `${path}${rest === '' ? '' : `?${rest}`}`;
}

export function loginCookieHeader(login: HostLogin): string {
  return `${login.cookieName}=${login.cookieValue}; Path=/; HttpOnly; SameSite=Strict`;
}

function cookieValues(header: string | undefined, name: string): string[] {
  if (header === undefined) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0 && part.slice(0, equals).trim() === name) values.push(part.slice(equals + 1).trim());
  }
  return values;
}
