/*
 * Runs the Node client against HTTP servers whose handlers are written in the tests, from failures
 * through replies and redirects to names with several addresses. One client without options is
 * shared by the first three groups; the address tests build their own to swap the resolver.
 * Servers started through the shared helper are recorded in a list that a hook empties after each
 * test, so a test that closes a server itself has to take it off that list first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { failureOf, httpFailureCases } from '../../../../test/fakes/http_failure_cases';
import { type LoopbackServer, startLoopbackServer } from '../../../../test/fakes/loopback_http_server';
import { HttpError } from '../http_client';
import { type HostLookup, NodeHttpClient } from './node_http_client';

const client = new NodeHttpClient();
const servers: LoopbackServer[] = [];

async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<LoopbackServer> {
  const server = await startLoopbackServer(handler);
  servers.push(server);
  return server;
}

afterEach(async () => {
  // splice(0) empties the list and returns its servers in one step, so the next test starts with
  // none and nothing is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Collects the request body as text; a request without a body gives ''. Setting the encoding lets
 * Node join a multi-byte character that is split over two chunks.
 */
function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
  });
}

describe('NodeHttpClient failures', () => {
  it.each(httpFailureCases.map((c) => [c.name, c] as const))('%s', async (_name, failureCase) => {
    // Opened inside the test and closed in the finally block, so a failed expectation still
    // releases what the case set up.
    const setup = await failureCase.open();
    try {
      const error = await failureOf(client, setup);
      expect(error.kind).toBe(failureCase.kind);
    } finally {
      await setup.close();
    }
  });

  it('keeps the system error code', async () => {
    const setup = await httpFailureCases.find((c) => c.kind === 'refused')!.open();
    expect((await failureOf(client, setup)).code).toBe('ECONNREFUSED');
  });
});

