/*
 * Checks the fast-start module in two halves: the address rule, the parsers and the variant choice
 * run on literal strings, while the resolution itself runs through a real HTTP client against a
 * loopback server. The server logs each request before it answers from a table of pages, and the
 * tests count that log to tell a remembered choice from a fresh fetch. The log, the client and the
 * store of choices are shared and not reset between tests, so an exact count for a path holds only
 * while no other test opens that path.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { FakeClock } from '../../test/fakes/fake_clock';
import { until } from '../../test/fakes/test_waits';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { FastStartChoices } from './fast_start_choices';
import {
  HlsVariant,
  parseHlsAttributes,
  parseHlsMaster,
  pickHlsVariant,
  resolveHlsFastStart,
  shouldResolveHls,
} from './hls_fast_start';

const master = (...variants: string[]) => `#EXTM3U\n${variants.join('\n')}\n`;
const inf = (attributes: string, uri: string) => `#EXT-X-STREAM-INF:${attributes}\n${uri}`;

/**
 * The first entry is over both limits (16,000,000 against 8,000,000 and 2160 against 1088 lines),
 * so the expected pick is the 1080-line one, not the first listed.
 */
const threeVariants = master(
  inf('BANDWIDTH=16000000,RESOLUTION=3840x2160', 'uhd.m3u8'),
  inf('BANDWIDTH=6000000,RESOLUTION=1920x1080', 'fhd.m3u8'),
  inf('BANDWIDTH=3000000,RESOLUTION=1280x720', 'hd.m3u8'),
);

let server: LoopbackServer;
const requests: { path: string; userAgent?: string; extra?: string }[] = [];
/**
 * Keyed by path without the query. The huge page sends about 600,000 characters to pass the
 * 524,288-byte cap, the loop page redirects to itself, and the slow page does not answer at all,
 * so only a timeout can end that request.
 */
const pages: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/tv/master.m3u8': (_req, res) =>
    res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' }).end(threeVariants),
  '/tv/forbidden.m3u8': (_req, res) => res.writeHead(403).end('no'),
  '/tv/cookie.m3u8': (_req, res) => res.writeHead(200, { 'set-cookie': 'a=1' }).end(threeVariants),
  '/tv/huge.m3u8': (_req, res) => res.writeHead(200).end(`#EXTM3U\n${'#'.repeat(600_000)}\n`),
  '/tv/media.m3u8': (_req, res) => res.writeHead(200).end('#EXTM3U\n#EXTINF:2,\nseg1.ts\n'),
  '/tv/moved.m3u8': (_req, res) => res.writeHead(302, { location: '/elsewhere/master.m3u8' }).end(),
  '/elsewhere/master.m3u8': (_req, res) => res.writeHead(200).end(threeVariants),
  '/tv/gzip.m3u8': (_req, res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(threeVariants)),
  '/tv/loop.m3u8': (_req, res) => res.writeHead(302, { location: '/tv/loop.m3u8' }).end(),
  '/tv/slow.m3u8': () => {},
};

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    // Logged before the page handler runs, so a request that gets no answer is counted too; the
    // slow case relies on this.
    requests.push({ path, userAgent: req.headers['user-agent'], extra: req.headers['x-extra'] as string | undefined });
    // A path without a page gets a 404 instead of leaving the client waiting.
    (pages[path] ?? ((_q, r) => r.writeHead(404).end()))(req, res);
  });
});

afterAll(() => server.close());

const http = new NodeHttpClient();
const choices = new FastStartChoices();
/**
 * The headers carry a competing lower-case user-agent, so a test can see that the separate
 * argument wins. Extra deps are spread last, which lets a test bring its own clock.
 */
const resolve = (path: string, enabled = true, deps = {}) =>
  resolveHlsFastStart(`${server.origin}${path}`, 'ZanvikorUA', { 'X-Extra': '1', 'user-agent': 'other' }, enabled, {
    http,
    choices,
    ...deps,
  });
const fetchesOf = (path: string) => requests.filter((r) => r.path === path).length;

describe('which addresses are resolved', () => {
  // The second and third rows both have three path segments; only the numbered last one reads as a
  // panel line. In the query row the path ends in ".ts", and the query does not count.
  it.each([
    ['http://a.example/live/u/p/123.m3u8', true, false],
    ['http://a.example/u/p/123.m3u8', true, false],
    ['http://a.example/a/b/index.m3u8', true, true],
    ['http://a.example/a/b/INDEX.M3U8', true, true],
    ['http://a.example/a/b/index.ts?x=.m3u8', true, false],
    ['http://a.example/a/b/index.m3u8', false, false],
    ['rtmp://a.example/a/index.m3u8', true, false],
    ['not an address', true, false],
    ['http://a.example/', true, false],
  ])('%s (enabled %s): %s', (address, enabled, expected) => {
    expect(shouldResolveHls(address, enabled)).toBe(expected);
  });
});

