/*
 * Runs the relay route between two loopback servers: a scripted upstream and the relay itself,
 * which the tests call as a player would. Addresses are built with relayAddress, so a request
 * passes through query reading, the upstream fetch and, for playlists, the rewriting. The upstream
 * records what it receives in a shared list and settles promises when its connections close, which
 * lets the tests see the effects behind the relay as well as the answers in front of it. The
 * servers are started once and shared by the whole file.
 */
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeBase64Url, relayAddress } from '../../src/platform/native_player/relay_address';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { handleStreamRelayRequest, maxPlaylistBytes } from './stream_relay_route';

const token = 'session-token';
/**
 * Begins with the bytes 0, 1, 2, so it can't be taken for a playlist whatever its address says.
 */
const media = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
/**
 * Mixes references that must change (relative and absolute http) with two that must not: a data
 * address and a URI whose closing quote is missing. The lines end in CRLF, while the rewritten
 * text is joined with LF.
 */
const master = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",URI="audio/en.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=500000,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud"',
  'video/hi.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=200000',
  'http://other.example/lo.m3u8',
  '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"',
  '#EXT-X-KEY:METHOD=AES-128,URI="key.bin',
  '',
].join('\r\n');
const mediaPlaylist = '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x1\n#EXTINF:2,\nseg0.ts\n';

