/*
 * Sends requests through a browser-side client to the proxy handler on a loopback server, and
 * checks which addresses a `publicOnly` request may reach. Two more loopback servers stand behind
 * it: one whose origin is in the configured list, and a neighbour whose origin is not. The suite
 * shares these servers and one client, so the setup has to finish before a case sends anything.
 * The last table calls the address check directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../src/platform/http/http_client';
import { ProxiedHttpClient } from '../../src/platform/http/browser/proxied_http_client';
import type { HostLookup } from '../../src/platform/http/node/node_http_client';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { handleProxyRequest } from './proxy_handler';
import { isLocalAddress, PublicTargets } from './public_targets';

let proxy: LoopbackServer;
let trusted: LoopbackServer;
let other: LoopbackServer;
let client: ProxiedHttpClient;

/** Names the tests resolve: one into a private range, the rest to the trusted server's loopback. */
const lookup = ((hostname: string, _options: unknown, callback: (...args: unknown[]) => void) => {
  const address = hostname === 'intranet.example' ? '10.1.2.3' : '127.0.0.1';
  // The answer is a list because `lookupFor` forces `all: true` and loops over what it gets.
  callback(null, [{ address, family: 4 }]);
}) as unknown as HostLookup;

beforeAll(async () => {
  trusted = await startLoopbackServer((req, res) => {
    if (req.url === '/to-other') {
      // `other` is read when a request arrives, so it may start after this server. The first hop
      // passes as a configured origin; the second has another port, hence another origin, and is
      // checked afresh.
      res.writeHead(302, { location: `${other.origin}/feed.xml` }).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain' }).end('from the configured service');
  });
  other = await startLoopbackServer((_req, res) => res.writeHead(200).end('a local neighbour'));
  let proxyPort = 0;
  // The port is passed as a function because the proxy needs `targets` before it has a port;
  // `proxyPort` stays 0 until the server listens.
  const targets = new PublicTargets({ trustedOrigins: [trusted.origin], ownPort: () => proxyPort, lookup });
  proxy = await startLoopbackServer((req, res) => handleProxyRequest(req, res, targets));
  proxyPort = proxy.port;
  client = new ProxiedHttpClient({ token: 't', proxyUrl: `${proxy.origin}/proxy` });
});
afterAll(async () => {
  await Promise.all([proxy.close(), trusted.close(), other.close()]);
});

/**
 * Turns a rejection into a value; a request that succeeds gives undefined, which fails the
 * `HttpError` expectation.
 */
const failure = (url: string, publicOnly = true) =>
  client.send({ url, publicOnly, timeoutMs: 5000 }).then(
    () => undefined,
    (error: unknown) => error,
  );

describe('third-party addresses through the host proxy', () => {
  it('reaches a configured service on loopback', async () => {
    const reply = await client.send({ url: `${trusted.origin}/feed.xml`, publicOnly: true });
    expect([reply.status, await reply.text()]).toEqual([200, 'from the configured service']);
  });

  it.each([
    ['loopback on another port', () => `${other.origin}/feed.xml`],
    ['loopback by name', () => `http://localhost:${other.port}/feed.xml`],
    ['IPv6 loopback', () => `http://[::1]:${other.port}/feed.xml`],
    ['link-local', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a private range', () => 'http://10.0.0.1/feed.xml'],
    ['another private range', () => 'http://192.168.1.20:8080/feed.xml'],
    ['IPv4 inside IPv6', () => 'http://[::ffff:172.16.0.5]/feed.xml'],
    ['a name that resolves privately', () => 'http://intranet.example/feed.xml'],
    ["the host's own port", () => `http://127.0.0.1:${proxy.port}/proxy`],
    ['a redirect from the configured service to loopback', () => `${trusted.origin}/to-other`],
  ])('refuses %s', async (_name, address) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = await failure(address());
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('badUrl');
    // Either refusal wording will do: the proxy's own port gives "the host's own", the other local
    // addresses "the local network".
    expect((error as HttpError).message).toMatch(/local network|host's own/);
  });

  it('leaves requests that are not third-party as they were', async () => {
    // Without `publicOnly` the handler skips `PublicTargets`, so the URL refused above is answered
    // here.
    const reply = await client.send({ url: `${other.origin}/feed.xml` });
    expect(await reply.text()).toBe('a local neighbour');
  });

  it.each([
    ['127.0.0.1', true],
    ['10.255.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['100.64.1.1', true],
    ['169.254.10.10', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['::ffff:192.168.0.1', true],
    ['8.8.8.8', false],
    ['2a00:1450:4001::200e', false],
  ])('judges %s as local: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
