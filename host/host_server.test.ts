/*
 * Starts one real host on a free loopback port and checks what it answers to raw HTTP requests and
 * WebSocket handshakes. The first block covers the UI files, the next two the session token and
 * the login exchange, and the last crosses the guarded routes with altered request parts. The
 * tests share the host, its temporary folder and its collected log lines, so they read the port,
 * token and credentials from the running host. Tables hold placeholders for those values, because
 * test tables are built before the setup hook has started the host. Tests that need another UI
 * folder or a restart start hosts of their own on separate data folders.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { loginAddressFileName } from './host_login';
import { encodeEnvelope, proxyHeaders } from '../src/platform/http/proxy_envelope';
import { halfSentRequest } from '../test/fakes/half_sent_request';
import { type RunningHost, startHost } from './host_server';

/**
 * Root of what the tests put on disk. The UI folder sits one level below it, so a file placed
 * directly in this folder is what a path climbing out of the UI would reach.
 */
const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-host-'));
const uiDir = join(tmp, 'ui');
/**
 * Grows over the whole run of the shared host. A test that looks at log lines must note the length
 * first and slice from there, or it would also judge lines from earlier tests.
 */
const logs: string[] = [];
/**
 * Unset until the setup hook has run. Code that runs while the tests are being collected, such as
 * table rows, must not read it; the helpers read it when they are called.
 */
let host: RunningHost;

beforeAll(async () => {
  mkdirSync(join(uiDir, 'assets'), { recursive: true });
  // The session placeholder in the meta tag is expected to come back unchanged, which shows that
  // the host does not fill a token into the page.
  writeFileSync(
    join(uiDir, 'index.html'),
    '<!doctype html><meta name="zanvikor-session" content="__ZANVIKOR_SESSION__"><script src="/assets/app.js"></script>',
  );
  writeFileSync(join(uiDir, 'assets', 'app.js'), 'console.log("app");');
  // Differs from app.js in the hash part of its name, which is what the caching test compares.
  writeFileSync(join(uiDir, 'assets', 'app-Dcs_F7z7.js'), 'console.log("built");');
  writeFileSync(join(tmp, 'secret.txt'), 'not for the page');
  // Shares the UI folder's name as a prefix: a bare prefix check would let it through.
  mkdirSync(join(tmp, 'ui-sibling'));
  writeFileSync(join(tmp, 'ui-sibling', 'secret.txt'), 'not for the page');
  // Port 0 lets the system pick, so parallel runs do not collide; the real number is read from the
  // result. The data folder and its parent do not exist yet, so the host has to create both. The
  // device's isTv value is what the channel test later expects back.
  host = await startHost({
    port: 0,
    dataDir: join(tmp, 'data', 'nested'),
    uiDir,
    device: { isTv: true },
    log: (line) => logs.push(line),
  });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the host was assigned. The close is
  // awaited before the folder goes, since the host works in its data folder until then.
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A raw request: the path goes out exactly as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Uses Node's plain request rather than fetch, because URL parsing would resolve ".." and
  // "%2e%2e" segments before sending, and the path tests would then test nothing.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, method, headers }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a character split between two chunks is not garbled when
      // the pieces are joined.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Tries the channel socket; answers the refusal's status, or 101 when it opened. */
function upgrade(query: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channels${query}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve({ status: 101, body: '' });
    });
    // With a listener for this event, ws hands over the refused handshake's response instead of
    // failing with an error, so the refusal's status and JSON body can be read.
    ws.on('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    ws.on('error', reject);
  });
}

