/*
 * Runs AudiobooksService over real HTTP against a local fake that serves the catalogue and the RSS
 * feeds and records the query strings it receives. One fake and one service are started for the
 * whole run, so replies planted by a test stay in place and use keys of their own: the search
 * "bad" and the feeds 70 and 71. The first group covers requests, parsing and failures of the
 * catalogue, the second the chapters read from a feed. Failures are expected as empty lists, not
 * as rejected promises.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { carolId, chapterFeed, type FakeAudiobooks, startFakeAudiobooks } from '../../../../test/fakes/fake_audiobooks';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { Audiobook } from './audiobook';
import { AudiobooksService } from './audiobooks_service';

let stand: FakeAudiobooks;
let service: AudiobooksService;
const http = new NodeHttpClient();

beforeAll(async () => {
  // The fake has to be listening first, because its origin becomes the base address of the API.
  stand = await startFakeAudiobooks();
  service = new AudiobooksService(new ZanvikorhqApi(http, stand.origin), http, new SystemClock());
});
afterAll(() => stand.close());

describe('the audiobook catalogue', () => {
  it('asks for the first page or a search with the fixed query', async () => {
    // Each row holds a call, the query string it must send and the number of books it must give. A
    // blank search falls back to browsing but keeps the search limit of 30, unlike browse() with
    // its 240.
    const cases: [() => Promise<Audiobook[]>, string, number][] = [
      [() => service.browse(), '?limit=240&offset=0', 7],
      [() => service.search(' dickens '), '?limit=30&q=dickens', 2],
      [() => service.search('great expectations'), '?limit=30&q=great%20expectations', 1],
      [() => service.search('   '), '?limit=30&offset=0', 7],
      [() => service.search('nothing at all'), '?limit=30&q=nothing%20at%20all', 0],
    ];
    // One call at a time: the check reads the last recorded query, which would belong to another
    // row if the calls overlapped.
    for (const [ask, query, count] of cases) {
      expect(await ask(), query).toHaveLength(count);
      expect(stand.queries.at(-1)).toBe(query);
    }
  });

  it('reads the books in order, drops those without a title or feed, and cleans their texts', async () => {
    const books = await service.browse();
    // The full list in order matters to the checks below, which pick books by position.
    expect(books.map((b) => b.title)).toEqual([
      'A Christmas Carol',
      'Odd Chapters',
      'A Broken Feed',
      'Poems & Songs',
      'Meditations',
      'The Republic',
      'Great Expectations',
    ]);
    expect(books[0]).toMatchObject({
      id: '52',
      authors: 'Charles Dickens',
      feedUrl: `${stand.origin}/rss/52`,
      description: 'A Christmas Carol, read by volunteers. Some of it is very old & loved.',
      meta: 'English · 3:05:07',
    });
    // A book without an author is kept with an empty text; a missing title or feed address is what
    // drops one.
    expect(books[1].authors).toBe('');
    expect(books[3].authors).toBe('William Blake');
    expect(books[5].authors).toBe('Plato');
    expect(books[4].meta).toBe('');
  });

  // Parses plain objects without the fake. The empty totaltime adds neither text nor a separator,
  // so the meta line is just "French", and the spaces around the language are gone.
  it('turns a numeric id into text and joins the known parts of the meta line', () => {
    const book = Audiobook.fromJson({ id: 52, title: 'T', url_rss: 'u', language: ' French ', totaltime: '' });
    expect(book).toMatchObject({ id: '52', language: 'French', meta: 'French' });
    expect(Audiobook.fromJson({ title: 'T' })).toMatchObject({ id: '', authors: '', meta: '' });
  });

  it('answers an empty list for every bad reply', async () => {
    // Cut-off JSON, an array at the top, an object in place of the book list, a number as a title,
    // a number as a first name, an HTML page and a status of 500. In the fourth row the first book
    // is good, yet the answer is still empty: one entry that can't be parsed costs the whole list.
    const bad: [number, string, string?][] = [
      [200, '{"books": [{"title": "A", "url_rss": "http://f"'],
      [200, '[{"title": "A", "url_rss": "http://f"}]'],
      [200, '{"books": {"title": "A", "url_rss": "http://f"}}'],
      [200, '{"books": [{"title": "A", "url_rss": "http://f"}, {"title": 5, "url_rss": "http://g"}]}'],
      [200, '{"books": [{"title": "A", "url_rss": "http://f", "authors": [{"first_name": 3}]}]}'],
      [200, '<html>Service unavailable</html>', 'text/html'],
      [500, '{"books": [{"title": "A", "url_rss": "http://f"}]}'],
    ];
    for (const [status, body, type] of bad) {
      // Replaces the reply for the same search each time round, so the service has to ask anew for
      // every row; it keeps no answers itself.
      stand.setCatalogue('bad', status, body, type);
      expect(await service.search('bad'), body).toEqual([]);
    }
    // A server that can't be reached and an API without an address must both end as an empty list
    // too.
    const nowhere = new AudiobooksService(new ZanvikorhqApi(http, 'http://127.0.0.1:9'), http, new SystemClock());
    expect(await nowhere.browse()).toEqual([]);
    expect(await new AudiobooksService(new ZanvikorhqApi(http, undefined), http, new SystemClock()).browse()).toEqual(
      [],
    );
  });
});

describe('the chapters of a book', () => {
  it('reads every item with an enclosure, titled by the feed or by its address', async () => {
    const chapters = await service.fetchChapters(`${stand.origin}/rss/${carolId}`);
    expect(chapters.map((c) => c.title)).toEqual([
      "Stave 1: Marley's Ghost",
      'Stave 2: The First of the Three Spirits',
      'Stave 3: The Second of the Three Spirits',
    ]);
    expect(chapters[0].url).toBe(stand.audioAddress(carolId, 1));
    const odd = await service.fetchChapters(`${stand.origin}/rss/53`);
    // The last chapter has no usable title, so its own audio address is shown in place of one.
    expect(odd.map((c) => c.title)).toEqual(['A local file', 'An FTP chapter', stand.audioAddress(53, 4)]);
  });

  it('keeps every item of a long feed and reads the text as the feed declares it', async () => {
    // The titles carry an entity and a tag, so "Part 1 &amp; <b>more</b>" has to come out as "Part
    // 1 & more". The count of 120 shows that no item of a long feed is cut off.
    const many = Array.from(
      { length: 120 },
      (_, n) => [`Part ${n + 1} &amp; <b>more</b>`, `http://a/${n}.mp3`] as const,
    );
    stand.setFeed(70, chapterFeed('Long', many));
    const chapters = await service.fetchChapters(`${stand.origin}/rss/70`);
    expect(chapters).toHaveLength(120);
    expect(chapters[0].title).toBe('Part 1 & more');
    // In Latin-1 the é is a single byte that is not valid UTF-8 on its own. The content type below
    // names no charset, so the right title proves that the encoding in the XML declaration was
    // followed.
    const latin = Buffer.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?><rss><channel><item><title>Caf\u00e9</title>' +
        '<enclosure url="http://a/1.mp3"/></item></channel></rss>',
      'latin1',
    );
    stand.setFeed(71, latin, 'application/rss+xml');
    expect((await service.fetchChapters(`${stand.origin}/rss/71`))[0].title).toBe('Café');
  });

  it('answers no chapters for a broken, missing or empty feed address', async () => {
    // Three different ways to the same answer: a broken feed, an address the fake doesn't serve,
    // and an empty address, which returns before any request is made.
    expect(await service.fetchChapters(`${stand.origin}/rss/54`)).toEqual([]);
    expect(await service.fetchChapters(`${stand.origin}/nowhere`)).toEqual([]);
    expect(await service.fetchChapters('')).toEqual([]);
  });
});
