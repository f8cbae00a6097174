// A loopback stand-in of the online service's audiobook catalogue and of the library's own servers:
// catalogue replies in the library's JSON shape, chapter RSS feeds, and the chapters' audio (MP3
// tones, seekable by byte range). On command a chapter's audio stops at a byte offset and holds the
// connection, and later sends bytes that are no MP3, as a dropped network looks to a player.
import type { ServerResponse } from 'node:http';
import { brokenMp3Frames } from './broken_mp3';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';
import { toneMp3 } from './tone_mp3';

export const chapterKbps = 32;
/**
 * 800 s is 13 min 20 s, the duration chapterFeed writes into each item. At 4,000 bytes a second
 * that is about 3.2 MB of audio, so a hold can be placed well away from both ends.
 */
export const longChapterSeconds = 800;
export const shortChapterSeconds = 4;
/** Bytes of audio per second of a chapter. */
export const chapterBytesPerSecond = chapterKbps * 125;

const chapterMp3 = (seconds: number) => toneMp3(`audiobook-chapter-${seconds}s-v1`, 220, seconds, chapterKbps);

/** One book as the library's catalogue sends it. */
export function catalogueBook(
  origin: string,
  id: number,
  title: string,
  authors: readonly (readonly [string, string])[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // The extra fields are spread last, so they replace the defaults, and a null there (url_rss for
  // a book without a feed) is sent as null. The default times agree: 3 × 3600 + 5 × 60 + 7 = 11107
  // seconds. Overriding totaltime alone leaves totaltimesecs at 11107.
  return {
    id: String(id),
    title,
    description: `<p>${title}, read by volunteers. Some of it is <em>very</em> old &amp; loved.</p>`,
    url_text_source: `https://www.gutenberg.org/ebooks/${id}`,
    language: 'English',
    copyright_year: '1843',
    num_sections: '3',
    url_rss: `${origin}/rss/${id}`,
    url_zip_file: `${origin}/zip/${id}.zip`,
    url_project: `https://en.wikipedia.org/wiki/${encodeURIComponent(title)}`,
    url_librivox: `https://librivox.org/book-${id}/`,
    url_other: null,
    totaltime: '3:05:07',
    totaltimesecs: 11107,
    authors: authors.map(([first, last], n) => ({
      id: String(100 + n),
      first_name: first,
      last_name: last,
      dob: '1812',
      dod: '1870',
    })),
    coverart_jpg: '',
    coverart_pdf: '',
    coverart_thumbnail: '',
    ...extra,
  };
}

/** A chapter feed in the library's shape; `items` are [title, enclosure address or null]. */
export function chapterFeed(title: string, items: readonly (readonly [string | null, string | null])[]): string {
  // A null title or address leaves its element out instead of sending it empty; a null address
  // drops both the enclosure and the media:content. Titles sit in CDATA, so the XML parser hands
  // on an entity such as &#39; undecoded. Addresses go into attributes unescaped and so must hold
  // no ampersand or quote.
  const entries = items.map(
    ([chapter, url], n) =>
      '<item>' +
      (chapter === null ? '' : `<title><![CDATA[${chapter}]]></title>`) +
      `<reader>Volunteer ${n + 1}</reader><link><![CDATA[https://librivox.org/]]></link>` +
      (url === null ? '' : `<enclosure url="${url}" length="16000" type="audio/mpeg" />`) +
      `<itunes:explicit>No</itunes:explicit><itunes:block>No</itunes:block><itunes:duration>00:13:20</itunes:duration>` +
      (url === null ? '' : `<media:content url="${url}" type="audio/mpeg" />`) +
      '</item>',
  );
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<rss xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:media="http://search.yahoo.com/mrss/" version="2.0">' +
    `<channel><title><![CDATA[${title}]]></title><link><![CDATA[https://librivox.org/]]></link>` +
    '<description><![CDATA[Audio book]]></description><language>en</language>' +
    `<itunes:type>serial</itunes:type>${entries.join('')}</channel></rss>`
  );
}

