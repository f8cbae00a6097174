/*
 * Drives the proxy handler over real loopback connections: a test starts an upstream server, sends
 * a request through the proxy and compares what each end saw. Most requests go through the app's
 * own client, which turns failures into kinds; raw ones are used where the descriptor must be
 * malformed or the client's own checks would hide the host's. One proxy and one client serve the
 * whole run, while upstreams are closed after each test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProxiedHttpClient } from '../../src/platform/http/browser/proxied_http_client';
import { decodeEnvelope, encodeEnvelope, proxyHeaders } from '../../src/platform/http/proxy_envelope';
import { failureOf, httpFailureCases } from '../../test/fakes/http_failure_cases';
import {
  type LoopbackServer,
  startConnectionCounter,
  startLoopbackServer,
} from '../../test/fakes/loopback_http_server';
import { handleProxyRequest } from './proxy_handler';

let proxy: LoopbackServer;
let client: ProxiedHttpClient;
const upstreams: LoopbackServer[] = [];

beforeAll(async () => {
  proxy = await startLoopbackServer(handleProxyRequest);
  client = new ProxiedHttpClient({ token: 'test-token', proxyUrl: `${proxy.origin}/proxy` });
});
afterAll(() => proxy.close());
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the servers over, so the next test starts with none and
  // no server is closed twice.
  await Promise.all(upstreams.splice(0).map((s) => s.close()));
});

/**
 * Registers the server for closing in the hook, so tests need no cleanup of their own for it.
 */
async function upstream(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<LoopbackServer> {
  const server = await startLoopbackServer(handler);
  upstreams.push(server);
  return server;
}

/** A request to the proxy as a browser would send it, with a hand-made descriptor header. */
function rawProxyRequest(descriptorHeader: string | undefined, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  // Left out altogether when undefined, which is how the missing descriptor case is made.
  if (descriptorHeader !== undefined) headers.set(proxyHeaders.request, descriptorHeader);
  // init comes after the method, so a test can replace POST, and headers come last, so init cannot
  // undo the descriptor header set above.
  return fetch(`${proxy.origin}/proxy`, { method: 'POST', ...init, headers });
}

describe('proxy failures', () => {
  // Pairs each case with its name because %s prints the first element as the test title.
  it.each(httpFailureCases.map((c) => [c.name, c] as const))('%s', async (_name, failureCase) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setup = await failureCase.open();
    try {
      expect((await failureOf(client, setup)).kind).toBe(failureCase.kind);
    } finally {
      await setup.close();
    }
  });

  it('answers 502 with the kind and code, and logs the host without path or query', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Names under .invalid never resolve, so the lookup fails without any server being reached.
    // The query carries made-up credentials for the log check below to look for.
    const response = await rawProxyRequest(
      encodeEnvelope({ url: 'http://nonexistent.invalid/get.php?username=me&password=secret' }),
    );
    expect(response.status).toBe(502);
    expect(response.headers.get(proxyHeaders.error)).toBe('1');
    const { error } = await response.json();
    expect(error.kind).toBe('hostNotFound');
    // The code depends on the resolver: a name reported as missing gives the first, a lookup that
    // could not be completed, as without a network, gives the second.
    expect(['ENOTFOUND', 'EAI_AGAIN']).toContain(error.code);
    // Earlier cases may still log their own failures; only this target's lines count.
    const lines = warn.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('nonexistent'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^PROXY nonexistent\.invalid .*hostNotFound/);
    expect(lines[0]).not.toMatch(/secret|get\.php|username/);
  });

  // The rows follow the order of the descriptor checks, each failing later than the one before.
  // The last two carry a good url, so only the method or the limit can be what is refused.
  it.each([
    ['no descriptor', undefined],
    ['a descriptor that is not base64url', '%%%'],
    ['a descriptor that is not JSON', btoa('not json')],
    ['a descriptor without url', encodeEnvelope({ method: 'GET' })],
    ['a bad method', encodeEnvelope({ url: 'http://127.0.0.1/', method: 'GET /x' })],
    ['a negative limit', encodeEnvelope({ url: 'http://127.0.0.1/', maxBytes: -1 })],
  ])('answers 400 badUrl for %s', async (_name, header) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const response = await rawProxyRequest(header);
    expect(response.status).toBe(400);
    expect((await response.json()).error.kind).toBe('badUrl');
  });

  it('refuses file: and ftp: addresses without requesting anything', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Counts connections rather than requests, so even a dial that sent nothing would show. The
    // ftp and gopher addresses point at its port; for the file address the status and kind are the
    // evidence.
    const listener = await startConnectionCounter();
    try {
      for (const url of [
        `ftp://127.0.0.1:${listener.port}/`,
        'file:///etc/passwd',
        `gopher://127.0.0.1:${listener.port}/`,
      ]) {
        const response = await rawProxyRequest(encodeEnvelope({ url }));
        expect(response.status).toBe(400);
        expect((await response.json()).error.kind).toBe('badUrl');
      }
      expect(listener.connections()).toBe(0);
    } finally {
      await listener.close();
    }
  });

  it('answers 413 for a request body over 16 MiB', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let requested = false;
    const server = await upstream((_req, res) => {
      requested = true;
      res.end();
    });
    // 16 * 1024 * 1024 + 1 is 16,777,217 bytes, one more than the limit.
    const error = await client
      .send({ url: `${server.origin}/`, method: 'POST', body: new Uint8Array(16 * 1024 * 1024 + 1) })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'tooLarge' });
    // The handler upstream never ran, so the refusal came before the request was forwarded.
    expect(requested).toBe(false);
  });

  it('breaks the body when the upstream connection breaks mid-body', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const server = await upstream((_req, res) => {
      // Promises 100 bytes while only the 7 of "partial" follow, so the end of the connection
      // cannot pass for the end of the body.
      res.writeHead(200, { 'content-length': '100' });
      res.write('partial');
      // The short delay lets the status and first bytes get through; destroying at once could make
      // send itself reject instead of the body read.
      setTimeout(() => res.socket?.destroy(), 20);
    });
    const response = await client.send({ url: `${server.origin}/` });
    await expect(response.bytes()).rejects.toMatchObject({ kind: 'reset' });
  });
});