describe('the UI files', () => {
  it('serves index.html as built, with no secret in it and no caching', async () => {
    // The second path is the printed login address. It has to yield the same page as the clean
    // one: the secret in the query sets no cookie and brings no token into the HTML.
    for (const path of ['/', `/?login=${new URL(host.loginUrl).searchParams.get('login')}`]) {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['set-cookie']).toBeUndefined();
      expect(answer.body).toContain('content="__ZANVIKOR_SESSION__"');
      expect(answer.body).not.toContain(host.token);
      expect(answer.body).not.toContain(host.loginCredential);
    }
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters and the
    // host's encoding adds no padding.
    expect(host.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('serves files with their content type, lists no folder and answers 404 for a missing file', async () => {
    const script = await get('/assets/app.js?v=1');
    expect(script.status).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toBe('console.log("app");');
    expect((await get('/assets/')).status).toBe(404);
    expect((await get('/assets')).status).toBe(404);
    expect((await get('/missing.js')).status).toBe(404);
  });

  it('lets the browser keep only files named by their content hash', async () => {
    // Undefined stands for an answer without a Cache-Control header. The long lifetime is 365 days
    // in seconds, which suits a hashed name because changed content gets a new name.
    const cases: [string, string | undefined][] = [
      ['/assets/app-Dcs_F7z7.js', 'public, max-age=31536000, immutable'],
      ['/assets/app.js', undefined],
      ['/', 'no-store'],
    ];
    // The path is compared along with the header so that a failure names the file it concerns.
    for (const [path, caching] of cases)
      expect([path, (await get(path)).headers['cache-control']]).toEqual([path, caching]);
  });

  // The rows write the same climb with plain dots, encoded dots, encoded slashes and upper-case
  // escapes. For example, "/assets/..%2f..%2fsecret.txt" decodes to two steps up from ui/assets,
  // which ends at secret.txt beside the UI folder.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2E%2E/%2E%2E/secret.txt',
    '/../ui-sibling/secret.txt',
  ])('never serves a file outside the UI folder: %s', async (path) => {
    const answer = await get(path);
    // Which of the three refusals comes back depends on how the path was written, so any of them
    // will do; the text check below is the one that shows the file stayed private.
    expect([400, 403, 404]).toContain(answer.status);
    expect(answer.body).not.toContain('not for the page');
  });

  it('refuses a request for another host name, so the token never reaches a rebound domain', async () => {
    // The port is the right one, so the name alone causes the refusal. A rebound domain looks like
    // this: the connection reaches the loopback address while Host still carries the foreign name.
    const answer = await get('/', { host: `evil.example:${host.port}` });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain(host.token);
    expect(JSON.parse(answer.body).error.code).toBe('unauthorized');
  });

  it('answers 503 with the build command when the UI is not built', async () => {
    const empty = join(tmp, 'empty-ui');
    mkdirSync(empty);
    // A second host with its own data folder and port, so the shared one keeps its UI and its
    // login.
    const bare = await startHost({ port: 0, dataDir: join(tmp, 'data2'), uiDir: empty, log: () => {} });
    try {
      const res = await fetch(bare.url);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });

  it('closes the connection of a request whose body goes quiet', async () => {
    // The token and the own origin get the request past the session check, so what ends the
    // connection is the quiet body and not a refusal.
    const headers = {
      'x-zanvikor-token': host.token,
      origin: `http://127.0.0.1:${host.port}`,
      [proxyHeaders.request]: encodeEnvelope({ url: 'http://127.0.0.1:1/', method: 'POST' }),
    };
    expect(await halfSentRequest(host.port, '/proxy', headers)).toBe('');
  }, 30_000);

  it('creates the data folder readable by the user alone', () => {
    // The mask drops the file type bits that stat reports in the same number, leaving the
    // permissions: read, write and enter for the owner, nothing for group and others.
    expect(statSync(join(tmp, 'data', 'nested')).mode & 0o777).toBe(0o700);
  });
});

describe('the session guard', () => {
  // {token} and {port} stand for this run's values.
  const fill = (text: string) => text.replaceAll('{token}', host.token).replaceAll('{port}', String(host.port));
  // Fills the header values and leaves the names as they are. It runs inside the test, when the
  // token and port are known.
  const filled = (headers: Record<string, string>) =>
    Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)]));

  // The 403 rows carry the valid token, so the origin or host name alone must be enough to refuse
  // them. The 401 rows send no foreign origin or host, so there the token decides.
  it.each<[string, string, Record<string, string>, number]>([
    ['no token', '/proxy', {}, 401],
    ['a wrong token', '/proxy', { 'x-zanvikor-token': 'guess' }, 401],
    ['a wrong token in the query', '/proxy?token=guess', {}, 401],
    ['a foreign origin', '/proxy', { 'x-zanvikor-token': '{token}', origin: 'http://evil.example' }, 403],
    [
      'the right origin on another port',
      '/proxy',
      { 'x-zanvikor-token': '{token}', origin: 'http://127.0.0.1:1' },
      403,
    ],
    ['another host name', '/proxy', { 'x-zanvikor-token': '{token}', host: 'evil.example:{port}' }, 403],
  ])('refuses a proxy request with %s', async (_name, path, headers, status) => {
    const answer = await get(fill(path), filled(headers));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(answer.body);
    expect(body.error.code).toBe('unauthorized');
    expect(body.error.message).toEqual(expect.any(String));
  });

  it.each<[string, string, Record<string, string>]>([
    ['the header', '/proxy', { 'x-zanvikor-token': '{token}', origin: 'http://127.0.0.1:{port}' }],
    ['the query', '/proxy?token={token}', { origin: 'http://localhost:{port}' }],
    ['the query and no origin (a media element)', '/proxy?token={token}', {}],
  ])('lets a proxy request with the token in %s through', async (_name, path, headers) => {
    const answer = await get(fill(path), filled(headers));
    // The request has no proxy envelope, so the proxy may well answer with an error of its own.
    // Passing the guard therefore means just that neither of the guard's two statuses came back.
    expect([401, 403]).not.toContain(answer.status);
  });

  // Stricter than the proxy: a valid token without an Origin passes there, for media elements, but
  // gets 403 here.
  it.each<[string, string, Record<string, string>, number]>([
    ['no token', '', { origin: 'http://127.0.0.1:{port}' }, 401],
    ['a wrong token', '?token=guess', { origin: 'http://127.0.0.1:{port}' }, 401],
    ['a foreign origin', '?token={token}', { origin: 'http://evil.example' }, 403],
    ['no origin', '?token={token}', {}, 403],
  ])('refuses a channel socket with %s', async (_name, query, headers, status) => {
    const answer = await upgrade(fill(query), filled(headers));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).error.code).toBe('unauthorized');
  });

  it('opens a channel socket with the token and the own origin, and answers the device channel', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channels?token=${host.token}`, {
      origin: `http://127.0.0.1:${host.port}`,
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    // The listener is attached before the call is sent, so the answer cannot arrive unheard.
    const answer = new Promise<unknown>((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));
    ws.send(JSON.stringify({ type: 'invoke', id: 7, channel: 'zanvikor/device', method: 'isTv' }));
    // The id is echoed so that a caller can match answers to calls; the value comes from the
    // device settings given at setup.
    expect(await answer).toEqual({ type: 'result', id: 7, value: true });
    ws.close();
  });

  it('logs each refusal on one HOST line without any token', async () => {
    const from = logs.length;
    await get('/proxy');
    await get('/proxy', { 'x-zanvikor-token': 'guess' });
    await get('/proxy?token=guess');
    await get('/proxy', { 'x-zanvikor-token': host.token, origin: 'http://evil.example' });
    await get('/', { host: `evil.example:${host.port}` });
    await upgrade('?token=guess', { origin: `http://127.0.0.1:${host.port}` });
    await upgrade(`?token=${host.token}`, { origin: 'http://evil.example' });
    const refusals = logs.slice(from).filter((line) => line.includes('refused'));
    // Five plain requests and two socket handshakes were refused above, which makes seven lines at
    // least.
    expect(refusals.length).toBeGreaterThanOrEqual(7);
    for (const line of refusals) {
      expect(line).toMatch(/^HOST: /);
      expect(line).not.toContain('\n');
      expect(line).not.toContain(host.token);
      // Wrong tokens must stay out of the log as well. Two of the requests carried theirs in the
      // query, so this holds because the host logs the path without its query.
      expect(line).not.toContain('guess');
    }
  });
});

