/*
 * Exercises feed parsing, the choice of live channels and the region grouping, mostly through the
 * real HTTP client against a service started once for the whole run. The service answers from JSON
 * files written into its temporary data directory or from replies scripted for a path. Its log of
 * received requests is shared by the tests, so it is emptied before each one; the tests read it to
 * prove which endpoint was asked. Age and trust rules get a fixed time as an argument, so results
 * don't depend on the machine's clock. The region tests build their feed in memory and send no
 * requests.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { translatorFor } from '../../../core/i18n/translator';
import { YoutubeThumbServer } from '../../../core/youtube_thumb_server';
import { fallbackNewsChannels, fetchNewsFeed, NewsClip, NewsFeed, newsStreamChannels } from './news_feed';
import { newsRails, regionChips, regionChipWidth } from './news_regions';

let dir: string;
let service: RunningService;
/**
 * A function rather than a constant, because the service and its address exist only once beforeAll
 * has run.
 */
const api = () => new ZanvikorhqApi(new NodeHttpClient(), service.url);
const write = (name: string, value: unknown) => writeFile(join(dir, name), JSON.stringify(value));
const now = Date.parse('2025-06-02T12:00:00Z');
const minute = 60_000;
const tr = (key: string) => translatorFor('en').tr(key);
const iso = (ms: number) => new Date(ms).toISOString();
const asked = (path: string) => service.received.filter((request) => request.path === path);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-news-'));
  service = await startService({ port: 0, dataDir: dir, log: () => {} });
});
afterAll(async () => {
  // The service is closed before its data directory is removed, so it can't be reading files that
  // are disappearing.
  await service.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Emptied in place, since the array belongs to the service; without this the request counts
  // would include earlier tests.
  service.received.length = 0;
  await write('newstv.json', {
    channels: [
      { id: 'tv1', name: 'Channel One', region: 'Europe', image: '' },
      { id: 'tv2', logo: 'http://logo/2.png', image: 'http://image/2.png' },
      { name: 'no id' },
    ],
  });
});

const twoStreams = [
  { id: 'live1', name: ' Live One ', country: 'France', logo: 'http://logo/1.png' },
  { id: 'live2', country: 'Brazil' },
];

describe('the news feed of the service', () => {
  // With now at 12:00 UTC, c2's 13:30+02:00 is 11:30 UTC and c1 is 10:30 UTC, so c2 sorts first
  // although it is listed second. Blank source text trims to "" while a missing or non-text name
  // becomes "News".
  it('reads streams and clips by their rules, skipping the malformed ones, clips newest first', async () => {
    await write('news.json', {
      verifiedAt: iso(now - 10 * minute),
      live: [...twoStreams, { id: '' }, 'junk', { id: 'live3', name: 7, logo: '' }],
      clips: [
        { id: 'c1', title: ' Older ', published: iso(now - 90 * minute), source: 'CNN', country: 'United States' },
        { id: 'c2', title: 'Newer', published: '2025-06-02 13:30:00+02:00', source: '   ' },
        { id: 'c3', title: '  ', published: iso(now) },
        { id: 'c4', title: 'Undated' },
        { id: 'c5', title: 'Bad date', published: 'yesterday' },
      ],
    });
    const feed = await fetchNewsFeed(api());
    expect(asked('/api/news.php')[0]?.userAgent).toBe('ZanvikorPro/1.0');
    expect(feed.verifiedAt).toBe(now - 10 * minute);
    expect(feed.live.map((s) => [s.id, s.name, s.country, s.logo])).toEqual([
      ['live1', 'Live One', 'France', 'http://logo/1.png'],
      ['live2', 'News', 'Brazil', null],
      ['live3', 'News', '', null],
    ]);
    expect(feed.clips.map((c) => [c.id, c.title, c.source, c.country])).toEqual([
      ['c2', 'Newer', '', ''],
      ['c1', 'Older', 'CNN', 'United States'],
    ]);
    // Live countries come before clip countries, and c2's empty country adds nothing.
    expect(feed.countries).toEqual(['France', 'Brazil', 'United States']);
  });

  it.each([
    ['a non-object body', '[1,2]'],
    ['a body that is no JSON', 'oops'],
  ])('is empty for %s', async (_, body) => {
    service.scripted.add('/api/news.php', { body });
    const feed = await fetchNewsFeed(api());
    expect([feed.verifiedAt, feed.live, feed.clips]).toEqual([null, [], []]);
  });

  it('is empty for a status other than 200 and without a service', async () => {
    // The body holds valid streams on purpose: the status alone must make the feed empty.
    service.scripted.add('/api/news.php', { status: 500, body: { live: twoStreams } });
    expect((await fetchNewsFeed(api())).live).toEqual([]);
    expect((await fetchNewsFeed(new ZanvikorhqApi(new NodeHttpClient(), undefined))).live).toEqual([]);
  });
});