describe('parsing', () => {
  it('keeps quoted commas inside a value and reads resolutions in either case', () => {
    // The spaces around the name and the value are trimmed away, and the trailing FLAG has no
    // equals sign, so it leaves no entry.
    const attributes = parseHlsAttributes(
      'BANDWIDTH=800000,CODECS="avc1.4d401f,mp4a.40.2", resolution = 1280X720 ,FLAG',
    );
    expect(Object.fromEntries(attributes)).toEqual({
      BANDWIDTH: '800000',
      CODECS: 'avc1.4d401f,mp4a.40.2',
      RESOLUTION: '1280X720',
    });
    const parsed = parseHlsMaster(
      master(
        inf('BANDWIDTH=800000,RESOLUTION=1280X720,CODECS="avc1,mp4a"', 'a.m3u8'),
        inf('RESOLUTION=1x2x3', 'b.m3u8'),
      ),
      'http://h.example/x/m.m3u8',
    )!;
    // "1x2x3" splits into three parts instead of two, so the variant stays but has neither width
    // nor height.
    expect(parsed.variants.map((v) => [v.uri, v.bandwidth, v.width, v.height, v.codecs])).toEqual([
      ['http://h.example/x/a.m3u8', 800000, 1280, 720, 'avc1,mp4a'],
      ['http://h.example/x/b.m3u8', undefined, undefined, undefined, undefined],
    ]);
    expect(String(parsed.variants[1])).toBe(
      'HlsVariant(http://h.example/x/b.m3u8, bw=null, avg=null, nullxnull, codecs=null)',
    );
  });

  it('reads broken attribute lists without failing', () => {
    // An unclosed quote runs to the end of the text. "x1" survives here because the attribute
    // parser keeps text; numbers are only read when a variant is built.
    expect(Object.fromEntries(parseHlsAttributes('BANDWIDTH=x1,CODECS="avc1,mp4a'))).toEqual({
      BANDWIDTH: 'x1',
      CODECS: 'avc1,mp4a',
    });
    // "=5" has an empty name and is dropped. Reading resumes after its comma, and everything up to
    // the next equals sign becomes one name, the leading comma included.
    expect(Object.fromEntries(parseHlsAttributes('=5,,NOVALUE,RESOLUTION='))).toEqual({ ',NOVALUE,RESOLUTION': '' });
    // The second URI does not parse as an address, so that entry alone is dropped.
    const parsed = parseHlsMaster(
      master(inf('BANDWIDTH=x1,RESOLUTION=wide', 'a.m3u8'), inf('BANDWIDTH=1', 'http://[bad')),
      'http://h.example/m.m3u8',
    );
    expect(parsed?.variants.map((v) => [v.uri, v.bandwidth, v.width])).toEqual([
      ['http://h.example/a.m3u8', undefined, undefined],
    ]);
  });

  it('reads a byte-order mark and CRLF line ends like a plain text, and drops URI lines without a tag', () => {
    // The stray line has no tag before it and is dropped. The other tag and the blank line between
    // STREAM-INF and its URI must not break the pair.
    const text = `\uFEFF#EXTM3U\r\nstray.m3u8\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\n#EXT-X-INDEPENDENT-SEGMENTS\r\n\r\n a.m3u8 \r\n`;
    expect(parseHlsMaster(text, 'http://h.example/m.m3u8')?.variants.map((v) => v.uri)).toEqual([
      'http://h.example/a.m3u8',
    ]);
    expect(parseHlsMaster('<html>', 'http://h.example/')).toBeUndefined();
    expect(parseHlsMaster('#EXTM3U\n#EXTINF:2,\nseg.ts\n', 'http://h.example/')).toBeUndefined();
  });
});

