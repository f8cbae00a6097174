import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../platform/http/http_client';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { driveToEnd } from '../../../test/fakes/fake_clock_driver';
import {
  closedPort,
  type LoopbackServer,
  selfSignedIdentity,
  startLoopbackServer,
} from '../../../test/fakes/loopback_http_server';
import { DeliveryProbe } from './delivery_probe';
import type { NameLookup } from './name_lookup';

// Loopback addresses are never probed, so the servers are reached under made-up names.
const names: Record<string, string> = { 'cdn.test': '127.0.0.1', 'tls.test': '127.0.0.1' };
const lookup: NameLookup = async (host) => {
  const address = names[host];
  if (address === undefined) throw new Error('no such name');
  return [address];
};

/** Sends each request to the address the name stands for. */
function byName(inner: HttpClient): HttpClient {
  // The swap happens below the probe, so its loopback check and its recorded errors still see the
  // made-up name. Port, path and the other request fields, the abort signal among them, are kept.
  return {
    send: (request) => {
      const url = new URL(request.url);
      const address = names[url.hostname];
      if (address !== undefined) url.hostname = address;
      return inner.send({ ...request, url: url.href });
    },
  };
}

describe('DeliveryProbe', () => {
  let server: LoopbackServer;
  let tls: LoopbackServer;
  let requests = 0;
  const ranges: (string | undefined)[] = [];

  beforeAll(async () => {
    const handler = (req: IncomingMessage, res: ServerResponse) => {
      requests++;
      ranges.push(req.headers.range);
      const path = req.url ?? '/';
      // Left unanswered on purpose: the request stays open until the probe's own limit aborts it.
      if (path === '/silent') return;
      if (path.startsWith('/hop/')) {
        // Counts down to a final redirect to /404. /hop/1 takes three requests (/hop/1, /hop/0,
        // /404) and is answered on the last one allowed; /hop/2 spends all three on redirects, so
        // it ends as `unknown`.
        const left = Number(path.slice(5));
        res.writeHead(302, { location: left > 0 ? `/hop/${left - 1}` : '/404' }).end();
        return;
      }
      // A redirect without a location leaves the probe no next address, which is `unknown` rather
      // than `blocked`.
      if (path === '/nowhere') return void res.writeHead(302).end();
      res.writeHead(Number(path.slice(1)));
      // A body that never ends: the probe drops the connection instead of reading it.
      res.write('x'.repeat(2048));
    };
    server = await startLoopbackServer(handler);
    tls = await startLoopbackServer(handler, selfSignedIdentity());
  });
  afterAll(async () => {
    await server.close();
    await tls.close();
  });

  const at = (path: string) => `http://cdn.test:${server.port}${path}`;
  const newProbe = (clock = new FakeClock(0), names: NameLookup = lookup) =>
    new DeliveryProbe({ http: byName(new NodeHttpClient()), clock, lookup: names });

  it.each([
    ['/404', 'reachable'],
    ['/403', 'reachable'],
    ['/500', 'reachable'],
    ['/206', 'reachable'],
    ['/hop/1', 'reachable'],
    ['/hop/2', 'unknown'],
    ['/nowhere', 'unknown'],
  ])('%s gives %s', async (path, verdict) => {
    // Error statuses count as reachable too: a 500 still proves that the host answered.
    expect(await newProbe().probeDelivery(at(path))).toBe(verdict);
  });

  it('asks for the first KiB and clears the last error once a host answers', async () => {
    const probe = newProbe();
    probe.lastDeliveryError = 'delivery old.test: dns';
    ranges.length = 0;
    expect(await probe.probeDelivery(at('/404'))).toBe('reachable');
    expect(ranges).toEqual(['bytes=0-1023']);
    expect(probe.lastDeliveryError).toBeNull();
  });

  it.each([
    'http://127.0.0.1:9/live/a.ts',
    'http://localhost/x',
    'http://[::1]:8080/x',
    'rtmp://cdn.test/x',
    'http://',
    'not an address',
  ])('leaves %s unknown without a request or a recorded error', async (address) => {
    const probe = newProbe();
    probe.lastDeliveryError = 'delivery before.test: tls';
    // The counter runs across tests, so only its change shows whether a request was sent.
    const before = requests;
    expect(await probe.probeDelivery(address)).toBe('unknown');
    expect(requests).toBe(before);
    expect(probe.lastDeliveryError).toBe('delivery before.test: tls');
  });

  it('records a name that does not resolve, or not within 2400 ms, as dns', async () => {
    const probe = newProbe();
    expect(await probe.probeDelivery('http://missing.test/a.ts')).toBe('unknown');
    expect(probe.lastDeliveryError).toBe('delivery missing.test: dns');

    const clock = new FakeClock(0);
    // This lookup never settles, so only the probe's limit can end it. The bound of 3000 below
    // shows that the 2400 ms lookup limit ended it, not the 6000 ms one for requests.
    const slow = newProbe(clock, () => new Promise(() => {}));
    expect(await driveToEnd(slow.probeDelivery(at('/404')), clock)).toBe('unknown');
    expect(slow.lastDeliveryError).toBe('delivery cdn.test: dns');
    expect(clock.now()).toBeLessThan(3000);
  });

  it('calls a host that does not answer within 6 s blocked', async () => {
    const clock = new FakeClock(0);
    const probe = newProbe(clock);
    expect(await driveToEnd(probe.probeDelivery(at('/silent')), clock)).toBe('blocked');
    expect(probe.lastDeliveryError).toBe('delivery cdn.test: timed out');
  });

  it('calls a refused connection and a failed TLS handshake blocked', async () => {
    const refused = newProbe();
    expect(await refused.probeDelivery(`http://cdn.test:${await closedPort()}/a.ts`)).toBe('blocked');
    // A refusal is recorded with the error's own message, so only the part that names the code is
    // matched; timeouts and TLS failures get fixed words.
    expect(refused.lastDeliveryError).toMatch(/^delivery cdn\.test: .*ECONNREFUSED/);

    const handshake = newProbe();
    expect(await handshake.probeDelivery(`https://tls.test:${tls.port}/404`)).toBe('blocked');
    expect(handshake.lastDeliveryError).toBe('delivery tls.test: tls');
  });
});
