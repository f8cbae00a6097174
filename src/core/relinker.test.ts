/*
 * Runs the relinker lookup against a real loopback HTTP server that picks its reply by the case
 * parameter of the request. Requests are logged before they are answered, so the tests can check
 * what was asked as well as what is played. Server and log are shared by the tests, which look at
 * the last entry or compare lengths instead of expecting an empty log.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { FakeClock } from '../../test/fakes/fake_clock';
import { until } from '../../test/fakes/test_waits';
import { SystemClock } from '../platform/clock/system_clock';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { isRelinkerUrl, relinkerTimeoutMs, relinkerUserAgent, resolveStream } from './relinker';

/**
 * Replies by case name; an unknown name gets status 500. The refused reply carries a usable
 * address under status 404, so it shows that the status decides before the body is read. The
 * silent one never ends its response.
 */
const replies: Record<string, (response: ServerResponse) => void> = {
  plain: (r) => r.writeHead(200).end('<xml><url type="content">https://cdn.example/a.m3u8?x=1&amp;y=2</url></xml>'),
  cdata: (r) =>
    r
      .writeHead(200)
      .end(
        '<URL TYPE="content">\n  <![CDATA[ http://cdn.example/b.m3u8 ]]>\n</URL><url type="content">http://other</url>',
      ),
  missing: (r) => r.writeHead(200).end('<html>no address here</html>'),
  relative: (r) => r.writeHead(200).end('<url type="content">/relative/c.m3u8</url>'),
  refused: (r) => r.writeHead(404).end('<url type="content">http://cdn.example/d.m3u8</url>'),
  silent: () => {},
};

let server: LoopbackServer;
const asked: { url: string; agent: string }[] = [];
const http = new NodeHttpClient();
const clock = new SystemClock();

beforeAll(async () => {
  server = await startLoopbackServer((request: IncomingMessage, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    asked.push({ url: request.url ?? '', agent: request.headers['user-agent'] ?? '' });
    const reply = replies[url.searchParams.get('case') ?? ''];
    if (reply === undefined) response.writeHead(500).end();
    else reply(response);
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * The path holds the word isRelinkerUrl looks for, and the query already present makes the lookup
 * append its own parameter with an ampersand.
 */
const relinker = (name: string) => `${server.origin}/relinker/relinkerServlet.htm?case=${name}`;

describe('relinker addresses', () => {
  it('asks with the browser identity and plays the content address it answers', async () => {
    const played = await resolveStream(relinker('plain'), { Referer: 'https://tv.example/' }, { http, clock });
    expect(played).toEqual({
      url: 'https://cdn.example/a.m3u8?x=1&y=2',
      headers: { 'user-agent': relinkerUserAgent, Referer: 'https://tv.example/' },
    });
    expect(asked.at(-1)).toEqual({
      url: '/relinker/relinkerServlet.htm?case=plain&output=45',
      agent: relinkerUserAgent,
    });
  });

  it('reads an address in CDATA, takes the first, and lets a given user agent win', async () => {
    const played = await resolveStream(relinker('cdata'), { 'User-Agent': 'Mine/1.0' }, { http, clock });
    // The given header is spelled differently from the default user-agent key, so a comparison
    // that minded case would leave both in the result.
    expect(played).toEqual({ url: 'http://cdn.example/b.m3u8', headers: { 'User-Agent': 'Mine/1.0' } });
  });

  it.each(['missing', 'relative', 'refused'])('plays the address as given when the answer is %s', async (name) => {
    const headers = { Referer: 'https://tv.example/' };
    // The headers come back as given too: the browser identity is added only when an address was
    // resolved.
    expect(await resolveStream(relinker(name), headers, { http, clock })).toEqual({ url: relinker(name), headers });
  });

  it('gives up on a silent relinker after 8 s', async () => {
    const fake = new FakeClock();
    const headers = { Referer: 'https://tv.example/' };
    let settled = false;
    const played = resolveStream(relinker('silent'), headers, { http, clock: fake }).finally(() => {
      settled = true;
    });
    // The deadline has to be pending on the fake clock before time moves, or the advance would
    // have nothing to fire.
    await until(() => fake.pendingTimers > 0, 'the relinker wait to start');
    // At 7999 ms the lookup must still be waiting; the next millisecond aborts the request, and
    // the failure turns into the original address.
    await fake.advanceAsync(relinkerTimeoutMs - 1);
    expect(settled).toBe(false);
    await fake.advanceAsync(1);
    expect(await played).toEqual({ url: relinker('silent'), headers });
  });

  it('leaves other addresses alone without asking anything', async () => {
    const before = asked.length;
    const headers = { a: 'b' };
    expect(await resolveStream('http://tv.example/live/1.ts', headers, { http, clock })).toEqual({
      url: 'http://tv.example/live/1.ts',
      headers,
    });
    // An unchanged log length shows that no request reached the server.
    expect(asked).toHaveLength(before);
    expect(isRelinkerUrl('https://x/RelinkerServlet.htm?cont=1')).toBe(true);
  });
});