describe('the limits the host enforces itself', () => {
  /** An upstream that sends chunked data: `chunks` pieces of 1 KiB 5 ms apart (endless when undefined), then hangs. */
  async function chunkedUpstream(chunks?: number) {
    const closed: Promise<void>[] = [];
    const server = await upstream((req, res) => {
      // One promise for each request, settled when its socket closes, so a test can wait until the
      // proxy has let go of the upstream.
      closed.push(new Promise((resolve) => req.socket.once('close', () => resolve())));
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      let sent = 0;
      const timer = setInterval(() => {
        // The timer goes on but writes nothing more and the response stays open: the body falls
        // silent without ending, which is what an idle time-out must catch.
        if (chunks !== undefined && sent >= chunks) return;
        sent++;
        res.write(Buffer.alloc(1024, 1));
      }, 5);
      res.on('close', () => clearInterval(timer));
    });
    return { server, upstreamClosed: () => Promise.all(closed) };
  }

  /** Reads a raw proxied body until it ends or breaks; answers the bytes read and whether it broke. */
  async function readRaw(response: Response): Promise<{ bytes: number; broke: boolean }> {
    // Read piece by piece because a whole-body read would only reject and lose the count of bytes
    // that came before the break.
    const reader = response.body!.getReader();
    let bytes = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { bytes, broke: false };
        bytes += value.byteLength;
      }
    } catch {
      return { bytes, broke: true };
    }
  }

  it('breaks a chunked body past the byte cap and drops the upstream, for a page that stopped counting', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { server, upstreamClosed } = await chunkedUpstream();
    // Sent raw, since the client counts bytes too and would stop the body first; here only the
    // host's own cap can break it.
    const answer = await rawProxyRequest(encodeEnvelope({ url: `${server.origin}/`, maxBytes: 10_000 }), {
      method: 'GET',
    });
    const read = await readRaw(answer);
    expect(read.broke).toBe(true);
    expect(read.bytes).toBeGreaterThan(10_000);
    // Pieces are 1024 bytes: nine make 9216, and the tenth reaches 10,240 and crosses the cap. The
    // upper bound allows one piece beyond the cap, 11,024 bytes.
    expect(read.bytes).toBeLessThanOrEqual(10_000 + 1024);
    // Hangs until the test times out if the proxy keeps the upstream connection open.
    await upstreamClosed();
    // The page, which counts too, still names it.
    await expect((await client.send({ url: `${server.origin}/`, maxBytes: 10_000 })).bytes()).rejects.toMatchObject({
      kind: 'tooLarge',
    });
  });

  it('breaks a body that goes quiet past the idle time-out and drops the upstream', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { server, upstreamClosed } = await chunkedUpstream(2);
    const answer = await rawProxyRequest(encodeEnvelope({ url: `${server.origin}/`, idleTimeoutMs: 50 }), {
      method: 'GET',
    });
    // Two pieces of 1024 make 2048. They come 5 ms apart, well inside the 50 ms limit, so it is
    // the silence after them that breaks the body.
    expect(await readRaw(answer)).toEqual({ bytes: 2048, broke: true });
    await upstreamClosed();
  });
});

