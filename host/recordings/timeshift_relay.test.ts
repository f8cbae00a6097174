/*
 * Exercises the timeshift relay over real HTTP against files in a temporary folder that grow while
 * they are being read. Each test starts a route for a file and a number, then requests the address
 * it gets back through a small client that collects the body as it streams. Without a range, a
 * response begins near the end of a large file and follows its growth; with one, it ends at what
 * is written so far. Every test gets its own folder and relay, and the relay stops before the
 * folder is removed.
 */
import { appendFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../test/fakes/test_waits';
import { TimeshiftRelay } from './timeshift_relay';

let dir: string;
let relay: TimeshiftRelay;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-timeshift-'));
  relay = new TimeshiftRelay();
});

afterEach(async () => {
  await relay.stop();
  await rm(dir, { recursive: true, force: true });
});

interface Reading {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** Every byte so far; grows while the response streams. */
  body: Buffer;
  ended: boolean;
  close(): void;
}

/**
 * Resolves as soon as the headers arrive, so a test can watch the body grow while the response is
 * still open. A failed connection rejects, but once the response has begun an error only sets
 * `ended`, which therefore doesn't prove a clean finish.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Reading> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const reading: Reading = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        body: Buffer.alloc(0),
        ended: false,
        close: () => req.destroy(),
      };
      res.on('data', (chunk: Buffer) => {
        reading.body = Buffer.concat([reading.body, chunk]);
      });
      res.on('end', () => {
        reading.ended = true;
      });
      res.on('error', () => {
        reading.ended = true;
      });
      resolve(reading);
    });
    req.on('error', reject);
    req.end();
  });
}

const bytes = (count: number, fill = 0x47) => Buffer.alloc(count, fill);

/** Resolves once an HTTP server of this process is handed its next request. */
function nextRequestSeen(): Promise<void> {
  return new Promise((resolve) => {
    const emit = Server.prototype.emit;
    // The spy removes itself on the first request and still forwards the event, so the relay
    // handles that request as usual. It has to be installed before the request is sent.
    const spy = vi.spyOn(Server.prototype, 'emit').mockImplementation(function (
      this: Server,
      event: string | symbol,
      ...args: unknown[]
    ) {
      if (event === 'request') {
        spy.mockRestore();
        resolve();
      }
      return Reflect.apply(emit, this, [event, ...args]) as boolean;
    });
  });
}

describe('timeshift relay', () => {
  it('answers 404 for a route never started, a wrong key and a stopped route', async () => {
    const file = join(dir, 'a.ts');
    await writeFile(file, bytes(1000));
    const address = (await relay.start(file, 7)) ?? '';
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/rec-7\.ts\?key=/);
    const origin = new URL(address).origin;
    expect((await get(`${origin}/rec-8.ts`)).status).toBe(404);
    expect((await get(`${origin}/rec-7.ts?key=wrong`)).status).toBe(404);
    expect((await get(`${origin}/rec-7.ts`)).status).toBe(404);
    // A second route keeps the server listening, so the stopped route gets a 404 rather than a
    // refused connection. Its file doesn't exist, which starting a route allows.
    const other = await relay.start(join(dir, 'b.ts'), 9);
    await relay.stop(7);
    expect((await get(address)).status).toBe(404);
    expect(other).not.toBeNull();
  });

  // The start is 4,194,304 bytes before the end, rounded down to a whole 188-byte packet:
  // 10,000,000 leaves 5,805,696, which rounds to 30,881 × 188 = 5,805,628. One byte over the limit
  // still rounds to 0.
  it.each([
    [10_000_000, 5_805_628],
    [4_194_304, 0],
    [4_194_305, 0],
  ])('a file of %i bytes is served from byte %i', async (size, from) => {
    const file = join(dir, 'big.ts');
    const content = Buffer.alloc(size);
    // Each four-byte word holds its own offset, so the first 16 bytes received show exactly where
    // serving began.
    for (let i = 0; i + 4 <= size; i += 4) content.writeUInt32BE(i, i);
    await writeFile(file, content);
    const address = (await relay.start(file, 1)) ?? '';
    await relay.stop(2); // no such route: the server stays
    const reading = await get(address);
    expect(reading.headers['content-type']).toBe('video/mp2t');
    await until(() => reading.body.length >= size - from, 'the tail to arrive');
    expect(reading.body.subarray(0, 16).equals(content.subarray(from, from + 16))).toBe(true);
    reading.close();
  });

  it('follows a growing file into its part files and ends when the recording stops', async () => {
    const file = join(dir, 'show.ts');
    const address = (await relay.start(file, 3)) ?? '';
    // The file appears after the request has reached the relay.
    const seen = nextRequestSeen();
    const answer = get(address);
    await seen;
    await writeFile(file, bytes(188 * 10, 1));
    const reading = await answer;
    await until(() => reading.body.length === 1880, 'the first bytes');
    await appendFile(file, bytes(188, 2));
    await until(() => reading.body.length === 2068, 'the appended packet');
    await writeFile(join(dir, 'show_part2.ts'), bytes(188 * 3, 3));
    await until(() => reading.body.length === 2068 + 564, 'the switch to part 2', 5_000);
    await writeFile(join(dir, 'show_part3.ts'), bytes(188, 4));
    await until(() => reading.body.length === 2068 + 752, 'the switch to part 3', 5_000);
    // Offset 2068 is where the first file's 11 packets end, so a 3 there shows that part 2 follows
    // with no gap or repeat.
    expect(reading.body[2068]).toBe(3);
    expect(reading.body[2068 + 564]).toBe(4);
    await relay.stop(3);
    await until(() => reading.ended, 'the response to end');
  });

  it('answers ranges of what is written so far', async () => {
    const file = join(dir, 'r.ts');
    const content = Buffer.from(Array.from({ length: 5_000_000 }, (_, i) => i % 251));
    await writeFile(file, content);
    const address = (await relay.start(file, 4)) ?? '';
    const whole = await get(address, { range: 'bytes=0-' });
    expect(whole.status).toBe(206);
    // The last position is inclusive, and the total is `*` because a recording may still grow.
    expect(whole.headers['content-range']).toBe('bytes 0-4999999/*');
    await until(() => whole.ended, 'the whole file');
    expect(whole.body.equals(content)).toBe(true);
    const middle = await get(address, { range: 'bytes=100-199' });
    await until(() => middle.ended, 'the span');
    expect(middle.body.equals(content.subarray(100, 200))).toBe(true);
    expect((await get(address, { range: 'bytes=6000000-' })).status).toBe(416);
  });

  it('stopping one of two routes keeps the other streaming; the last one closes the server', async () => {
    const a = join(dir, 'a.ts');
    const b = join(dir, 'b.ts');
    await writeFile(a, bytes(188));
    await writeFile(b, bytes(188));
    const first = (await relay.start(a, 1)) ?? '';
    const second = (await relay.start(b, 2)) ?? '';
    const reading = await get(second);
    await until(() => reading.body.length === 188, 'the first packet of b');
    await relay.stop(1);
    await appendFile(b, bytes(188));
    await until(() => reading.body.length === 376, 'b to go on');
    await relay.stop(2);
    // A stopped route on a live server would resolve with 404, so a rejection shows that the
    // server itself has closed.
    await expect(get(first)).rejects.toThrow();
  });
});
