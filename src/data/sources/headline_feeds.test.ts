/*
 * Runs the feed reader over real HTTP against a local fake server whose paths each serve one kind
 * of feed: dated in several zones, undated, malformed, failing or overlong. Single feeds are
 * checked first for parsing and filtering, then merged lists for order and the overall cap, then
 * the replacement of addresses without any request. The server is shared by the tests and started
 * once before them; the hostile feed gets a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../../../test/fakes/fake_m3u_server';
import { rdfFeed, rfc822At, rssFeed } from '../../../test/fakes/fake_news_feeds';
import { SystemClock } from '../../platform/clock/system_clock';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import {
  fetchFeed,
  fetchHeadlines,
  type HeadlineFeed,
  withConfiguredAddresses,
  generalNewsFeeds,
} from './headline_feeds';

/**
 * Feed dates are offsets back from this fixed instant, so the expected values do not depend on
 * when the tests run.
 */
const base = Date.parse('2025-06-02T12:00:00Z');
const minute = 60_000;
const http = new NodeHttpClient();
const clock = new SystemClock();
let server: FakeM3uServer;
/**
 * Reads the server's address when called, so it must be used inside a test: the server is assigned
 * in beforeAll, after the describe bodies have run.
 */
const feed = (source: string, path: string): HeadlineFeed => ({ source, address: `${server.url}${path}` });

beforeAll(async () => {
  const xml = { contentType: 'application/rss+xml' };
  server = await startFakeM3uServer({
    // Written in three zones: the order must follow the instants, not the written clock times.
    '/east.xml': {
      ...xml,
      body: rssFeed([
        { title: 'East at 14:30 +0200', pubDate: rfc822At(base - 30 * minute, 120) },
        { title: 'East old', pubDate: rfc822At(base - 5 * 60 * minute, 120) },
      ]),
    },
    '/west.xml': {
      ...xml,
      body: rssFeed([
        { title: 'West at 07:50 -0400', pubDate: rfc822At(base - 10 * minute, -240) },
        { title: 'West undated' },
        { title: 'West updated', extra: `<updated>${new Date(base - 20 * minute).toISOString()}</updated>` },
      ]),
    },
    '/dw.rdf': { ...xml, body: rdfFeed([{ title: 'DW dated by dc:date', date: '2025-06-02T11:45:00+00:00' }]) },
    '/broken.xml': { ...xml, body: '<rss><channel><item><title>cut' },
    '/entities.xml': {
      ...xml,
      body: '<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY boom "BOOM">]><rss><channel><item><title>&boom;</title><link>x</link></item></channel></rss>',
    },
    '/atom.xml': { ...xml, body: '<feed><entry><title>Atom</title><link href="x"/></entry></feed>' },
    '/down.xml': { status: 503, body: rssFeed([{ title: 'never' }]) },
    '/many.xml': {
      ...xml,
      body: rssFeed(
        Array.from({ length: 35 }, (_, i) => ({ title: `Many ${i}`, pubDate: rfc822At(base - (35 - i) * minute) })),
      ),
    },
    '/odd.xml': {
      ...xml,
      body: rssFeed([
        { title: '<b></b>' },
        { title: 'No link', link: '' },
        { title: ' Tom &amp; <i>Jerry</i> ', link: ' https://odd.example/1 ' },
      ]),
    },
  });
});
afterAll(() => server.close());

describe('one headline feed', () => {
  it('reads RSS 2.0 and RSS 1.0 items with their dates', async () => {
    const west = await fetchFeed(http, clock, feed('Sky News', '/west.xml'));
    // Items stay in document order here, although the third is dated and the second is not;
    // sorting happens in the merge. The third has no pubDate and takes its date from the updated
    // element.
    expect(west.map((item) => [item.title, item.published])).toEqual([
      ['West at 07:50 -0400', base - 10 * minute],
      ['West undated', null],
      ['West updated', base - 20 * minute],
    ]);
    expect(west[0]).toMatchObject({ source: 'Sky News', link: 'https://news.example/0' });
    const dw = await fetchFeed(http, clock, feed('DW', '/dw.rdf'));
    expect(dw).toEqual([
      { title: 'DW dated by dc:date', link: 'https://dw.example/0', source: 'DW', published: base - 15 * minute },
    ]);
  });

  it('keeps the first 20 items, drops those without title or link, and makes titles plain text', async () => {
    const many = await fetchFeed(http, clock, feed('BBC', '/many.xml'));
    // The cut goes by position, not date: Many 0 is the oldest of the 35 and is kept, while the
    // newer Many 20 to 34 are dropped.
    expect(many.map((item) => item.title)).toEqual(Array.from({ length: 20 }, (_, i) => `Many ${i}`));
    // The first item's title is markup alone and becomes empty, and the second has an empty link,
    // so both are skipped. The third is trimmed, its entity decoded and its tags removed.
    expect(await fetchFeed(http, clock, feed('BBC', '/odd.xml'))).toEqual([
      { title: 'Tom & Jerry', link: 'https://odd.example/1', source: 'BBC', published: null },
    ]);
  });

  it.each([
    ['XML that does not parse', '/broken.xml'],
    ['a document type with its own entities', '/entities.xml'],
    ['an Atom feed', '/atom.xml'],
    ['a status other than 200', '/down.xml'],
    ['a missing feed', '/nothing.xml'],
  ])('gives nothing for %s', async (_, path) => {
    // The Atom document parses but has entry elements and no item, so nothing is collected. The
    // 503 reply carries a well-formed feed, so its empty result comes from the status check and
    // not from the parser.
    expect(await fetchFeed(http, clock, feed('BBC', path))).toEqual([]);
  });
});

