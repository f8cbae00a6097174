/*
 * Measures against a loopback server while time runs on a fake clock that the server itself moves
 * forward. The first part of the path chooses how the server behaves, and `asked` records mode and
 * size in order, so a test can check which requests were made as well as the result. The bytes
 * travel over real sockets, so a test that moves the clock itself must first wait until the data
 * has been read.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../platform/http/http_client';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { until } from '../../../test/fakes/test_waits';
import { type LoopbackServer, startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { downKbpsOf, type SpeedResult, SpeedTestService } from './speed_test';

/** A client whose bodies count the chunks read from them. */
function countingChunks(chunks: { read: number }): HttpClient {
  const inner = new NodeHttpClient();
  return {
    async send(request) {
      const response = await inner.send(request);
      // Counts a chunk as it passes through on its way to the reader. A test can then tell when
      // data has really come through, which the fake clock cannot show.
      const body = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            out.enqueue(chunk);
            chunks.read++;
          },
        }),
      );
      return {
        status: response.status,
        headers: response.headers,
        url: response.url,
        body,
        bytes: () => response.bytes(),
        text: () => response.text(),
        cancel: () => response.cancel(),
      };
    },
  };
}

// The endpoint's time runs on the fake clock: each answer moves it on by what the mode says.
describe('SpeedTestService', () => {
  let server: LoopbackServer;
  let clock: FakeClock;
  const asked: string[] = [];

  beforeAll(async () => {
    server = await startLoopbackServer((req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const [, mode] = url.pathname.split('/');
      const bytes = Number(url.searchParams.get('bytes'));
      asked.push(`${mode}:${bytes}`);
      // Zero bytes is the latency request. Each moves the clock by 30 ms, which is the round-trip
      // time the tests expect.
      if (bytes === 0) {
        clock.advance(30);
        return void res.writeHead(200, { 'content-length': '0' }).end();
      }
      if (mode === 'refuse') return void res.writeHead(503).end();
      // One chunk after a second and then silence: the response is never ended, so only the guard
      // timer can stop the reading.
      if (mode === 'stall') {
        clock.advance(1000);
        res.writeHead(200);
        return void res.write(Buffer.alloc(65_536));
      }
      // "quick": a body that is complete two seconds after it was asked for.
      clock.advance(2000);
      res.writeHead(200, { 'content-length': '1000000' }).end(Buffer.alloc(1_000_000));
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server's handler reads this variable on each request, so it moves the clock of the
    // current test.
    clock = new FakeClock(0);
    asked.length = 0;
  });

  const service = (mode: string) =>
    new SpeedTestService({ http: new NodeHttpClient(), clock, endpoint: `${server.origin}/${mode}` });
  const measure = (mode: string) => service(mode).measure();

  it('asks again after a body that ends early, until six seconds have passed', async () => {
    const result = await measure('quick');
    expect(asked).toEqual(['quick:0', 'quick:0', 'quick:25000000', 'quick:25000000', 'quick:25000000']);
    // Two whole bodies and the first chunk of the third, which arrived at 6 s.
    expect(result?.rttMs).toBe(30);
    // Two whole bodies in 6 s make 16 Mbit / 6, about 2.7. Three would make 24 / 6 = 4, so staying
    // below 4 shows that reading stopped inside the third.
    expect(result?.mbps).toBeGreaterThan(2.6);
    expect(result?.mbps).toBeLessThan(4);
    expect(downKbpsOf(result!)).toBe(Math.round(result!.mbps * 1000));
  });

  it('stops a body that stalls at 6.25 s and counts what arrived', async () => {
    let result: SpeedResult | null | undefined;
    const chunks = { read: 0 };
    const measuring = new SpeedTestService({ http: countingChunks(chunks), clock, endpoint: `${server.origin}/stall` })
      .measure()
      .then((value) => {
        result = value;
      });
    await until(() => asked.includes('stall:25000000'), 'the download');
    // The one chunk arrives one second in; then nothing until the guard at 6.25 s.
    await until(() => chunks.read > 0, 'the first chunk');
    // This brings the time to 5 s, before the guard; the next step to 7 s passes 6.25 s and fires
    // it.
    await clock.advanceAsync(4000);
    expect(result).toBeUndefined();
    clock.advance(2000);
    await measuring;
    // The rate runs to the last chunk, not to the guard: 65,536 bytes in 1 s are 0.524 Mbit/s,
    // rounded to 0.5.
    expect(result).toEqual({ mbps: 0.5, rttMs: 30 });
    expect(asked.filter((each) => each.endsWith(':25000000'))).toHaveLength(1);
  });

  it('gives no result when the download is refused, even with a latency', async () => {
    expect(await measure('refuse')).toBeNull();
    expect(asked).toContain('refuse:25000000');
  });
});
