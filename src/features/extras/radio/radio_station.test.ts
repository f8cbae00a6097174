/*
 * Checks the radio code from the inside out: how a directory entry becomes a station, how the
 * filters narrow a list, and how the client asks and reads replies. The client tests use real HTTP
 * against a server on the loopback address, so no outside service is needed. They share that
 * server, its log of requests and the current reply. A test therefore sets its reply before
 * calling the service, and empties the log first if it looks at it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { applyRadioFilters } from './radio_filters';
import { RadioService } from './radio_service';
import { RadioStation } from './radio_station';

/**
 * The given fields are spread last, so they replace the defaults; a test names only what it is
 * about.
 */
const station = (json: Record<string, unknown>) => RadioStation.fromJson({ name: 'X', url: 'http://a/', ...json });

describe('a radio station from the directory', () => {
  // The first row shows that a bitrate is cut, not rounded: 127.9 gives 127. A bitrate of 0 or
  // null and a codec "unknown" in either case are left out along with their separator.
  it.each<[string, Record<string, unknown>, string]>([
    ['bitrate, codec and country', { bitrate: 127.9, codec: ' mp3 ', country: 'Germany' }, '127 kbps · MP3 · Germany'],
    ['no bitrate and an unknown codec', { bitrate: null, codec: 'unknown', country: 'France' }, 'France'],
    ['nothing known', { bitrate: 0, codec: 'UNKNOWN' }, ''],
    ['a codec alone', { codec: 'aac+' }, 'AAC+'],
  ])('summarises %s', (_name, json, meta) => {
    expect(station(json).meta).toBe(meta);
  });

  // Only an exactly empty resolved address falls back to url. Three spaces still win over it and
  // are then trimmed to nothing, which makes the client drop such a station.
  it('takes the resolved address unless it is empty, and trims it', () => {
    expect(station({ url_resolved: '', url: ' http://b/ ' }).url).toBe('http://b/');
    expect(station({ url_resolved: '   ', url: 'http://b/' }).url).toBe('');
    expect(station({ url_resolved: ' http://c/ ', url: 'http://b/' }).url).toBe('http://c/');
  });
});

describe('the radio filters', () => {
  // The leading space and small letters of " bbc Radio 1" exercise trimming and upper-casing; the
  // emoji is a surrogate pair, which has to count as one character.
  const names = [
    '1Live',
    'Énergie',
    'Радио Рекорд',
    'Jazz FM',
    ' bbc Radio 1',
    'Big City Beats',
    '😀 Smile',
    'Absolut',
  ];
  // The index in the address keeps the stations distinct.
  const list = names.map((name, i) => station({ name, url: `http://s/${i}` }));
  const shown = (search: string, letter: string | null) => applyRadioFilters(list, search, letter).map((s) => s.name);

  it('puts digits, accented and non-Latin first letters under "#"', () => {
    expect(shown('', '#')).toEqual(['1Live', 'Énergie', 'Радио Рекорд', '😀 Smile']);
  });

  it('compares the trimmed, upper-cased first letter', () => {
    expect(shown('', 'B')).toEqual(['bbc Radio 1', 'Big City Beats']);
    expect(shown('', 'J')).toEqual(['Jazz FM']);
  });

  // "  RADIO " becomes "radio" and finds one name; the Cyrillic one does not match, as letters are
  // compared without transliteration.
  it('matches the search anywhere in the name, in any case, together with the letter', () => {
    expect(shown('  RADIO ', null)).toEqual(['bbc Radio 1']);
    expect(shown('i', 'B')).toEqual(['bbc Radio 1', 'Big City Beats']);
    expect(shown('zzz', null)).toEqual([]);
  });
});

describe('the radio directory client against a loopback directory', () => {
  let server: ReturnType<typeof createServer>;
  let origin: string;
  const requests: string[] = [];
  // Looked up anew for each request, so a test can swap it while the server keeps running.
  let reply: (req: IncomingMessage, res: ServerResponse) => void = () => {};

  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(`${req.url} ${req.headers['user-agent']}`);
      reply(req, res);
    });
    // Port 0 lets the system pick a free port, so the origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const service = () => new RadioService(new NodeHttpClient(), origin, new SystemClock());
  // Sends nothing itself; it only sets what the next requests will get.
  const answer = (status: number, body: string) => {
    reply = (_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
  };

  // "One" has only a resolved address and "One again" only a plain one, yet they count as
  // duplicates: the comparison is on the address finally chosen.
  it('asks for a tag with the fixed query and keeps the first of each address, skipping blanks', async () => {
    answer(
      200,
      JSON.stringify([
        { name: 'One', url_resolved: 'http://r/1', bitrate: 128, codec: 'MP3', country: 'Austria' },
        { name: 'One again', url: 'http://r/1' },
        { name: '   ', url: 'http://r/2' },
        { name: 'Three', url: '   ' },
        'not an object',
        { name: 'Four', url: 'http://r/4', extra: { nested: true } },
      ]),
    );
    // Emptied in place, because the server's handler keeps adding to this same array.
    requests.length = 0;
    const stations = await service().byTag('hip hop');
    expect(stations.map((s) => [s.name, s.url, s.meta])).toEqual([
      ['One', 'http://r/1', '128 kbps · MP3 · Austria'],
      ['Four', 'http://r/4', ''],
    ]);
    expect(requests).toEqual([
      '/json/stations/bytagexact/hip%20hop?order=clickcount&reverse=true&hidebroken=true&limit=80 ZanvikorPro/1.0',
    ]);
  });

  it('asks for the top 80 and answers an empty list as a success', async () => {
    answer(200, '[]');
    requests.length = 0;
    expect(await service().topClick()).toEqual([]);
    expect(requests[0]).toBe('/json/stations/topclick/80 ZanvikorPro/1.0');
  });

  // An entry that is no object is merely skipped, as the test above shows, but a field of the
  // wrong type fails the whole list. The 404 row carries a valid empty list to prove that the
  // status alone decides.
  it.each<[string, number, string, RegExp]>([
    ['a status other than 200', 404, '[]', /^Radio directory HTTP 404$/],
    ['an object body', 200, '{"stations":[]}', /^Radio directory bad body$/],
    ['a body that is not JSON', 200, '<html>', /JSON/],
    ['a name of the wrong type', 200, '[{"name":5,"url":"http://r/"}]', /"name" is not a text/],
    ['a bitrate of the wrong type', 200, '[{"name":"A","url":"http://r/","bitrate":"128"}]', /"bitrate"/],
  ])('fails on %s', async (_name, status, body, message) => {
    answer(status, body);
    await expect(service().topClick()).rejects.toThrow(message);
  });
});