describe('merged headlines', () => {
  it('orders every feed by instant across zones, undated last, and a failing feed spoils no other', async () => {
    const merged = await fetchHeadlines(http, clock, [
      feed('Al Jazeera', '/east.xml'),
      feed('Euronews', '/broken.xml'),
      feed('Sky News', '/west.xml'),
      feed('DW', '/dw.rdf'),
      { source: 'France 24', address: 'http://127.0.0.1:9/closed.xml' },
    ]);
    // Minutes before the base instant run 10, 15, 20, 30 and 300. By written clock time East's
    // 14:30 would come before West's 07:50, though it is 20 minutes older. An undated item counts
    // as 0 in the sort and so falls last.
    expect(merged.map((item) => `${item.source}: ${item.title}`)).toEqual([
      'Sky News: West at 07:50 -0400',
      'DW: DW dated by dc:date',
      'Sky News: West updated',
      'Al Jazeera: East at 14:30 +0200',
      'Al Jazeera: East old',
      'Sky News: West undated',
    ]);
  });

  it('keeps the 50 newest of six full feeds', async () => {
    const merged = await fetchHeadlines(
      http,
      clock,
      ['A', 'B', 'C', 'D', 'E', 'F'].map((source) => feed(source, '/many.xml')),
    );
    expect(merged).toHaveLength(50);
    // Each feed gives Many 0..19; the newest 50 of the 120 are the six copies of Many 12..19 and two of Many 11.
    expect(merged.filter((item) => item.title === 'Many 19')).toHaveLength(6);
    // Eight titles from six feeds fill 48 places, which leaves two for the six equally dated
    // copies of Many 11.
    expect(merged.filter((item) => item.title === 'Many 11')).toHaveLength(2);
    expect(merged.some((item) => item.title === 'Many 10')).toBe(false);
  });
});

describe('configured addresses', () => {
  it('replaces the addresses the host names and keeps the rest', () => {
    const feeds = withConfiguredAddresses(generalNewsFeeds, {
      BBC: 'http://127.0.0.1:1/bbc',
      DW: 'file:///etc/passwd',
    });
    expect(feeds[0]).toEqual({ source: 'BBC', address: 'http://127.0.0.1:1/bbc' });
    expect(feeds.slice(1)).toEqual(generalNewsFeeds.slice(1));
    expect(withConfiguredAddresses(generalNewsFeeds, null)).toEqual(generalNewsFeeds);
  });
});

describe('a hostile feed', () => {
  it('is read in time: a huge title of markup and huge dates are cut short or passed over', async () => {
    const hostile = await startFakeM3uServer({
      '/hostile.xml': {
        body: rssFeed([
          {
            title: `Real ${'&lt;'.repeat(300_000)}`,
            pubDate: `Mon,${' '.repeat(300_000)}x`,
            extra: `<dc:date>${'1'.repeat(300_000)}</dc:date><updated>2025-06-02T08:05:09Z</updated>`,
          },
        ]),
      },
    });
    try {
      // Quadratic work over these texts would run for minutes, past the test's time-out.
      const [item] = await fetchFeed(http, clock, { source: 'X', address: `${hostile.url}/hostile.xml` });
      // The title is cut to 1000 characters before its markup is processed, so the leading word
      // survives.
      expect(item.title.startsWith('Real')).toBe(true);
      // Neither the padded pubDate nor the long run of digits yields a date, so the updated
      // element supplies it.
      expect(item.published).toBe(Date.parse('2025-06-02T08:05:09Z'));
    } finally {
      await hostile.close();
    }
  });
});
