/*
 * Runs the artwork route over real HTTP: a loopback server carries the route behind its session
 * guard, and a fixture server plays the upstream that holds the pictures. Each test gets a new
 * data folder and a newly mounted route, while the fixture server lives for the whole run, so its
 * hit counts add up from test to test. Most checks set what the page received against how often
 * the fixture was asked and what lies in the cache folder. Mounting again inside a test stands for
 * a restart of the host.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  fixturePicture,
  type ImageFixtureServer,
  startImageFixtureServer,
} from '../../test/fakes/image_fixture_server';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { artworkAddress } from '../../src/platform/images/artwork_address';
import { encodeBase64Url } from '../../src/platform/native_player/relay_address';
import { checkSessionRequest, refusalBody } from '../request_guard';
import { ArtworkDiskCache, artworkCacheFolder } from './artwork_disk_cache';
import { artworkPath, handleArtworkRequest } from './artwork_route';

const token = 'route-test-token';
let fixture: ImageFixtureServer;
let dataDir: string;
let route: LoopbackServer;
let cache: ArtworkDiskCache;
/**
 * Filled by both the cache and the route. It is emptied in place before each test because the
 * mounted closures push to this same array.
 */
const log: string[] = [];

beforeAll(async () => {
  fixture = await startImageFixtureServer();
});
afterAll(() => fixture.close());

/** The route mounted the way the host mounts it: the session guard first. */
async function mountRoute(
  options: { maxBytes?: number; maxEntries?: number; cacheBytes?: number; deadlineMs?: number } = {},
): Promise<void> {
  // A test may mount again with other options, so the running server goes first; the optional call
  // covers the very first mount, when there is none yet.
  await route?.close();
  // A new cache object over the same folder: what the old one held in memory is gone, the files
  // stay. The restart tests rest on this.
  cache = new ArtworkDiskCache({
    dir: join(dataDir, artworkCacheFolder),
    maxEntries: options.maxEntries,
    maxBytes: options.cacheBytes,
    log: (line) => log.push(line),
  });
  // The handler reads `route` when a request comes in, not when it is created, since the port is
  // known only once this assignment is done.
  route = await startLoopbackServer((req: IncomingMessage, res: ServerResponse) => {
    if ((req.url ?? '').split('?')[0] !== artworkPath) return res.writeHead(404).end();
    const check = checkSessionRequest(req, { token, port: route.port });
    // The route itself never looks at the token, so a refusal has to end the request here, before
    // the handler runs.
    if (!check.ok)
      return res.writeHead(check.status, { 'content-type': 'application/json' }).end(refusalBody(check.reason));
    // Limits left undefined fall back to the route's own defaults, 16 MiB and 30 seconds.
    handleArtworkRequest(req, res, {
      cache,
      maxBytes: options.maxBytes,
      deadlineMs: options.deadlineMs,
      log: (line) => log.push(line),
    });
  });
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-artwork-'));
  log.length = 0;
  await mountRoute();
});
afterEach(async () => {
  // The server closes before its folder is deleted, so no new request can reach a cache whose
  // files are going away.
  await route.close();
  await rm(dataDir, { recursive: true, force: true });
});

const ask = (pictureUrl: string, init?: RequestInit) =>
  fetch(`${route.origin}${artworkAddress(pictureUrl, token)}`, init);
/**
 * Puts `u` into the query exactly as given, so that a test can send values `artworkAddress` would
 * not produce.
 */
const withU = (u: string) => fetch(`${route.origin}${artworkPath}?u=${u}&token=${token}`);
/**
 * Counts finished entries by their ending and passes over other files. `readdir` rejects when the
 * folder is missing, so an empty list also means that the folder was there.
 */
const cachedFiles = async () =>
  (await readdir(join(dataDir, artworkCacheFolder))).filter((name) => name.endsWith('.art'));