describe('NodeHttpClient replies', () => {
  it('hands over status and headers before the body arrives', async () => {
    // The promise executor runs at once, so sendBody is assigned before anything can call it; the
    // "!" tells the type checker so.
    let sendBody!: () => void;
    const bodyMayGo = new Promise<void>((resolve) => (sendBody = resolve));
    const server = await serve((_req, res) => {
      res.writeHead(201, { 'x-test': 'yes' });
      // Node holds headers back until the first body write. Without this flush send() would wait
      // for a body that is released only after send() has resolved, and the test would hang.
      res.flushHeaders();
      void bodyMayGo.then(() => res.end('late body'));
    });
    const response = await client.send({ url: `${server.origin}/` });
    expect(response.status).toBe(201);
    expect(response.headers['x-test']).toBe('yes');
    sendBody();
    expect(await response.text()).toBe('late body');
  });

  // Byte 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so the first row fails
  // unless the charset is honoured. The others expect UTF-8 when the charset is quoted, absent or
  // unknown.
  it.each([
    ['text/plain; charset=iso-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['text/plain; charset="UTF-8"', Buffer.from('café'), 'café'],
    ['text/plain', Buffer.from('café'), 'café'],
    ['text/plain; charset=no-such-charset', Buffer.from('café'), 'café'],
  ])('decodes %s', async (contentType, bytes, text) => {
    const server = await serve((_req, res) => res.writeHead(200, { 'content-type': contentType }).end(bytes));
    expect(await (await client.send({ url: `${server.origin}/` })).text()).toBe(text);
  });

  it('joins repeated headers and refuses a second read of the body', async () => {
    const server = await serve((_req, res) => {
      // An array makes Node write two separate set-cookie lines, which the client has to join into
      // one string.
      res.setHeader('set-cookie', ['a=1', 'b=2']);
      res.end('once');
    });
    const response = await client.send({ url: `${server.origin}/` });
    expect(response.headers['set-cookie']).toBe('a=1, b=2');
    expect(await response.text()).toBe('once');
    await expect(response.bytes()).rejects.toThrow();
  });

  it('sends method, headers and body', async () => {
    let seen: { method?: string; type?: string; body: string } | undefined;
    const server = await serve(async (req, res) => {
      // The record is assigned once the whole body is in and before the reply ends, so it is
      // filled by the time send() resolves.
      seen = { method: req.method, type: req.headers['content-type'], body: await bodyOf(req) };
      res.end();
    });
    await client.send({
      url: `${server.origin}/`,
      method: 'post',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(seen).toEqual({ method: 'POST', type: 'application/json', body: '{"a":1}' });
  });

  // The server writes a tick every 5 ms and never ends the reply, so a read can finish only by
  // failing. The response's 'close' event shows that the connection really went away and not just
  // the client's stream.
  it('drops the connection on cancel() and on an abort mid-body', async () => {
    const closed: string[] = [];
    const server = await serve((req, res) => {
      res.writeHead(200);
      const timer = setInterval(() => res.write('tick'), 5);
      res.on('close', () => {
        clearInterval(timer);
        closed.push(req.url!);
      });
    });
    const cancelled = await client.send({ url: `${server.origin}/cancel` });
    cancelled.cancel();
    await expect(cancelled.bytes()).rejects.toMatchObject({ kind: 'aborted' });

    const controller = new AbortController();
    const aborted = await client.send({ url: `${server.origin}/abort`, signal: controller.signal });
    // Reading starts before the abort is scheduled, so the signal strikes while a read is under
    // way.
    const reading = aborted.bytes();
    setTimeout(() => controller.abort(), 30);
    await expect(reading).rejects.toMatchObject({ kind: 'aborted' });
    // The server notices a dropped connection some time after the client's read has failed, hence
    // the polling. Sorting makes the order of the two closings irrelevant.
    await expect.poll(() => closed.sort()).toEqual(['/abort', '/cancel']);
  });

  it('reports a connection lost mid-body as reset', async () => {
    const server = await serve((_req, res) => {
      // The reply promises 100 bytes but sends the 7 of "partial", so the client can tell a cut
      // connection from a finished body. The 20 ms delay gives status and headers time to arrive,
      // so the failure lands on the read and not on send().
      res.writeHead(200, { 'content-length': '100' });
      res.write('partial');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    const response = await client.send({ url: `${server.origin}/` });
    await expect(response.bytes()).rejects.toMatchObject({ kind: 'reset' });
  });

  it('accepts a body of exactly maxBytes', async () => {
    const server = await serve((_req, res) => res.end('x'.repeat(100)));
    // The limit is inclusive: 100 bytes against a maxBytes of 100 must pass.
    const response = await client.send({ url: `${server.origin}/`, maxBytes: 100 });
    expect((await response.bytes()).byteLength).toBe(100);
  });
});

describe('NodeHttpClient redirects', () => {
  // Serves redirect chains whose status and length are in the path: /hop/302/2 leads to /hop/302/1
  // and that to /final. Requests are recorded in order of arrival, so seen[0] is the caller's own
  // and seen[1] the first redirected one.
  async function redirecting(): Promise<{
    server: LoopbackServer;
    seen: { url?: string; method?: string; body: string }[];
  }> {
    const seen: { url?: string; method?: string; body: string }[] = [];
    const server = await serve(async (req, res) => {
      seen.push({ url: req.url, method: req.method, body: await bodyOf(req) });
      const hop = /^\/hop\/(\d+)\/(\d+)$/.exec(req.url ?? '');
      if (hop !== null) {
        const [status, left] = [Number(hop[1]), Number(hop[2])];
        const next = left === 1 ? '/final' : `/hop/${status}/${left - 1}`;
        res.writeHead(status, { location: next }).end();
      } else {
        res.end(`final ${req.method}`);
      }
    });
    return { server, seen };
  }

  it('follows by default and hands back the 3xx in manual mode', async () => {
    const { server } = await redirecting();
    const followed = await client.send({ url: `${server.origin}/hop/302/2` });
    expect([followed.status, followed.url, await followed.text()]).toEqual([
      200,
      `${server.origin}/final`,
      'final GET',
    ]);

    const manual = await client.send({ url: `${server.origin}/hop/302/2`, redirect: 'manual' });
    // The body is not wanted here, so the connection is dropped; status, headers and address stay
    // readable afterwards.
    manual.cancel();
    expect([manual.status, manual.headers.location, manual.url]).toEqual([
      302,
      '/hop/302/1',
      `${server.origin}/hop/302/2`,
    ]);
  });

  // Every row starts as a PUT with a body. 301, 302 and 303 turn it into a GET without one, while
  // 307 and 308 repeat method and body unchanged.
  it.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'PUT', 'payload'],
    [308, 'PUT', 'payload'],
  ])('after %i the next request is %s with body "%s"', async (status, method, body) => {
    const { server, seen } = await redirecting();
    await (await client.send({ url: `${server.origin}/hop/${status}/1`, method: 'PUT', body: 'payload' })).bytes();
    expect(seen[1]).toEqual({ url: '/final', method, body });
  });

  it('follows 10 redirects and fails on the 11th', async () => {
    const { server } = await redirecting();
    // /hop/302/10 answers with ten redirects and then /final, which is exactly the allowance. With
    // 11 the eleventh redirect reply is the one that fails.
    expect((await client.send({ url: `${server.origin}/hop/302/10` })).status).toBe(200);
    await expect(client.send({ url: `${server.origin}/hop/302/11` })).rejects.toMatchObject({
      kind: 'tooManyRedirects',
    });
  });

  it('drops authorization and cookie when the redirect goes to another host', async () => {
    const seen: Record<string, string | undefined>[] = [];
    const target = await serve((req, res) => {
      seen.push({
        path: req.url,
        authorization: req.headers.authorization,
        cookie: req.headers.cookie,
        accept: req.headers.accept,
      });
      res.end();
    });
    const origin = await serve((req, res) => {
      // The handler may refer to `origin` although it is still being assigned, because it runs
      // only once a request arrives. /same stays on this server, while the other path leads to a
      // second server on another port.
      const next = req.url === '/same' ? `${origin.origin}/landed` : `http://localhost:${target.port}/landed`;
      if (req.url === '/landed') {
        seen.push({
          path: '/landed-same',
          authorization: req.headers.authorization,
          cookie: req.headers.cookie,
          accept: req.headers.accept,
        });
        res.end();
      } else res.writeHead(302, { location: next }).end();
    });
    const headers = { authorization: 'Bearer t', cookie: 'sid=1', accept: 'text/plain' };
    await (await client.send({ url: `${origin.origin}/same`, headers })).bytes();
    await (await client.send({ url: `${origin.origin}/other`, headers })).bytes();
    // The accept header survives both redirects, which shows that the credentials are removed by
    // name and not along with all headers.
    expect(seen).toEqual([
      { path: '/landed-same', authorization: 'Bearer t', cookie: 'sid=1', accept: 'text/plain' },
      { path: '/landed', authorization: undefined, cookie: undefined, accept: 'text/plain' },
    ]);
  });

  it('refuses a redirect to a scheme other than http(s)', async () => {
    // The refusal comes while the location is being parsed, so no request is made for the second
    // address.
    const server = await serve((_req, res) => res.writeHead(302, { location: 'file:///etc/passwd' }).end());
    await expect(client.send({ url: `${server.origin}/` })).rejects.toMatchObject({ kind: 'badUrl' });
  });

  it('counts the time-out over the whole redirect chain', async () => {
    const server = await serve((req, res) => {
      // The first hop answers promptly and the second not at all. The 150 ms run from the start of
      // send(), so the redirect does not win the request a fresh allowance.
      if (req.url === '/slow') return; // never answers
      res.writeHead(302, { location: '/slow' }).end();
    });
    // Turning the rejection into a value lets both the class and the kind be checked on the same
    // error.
    const error = await client.send({ url: `${server.origin}/`, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timedOut');
  });
});

describe('NodeHttpClient addresses', () => {
  // As most hosts files answer: the IPv6 loopback first.
  const bothLoopbacks: HostLookup = ((
    _name: string,
    _options: unknown,
    callback: (error: null, addresses: unknown) => void,
  ) =>
    callback(null, [
      { address: '::1', family: 6 },
      { address: '127.0.0.1', family: 4 },
    ])) as unknown as HostLookup;

  it.each([
    ['the system resolver', undefined],
    ['a resolver answering ::1 before 127.0.0.1', bothLoopbacks],
  ])('reaches a server on 127.0.0.1 addressed as localhost through %s', async (_name, lookup) => {
    const server = await serve((_req, res) => res.end('on IPv4'));
    // With ::1 answered first, a client that tried one address alone would fail here; it has to go
    // on to 127.0.0.1.
    const response = await new NodeHttpClient({ lookup }).send({ url: `http://localhost:${server.port}/` });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('on IPv4');
  });

  it('fails as refused when no address answers', async () => {
    const server = await serve((_req, res) => res.end());
    const { port } = server;
    // Closing a server that had just been listening yields a port where a connection should be
    // refused. It then leaves the list, or the hook would close it a second time.
    await server.close();
    servers.splice(servers.indexOf(server), 1);
    const error = await new NodeHttpClient({ lookup: bothLoopbacks })
      .send({ url: `http://localhost:${port}/` })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('refused');
  });
});
