/*
 * Runs the hub's providers over real HTTP against a service started on a temporary directory, with
 * a fake clock in place of real time. A test scripts bad replies for the hub path, reads a
 * provider through the container, then checks both the resulting state and the requests the
 * service received. Retry waits pass only when the clock is advanced, while network replies arrive
 * in real time and have to be awaited. Service, clock and container are rebuilt for each test, so
 * request and failure counts start at zero.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { hubFile, writeExtrasFiles } from '../../../../test/fakes/hub_fixture';
import { until } from '../../../../test/fakes/test_waits';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { HubCat, HubCategory, hexTint } from './hub_category';
import {
  hubCategoriesProvider,
  hubCategoryProvider,
  hubCollectionProvider,
  hubFailuresProvider,
  hubFeaturedProvider,
  hubRetryDelay,
} from './hub_feeds';
import { hubIconFor } from './hub_icons';

let platformLayers: Platform;

let dir: string;
let service: RunningService;
let clock: FakeClock;
let container: ProviderContainer;

// The order matters: the service gets the directory after its files are written, and the API is
// built from the address of the running service. Overriding the platform puts the retry timers on
// the fake clock, because hubRetryAfterFailure takes its clock from there.
beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2026, 0, 1));
  platformLayers = partialPlatform({ clock, http: new NodeHttpClient() });
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-hub-'));
  await writeExtrasFiles(dir);
  service = await startService({ port: 0, dataDir: dir, log: () => {} });
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      zanvikorhqApiProvider.overrideWithValue(new ZanvikorhqApi(new NodeHttpClient(), service.url)),
    ],
  });
});

// The container goes first, so that disposal cancels a waiting retry before its service and files
// disappear.
afterEach(async () => {
  container.dispose();
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The hub's feeds share this path and differ only in their query, so the count covers whichever
 * feeds a test has started.
 */
const hubRequests = () => service.received.filter((request) => request.path === '/api/hub.php');
const summary = (cats: readonly HubCat[]) => cats.map((cat) => [cat.slug, cat.title, cat.group, cat.videos]);

describe('the hub category list', () => {
  // The built-in eight keep their places and a new slug follows them. 'Crime' has a null group
  // because the reply gives it none and its slug is not a featured one, the only case with a
  // fallback group.
  it('merges the service’s counts, titles and groups into the built-in eight and adds new slugs once', async () => {
    const cats = await readFuture(container, hubCategoriesProvider.future);
    expect(summary(cats)).toEqual([
      ['live_cams', 'Live Cams', 'Featured Hubs', 0],
      ['news', 'News Hub', 'Featured Hubs', 0],
      ['sports', 'Sports Hub', 'Featured Hubs', 0],
      ['game_shows', 'Game Shows', 'Featured Hubs', 0],
      ['comedy', 'Comedy Club', 'Entertainment', 1234],
      ['documentaries', 'Documentaries', 'Discover', 0],
      ['crime', 'Crime', null, 8],
      ['ufo', 'UFO & Unexplained', null, 0],
      ['kids', 'Kids', 'Family & Community', 12],
    ]);
    // Index 8 is the first entry after the built-in eight. It has no built-in category, and its
    // picture paths are formed from its slug.
    const kids = cats[8];
    expect([kids.category, kids.art, kids.banner, kids.card, kids.tint, kids.icon]).toEqual([
      null,
      'assets/hub/cat_kids.webp',
      'assets/hub/banner_kids.webp',
      'assets/hub/card_kids.webp',
      '#A855F7',
      'child_care',
    ]);
    // The card picture uses the slug live_cams, while the art and banner are named livecams. A
    // category can also have no banner, as news shows.
    const cams = HubCat.of(HubCategory.liveCams);
    expect([cams.art, cams.banner, cams.card, HubCat.of(HubCategory.news).banner]).toEqual([
      'assets/hub/cat_livecams.webp',
      'assets/hub/banner_livecams.webp',
      'assets/hub/card_live_cams.webp',
      null,
    ]);
  });

  it.each([
    ['one key is wrongly typed', { body: { categories: [{ slug: 'comedy', videos: '12' }] } }],
    ['the reply is a list', { body: '[{"slug":"comedy"}]' }],
    ['the reply is no JSON', { body: 'down for maintenance' }],
  ])('stands in with the built-in list when %s, and asks again 30 s later', async (_what, reply) => {
    service.scripted.add('/api/hub.php', reply);
    const first = await readFuture(container, hubCategoriesProvider.future);
    expect(summary(first).map((row) => row[2])).toEqual([null, null, null, null, null, null, null, null]);
    expect(container.read(hubFailuresProvider).count('categories')).toBe(1);
    clock.advance(29_999);
    expect(hubRequests()).toHaveLength(1);
    clock.advance(1);
    await until(() => container.read(hubCategoriesProvider).value?.length === 9, 'the retried list');
    expect(hubRequests()).toHaveLength(2);
    expect(hubRequests().every((request) => request.userAgent === undefined)).toBe(true);
  });
});