describe('picking', () => {
  // The text has to parse as a master, since the result is used without a check.
  const pick = (text: string) => pickHlsVariant(parseHlsMaster(text, 'http://h.example/m.m3u8')!)?.uri.split('/').pop();

  // At equal bandwidth the average counts before the peak: both rows stand at 2, and 1280x720
  // (921,600 pixels) beats 640x360 (230,400). In the case that needs the master, the best variant
  // uses an audio group with its own URI, and the answer is none instead of the weaker variant.
  it.each([
    ['the highest safe variant', threeVariants, 'fhd.m3u8'],
    [
      'an unsafe variant when nothing else is there',
      master(inf('BANDWIDTH=16000000,RESOLUTION=3840x2160', 'uhd.m3u8')),
      'uhd.m3u8',
    ],
    [
      'the larger picture at equal bandwidth',
      master(
        inf('AVERAGE-BANDWIDTH=2,BANDWIDTH=9,RESOLUTION=640x360', 'a.m3u8'),
        inf('BANDWIDTH=2,RESOLUTION=1280x720', 'b.m3u8'),
      ),
      'b.m3u8',
    ],
    ['the first of equal variants', master(inf('BANDWIDTH=2', 'a.m3u8'), inf('BANDWIDTH=2', 'b.m3u8')), 'a.m3u8'],
    [
      'not an audio-only variant',
      master(inf('BANDWIDTH=9,CODECS="mp4a.40.2"', 'audio.m3u8'), inf('BANDWIDTH=1', 'plain.m3u8')),
      'plain.m3u8',
    ],
    [
      'nothing when the choice needs the master',
      `#EXTM3U\n#EXT-X-MEDIA:TYPE=audio,GROUP-ID="aac",URI="en.m3u8"\n${inf('BANDWIDTH=5,RESOLUTION=640x360,AUDIO="aac"', 'a.m3u8')}\n${inf('BANDWIDTH=1,RESOLUTION=320x180', 'b.m3u8')}`,
      undefined,
    ],
    [
      'one 1088-line variant counts as safe',
      master(
        inf('BANDWIDTH=9000000,RESOLUTION=1920x1088', 'tall.m3u8'),
        inf('BANDWIDTH=8000000,RESOLUTION=1920x1080', 'fhd.m3u8'),
      ),
      'fhd.m3u8',
    ],
  ])('%s', (_case, text, expected) => {
    expect(pick(text)).toBe(expected);
  });

  it('tells video from audio codecs', () => {
    // No size is given, so the codecs alone decide. An empty or unknown list is not audio-only.
    const variant = (codecs: string) =>
      new HlsVariant('u', 1, undefined, undefined, undefined, codecs, undefined, undefined, undefined);
    expect([
      variant('mp4a.40.2, ec-3').audioOnly,
      variant('hvc1.1,mp4a').hasVideo,
      variant('').audioOnly,
      variant('text').audioOnly,
    ]).toEqual([true, true, false, false]);
  });
});

describe('resolving over HTTP', () => {
  it('opens the chosen variant, sends the given user agent and headers, and remembers the choice', async () => {
    expect(await resolve('/tv/master.m3u8')).toBe(`${server.origin}/tv/fhd.m3u8`);
    expect(await resolve('/tv/master.m3u8')).toBe(`${server.origin}/tv/fhd.m3u8`);
    // Two opens and one fetch: the second answer came from the store.
    expect(fetchesOf('/tv/master.m3u8')).toBe(1);
    expect(requests.find((r) => r.path === '/tv/master.m3u8')).toMatchObject({ userAgent: 'ZanvikorUA', extra: '1' });
    choices.forget(`${server.origin}/tv/master.m3u8`);
    await resolve('/tv/master.m3u8');
    expect(fetchesOf('/tv/master.m3u8')).toBe(2);
  });

  // The number is the fetches after two opens. An endless redirect costs six requests per open,
  // the first and five followed, and the failure is not stored, hence 12.
  it.each([
    ['a refusal, not remembered', '/tv/forbidden.m3u8', 2],
    ['a cookie, remembered', '/tv/cookie.m3u8', 1],
    ['a body over the cap, remembered', '/tv/huge.m3u8', 1],
    ['a media playlist, remembered', '/tv/media.m3u8', 1],
    ['endless redirects, not remembered', '/tv/loop.m3u8', 12],
  ])('stays with the master on %s', async (_case, path, fetches) => {
    expect(await resolve(path)).toBe(`${server.origin}${path}`);
    expect(await resolve(path)).toBe(`${server.origin}${path}`);
    expect(fetchesOf(path)).toBe(fetches);
  });

  it('resolves relative variants against the address after redirects and does not remember them', async () => {
    // "fhd.m3u8" is relative, so it lands beside the redirected master and not under /tv.
    expect(await resolve('/tv/moved.m3u8')).toBe(`${server.origin}/elsewhere/fhd.m3u8`);
    await resolve('/tv/moved.m3u8');
    expect(fetchesOf('/tv/moved.m3u8')).toBe(2);
  });

  it('reads a compressed master', async () => {
    expect(await resolve('/tv/gzip.m3u8')).toBe(`${server.origin}/tv/fhd.m3u8`);
  });

  it('gives up after 3 s, and sends nothing when disabled or for a panel line', async () => {
    const clock = new FakeClock();
    const asked = fetchesOf('/tv/slow.m3u8');
    const pending = resolve('/tv/slow.m3u8', true, { clock });
    // Waiting for the logged request makes sure the budget runs out while a request is really
    // open.
    await until(() => fetchesOf('/tv/slow.m3u8') > asked, 'the slow master asked for');
    clock.advance(3_000);
    expect(await pending).toBe(`${server.origin}/tv/slow.m3u8`);
    // Neither of the next two calls may add to the log: one is disabled, the other has the route
    // of a panel line.
    const before = requests.length;
    expect(await resolve('/tv/master2.m3u8', false)).toBe(`${server.origin}/tv/master2.m3u8`);
    expect(await resolveHlsFastStart(`${server.origin}/live/u/p/1.m3u8`, 'UA', {}, true, { http, choices })).toBe(
      `${server.origin}/live/u/p/1.m3u8`,
    );
    expect(requests.length).toBe(before);
  });
});