describe('logging in', () => {
  const own = () => `http://127.0.0.1:${host.port}`;
  // Read from the printed address, as the running host has no separate field for the secret.
  const secret = () => new URL(host.loginUrl).searchParams.get('login') ?? '';
  // {own}, {secret} and {credential} stand for this run's values.
  const fill = (text: string) =>
    text.replaceAll('{own}', own()).replaceAll('{secret}', secret()).replaceAll('{credential}', host.loginCredential);

  // Login takes two steps: the secret buys the credential at /login, and the credential buys the
  // session token at /session/open. The crossed rows show that neither value works in the other's
  // place. In the 403 rows the credential is right, so the origin, the fetch site or the method is
  // what refuses them.
  it.each<[string, string, string, Record<string, string>, number]>([
    [
      'the secret from the own page',
      'POST',
      '/login',
      { origin: '{own}', 'sec-fetch-site': 'same-origin', 'x-zanvikor-login-secret': '{secret}' },
      200,
    ],
    [
      'the credential from the own page',
      'POST',
      '/session/open',
      { origin: '{own}', 'x-zanvikor-login': '{credential}' },
      200,
    ],
    ['a wrong secret', 'POST', '/login', { origin: '{own}', 'x-zanvikor-login-secret': 'guess' }, 401],
    ['no secret', 'POST', '/login', { origin: '{own}' }, 401],
    [
      'the credential for a secret',
      'POST',
      '/login',
      { origin: '{own}', 'x-zanvikor-login-secret': '{credential}' },
      401,
    ],
    ['the secret for a credential', 'POST', '/session/open', { origin: '{own}', 'x-zanvikor-login': '{secret}' }, 401],
    ['a wrong credential', 'POST', '/session/open', { origin: '{own}', 'x-zanvikor-login': 'guess' }, 401],
    [
      'a cookie for a credential',
      'POST',
      '/session/open',
      { origin: '{own}', cookie: 'zanvikor.login={credential}' },
      401,
    ],
    ['no origin (no page of the host)', 'POST', '/session/open', { 'x-zanvikor-login': '{credential}' }, 403],
    [
      'another port of the machine',
      'POST',
      '/session/open',
      { origin: 'http://127.0.0.1:1', 'x-zanvikor-login': '{credential}' },
      403,
    ],
    [
      'a page of the same site, not origin',
      'POST',
      '/session/open',
      { origin: '{own}', 'sec-fetch-site': 'same-site', 'x-zanvikor-login': '{credential}' },
      403,
    ],
    [
      'a GET (a script or image tag)',
      'GET',
      '/session/open',
      { origin: '{own}', 'x-zanvikor-login': '{credential}' },
      403,
    ],
  ])('answers a login exchange with %s', async (_name, method, path, headers, status) => {
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)]));
    const answer = await get(path, sent, method);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Checked for successes and refusals alike: a successful answer holds a credential or the
    // token, which no cache may keep.
    expect(answer.headers['cache-control']).toBe('no-store');
    const body = JSON.parse(answer.body);
    if (status === 200) {
      // Compares the whole body, so an exchange that handed out more than its one value would
      // fail.
      expect(body).toEqual(path === '/login' ? { credential: host.loginCredential } : { token: host.token });
    } else {
      expect(body.error.code).toBe('unauthorized');
      expect(answer.body).not.toContain(host.token);
      expect(answer.body).not.toContain(host.loginCredential);
    }
  });

  it('says where the printed address is kept when it refuses a page its session', async () => {
    // Right origin but no credential. The file's location is expected beside the error, so the
    // page can tell its user where to find the address.
    const answer = await get('/session/open', { origin: own() }, 'POST');
    expect(JSON.parse(answer.body).loginFile).toBe(join(tmp, 'data', 'nested', loginAddressFileName));
  });

  it('writes the address for launchers to a file readable by the user alone', () => {
    const file = join(tmp, 'data', 'nested', loginAddressFileName);
    expect(host.loginUrl).toBe(`${host.url}?login=${secret()}`);
    // The trailing newline is part of the file's content, so a reader has to trim it.
    expect(readFileSync(file, 'utf8')).toBe(`${host.loginUrl}\n`);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('keeps the credential valid across a restart on the same data folder, with a fresh token and secret', async () => {
    const dataDir = join(tmp, 'restarted');
    const first = await startHost({ port: 0, dataDir, uiDir, log: () => {} });
    const { port, loginCredential, token, loginUrl } = first;
    await first.close();
    // Reuses the first host's port, which is free because that host was closed before. The page's
    // origin thus stays the same across the restart, and the origin header sent below matches.
    const second = await startHost({ port, dataDir, uiDir, log: () => {} });
    try {
      expect(second.loginCredential).toBe(loginCredential);
      expect(second.token).not.toBe(token);
      expect(second.loginUrl).not.toBe(loginUrl);
      const opened = await fetch(new URL('/session/open', second.url), {
        method: 'POST',
        headers: { origin: `http://127.0.0.1:${port}`, 'x-zanvikor-login': loginCredential },
      });
      // The credential from before the restart buys the new token, so a page that kept it can
      // carry on without a new login.
      expect(await opened.json()).toEqual({ token: second.token });
    } finally {
      await second.close();
    }
  });

  it('sends pages with a content security policy that forbids framing', async () => {
    const answer = await get('/');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The WebSocket address is spelled out with the actual port, so the policy has to be built
    // from the port the host listens on and not from the 0 that was asked for.
    expect(answer.headers['content-security-policy']).toContain(`connect-src 'self' ws://127.0.0.1:${host.port}`);
  });
});