describe('the featured feed and one category', () => {
  it('fail on a bad reply and retry after 30, 60, 120, 240, 480, then 600 s; a success resets the count', async () => {
    // The fifth failure gives 30 s * 2^4 = 480 s. The sixth would give 960 s and is cut to 600 s,
    // and 0 counts as a first failure.
    expect([1, 2, 3, 4, 5, 6, 7, 0].map(hubRetryDelay)).toEqual(
      [30, 60, 120, 240, 480, 600, 600, 30].map((s) => s * 1000),
    );
    // Six replies that fail in different ways: a bad status, wrong types at several depths, an
    // entry without an id and a dropped connection. All must count towards the same row of
    // failures.
    const replies = [
      { status: 500 },
      { body: { featured: [{ id: 1, title: 5 }] } },
      { body: { featured: {} } },
      { body: { featured: [{ title: 'no id' }] } },
      { hangUp: true },
      { body: { featured: [7] } },
    ];
    service.scripted.add('/api/hub.php', ...replies);
    // The subscription keeps the feed watched, since the loop below counts requests and failures
    // without reading the feed itself.
    const subscription = container.listen(hubFeaturedProvider, () => {});
    // A failure is counted as its retry is scheduled.
    const failures = () => container.read(hubFailuresProvider).count('featured');
    await until(() => failures() === 1, 'the first failure');
    // Step i ends with request i + 2. Its failure must be counted before the clock moves again, or
    // the next retry timer would not exist yet. The last step sends request 7, which has no
    // scripted reply left and succeeds, so no failure is awaited there.
    for (const [i, wait] of [30, 60, 120, 240, 480, 600].entries()) {
      clock.advance(wait * 1000 - 1);
      expect(hubRequests()).toHaveLength(i + 1);
      clock.advance(1);
      await until(() => hubRequests().length === i + 2, `request ${i + 2}`);
      if (i + 2 <= replies.length) await until(() => failures() === i + 2, `failure ${i + 2}`);
    }
    await until(() => container.read(hubFeaturedProvider).value !== undefined, 'the featured list');
    expect(container.read(hubFeaturedProvider).value?.map((entry) => [entry.id, entry.category, entry.title])).toEqual(
      hubFile.featured.map((entry) => [entry.id, entry.category, entry.title]),
    );
    // After the success the next failure waits 30 s again.
    service.scripted.add('/api/hub.php', { status: 503 });
    container.invalidate(hubFeaturedProvider);
    // Reaching 1 proves the reset: without it this would be failure 7, with a wait of 600 s
    // instead of 30 s.
    await until(() => failures() === 1, 'the next failure');
    clock.advance(30_000);
    await until(() => container.read(hubFeaturedProvider).value !== undefined, 'the list again');
    subscription.close();
  });

  it('sends the slug encoded, reads the collections, and an empty category list as none', async () => {
    // The count of 120 is the collection's stated total, while only 20 items come with it; the
    // rest are loaded through the pager.
    const comedy = await readFuture(container, hubCategoryProvider('comedy').future);
    expect(
      comedy.map((collection) => [collection.id, collection.title, collection.count, collection.items.length]),
    ).toEqual([
      [11, 'Stand-up Classics', 120, 20],
      [12, 'Sketch Shows', 8, 8],
    ]);
    expect(comedy[0].items[1].durationLabel).toBe('2m');
    // Unencoded, the & and = would split this slug into several fields and the # would cut it
    // short. It must come back as one unchanged field.
    const odd = 'a&b=c d/../?x#';
    expect(await readFuture(container, hubCategoryProvider(odd).future)).toEqual([]);
    expect(hubRequests().at(-1)?.fields).toEqual({ category: odd });
  });
});