let upstream: LoopbackServer;
let relay: LoopbackServer;
const seen: { path: string; userAgent?: string; range?: string }[] = [];
let endlessClosed: Promise<void>;
let endlessClosedNow: () => void;
let quietClosed: Promise<void>;
let quietClosedNow: () => void;

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/media.bin': (req, res) => {
    // Handles just the closed form the tests send; both ends are inclusive, so 10-19 is 19 - 10 +
    // 1 = 10 bytes, cut with subarray(10, 20).
    const range = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? '');
    if (range === null)
      return void res
        .writeHead(200, { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-length': media.length })
        .end(media);
    const [from, to] = [Number(range[1]), Number(range[2])];
    res.writeHead(206, {
      'content-type': 'video/mp4',
      'content-range': `bytes ${from}-${to}/${media.length}`,
      'content-length': to - from + 1,
    });
    res.end(media.subarray(from, to + 1));
  },
  '/tv/master.m3u8': (_req, res) => res.writeHead(200, { 'content-type': 'application/x-mpegURL' }).end(master),
  '/tv/video/hi.m3u8': (_req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(mediaPlaylist),
  '/tv/huge.m3u8': (_req, res) => res.writeHead(200).end(`#EXTM3U\n${'#x\n'.repeat(maxPlaylistBytes / 3 + 10)}`),
  '/tv/really-ts.m3u8': (_req, res) => res.writeHead(200).end(media),
  '/moved': (_req, res) => res.writeHead(302, { location: '/tv/master.m3u8' }).end(),
  '/forbidden.ts': (_req, res) => res.writeHead(403, { 'content-type': 'text/plain' }).end('no'),
  '/quiet.ts': (req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    // A thousand bytes are enough for the relay to send its 200 and start the body, so the later
    // silence can only show as a body that breaks off.
    res.write(media);
    req.on('close', () => quietClosedNow());
  },
  '/quiet.m3u8': (req, res) => {
    res.writeHead(200, { 'content-type': 'application/x-mpegURL' });
    // These 8 bytes are fewer than the 16 the relay reads before it decides, so it has sent no
    // headers yet when the silence ends the read, and can still answer 502.
    res.write('#EXTM3U\n');
    req.on('close', () => quietClosedNow());
  },
  '/endless.ts': (req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    // Sends every 20 ms, well inside the relay's 200 ms idle limit, so the idle time-out can't be
    // what closes this connection.
    const timer = setInterval(() => res.write(media), 20);
    req.on('close', () => {
      clearInterval(timer);
      endlessClosedNow();
    });
  },
};

beforeAll(async () => {
  endlessClosed = new Promise((resolve) => (endlessClosedNow = resolve));
  quietClosed = new Promise((resolve) => (quietClosedNow = resolve));
  upstream = await startLoopbackServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    // Recorded before the route is looked up, so requests answered 404 are listed too.
    seen.push({ path, userAgent: req.headers['user-agent'], range: req.headers.range });
    (routes[path] ?? ((_q, r) => r.writeHead(404).end('missing')))(req, res);
  });
  // The short idle limit keeps the quiet-stream cases from waiting out the default of 30 seconds.
  relay = await startLoopbackServer((req, res) => handleStreamRelayRequest(req, res, { idleTimeoutMs: 200 }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(async () => {
  await relay.close();
  await upstream.close();
});

const headers = { 'User-Agent': 'ZanvikorTest/1' };
const relayed = (path: string, h: Record<string, string> = headers) =>
  `${relay.origin}${relayAddress(`${upstream.origin}${path}`, h, token)}`;

describe('relaying media', () => {
  it('forwards the range, the status and the media headers, and sends the app’s headers upstream', async () => {
    const reply = await fetch(relayed('/media.bin'), { headers: { range: 'bytes=10-19' } });
    expect(reply.status).toBe(206);
    expect(
      Object.fromEntries(['content-type', 'content-range', 'content-length'].map((h) => [h, reply.headers.get(h)])),
    ).toEqual({
      'content-type': 'video/mp4',
      'content-range': 'bytes 10-19/1000',
      'content-length': '10',
    });
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(media.subarray(10, 20));
    expect(seen.at(-1)).toMatchObject({ path: '/media.bin', userAgent: 'ZanvikorTest/1', range: 'bytes=10-19' });
  });

  it('passes refusals through with their status', async () => {
    const reply = await fetch(relayed('/forbidden.ts'));
    expect([reply.status, await reply.text()]).toEqual([403, 'no']);
  });

  it('passes media named like a playlist through untouched', async () => {
    const reply = await fetch(relayed('/tv/really-ts.m3u8'));
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(media);
  });

  it('stops the upstream request when the player goes away', async () => {
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(relayed('/endless.ts'), (res) => {
        // Leaves only after the first data has arrived, so the upstream request is certainly
        // running when the player goes.
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', reject);
      req.end();
    });
    // Settles only when the upstream sees its connection close; if the relay kept reading, the
    // test would time out here.
    await endlessClosed;
  });
});

describe('a stream that goes quiet', () => {
  it.each(['/quiet.ts', '/quiet.m3u8'])(
    'is dropped after the idle time-out, upstream and player both: %s',
    async (path) => {
      // Each case needs its own promise, since the one before is already settled. The upstream
      // handlers look up quietClosedNow at the time of the close, so they settle this new one.
      quietClosed = new Promise((resolve) => (quietClosedNow = resolve));
      const reply = await fetch(relayed(path));
      // A media body breaks off; a playlist that never ends is answered 502.
      if (reply.status === 200) await expect(reply.arrayBuffer()).rejects.toThrow();
      else expect(reply.status).toBe(502);
      await quietClosed;
    },
  );
});

describe('playlists', () => {
  it('rewrites variants, renditions and keys to relay addresses, and leaves other references alone', async () => {
    // Goes through a redirect on purpose: relative references must resolve against the final
    // address, so audio/en.m3u8 becomes /tv/audio/en.m3u8 and not /audio/en.m3u8.
    const reply = await fetch(relayed('/moved'));
    expect(reply.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const lines = (await reply.text()).split('\n');
    const relayOf = (url: string) => relayAddress(url, headers, token);
    expect(lines).toEqual([
      '#EXTM3U',
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",URI="${relayOf(`${upstream.origin}/tv/audio/en.m3u8`)}"`,
      '#EXT-X-STREAM-INF:BANDWIDTH=500000,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud"',
      relayOf(`${upstream.origin}/tv/video/hi.m3u8`),
      '#EXT-X-STREAM-INF:BANDWIDTH=200000',
      relayOf('http://other.example/lo.m3u8'),
      '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin',
      '',
    ]);
  });

  it('relays the rewritten addresses in turn, segments and keys included', async () => {
    const variant = await (await fetch(relayed('/tv/master.m3u8'))).text();
    // Index 3 is the address line below the first EXT-X-STREAM-INF, video/hi.m3u8 in the
    // upstream's playlist. It is already a path on the relay, so only the origin is put before it.
    const variantAddress = variant.split('\n')[3];
    const mediaText = await (await fetch(`${relay.origin}${variantAddress}`)).text();
    // The IV after the closing quote shows that the rest of the tag line survives the replacement.
    expect(mediaText).toContain(`URI="${relayAddress(`${upstream.origin}/tv/video/k.bin`, headers, token)}",IV=0x1`);
    expect(mediaText).toContain(relayAddress(`${upstream.origin}/tv/video/seg0.ts`, headers, token));
  });

  it('refuses a playlist over 512 KiB', async () => {
    // The body is just over the cap: repeat() drops the fraction, giving 174,772 lines of 3 bytes
    // plus 8 for the first line, 524,324 bytes against 524,288.
    const reply = await fetch(relayed('/tv/huge.m3u8'));
    expect(reply.status).toBe(502);
    expect(await reply.json()).toMatchObject({ error: { message: 'The playlist is larger than 512 KiB' } });
  });
});

describe('bad requests', () => {
  // Builds the query by hand so that fields can be absent or malformed; the token is present in
  // each case and can't be the cause of a refusal.
  const query = (fields: Record<string, string>) => `/relay?${new URLSearchParams({ ...fields, token })}`;

  it.each([
    ['no upstream', query({})],
    ['a file address', query({ u: encodeBase64Url('file:///etc/passwd') })],
    ['a data address', query({ u: encodeBase64Url('data:text/plain,hi') })],
    ['an ftp address', query({ u: encodeBase64Url('ftp://a.example/x.ts') })],
    ['an address that is not base64url', query({ u: 'http://a.example/x.ts' })],
    ['headers that are not JSON', query({ u: encodeBase64Url('http://127.0.0.1:9/x'), h: encodeBase64Url('{') })],
    [
      'headers that are not texts',
      query({ u: encodeBase64Url('http://127.0.0.1:9/x'), h: encodeBase64Url('{"a":1}') }),
    ],
  ])('refuses %s with 400', async (_case, address) => {
    const before = seen.length;
    const reply = await fetch(`${relay.origin}${address}`);
    // The cases aimed at port 9 carry a valid address and bad headers. Were a request tried, the
    // answer would be 502, so 400 shows that the query was refused first.
    expect(reply.status).toBe(400);
    expect(seen.length).toBe(before);
  });

  it('refuses other methods and answers 502 when the upstream cannot be reached', async () => {
    expect((await fetch(relayed('/media.bin'), { method: 'POST', body: 'x' })).status).toBe(405);
    const unreachable = `${relay.origin}${relayAddress('http://127.0.0.1:9/x.ts', {}, token)}`;
    expect((await fetch(unreachable)).status).toBe(502);
  });
});
