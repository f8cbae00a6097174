import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { SystemClock } from '../../platform/clock/system_clock';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { downloadM3u } from './m3u_download';

describe('downloadM3u', () => {
  const body = '#EXTM3U\n#EXTINF:-1,A\nhttp://s/1\n';
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      if (req.url === '/sized') {
        res.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body);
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
});