describe('the access checks', () => {
  // Every guarded route, against each missing or wrong part of a request; {…} stand for this run's values.
  const good = { token: '{token}', origin: 'http://127.0.0.1:{port}', host: '127.0.0.1:{port}' };
  type Parts = typeof good;
  // 0: let through; Node itself answers 400 to an HTTP/1.1 request without a Host.
  const cases: [string, Partial<Parts>, number | number[]][] = [
    ['everything right', {}, 0],
    ['the login credential for the token', { token: '{credential}' }, 401],
    ['no token', { token: '' }, 401],
    ['a wrong token', { token: 'guess' }, 401],
    ['a foreign origin', { origin: 'http://evil.example' }, 403],
    ['the own origin on another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['another host name', { host: 'evil.example:{port}' }, 403],
    ['no host name', { host: '' }, [400, 403]],
  ];
  // The socket path is checked in the server's upgrade handler and the others in its request
  // handler, so the table holds both entrances to the same rules.
  const routes = ['/proxy', '/relay', '/artwork', '/session', '/channels'];
  const fill = (text: string) =>
    text
      .replaceAll('{credential}', host.loginCredential)
      .replaceAll('{token}', host.token)
      .replaceAll('{port}', String(host.port));

  /** Answers the status, sending the parts as headers (the token in the header, or the query for the socket). */
  function send(route: string, parts: Parts): Promise<number> {
    const headers: Record<string, string> = {};
    // An empty part means the header is left out, not sent empty; the same goes for the token and
    // the host below.
    if (parts.origin !== '') headers.origin = fill(parts.origin);
    const token = fill(parts.token);
    if (route === '/channels') {
      return new Promise((resolve, reject) => {
        // The handshake is written by hand because a WebSocket client would add its own Host. With
        // setHost off, Node adds none either, so the row without a host name really sends none.
        const req = request({
          host: '127.0.0.1',
          port: host.port,
          path: `/channels${token === '' ? '' : `?token=${token}`}`,
          headers: {
            ...headers,
            connection: 'Upgrade',
            upgrade: 'websocket',
            'sec-websocket-version': '13',
            'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
          },
          setHost: false,
        });
        if (parts.host !== '') req.setHeader('host', fill(parts.host));
        // Opening is all that is asked, so the socket is dropped at once instead of staying open
        // on the shared host.
        req.on('upgrade', (_res, socket) => {
          socket.destroy();
          resolve(101);
        });
        // A refused handshake arrives as an ordinary response; resuming it discards the body so
        // the connection can finish.
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    }
    if (token !== '') headers['x-zanvikor-token'] = token;
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: host.port, path: route, headers, setHost: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      if (parts.host !== '') req.setHeader('host', fill(parts.host));
      req.on('error', reject);
      req.end();
    });
  }

  // Five routes times eight cases give 40 tests, titled by route and case name. The case "a wrong
  // token" on /relay, for instance, sends the right origin and host with the token "guess" and
  // expects 401.
  it.each(routes.flatMap((route) => cases.map(([name, change, status]) => [route, name, change, status] as const)))(
    '%s with %s',
    async (route, _name, change, status) => {
      // The change is spread last so that it replaces one part while the others stay right; a
      // refusal can then be put down to that part.
      const answer = await send(route, { ...good, ...change });
      // A single status and a list are brought to one form: 403 becomes [403], while [400, 403]
      // stays as it is.
      if (status === 0) expect([401, 403]).not.toContain(answer);
      else expect([status].flat()).toContain(answer);
    },
  );

  it('refuses a channel socket without an Origin, which only a page can send', async () => {
    expect(await send('/channels', { ...good, origin: '' })).toBe(403);
  });
});
