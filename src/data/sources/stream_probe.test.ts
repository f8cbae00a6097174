/*
 * Runs the stream probe with a real HTTP client against a loopback server whose answer is picked
 * by the request path, while a fake clock drives the time limit and the cache age. The server
 * notes each request in one list shared by the tests, so a test that reads the list empties it
 * first. Each call of the helper builds a new probe, so no verdict passes from one test to the
 * next.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { driveToEnd } from '../../../test/fakes/fake_clock_driver';
import { type LoopbackServer, startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { probeCacheMs, StreamProbe } from './stream_probe';

describe('StreamProbe', () => {
  let server: LoopbackServer;
  const seen: { path: string; range?: string; agent?: string }[] = [];

  beforeAll(async () => {
    server = await startLoopbackServer((req: IncomingMessage, res: ServerResponse) => {
      const path = (req.url ?? '/').split('?')[0];
      seen.push({ path, range: req.headers.range, agent: req.headers['user-agent'] });
      // Leaves the request open without a status, so that only the probe's own time limit can end
      // it.
      if (path === '/silent') return;
      if (path.startsWith('/hop/')) {
        // "/hop/3" leads to "/hop/2", "/hop/1" and then "/partial": three redirects, within the
        // probe's five.
        const left = Number(path.slice(5));
        res.writeHead(302, { location: left > 1 ? `/hop/${left - 1}` : '/partial' }).end();
        return;
      }
      if (path === '/partial') {
        res.writeHead(206, { 'content-range': 'bytes 0-1/1000000' });
        // A body that never ends: the probe must not read it.
        res.write('ab');
        return;
      }
      res.writeHead(Number(path.slice(1))).end('nope');
    });
  });
  afterAll(() => server.close());

  const probe = (clock = new FakeClock(1_000_000)) => new StreamProbe({ http: new NodeHttpClient(), clock });

  it.each([
    ['/partial', 'alive'],
    ['/hop/3', 'alive'],
    ['/404', 'dead'],
    ['/410', 'dead'],
    ['/403', 'unknown'],
    ['/500', 'unknown'],
  ])('%s gives %s', async (path, verdict) => {
    expect(await probe().probeStream(`${server.origin}${path}`)).toBe(verdict);
  });

  it('asks for two bytes as a media player would', async () => {
    seen.length = 0;
    await probe().probeStream(`${server.origin}/partial`);
    expect(seen).toEqual([{ path: '/partial', range: 'bytes=0-1', agent: 'VLC/3.0.20 LibVLC/3.0.20' }]);
  });

  it('gives unknown when the status does not come within 3 s', async () => {
    const clock = new FakeClock(0);
    expect(await driveToEnd(probe(clock).probeStream(`${server.origin}/silent`), clock)).toBe('unknown');
    expect(clock.now()).toBeGreaterThanOrEqual(3000);
    expect(clock.now()).toBeLessThan(4000);
  });

  it('keeps a verdict for 15 minutes per exact address, unknown ones too', async () => {
    const clock = new FakeClock(5_000_000);
    const probing = probe(clock);
    const count = () => seen.length;
    seen.length = 0;
    expect(await probing.probeStream(`${server.origin}/403`)).toBe('unknown');
    // The verdict is taken at 5,000,000; one millisecond short of 900,000 later it still comes
    // from the cache, and the `advance(1)` below reaches the limit, where it has expired.
    clock.advance(probeCacheMs - 1);
    expect(await probing.probeStream(`${server.origin}/403`)).toBe('unknown');
    expect(count()).toBe(1);
    // The server cuts the query off, but the cache key keeps it, so this address costs a second
    // request.
    expect(await probing.probeStream(`${server.origin}/403?again`)).toBe('unknown');
    expect(count()).toBe(2);
    clock.advance(1);
    await probing.probeStream(`${server.origin}/403`);
    expect(count()).toBe(3);
  });
});