export interface FakeAudiobooks {
  readonly origin: string;
  /** Catalogue queries as asked ("?limit=240&offset=0"). */
  readonly queries: readonly string[];
  /** Byte offsets audio was asked from, per chapter key "book/chapter". */
  readonly ranges: ReadonlyMap<string, number[]>;
  audioAddress(book: number, chapter: number): string;
  /** Audio requests of this chapter stop at this byte offset and hold the connection; undefined ends that. */
  holdAt(book: number, chapter: number, offset: number | undefined): void;
  /** Held connections send bytes that are no MP3, and so do the ones held later, until the hold changes. */
  breakHeld(): void;
  /** Replaces the catalogue reply for a query key ("" for the first page). */
  setCatalogue(query: string, status: number, body: string, contentType?: string): void;
  setFeed(book: number, body: string | Buffer, contentType?: string): void;
  close(): Promise<void>;
}

export const carolId = 52;

export async function startFakeAudiobooks(): Promise<FakeAudiobooks> {
  const long = chapterMp3(longChapterSeconds);
  const short = chapterMp3(shortChapterSeconds);
  const catalogue = new Map<string, { status: number; body: string; contentType: string }>();
  const feeds = new Map<number, { body: string | Buffer; contentType: string }>();
  const holds = new Map<string, number>();
  const held = new Set<ServerResponse>();
  // The chapters whose held connections send bytes that are no MP3.
  const broken = new Set<string>();
  const ranges = new Map<string, number[]>();
  const queries: string[] = [];
  let origin = '';

  // A function and not a constant, because origin is still empty until the server listens; a list
  // built at this point would carry addresses without a host.
  const books = () => [
    catalogueBook(origin, carolId, 'A Christmas Carol', [['Charles', 'Dickens']]),
    catalogueBook(origin, 53, 'Odd Chapters', [['', '']], { totaltime: '', language: 'English' }),
    catalogueBook(origin, 54, 'A Broken Feed', [['Anne', 'Author']]),
    catalogueBook(origin, 55, 'Poems &amp; <b>Songs</b>', [
      ['William', 'Blake'],
      ['', ''],
    ]),
    catalogueBook(origin, 56, 'Untitled', [], { title: '' }),
    catalogueBook(origin, 57, 'No Feed', [], { url_rss: null }),
    catalogueBook(origin, 58, 'Meditations', [['Marcus', 'Aurelius']], { language: '', totaltime: '' }),
    catalogueBook(origin, 59, 'The Republic', [['', 'Plato']]),
    catalogueBook(origin, 60, 'Great Expectations', [['Charles', 'Dickens']]),
  ];

  // Takes the lower-cased q parameter, not the whole query string, so limit and offset are
  // recorded but do not change the reply. A reply set by the test wins. Otherwise the text is
  // sought in each book's whole JSON, addresses and description included: "dickens" finds books 52
  // and 60, and "gutenberg" finds them all. No match gives a 404 with a JSON error, not an empty
  // list.
  const reply = (query: string): { status: number; body: string; contentType: string } => {
    const custom = catalogue.get(query);
    if (custom !== undefined) return custom;
    const all = books();
    const found = query === '' ? all : all.filter((b) => JSON.stringify(b).toLowerCase().includes(query));
    if (found.length === 0)
      return { status: 404, body: '{"error":"Audiobooks could not be found"}', contentType: 'application/json' };
    return { status: 200, body: JSON.stringify({ books: found }), contentType: 'application/json' };
  };

  // Book 53 collects items a player may have to refuse or repair: two addresses that are not HTTP,
  // one item without audio and one without a title. Book 54 is XML that breaks off with unclosed
  // elements. An id that is not in the catalogue still gets a feed with one chapter.
  const feedOf = (id: number): string =>
    id === carolId
      ? chapterFeed('A Christmas Carol', [
          ['Stave 1: Marley&#39;s Ghost', `${origin}/audio/${id}/1.mp3`],
          ['Stave 2: The First of the Three Spirits', `${origin}/audio/${id}/2.mp3`],
          ['Stave 3: The Second of the Three Spirits', `${origin}/audio/${id}/3.mp3`],
        ])
      : id === 53
        ? chapterFeed('Odd Chapters', [
            ['A local file', 'file:///etc/passwd'],
            ['An FTP chapter', `ftp://127.0.0.1/${id}/2.mp3`],
            ['No enclosure', null],
            [null, `${origin}/audio/${id}/4.mp3`],
          ])
        : id === 54
          ? '<rss><channel><item><title>Broken</title><enclosure url="x"></item></channel>'
          : chapterFeed(`Book ${id}`, [[`Chapter 1 of ${id}`, `${origin}/audio/${id}/1.mp3`]]);

  const server: LoopbackServer = await startLoopbackServer((req, res) => {
    // The request carries only a path and query, which URL cannot parse without a base; the host
    // given here is not used for anything else.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname === '/api/audiobooks.php') {
      queries.push(url.search);
      const { status, body, contentType } = reply((url.searchParams.get('q') ?? '').toLowerCase());
      res.writeHead(status, { 'content-type': contentType });
      res.end(body);
      return;
    }
    const feed = /^\/rss\/(\d+)$/.exec(url.pathname);
    if (feed !== null) {
      const id = Number(feed[1]);
      const custom = feeds.get(id);
      res.writeHead(200, { 'content-type': custom?.contentType ?? 'application/rss+xml' });
      // The fallback applies only when no feed was set, so an empty body set by a test is sent as
      // an empty feed.
      res.end(custom?.body ?? feedOf(id));
      return;
    }
    const audio = /^\/audio\/(\d+)\/(\d+)\.mp3$/.exec(url.pathname);
    if (audio === null) {
      res.writeHead(404).end();
      return;
    }
    const key = `${audio[1]}/${audio[2]}`;
    // Any book number is accepted; chapter 1 is the long file and the others are the short one.
    const file = audio[2] === '1' ? long : short;
    // Reads only the start of the range: "bytes=8000-" gives 8000, two seconds into the chapter. A
    // missing header, or a suffix range such as "bytes=-500", counts as 0. An end offset is
    // ignored.
    const from = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
    // Stores a new array for each request, so a list a test has already taken from the map does
    // not grow; it has to get the key again.
    ranges.set(key, [...(ranges.get(key) ?? []), from]);
    const hold = holds.get(key);
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    // The length promised runs to the end of the file even when the chapter is held, so the client
    // keeps waiting for the rest and does not take the stop for the end.
    if (from > 0)
      res.writeHead(206, {
        ...headers,
        'content-length': String(file.length - from),
        'content-range': `bytes ${from}-${file.length - 1}/${file.length}`,
      });
    else res.writeHead(200, { ...headers, 'content-length': String(file.length) });
    // A hold at or before the requested start has no effect. With a hold at 40000, a request from
    // 0 gets bytes 0 to 39999 and then waits, while one from 40000 gets the whole remainder.
    if (hold === undefined || hold <= from) {
      res.end(file.subarray(from));
      return;
    }
    res.write(file.subarray(from, hold));
    if (broken.has(key)) res.write(brokenMp3Frames(long, 4000));
    // The response is left open on purpose. It stays in this set until its connection closes, so
    // that breakHeld and close can reach it.
    held.add(res);
    res.on('close', () => held.delete(res));
  });
  // The port is known only now; the catalogue and feeds read origin when a request comes in.
  origin = server.origin;
  // queries and ranges are the same collections the request handler fills, so a test sees later
  // requests through them without asking again.
  return {
    origin,
    queries,
    ranges,
    audioAddress: (book, chapter) => `${origin}/audio/${book}/${chapter}.mp3`,
    holdAt: (book, chapter, offset) => {
      // Any change of the hold also ends the junk bytes for this chapter. It takes effect on later
      // requests: a connection already held stays open until the client drops it or close destroys
      // it.
      broken.delete(`${book}/${chapter}`);
      if (offset === undefined) holds.delete(`${book}/${chapter}`);
      else holds.set(`${book}/${chapter}`, offset);
    },
    breakHeld: () => {
      // Marking the keys covers connections held from now on; the loop below covers those already
      // waiting. Each call sends them another batch.
      for (const key of holds.keys()) broken.add(key);
      for (const res of held) res.write(brokenMp3Frames(long, 4000));
    },
    // The key is compared with the lower-cased q parameter, so it must be given in lower case.
    setCatalogue: (query, status, body, contentType = 'application/json') =>
      catalogue.set(query, { status, body, contentType }),
    setFeed: (book, body, contentType = 'application/rss+xml') => feeds.set(book, { body, contentType }),
    close: async () => {
      // Held responses are not ended by the handler, so they are cut off before the server's own
      // close is awaited.
      for (const res of held) res.destroy();
      await server.close();
    },
  };
}