describe('the live channels', () => {
  const feedWith = (verifiedAt: unknown, live: unknown[] = twoStreams) => NewsFeed.fromJson({ verifiedAt, live });
  const thumbs = new YoutubeThumbServer('http://stills.test');

  // 179 minutes is one minute inside the limit, which is exclusive. live2 has no logo, so its
  // address is built from the still server's base and the stream id.
  it('trusts a live list checked 2 h 59 min ago and asks for no channel list', async () => {
    const channels = await newsStreamChannels(api(), feedWith(iso(now - 179 * minute)), now, thumbs);
    expect(channels).toEqual([
      { id: 'live1', name: 'Live One', region: 'France', logo: 'http://logo/1.png' },
      { id: 'live2', name: 'News', region: 'Brazil', logo: 'http://stills.test/vi/live2/mqdefault.jpg' },
    ]);
    expect(asked('/api/newstv.php')).toHaveLength(0);
  });

  // These rows are built while tests are collected, before the service starts, so they may use
  // only constants and feedWith. 180 minutes equals the limit and no longer counts as fresh.
  it.each([
    ['3 h ago', feedWith(iso(now - 180 * minute))],
    ['no streams', feedWith(iso(now), [])],
    ['no time', feedWith(undefined)],
  ])('asks the channel list when the live list was checked %s', async (_, feed) => {
    expect(await newsStreamChannels(api(), feed, now, thumbs)).toEqual([
      { id: 'tv1', name: 'Channel One', region: 'Europe', logo: '' },
      { id: 'tv2', name: 'News', region: '', logo: 'http://logo/2.png' },
    ]);
    expect(asked('/api/newstv.php')).toHaveLength(1);
  });

  // The rows fail at different steps: the status, a "channels" value that is no array, a list left
  // empty once entries without an id are dropped, and a body that is no object.
  it.each([
    [{ status: 404, body: { channels: [{ id: 'x' }] } }],
    [{ body: { channels: 'none' } }],
    [{ body: { channels: [{ name: 'no id' }] } }],
    [{ body: '"text"' }],
  ])('falls back to the built-in channels when the channel list gives none (%j)', async (reply) => {
    service.scripted.add('/api/newstv.php', reply);
    expect(await newsStreamChannels(api(), NewsFeed.empty, now, thumbs)).toEqual(fallbackNewsChannels(thumbs));
  });
});

describe('regions, rails and ages', () => {
  const clip = (id: string, source: string, country: string, minutesOld: number) =>
    ({ id, title: id, source, country, published: iso(now - minutesOld * minute) }) as const;
  const feed = NewsFeed.fromJson({
    live: [{ id: 'l', country: 'Japan' }],
    clips: [
      clip('a', 'Local Outlet', 'France', 1),
      clip('b', 'CNN', 'Brazil', 2),
      clip('c', 'Reuters', 'Scotland', 3),
      clip('d', 'Local Outlet', 'France', 4),
      clip('e', 'Reuters', '', 5),
    ],
  });

  // Scotland is in no region's set, so it maps to World and yields only the All chip.
  it('offers All and the regions of the countries named, in table order, and none without countries', () => {
    expect(regionChips(feed.countries).map((chip) => chip.label)).toEqual(['All', 'Europe', 'Americas', 'Asia']);
    expect(regionChips(['Scotland']).map((chip) => chip.key)).toEqual(['World']);
    expect(regionChips([])).toEqual([]);
  });

  // Local Outlet has the newest clip but the lowest reach, so it comes last under All. Japan is
  // named only by a live stream: it earns the Asia chip, yet that region has no rails.
  it('groups clips per outlet: by reach under All, by newest clip under a region', () => {
    const rails = (key: string) => newsRails(feed, key).map((rail) => [rail.name, rail.clips.map((c) => c.id)]);
    expect(rails('World')).toEqual([
      ['Reuters', ['c', 'e']],
      ['CNN', ['b']],
      ['Local Outlet', ['a', 'd']],
    ]);
    expect(rails('Europe')).toEqual([['Local Outlet', ['a', 'd']]]);
    expect(rails('Asia')).toEqual([]);
  });

  // The share is the width less 32 for padding and 8 per gap: (1824 - 80) / 7 is about 249 and is
  // capped at 172, (600 - 80) / 7 is about 74 and is raised to 96, and six chips in 912 get
  // exactly 140.
  it.each([
    [1824, 7, 172],
    [600, 7, 96],
    [912, 6, (912 - 32 - 40) / 6],
  ])('in a strip %d px wide, %d chips are each %d px wide', (width, count, each) => {
    expect(regionChipWidth(width, count)).toBe(each);
  });

  // Hours are cut, not rounded: 179 minutes still reads as 2h.
  it('reads clip ages like headline ages, a clip in the future as just now', () => {
    const at = (ms: number) => NewsClip.tryParse({ id: 'x', title: 't', published: iso(ms) })!;
    expect(at(now + 45_000).age(tr, now)).toBe('just now');
    expect(at(now - 179 * minute).age(tr, now)).toBe('2h ago');
    expect(at(now - 180 * minute).age(tr, now)).toBe('3h ago');
  });
});
