// How a page of the host gets this run's session token. The printed address carries a one-time
// secret, which the page trades for a lasting login credential and keeps in its own origin's
// storage: only pages of this very origin (scheme, host and port) can read it, unlike a cookie,
// which the browser would also send to every other port of the same machine. Each start, the page
// sends the credential itself (a header, never a cookie) and gets the run's session token back.
import {
  hostLoginHeader,
  hostLoginPath,
  hostLoginSecretHeader,
  hostSessionOpenPath,
  loginQueryParameter,
} from '../channel_protocol';
import { noteIgnoredFailure } from '../../failures/ignored_failure';

export const loginStorageKey = 'zanvikor.login';
const sessionMetaName = 'zanvikor-session';

export interface PageLoginEnvironment {
  readonly doc: Document;
  readonly storage: Storage;
  readonly fetch: typeof fetch;
}

/**
 * Logs the page in and writes the session token into the page (where `readSessionToken` reads it).
 * Without a working login it shows where the printed address is and never settles: the page has
 * nothing else to start.
 */
export async function openHostSession(env: PageLoginEnvironment = browserEnvironment()): Promise<string> {
  // A page served with its token already written in (a developer page's own server) needs no login.
  const served = env.doc.querySelector(`meta[name="${sessionMetaName}"]`)?.getAttribute('content')?.trim() ?? '';
  if (served !== '' && !/^__[A-Z_]+__$/.test(served)) return served;
  const secret = takeLoginSecret(env.doc);
  if (secret !== undefined) {
    const answer = await postJson(env, hostLoginPath, { [hostLoginSecretHeader]: secret });
    const credential = answer.ok ? stringField(answer.body, 'credential') : undefined;
    if (credential !== undefined) env.storage.setItem(loginStorageKey, credential);
  }
  const credential = env.storage.getItem(loginStorageKey);
  // Asked without a credential too: the refusal says where the printed address is kept.
  const answer = await postJson(env, hostSessionOpenPath, credential === null ? {} : { [hostLoginHeader]: credential });
  const token = answer.ok ? stringField(answer.body, 'token') : undefined;
  if (token !== undefined) {
    writeSessionToken(env.doc, token);
    return token;
  }
  // A credential of another data folder's key, or one logged out: a new login is needed.
  if (answer.status === 401 && credential !== null) env.storage.removeItem(loginStorageKey);
  showLoginNeeded(env.doc, stringField(answer.body, 'loginFile'));
  return new Promise<never>(() => {});
}

function browserEnvironment(): PageLoginEnvironment {
  return { doc: document, storage: localStorage, fetch: (input, init) => fetch(input, init) };
}

/** The secret in the page's address, dropped from it (and from the history) before anything else runs. */
function takeLoginSecret(doc: Document): string | undefined {
  const view = doc.defaultView;
  if (view === null) return undefined;
  const address = new URL(view.location.href);
  const secret = address.searchParams.get(loginQueryParameter);
  if (secret === null) return undefined;
  address.searchParams.delete(loginQueryParameter);
  view.history.replaceState(view.history.state, '', `${address.pathname}${address.search}${address.hash}`);
  return secret === '' ? undefined : secret;
}

async function postJson(
  env: PageLoginEnvironment,
  path: string,
  headers: Record<string, string>,
): Promise<{ ok: boolean; status: number; body: unknown }> {
  try {
    const answer = await env.fetch(path, {
      method: 'POST',
      headers,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
    });
    const body: unknown = await answer
      .json()
      .catch((error: unknown) => noteIgnoredFailure('login answer not JSON', error));
    return { ok: answer.ok, status: answer.status, body };
  } catch (error) {
    // The host is away: the page says where the address is, as for no login.
    noteIgnoredFailure('host login unreachable', error);
    return { ok: false, status: 0, body: undefined };
  }
}

function stringField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function writeSessionToken(doc: Document, token: string): void {
  let meta = doc.querySelector(`meta[name="${sessionMetaName}"]`);
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.setAttribute('name', sessionMetaName);
    doc.head.append(meta);
  }
  meta.setAttribute('content', token);
}

function showLoginNeeded(doc: Document, loginFile: string | undefined): void {
  const page = doc.createElement('main');
  page.dataset.testid = 'host-login-needed';
  Object.assign(page.style, {
    padding: '48px',
    background: '#0b0d12',
    color: '#e8eaf0',
    fontFamily: 'system-ui, sans-serif',
    minHeight: '100vh',
    boxSizing: 'border-box',
  });
  const title = doc.createElement('h1');
  title.style.fontSize = '24px';
  title.textContent = 'Zanvikor is running';
  const how = doc.createElement('p');
  how.textContent =
    'To open it, use the address that npm start printed when the app started; it carries a one-time secret.';
  const where = doc.createElement('p');
  where.textContent =
    loginFile === undefined
      ? 'The address is also kept in open_address.txt in the data folder, readable by your account only.'
      : `The address is also kept in ${loginFile}, readable by your account only.`;
  page.append(title, how, where);
  doc.body.replaceChildren(page);
}
