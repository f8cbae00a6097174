// A loopback stand-in of the podcast search and of the podcasts' own servers: search replies in the
// search service's shape (30 results for "News"), RSS feeds with enclosures, and the episodes' audio
// (a three-minute MP3 tone, seekable by byte range). On command an episode's audio pauses at a byte
// offset, then sends bytes that are no MP3 and stalls, as a dropped network looks to a player.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brokenMp3Frames } from './broken_mp3';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';
import { toneMp3 } from './tone_mp3';

export interface FakePodcasts {
  readonly origin: string;
  feedAddress(id: number): string;
  audioAddress(id: number, episode: number): string;
  /** The next audio request of this episode breaks off at this byte offset. */
  breakAt(id: number, episode: number, offset: number | undefined): void;
  /** Byte offsets audio was asked from, per episode key "id/episode". */
  readonly ranges: ReadonlyMap<string, number[]>;
  readonly searches: readonly string[];
  setFeed(id: number, body: string | Buffer, contentType?: string): void;
  close(): Promise<void>;
}

export const episodeSeconds = 180;
export const episodeKbps = 32;

/** Three minutes of a tone at 32 kbit/s. */
const episodeMp3 = () => toneMp3('podcast-episode-v1', 330, episodeSeconds, episodeKbps);

const topics = ['News', 'Comedy', 'Sport', 'Technology', 'Business'];

/** One search result with the fields the search service sends. */
function result(origin: string, id: number, term: string, index: number): Record<string, unknown> {
  return {
    wrapperType: 'track',
    kind: 'podcast',
    collectionId: id,
    trackId: id,
    artistName: index % 4 === 3 ? '' : `${term} Studios ${index + 1}`,
    collectionName: `${term} Daily ${index + 1}`,
    trackName: `${term} Daily ${index + 1}`,
    collectionCensoredName: `${term} Daily ${index + 1}`,
    collectionViewUrl: `https://podcasts.example/podcast/id${id}`,
    feedUrl: `${origin}/feeds/${id}.xml`,
    artworkUrl30: '',
    artworkUrl60: '',
    artworkUrl100: '',
    artworkUrl600: '',
    collectionPrice: 0,
    releaseDate: '2026-12-27T06:00:00Z',
    collectionExplicitness: 'notExplicit',
    trackCount: 120,
    country: 'USA',
    currency: 'USD',
    primaryGenreName: term,
    contentAdvisoryRating: 'Clean',
    genreIds: ['1489', '26'],
    genres: index % 5 === 4 ? [] : [term, 'Podcasts'],
  };
}

/** A feed of `items` episodes; every tenth has no enclosure and one has a file address. */
export function podcastFeed(origin: string, id: number, title: string, items: number): string {
  const entries: string[] = [];
  for (let n = 0; n < items; n++) {
    const enclosure =
      n % 10 === 9
        ? ''
        : `<enclosure url="${n === 2 ? 'file:///etc/passwd' : `${origin}/audio/${id}/${n}.mp3`}" length="720000" type="audio/mpeg"/>`;
    entries.push(
      `<item><title><![CDATA[Episode ${n + 1}: <i>the</i> story &amp; more]]></title>` +
        `<pubDate>${n === 0 ? 'Tue, 05 Mar 2024 10:00:00 +0000' : 'sometime'}</pubDate>` +
        `<itunes:duration>${n === 0 ? '180' : n === 1 ? '45:12' : ''}</itunes:duration>${enclosure}` +
        `<guid isPermaLink="false">${id}-${n}</guid><description>&lt;p&gt;Notes&lt;/p&gt;</description></item>`,
    );
  }
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>' +
    `<title>${title}</title><itunes:author>Studios</itunes:author>${entries.join('')}</channel></rss>`
  );
}

export async function startFakePodcasts(): Promise<FakePodcasts> {
  const audio = episodeMp3();
  const feeds = new Map<number, { body: string | Buffer; contentType: string }>();
  const breaks = new Map<string, number>();
  const ranges = new Map<string, number[]>();
  const searches: string[] = [];
  let origin = '';

  const serveAudio = (req: IncomingMessage, res: ServerResponse, key: string) => {
    const from = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
    ranges.set(key, [...(ranges.get(key) ?? []), from]);
    const cut = breaks.get(key);
    breaks.delete(key);
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    if (from > 0)
      res.writeHead(206, {
        ...headers,
        'content-length': String(audio.length - from),
        'content-range': `bytes ${from}-${audio.length - 1}/${audio.length}`,
      });
    else res.writeHead(200, { ...headers, 'content-length': String(audio.length) });
    if (cut === undefined || cut <= from) {
      res.end(audio.subarray(from));
      return;
    }
    // Up to the cut at once; then a pause for the player to run dry, the bad bytes, and silence.
    res.write(audio.subarray(from, cut));
    const playsForMs = ((cut - from) / (episodeKbps * 125)) * 1000;
    const timer = setTimeout(() => res.write(brokenMp3Frames(audio, 4000)), playsForMs + 3000);
    res.on('close', () => clearTimeout(timer));
  };

  const server: LoopbackServer = await startLoopbackServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname === '/search') {
      const term = url.searchParams.get('term') ?? '';
      searches.push(url.search);
      const count = term === 'News' ? 30 : topics.includes(term) ? 6 : 0;
      const base = (topics.indexOf(term) + 1) * 1000;
      const results = Array.from({ length: count }, (_, i) => result(origin, base + i, term, i));
      if (count > 0) results.push(result(origin, base, term, 0));
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(JSON.stringify({ resultCount: results.length, results }));
      return;
    }
    const feed = /^\/feeds\/(\d+)\.xml$/.exec(url.pathname);
    if (feed !== null) {
      const id = Number(feed[1]);
      const custom = feeds.get(id);
      res.writeHead(200, { 'content-type': custom?.contentType ?? 'application/rss+xml' });
      res.end(custom?.body ?? podcastFeed(origin, id, `Podcast ${id}`, 120));
      return;
    }
    const episode = /^\/audio\/(\d+)\/(\d+)\.mp3$/.exec(url.pathname);
    if (episode !== null) return serveAudio(req, res, `${episode[1]}/${episode[2]}`);
    res.writeHead(404).end();
  });
  origin = server.origin;
  return {
    origin,
    feedAddress: (id) => `${origin}/feeds/${id}.xml`,
    audioAddress: (id, n) => `${origin}/audio/${id}/${n}.mp3`,
    breakAt: (id, n, offset) => {
      if (offset === undefined) breaks.delete(`${id}/${n}`);
      else breaks.set(`${id}/${n}`, offset);
    },
    ranges,
    searches,
    setFeed: (id, body, contentType = 'application/rss+xml') => feeds.set(id, { body, contentType }),
    close: () => server.close(),
  };
}