describe('a collection’s pages', () => {
  const page = (id: number) => container.read(hubCollectionProvider(id));
  const notifier = (id: number) => container.read(hubCollectionProvider(id).notifier);
  // Not loading is not enough: build returns a state that is already not loading and queues the
  // first load as a microtask. Items, done or an error show that the load has really run.
  const settled = (id: number) =>
    until(() => !page(id).loading && (page(id).items.length > 0 || page(id).done || page(id).error), 'the page');
  const offsets = (id: number) =>
    hubRequests()
      .filter((request) => request.fields.collection === String(id))
      .map((request) => Number(request.fields.offset));

  it('loads 50, 50 and 20, then asks no more; a second call while one runs sends nothing', async () => {
    const subscription = container.listen(hubCollectionProvider(11), () => {});
    await settled(11);
    expect(page(11).items).toHaveLength(50);
    // The second call returns at once because the first has set busy before its request. The
    // offsets checked below hold 50 only once.
    await Promise.all([notifier(11).loadMore(), notifier(11).loadMore()]);
    expect(page(11).items).toHaveLength(100);
    await notifier(11).loadMore();
    // The third page brings 20 items, fewer than the page size of 50, which is what sets done.
    expect([page(11).items.length, page(11).done, page(11).items[119].id]).toEqual([120, true, 'standup120']);
    await notifier(11).loadMore();
    expect(offsets(11)).toEqual([0, 50, 100]);
    subscription.close();
  });

  it('asks once more after a page of exactly 50, and keeps the items loaded when a page fails', async () => {
    const subscription = container.listen(hubCollectionProvider(21), () => {});
    await settled(21);
    // Added after the first page has settled, so this reply meets the request at offset 50. One
    // unreadable item fails the whole page, and nothing from it is appended.
    service.scripted.add('/api/hub.php', { body: { items: [{ id: 7 }] } });
    await notifier(21).loadMore();
    expect([page(21).items.length, page(21).error, page(21).done]).toEqual([50, true, false]);
    // The first call repeats offset 50, since the offset is the number of items held. The second
    // asks at 100 and gets an empty page, the only way to learn that a collection ending on a full
    // page is finished.
    await notifier(21).loadMore();
    await notifier(21).loadMore();
    expect([page(21).items.length, page(21).error, page(21).done]).toEqual([100, false, true]);
    expect(offsets(21)).toEqual([0, 50, 50, 100]);
    subscription.close();
  });
});

describe('tints and icons', () => {
  // The # is optional, outer spaces are dropped and letters become upper case. Five digits, a
  // non-hex letter or empty text give the default blue.
  it.each([
    ['#a855f7', '#A855F7'],
    ['A855F7', '#A855F7'],
    [' #a855f7 ', '#A855F7'],
    ['#a855f', '#3B82F6'],
    ['#zz55f7', '#3B82F6'],
    ['', '#3B82F6'],
  ])('reads the tint %j as %s', (text, colour) => expect(hexTint(text)).toBe(colour));

  it('gives the default icon to names outside the table', () => {
    expect(['forest', 'widgets', 'rocket', ''].map(hubIconFor)).toEqual([
      'forest',
      'now_widgets',
      'now_widgets',
      'now_widgets',
    ]);
  });
});
