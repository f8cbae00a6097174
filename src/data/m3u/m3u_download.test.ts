/*
 * Downloads playlists from a loopback server through the Node HTTP client, and checks the three
 * ways a body can be handed over: whole, with its first entries early, or in parts. The request
 * path picks how the server replies. The last test keeps the real connection but uses a fake
 * clock, so that only the test moves the time limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { SystemClock } from '../../platform/clock/system_clock';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { downloadM3u } from './m3u_download';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { until } from '../../../test/fakes/test_waits';

describe('downloadM3u', () => {
  const body = '#EXTM3U\n#EXTINF:-1,A\nhttp://s/1\n';
  // 1308 bytes in 1228 characters, as each "é" takes two bytes; the declared length therefore has
  // to be counted in bytes.
  const long = `#EXTM3U\n${Array.from({ length: 40 }, (_, i) => `#EXTINF:-1,Télé ${i}\nhttp://s/${i}\n`).join('')}`;
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      if (req.url === '/sized') {
        res.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body);
        return;
      }
      if (req.url?.startsWith('/long') === true) {
        // Entries a few bytes at a time, with and without a declared length.
        if (req.url === '/long/sized') res.writeHead(200, { 'content-length': Buffer.byteLength(long) });
        else res.writeHead(200);
        // Steps by characters, not bytes, so no write ends inside an "é".
        for (let at = 0; at < long.length; at += 7) res.write(long.slice(at, at + 7));
        res.end();
        return;
      }
      // Chunked: no length declared.
      res.writeHead(200);
      res.write(body.slice(0, 8));
      res.end(body.slice(8));
    });
  });
  afterAll(() => server.close());

  it.each([
    ['declares its length', '/sized', Buffer.byteLength(body)],
    ['comes in chunks', '/chunked', undefined],
  ])('tells the body length before the body, when the reply %s', async (_case, path, length) => {
    const told: (number | undefined)[] = [];
    const download = await downloadM3u(`${server.origin}${path}`, {
      http: new NodeHttpClient(),
      clock: new SystemClock(),
      timeoutMs: 5000,
      onLength: (bytes) => told.push(bytes),
    });
    // The callback runs once even when no length is declared, and is then told undefined.
    expect(told).toEqual([length]);
    expect(new TextDecoder().decode(download.bytes)).toBe(body);
  });

  it.each(['/long/sized', '/long/chunked'])(
    'hands over the first entries of %s once past the head size, and then the whole body',
    async (path) => {
      const heads: string[] = [];
      const download = await downloadM3u(`${server.origin}${path}`, {
        http: new NodeHttpClient(),
        clock: new SystemClock(),
        timeoutMs: 5000,
        head: { bytes: 200, take: (first) => heads.push(new TextDecoder().decode(first.bytes)) },
      });
      expect(new TextDecoder().decode(download.bytes)).toBe(long);
      expect(heads).toHaveLength(1);
      const [head] = heads;
      expect(long.startsWith(head)).toBe(true);
      expect(long.slice(head.length).startsWith('#EXTINF')).toBe(true);
      // The search for a cut starts at byte 100, half the head size. The header line is 8 bytes
      // and each of the first entries 31, so the cut falls at 8 + 3 * 31 = 101.
      expect(Buffer.byteLength(head)).toBeGreaterThan(100);
    },
  );

  // The numbers are the part size and the bytes after which parts begin. The body of 1308 bytes
  // never passes 10,000, so the last row expects it whole and no parts.
  it.each([
    ['/long/sized', 300, 1],
    ['/long/chunked', 300, 1],
    // Entries longer than a part: each part grows until an entry starts in its second half.
    ['/long/chunked', 5, 1],
    ['/long/sized', 300, 10_000],
  ])(
    'hands %s over in parts of about %i bytes once past %i, each cut just before an entry',
    async (path, bytes, from) => {
      const parts: Uint8Array[] = [];
      const begun: (string | undefined)[] = [];
      const download = await downloadM3u(`${server.origin}${path}`, {
        http: new NodeHttpClient(),
        clock: new SystemClock(),
        timeoutMs: 5000,
        parts: { from, bytes, begin: (contentType) => begun.push(contentType), take: (part) => void parts.push(part) },
      });
      const texts = parts.map((part) => new TextDecoder().decode(part));
      if (from > Buffer.byteLength(long)) {
        // A body shorter than the start comes whole.
        expect(parts).toEqual([]);
        expect(new TextDecoder().decode(download.bytes)).toBe(long);
        return;
      }
      // The bytes are empty because the parts already hold the whole body.
      expect(download).toMatchObject({ inParts: true, bytes: new Uint8Array(0) });
      // Told once however many parts follow; undefined because the server sends no content type.
      expect(begun).toEqual([undefined]);
      expect(texts.join('')).toBe(long);
      expect(parts.length).toBeGreaterThan(2);
      // The first part is left out, as it starts with the "#EXTM3U" line.
      for (const next of texts.slice(1)) expect(next.startsWith('#EXTINF')).toBe(true);
      // Each part owns its buffer, so that it can be moved to another thread.
      for (const part of parts) expect(part.byteLength).toBe(part.buffer.byteLength);
    },
  );

  it('moves its time limit on by the time the body waits for a part to be taken', async () => {
    const clock = new FakeClock();
    const parts: Uint8Array[] = [];
    let release = () => {};
    const download = downloadM3u(`${server.origin}/long/chunked`, {
      http: new NodeHttpClient(),
      clock,
      timeoutMs: 1000,
      parts: {
        from: 1,
        bytes: 300,
        begin: () => undefined,
        take: (part) => {
          parts.push(part);
          // Only the first part holds the body up. The promise's function runs at once, so
          // `release` is already set when the wait below sees one part.
          if (parts.length === 1) return new Promise<void>((resolve) => (release = resolve));
        },
      },
    });
    // The clock may move only once the part is held: 5000 ms passing before that would count
    // against the limit of 1000 ms and stop the download.
    await until(() => parts.length === 1);
    // The limit passes while the first part waits to be taken, and again once it is.
    clock.advance(5000);
    // The part is still held, so these 900 ms are not charged to the server either. A limit that
    // runs out during a hold is set again for the time held instead of aborting.
    clock.advance(900);
    release();
    expect(await download).toMatchObject({ inParts: true });
    // Joined as bytes before decoding, to show that nothing was lost or repeated across the wait.
    expect(new TextDecoder().decode(Buffer.concat(parts))).toBe(long);
  });
});
