import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { SystemClock } from '../../platform/clock/system_clock';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { downloadM3u } from './m3u_download';

describe('downloadM3u', () => {
  const body = '#EXTM3U\n#EXTINF:-1,A\nhttp://s/1\n';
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
    expect(told).toEqual([length]);
    expect(new TextDecoder().decode(download.bytes)).toBe(body);
  });

  it.each(['/long/sized', '/long/chunked'])('hands over the first entries of %s once past the head size, and then the whole body', async (path) => {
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
    expect(Buffer.byteLength(head)).toBeGreaterThan(100);
  });
});
