/*
 * Runs the podcasts service over real HTTP against a local fake server, and checks the pure date
 * and duration rules directly. One server and one service are shared by the tests, so requests and
 * feeds set earlier remain. For that reason tests look at the last search or compare counts before
 * and after, and those that set their own feed use separate ids. Failures of a feed are expected
 * as an empty list, not as a thrown error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { type FakePodcasts, podcastFeed, startFakePodcasts } from '../../../../test/fakes/fake_podcasts';
import { Podcast, parseRfc822, prettyDuration, shortDate } from './podcast';
import { PodcastsService } from './podcasts_service';

let stand: FakePodcasts;
let service: PodcastsService;

beforeAll(async () => {
  // The server must be up first, because the service is given its address.
  stand = await startFakePodcasts();
  service = new PodcastsService(new NodeHttpClient(), stand.origin, new SystemClock());
});
afterAll(() => stand.close());

describe('the podcast search', () => {
  it('asks with the fixed query and keeps the first of each id', async () => {
    // The spaces around the word must be gone from the request checked below.
    const found = await service.search('  News ');
    expect(found).toHaveLength(30);
    expect(found[0]).toMatchObject({ id: 1000, title: 'News Daily 1', author: 'News Studios 1', genre: 'News' });
    expect(found[4].genre).toBe('News');
    expect(stand.searches.at(-1)).toBe('?media=podcast&limit=30&term=News');
    await service.search('true crime');
    // A space in the term travels as "+", the form encoding of a query string.
    expect(stand.searches.at(-1)).toBe('?media=podcast&limit=30&term=true+crime');
  });

  it('makes no request for blanks', async () => {
    // Counted first because earlier tests have already left searches on the shared server.
    const before = stand.searches.length;
    expect(await service.search('   ')).toEqual([]);
    expect(stand.searches).toHaveLength(before);
  });

  it('keeps results without an id, drops those without a feed, and takes the first genre', () => {
    // Each field tests one rule: texts are trimmed, 12.7 is cut to 12, an empty large picture
    // gives way to the small one, and the first entry of genres wins over primaryGenreName.
    const podcast = Podcast.fromJson({
      collectionName: ' A ',
      feedUrl: ' http://f ',
      genres: ['Comedy', 'Podcasts'],
      primaryGenreName: 'Other',
      artworkUrl600: '',
      artworkUrl100: ' http://small.jpg ',
      collectionId: 12.7,
    });
    expect(podcast).toMatchObject({
      id: 12,
      title: 'A',
      feedUrl: 'http://f',
      genre: 'Comedy',
      artwork: 'http://small.jpg',
    });
    // An empty genres list counts as none. The other fields are absent here, which must not throw.
    expect(Podcast.fromJson({ genres: [], primaryGenreName: 'Talk' }).genre).toBe('Talk');
  });
});

describe('a podcast feed', () => {
  it('reads at most 80 items, dropping those without an enclosure or a title', async () => {
    const episodes = await service.fetchEpisodes(stand.feedAddress(1001));
    // 80 items read, 8 of them without an enclosure.
    expect(episodes).toHaveLength(72);
    expect(episodes[0]).toMatchObject({
      title: 'Episode 1: the story & more',
      duration: '3:00',
      audioUrl: stand.audioAddress(1001, 0),
      image: null,
    });
    // getDate is read in local time, which fits a date built at local midnight; the result is the
    // same in any time zone.
    expect(episodes[0].published?.getDate()).toBe(5);
    // A date that is missing or unreadable costs the episode only its date, not its place in the
    // list.
    expect(episodes[1]).toMatchObject({ duration: '45:12', published: null });
  });

  it('decodes a Latin-1 feed by its declaration and keeps items in order', async () => {
    // In Latin-1 the ü is the single byte FC, which is not valid UTF-8, so the title comes out
    // right only if the declared encoding is used. The prefix pod is bound to the namespace "x",
    // so its 61 must not be read as a duration of 1:01. The second title holds an empty element
    // and no text, so that item drops out.
    const text =
      '<?xml version="1.0" encoding="ISO-8859-1"?><rss xmlns:pod="x"><channel>' +
      '<item><title>Z\u00fcrich</title><enclosure url="http://a/1.mp3"/><pod:duration>61</pod:duration></item>' +
      '<item><title><b></b></title><enclosure url="http://a/2.mp3"/></item></channel></rss>';
    stand.setFeed(77, Buffer.from(text, 'latin1'), 'text/xml');
    const episodes = await service.fetchEpisodes(stand.feedAddress(77));
    expect(episodes.map((e) => [e.title, e.duration])).toEqual([['Zürich', '']]);
  });

  // The second case cuts the last 20 characters off a good feed, leaving its end tags incomplete.
  // The third is well-formed but relies on an entity from its own DOCTYPE.
  it.each([
    ['not XML', '{"not": "xml"}'],
    ['malformed XML', podcastFeed('http://x', 1, 'T', 3).slice(0, -20)],
    ['an entity the feed declares', '<!DOCTYPE rss [<!ENTITY e "x">]><rss><item><title>&e;</title></item></rss>'],
  ])('answers no episodes for %s', async (_name, body) => {
    // Each case replaces the body of the same feed id.
    stand.setFeed(78, body);
    expect(await service.fetchEpisodes(stand.feedAddress(78))).toEqual([]);
  });

  // Three different failures with one answer: a server that refuses, no address at all, and a text
  // that cannot be parsed as one.
  it('answers no episodes for a 404, an empty or a broken address', async () => {
    expect(await service.fetchEpisodes(`${stand.origin}/feeds/none`)).toEqual([]);
    expect(await service.fetchEpisodes('')).toEqual([]);
    expect(await service.fetchEpisodes('not a url')).toEqual([]);
  });
});

describe('feed dates and durations', () => {
  // 5025 is 1 × 3600 + 23 × 60 + 45, hence 1:23:45, and 59 keeps a leading 0 for the minutes. "-5"
  // passes the digit pattern and fails the test for above zero; "12.5" fails the pattern itself.
  it.each([
    ['45:12', '45:12'],
    ['2712', '45:12'],
    ['59', '0:59'],
    ['61', '1:01'],
    ['3600', '1:00:00'],
    ['5025', '1:23:45'],
    ['0', ''],
    ['-5', ''],
    ['12.5', ''],
    ['', ''],
  ])('shows %s as "%s"', (text, shown) => {
    expect(prettyDuration(text)).toBe(shown);
  });

  it('reads the calendar day and nothing else', () => {
    expect(parseRfc822('Tue, 05 Mar 2024 10:00:00 +0000')).toEqual(new Date(2024, 2, 5));
    // The day is not checked against the month: February 2023 has 28 days, so the 31st rolls over
    // by three to 3 March.
    expect(parseRfc822('31 Feb 2023')).toEqual(new Date(2023, 2, 3));
    // Month names are compared with their case, so "MAR" is not found. The next text has no day,
    // month name and year in that order.
    expect(parseRfc822('Tue, 05 MAR 2024')).toBeNull();
    expect(parseRfc822('2024-03-05')).toBeNull();
  });

  it('writes the day in the app language', () => {
    expect([shortDate(new Date(2024, 2, 5), 'en'), shortDate(new Date(2024, 2, 5), 'de')]).toEqual([
      '5 Mar 2024',
      '5. März 2024',
    ]);
  });
});