describe('proxy replies', () => {
  it('hands over status and headers before the body arrives', async () => {
    // The promise executor runs at once, so sendBody is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let sendBody!: () => void;
    const bodyMayGo = new Promise<void>((resolve) => (sendBody = resolve));
    const server = await upstream((_req, res) => {
      res.writeHead(201, { 'x-test': 'yes' });
      // Node may hold headers back until the first body write, and here that write waits for the
      // test.
      res.flushHeaders();
      void bodyMayGo.then(() => res.end('late body'));
    });
    // Resolves while the body is still held back. A proxy that gathered the whole reply first
    // would never get here, as sendBody is called only afterwards.
    const response = await client.send({ url: `${server.origin}/path?q=1` });
    expect([response.status, response.headers['x-test'], response.url]).toEqual([
      201,
      'yes',
      `${server.origin}/path?q=1`,
    ]);
    sendBody();
    expect(await response.text()).toBe('late body');
  });

  it('passes a compressed body through as raw bytes', async () => {
    const packed = gzipSync('hello gzip');
    const server = await upstream((_req, res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(packed));
    const response = await client.send({ url: `${server.origin}/` });
    expect(response.headers['content-encoding']).toBe('gzip');
    // Compared with the packed bytes: had anything on the way unpacked the body, the encoding
    // header would no longer describe it.
    expect(Buffer.from(await response.bytes())).toEqual(packed);
  });

  it('follows redirects or hands back the 3xx as asked', async () => {
    const server = await upstream((req, res) => {
      if (req.url === '/start') res.writeHead(302, { location: '/end' }).end();
      else res.end('end');
    });
    const followed = await client.send({ url: `${server.origin}/start` });
    // The url is the address that finally answered, not the one asked for; in manual mode below it
    // stays at /start and the location is handed back as sent.
    expect([followed.status, followed.url, await followed.text()]).toEqual([200, `${server.origin}/end`, 'end']);
    const manual = await client.send({ url: `${server.origin}/start`, redirect: 'manual' });
    expect([manual.status, manual.headers.location, manual.url]).toEqual([302, '/end', `${server.origin}/start`]);
    // Reads the empty body to its end so that no reply is left open when the servers close.
    await manual.bytes();
  });

  it('forwards the described request but no hop-by-hop, x-zanvikor or browser headers', async () => {
    // Filled only once the upstream has the complete body, and before it replies, so it is set by
    // the time the response is read.
    let seen: { method?: string; headers: IncomingMessage['headers']; body: string } | undefined;
    const server = await upstream((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        seen = { method: req.method, headers: req.headers, body };
        // The connection header names x-per-hop, which makes that header hop-by-hop as well,
        // although nothing in its own name says so.
        res.writeHead(200, {
          connection: 'keep-alive, x-per-hop',
          'keep-alive': 'timeout=5',
          'x-per-hop': '1',
          'proxy-authenticate': 'Basic',
          'x-kept': 'kept',
        });
        res.end('ok');
      });
    });
    // Mixes two headers that must arrive with ones that must not. Connection lists x-listed, so
    // that goes too, and the content-length of 999 is false for a body of 7 bytes.
    const descriptor = {
      url: `${server.origin}/echo`,
      method: 'PUT',
      headers: {
        'User-Agent': 'Zanvikor-test',
        'X-Custom': 'custom',
        Connection: 'x-listed',
        'x-listed': 'gone',
        'Keep-Alive': 'timeout=1',
        TE: 'trailers',
        Trailer: 'x-t',
        Upgrade: 'websocket',
        'Proxy-Authorization': 'Basic abc',
        'x-zanvikor-token': 'leak',
        'content-length': '999',
      },
    };
    // These headers belong to the browser's request to the proxy, not to the described one, so
    // none of them may show up upstream.
    const response = await rawProxyRequest(encodeEnvelope(descriptor), {
      body: 'payload',
      headers: {
        [proxyHeaders.token]: 'test-token',
        cookie: 'browser=1',
        origin: proxy.origin,
        referer: `${proxy.origin}/`,
      },
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('ok');
    expect(seen?.method).toBe('PUT');
    expect(seen?.body).toBe('payload');
    expect(seen?.headers['user-agent']).toBe('Zanvikor-test');
    expect(seen?.headers['x-custom']).toBe('custom');
    // The length of "payload" as really sent, not the 999 from the descriptor.
    expect(seen?.headers['content-length']).toBe('7');
    for (const name of [
      'x-listed',
      'keep-alive',
      'te',
      'trailer',
      'upgrade',
      'proxy-authorization',
      'x-zanvikor-token',
      'cookie',
      'origin',
      'referer',
    ]) {
      // The second argument names the header in the failure message, which the loop would
      // otherwise hide.
      expect(seen?.headers[name], name).toBeUndefined();
    }
    // The upstream's headers travel encoded inside a single header of the proxy's reply, apart
    // from the reply's own.
    const reported = decodeEnvelope(response.headers.get(proxyHeaders.headers)!) as Record<string, string>;
    expect(reported['x-kept']).toBe('kept');
    // transfer-encoding is on the list although the test never sets it: Node adds it itself, as
    // the reply is sent without a content-length.
    for (const name of ['connection', 'keep-alive', 'x-per-hop', 'proxy-authenticate', 'transfer-encoding']) {
      expect(reported[name], name).toBeUndefined();
    }
  });
});

describe('proxy aborts', () => {
  // With false the upstream takes the request and never answers; with true it sends a status and
  // then ticks without end. Either way only the other side can finish the exchange, so a close
  // shows that the stop got through.
  async function watchedUpstream(sendsHeaders: boolean) {
    let closed = false;
    let requested = false;
    const server = await upstream((_req, res) => {
      requested = true;
      res.on('close', () => (closed = true));
      if (!sendsHeaders) return;
      res.writeHead(200);
      const timer = setInterval(() => res.write('tick'), 5);
      res.on('close', () => clearInterval(timer));
    });
    // Handed out as functions because the flags change later; plain values would be frozen at
    // false.
    return { server, requested: () => requested, closed: () => closed };
  }

  it('stops the upstream request when the caller aborts before the reply', async () => {
    const { server, requested, closed } = await watchedUpstream(false);
    const controller = new AbortController();
    const sending = client.send({ url: `${server.origin}/`, signal: controller.signal });
    // The catch is attached before the abort, so the rejection is never unhandled while the test
    // is polling.
    const outcome = sending.catch((e: unknown) => e);
    // Aborting before the upstream has the request could end the call before it gets there, and
    // then closed would never turn true.
    await expect.poll(requested).toBe(true);
    controller.abort();
    expect(await outcome).toMatchObject({ kind: 'aborted' });
    await expect.poll(closed).toBe(true);
  });

  it.each(['abort', 'cancel'] as const)('stops the upstream body on %s', async (how) => {
    const { server, closed } = await watchedUpstream(true);
    const controller = new AbortController();
    const response = await client.send({ url: `${server.origin}/`, signal: controller.signal });
    // Reading starts before the stop, so both ways have to break a read in progress, and both must
    // report it as aborted.
    const reading = response.bytes();
    if (how === 'abort') controller.abort();
    else response.cancel();
    await expect(reading).rejects.toMatchObject({ kind: 'aborted' });
    // Polled because the close still has to pass from the client through the proxy to the upstream
    // after the read has rejected.
    await expect.poll(closed).toBe(true);
  });
});
