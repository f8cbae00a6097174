// Who may open the app: the person who started the host. Each start makes a one-time login secret
// that only the printed address (and a 0600 file for launchers) carries. The page opened at that
// address trades the secret for a login credential, keeps it in its own origin's storage and sends
// it itself (a header, never a cookie, which the browser would send to every loopback port) for
// this run's session token. The credential is derived from a key kept in the data folder, so a page
// reloaded after a host restart is still logged in; the session token stays fresh each start.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { hostLoginHeader, hostLoginSecretHeader, loginQueryParameter } from '../src/platform/channels/channel_protocol';
import { writeFileAtomically } from '../src/platform/files/node/atomic_file';
import { readOrCreateKeyFile } from '../src/platform/files/node/key_file';
import { type GuardResult, type HostAddress, ownHostNames, sameSecret } from './request_guard';

export const loginKeyFileName = 'login.key';
/** The address with this run's login secret, for launchers. */
export const loginAddressFileName = 'open_address.txt';

const keyLength = 32;

export interface HostLogin {
  /** This run's one-time secret. */
  readonly secret: string;
  /** What a logged-in page presents; the same across restarts on one data folder. */
  readonly credential: string;
}

/** Makes this run's secret and reads (or creates) the credential's key in the data folder. */
export async function createHostLogin(dataDir: string): Promise<HostLogin> {
  const key = await readOrCreateKeyFile(join(dataDir, loginKeyFileName), keyLength);
  const secret = randomBytes(32).toString('base64url');
  const credential = createHmac('sha256', key).update('zanvikor page login').digest('base64url');
  return { secret, credential };
}

/** The address that logs a browser in: `base` with the secret as its query. */
export function loginAddress(base: string, login: HostLogin): string {
  return `${base}?${loginQueryParameter}=${login.secret}`;
}

/** Writes the login address for launchers, readable by the user alone. */
export function writeLoginAddressFile(dataDir: string, address: string): Promise<void> {
  return writeFileAtomically(join(dataDir, loginAddressFileName), `${address}\n`);
}

/**
 * Checks a login exchange: a POST the host's own page made (a same-origin fetch, which names its
 * Origin and, in browsers that say so, `Sec-Fetch-Site: same-origin`) with the right secret or
 * credential in its header. A page of another origin can send neither header without a CORS
 * answer the host never gives.
 */
export function checkLoginExchange(
  req: IncomingMessage,
  address: HostAddress,
  kind: 'secret' | 'credential',
  login: HostLogin,
): GuardResult {
  if (req.method !== 'POST') return { ok: false, status: 403, reason: 'login exchange without POST' };
  const origin = req.headers.origin?.toLowerCase();
  if (origin === undefined || !ownHostNames(address).some((name) => origin === `http://${name}`)) {
    return { ok: false, status: 403, reason: 'login exchange from another origin' };
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin')
    return { ok: false, status: 403, reason: `login exchange from a ${String(site).slice(0, 40)} page` };
  const header = req.headers[kind === 'secret' ? hostLoginSecretHeader : hostLoginHeader];
  const expected = kind === 'secret' ? login.secret : login.credential;
  if (typeof header !== 'string' || header === '') return { ok: false, status: 401, reason: `missing login ${kind}` };
  return sameSecret(header, expected) ? { ok: true } : { ok: false, status: 401, reason: `wrong login ${kind}` };
}