describe('the artwork route', () => {
  it('serves the picture with its type, then from its disk cache without asking again', async () => {
    const url = fixture.url('/poster3.png');
    const first = await ask(url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    expect(first.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await first.arrayBuffer()).equals(fixturePicture('/poster3.png')!)).toBe(true);

    const again = await ask(url);
    expect(Buffer.from(await again.arrayBuffer()).equals(fixturePicture('/poster3.png')!)).toBe(true);
    // HEAD takes the same path through the cache as GET and reports the full length, though no
    // body follows.
    expect((await ask(url, { method: 'HEAD' })).headers.get('content-length')).toBe(
      String(fixturePicture('/poster3.png')!.length),
    );
    // Three requests so far, GET, GET and HEAD, and one of them went upstream. The plain total
    // works here because no other test asks for this picture.
    expect(fixture.hits('/poster3.png')).toBe(1);
    expect(await cachedFiles()).toHaveLength(1);

    // A new run of the host finds it on disk.
    await mountRoute();
    expect((await ask(url)).status).toBe(200);
    expect(fixture.hits('/poster3.png')).toBe(1);
  });

  it('asks once for requests that arrive together', async () => {
    const url = fixture.url('/poster4.png');
    // A request that arrives while the fetch runs joins it through the in-flight map, and one that
    // arrives after it finds the stored copy.
    const replies = await Promise.all([ask(url), ask(url), ask(url)]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect(fixture.hits('/poster4.png')).toBe(1);
  });

  it('needs the session token', async () => {
    // Built by hand, because `artworkAddress` would add the token. The picture address itself is
    // valid, so only the missing token can be the cause of the 401.
    const reply = await fetch(`${route.origin}${artworkPath}?u=${encodeBase64Url(fixture.url('/poster0.png'))}`);
    expect(reply.status).toBe(401);
  });

  it.each([
    ['a file: address', encodeBase64Url('file:///etc/passwd')],
    ['a javascript: address', encodeBase64Url('javascript:alert(1)')],
    ['text that is not base64url', '%2F%2F..%2F'],
    ['no address', ''],
  ])('refuses %s without fetching anything', async (_name, u) => {
    // The fixture has counted since the start of the run, so only the difference says something
    // about this request.
    const before = fixture.requests.length;
    expect((await withU(u)).status).toBe(400);
    expect(fixture.requests.length).toBe(before);
  });

  // The cases leave the fetch at different points: 204 and 404 fail the status check, while an
  // empty body gets past it and is caught by its length.
  it.each([
    ['a redirect to a file: address', '/redirect_file.png'],
    ['a 204 reply', '/no_content.png'],
    ['an empty body', '/empty.png'],
    ['a 404', '/missing.png'],
  ])('answers 502 for %s and keeps nothing', async (_name, path) => {
    const reply = await ask(fixture.url(path));
    expect(reply.status).toBe(502);
    expect((await reply.json()) as unknown).toMatchObject({ error: { code: 'failed' } });
    expect(await cachedFiles()).toEqual([]);
    // A failure is not remembered: the in-flight entry is removed when the fetch ends and nothing
    // was stored, so the same address goes upstream a second time.
    await ask(fixture.url(path));
    expect(fixture.hits(path)).toBe(2);
    // Replacing the path changes nothing only if the line does not contain it. The log may name
    // the origin of a picture, never its path.
    expect(log.at(-1)).toBe(log.at(-1)?.replace(path, ''));
  });

  it('follows a redirect to another http address', async () => {
    const reply = await ask(fixture.url('/redirect_ok.png'));
    expect(reply.status).toBe(200);
    expect(Buffer.from(await reply.arrayBuffer()).equals(fixturePicture('/poster0.png')!)).toBe(true);
  });

  it('refuses a picture larger than its limit', async () => {
    // The limit is 65,536 bytes, so 70,000 is refused and 60,000 passes.
    await mountRoute({ maxBytes: 64 * 1024 });
    expect((await ask(fixture.url('/bytes/70000.png'))).status).toBe(502);
    expect((await ask(fixture.url('/bytes/60000.png'))).status).toBe(200);
  });
});

describe('the disk cache', () => {
  /** Requests the fixture server got for each path since this was called. */
  const hitsFrom = (paths: readonly string[]) => {
    // The two cache tests share posters, so each one counts from its own starting point.
    const before = paths.map((path) => fixture.hits(path));
    return () => paths.map((path, i) => fixture.hits(path) - before[i]);
  };
  // The cache counts the type line along with the picture: `image/png` and its line break add 10
  // bytes, so a picture of 1,000 bytes takes 1,010.
  const storedSize = (path: string) => fixturePicture(path)!.length + 'image/png\n'.length;

  it('removes the least recently used picture past its entry limit', async () => {
    await mountRoute({ maxEntries: 2 });
    const paths = ['/poster0.png', '/poster1.png', '/poster2.png'];
    const hits = hitsFrom(paths);
    const [a, b, c] = paths.map((path) => fixture.url(path));
    await ask(a);
    await ask(b);
    // Using the first picture again makes the second the oldest, so the third pushes out the
    // second. Dropping by order of arrival would end in [2, 2, 1] instead of [1, 2, 1].
    await ask(a);
    await ask(c);
    expect(await cachedFiles()).toHaveLength(2);
    await ask(a);
    await ask(b);
    expect(hits()).toEqual([1, 2, 1]);
  });

  it('keeps within its bytes, oldest use first, also across a restart', async () => {
    const paths = ['/poster0.png', '/poster1.png', '/poster5.png'];
    // Room for poster0 and either of the others, never all three.
    const limit = storedSize(paths[0]) + Math.max(storedSize(paths[1]), storedSize(paths[2])) + 10;
    const hits = hitsFrom(paths);
    await mountRoute({ cacheBytes: limit });
    for (const path of paths.slice(0, 2)) await ask(fixture.url(path));
    expect(await cache.usage()).toEqual({ entries: 2, bytes: storedSize(paths[0]) + storedSize(paths[1]) });

    // After the restart the cache has only the folder to go by. Asking for poster0 then leaves
    // poster1 as the oldest, poster5 pushes it out, and only poster1 is fetched twice.
    await mountRoute({ cacheBytes: limit });
    await ask(fixture.url(paths[0]));
    await ask(fixture.url(paths[2]));
    expect((await cache.usage()).bytes).toBeLessThanOrEqual(limit);
    await ask(fixture.url(paths[0]));
    await ask(fixture.url(paths[1]));
    expect(hits()).toEqual([1, 2, 1]);
  });
});

describe('slow pictures', () => {
  /** An upstream that sends a byte every 20 ms for ever; answers when its connections closed. */
  async function tricklingUpstream() {
    // One promise for each request received, so the length of the list is also the number of
    // requests.
    const closed: Promise<void>[] = [];
    const server = await startLoopbackServer((req, res) => {
      closed.push(new Promise((resolve) => req.socket.once('close', () => resolve())));
      res.writeHead(200, { 'content-type': 'image/png' });
      const timer = setInterval(() => res.write('x'), 20);
      // Without this the timer would go on writing to a reply that has ended.
      res.on('close', () => clearInterval(timer));
    });
    // `closed` waits for the requests known when it is called; with none it resolves at once, so a
    // caller must know that a request has arrived.
    return { server, requests: () => closed.length, closed: () => Promise.all(closed) };
  }

  it('gives up on a picture that trickles in past the deadline and drops its connection', async () => {
    // A byte every 20 ms keeps the 15 second idle limit from ever firing, so only the limit on the
    // whole fetch can end this one.
    await mountRoute({ deadlineMs: 300 });
    const { server, closed } = await tricklingUpstream();
    try {
      const answer = await ask(`${server.origin}/slow.png`);
      expect(answer.status).toBe(502);
      expect((await answer.json()).error.message).toContain('not fetched within 300 ms');
      // Resolves only when the route has let go of the upstream socket; a connection left open
      // would hold the test here until it times out.
      await closed();
      expect(log.some((line) => line.startsWith('ARTWORK: no picture from http://127.0.0.1:'))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('stops the fetch once every page waiting for it has left', async () => {
    const { server, requests, closed } = await tricklingUpstream();
    try {
      const pages = [new AbortController(), new AbortController()];
      const asked = pages.map((page) =>
        ask(`${server.origin}/slow.png`, { signal: page.signal }).catch(() => undefined),
      );
      // Leaving before the fetch has reached the upstream would prove nothing, so the test waits
      // for the request first. It stays at one because both pages share the fetch.
      await expect.poll(requests).toBe(1);
      // Each page that leaves lowers the waiting count, from 2 to 1 to 0, and the fetch is aborted
      // only at 0.
      for (const page of pages) page.abort();
      await Promise.all(asked);
      await closed();
    } finally {
      await server.close();
    }
  });
});
