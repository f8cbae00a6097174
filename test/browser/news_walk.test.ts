// The news screen on a TV at 1920×1080 with the remote: opened from the home discover row, the
// headline ticker from six outlets' feeds in several zones, the region chips, the service's live
// news channels and the clip rows of a region, a live channel and a clip played in the clip player,
// the guide and live TV links; and the hub's news card opening the same screen.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakeClipEmbed, startFakeClipEmbed } from '../fakes/fake_clip_embed';
import { type FakeM3uServer, type M3uRoute, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { rdfFeed, rfc822At, rssFeed } from '../fakes/fake_news_feeds';
import { type ImageFixtureServer, startImageFixtureServer } from '../fakes/image_fixture_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { openDiscoverCard, pressUntil } from './discover_steps';
import { focusedAttr, focusedLabel, recordProblems } from './hub_steps';
import { addM3uPlaylist, focusedTestId, press, pressAndAwaitMove, waitFocus } from './live_road_steps';
import { frames, scrollStill, transitionsDone } from './page_waits';
import { chooseLanguage } from './settings_steps';

const minute = 60_000;
const started = Date.now();
const iso = (minutesAgo: number) => new Date(started - minutesAgo * minute).toISOString();

let browser: Browser;
let serviceDir: string;
let service: RunningService;
let feeds: FakeM3uServer;
/** The outlets' feeds by path; a walk may hold them back. */
let outlets: Record<string, M3uRoute> = {};
let embed: FakeClipEmbed;
let stills: ImageFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  stills = await startImageFixtureServer();
  embed = await startFakeClipEmbed();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-news-walk-'));
  const clip = (id: string, source: string, country: string, minutesAgo: number) => ({
    id,
    title: `${source} report ${id}`,
    source,
    country,
    published: iso(minutesAgo),
  });
  await writeFile(
    join(serviceDir, 'news.json'),
    JSON.stringify({
      verifiedAt: iso(179),
      live: [
        { id: 'liveUk', name: 'Channel UK', country: 'United Kingdom' },
        { id: 'liveQa', name: 'Gulf News TV', country: 'Qatar' },
        { id: 'jdFq5Lg3fsE', name: 'Blocked', country: 'Japan' },
        ...Array.from({ length: 10 }, (_, i) => ({ id: `extra${i + 3}`, name: `Extra ${i + 3}` })),
      ],
      clips: [
        clip('local1', 'Berlin Daily', 'Germany', 5),
        clip('cnn1', 'CNN', 'United States', 20),
        clip('reu1', 'Reuters', 'France', 179),
        clip('reu2', 'Reuters', 'France', 180),
        ...Array.from({ length: 14 }, (_, i) => clip(`local${i + 2}`, 'Berlin Daily', 'Germany', 30 + i)),
      ],
    }),
  );
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  // Six outlets, their times written in four zones; the newest headline is the one in -0400.
  const xml = { contentType: 'application/rss+xml' };
  outlets = {
    '/bbc.xml': { ...xml, body: rssFeed([{ title: 'BBC headline', pubDate: rfc822At(started - 40 * minute) }]) },
    '/aj.xml': { ...xml, body: rssFeed([{ title: 'Doha headline', pubDate: rfc822At(started - 15 * minute, 180) }]) },
    '/euronews.xml': { ...xml, body: '<rss><channel><item><title>cut off' },
    '/f24.xml': { ...xml, body: rssFeed([{ title: 'Paris headline', pubDate: rfc822At(started - 25 * minute, 60) }]) },
    '/dw.rdf': { ...xml, body: rdfFeed([{ title: 'Bonn headline', date: iso(35) }]) },
    '/sky.xml': {
      ...xml,
      body: rssFeed([{ title: 'New York headline', pubDate: rfc822At(started - 3 * minute, -240) }]),
    },
  };
  feeds = await startFakeM3uServer(outlets);
  lists = await startFakeM3uServer({
    '/news.m3u': {
      body: m3uText([{ name: 'My News 24', group: 'News', path: '/live.ts?ch=1' }], stills.origin),
      contentType: 'audio/x-mpegurl',
    },
  });
  host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072 },
    onlineService: service.url,
    shortsEmbed: embed.url,
    videoThumbs: stills.origin,
    newsFeeds: {
      BBC: `${feeds.url}/bbc.xml`,
      'Al Jazeera': `${feeds.url}/aj.xml`,
      Euronews: `${feeds.url}/euronews.xml`,
      'France 24': `${feeds.url}/f24.xml`,
      DW: `${feeds.url}/dw.rdf`,
      'Sky News': `${feeds.url}/sky.xml`,
    },
  });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  recordProblems(page, problems);
  await page.goto(host.url);
  await addM3uPlaylist(page, 'My list', `${lists.url}/news.m3u`);
});

// Each walk starts the app again, back on its top bar.
beforeEach(async () => {
  problems.length = 0;
  service.scripted.clear();
  for (const path of Object.keys(outlets)) outlets[path] = { ...outlets[path], heldUntil: undefined };
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
  await feeds?.close();
  await embed?.close();
  await lists?.close();
  await stills?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

const texts = (selector: string, attribute?: string) =>
  page.$$eval(
    selector,
    (elements, name) => elements.map((element) => (name ? element.getAttribute(name) : element.textContent)),
    attribute,
  );
const waitLabel = (label: string) =>
  page
    .waitForFunction((wanted) => document.activeElement?.getAttribute('aria-label') === wanted, label, {
      timeout: 15_000,
    })
    .catch(async (error: unknown) => {
      const focused = await page.evaluate(
        () =>
          `${(document.activeElement as HTMLElement | null)?.dataset.testid} "${document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent}" (tab shown: ${document.querySelector('[data-testid="top-nav-tab"][aria-selected="true"]')?.textContent})`,
      );
      const screens = await page.$$eval('[data-testid="news-screen"]', (found) => found.length);
      throw new Error(`the focus never reached "${label}": it is on ${focused}; news screens open: ${screens}`, {
        cause: error,
      });
    });

/** From the top bar: the news screen opened from the discover row, on its first live card. */
async function openNews(): Promise<void> {
  await openDiscoverCard(page, 'news');
  await page.waitForSelector('[data-testid="news-screen"][data-chip="World"]');
  // The first live card takes the focus once the row shows.
  await waitLabel('Channel UK');
}

/** A gate that holds answers back until the walk opens it. */
function gate(): { readonly held: Promise<void>; open(): void } {
  let open = () => {};
  const held = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { held, open };
}

/**
 * The next opening of the screen holds back what the gates name: the service's feed, the outlets' headlines, and
 * with `live` the channel list, asked because the feed's own live list is then out of date.
 */
async function holdAnswers(held: {
  readonly feed?: Promise<void>;
  readonly headlines?: Promise<void>;
  readonly live?: Promise<void>;
}): Promise<void> {
  const feed = JSON.parse(await readFile(join(serviceDir, 'news.json'), 'utf8'));
  const verifiedAt = held.live === undefined ? feed.verifiedAt : iso(4 * 60);
  service.scripted.add('/api/news.php', { body: { ...feed, verifiedAt }, heldUntil: held.feed });
  if (held.live !== undefined) {
    const channels = [
      { id: 'liveUk', name: 'Channel UK', country: 'United Kingdom' },
      { id: 'liveQa', name: 'Gulf News TV', country: 'Qatar' },
    ];
    service.scripted.add('/api/newstv.php', { body: { channels }, heldUntil: held.live });
  }
  for (const path of Object.keys(outlets)) outlets[path] = { ...outlets[path], heldUntil: held.headlines };
}

/** From the live row: up to the chips, across to the region's, chosen; ends on the chip. */
async function chooseRegion(label: string, chip: string): Promise<void> {
  await press(page, 'ArrowUp');
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="news-chips"]') !== null);
  await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === label, `the ${label} chip`, 5);
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="news-screen"][data-chip="${chip}"]`);
}

// In this order: the Arabic walk, last, leaves the app in Arabic.
describe('the news screen with a remote', { shuffle: false }, () => {
  it('opens from the discover row with the ticker, chips, live channels and the rails of All', async () => {
    await openNews();
    expect(await texts('[data-testid="news-chip"]', 'aria-label')).toEqual([
      'All',
      'United Kingdom',
      'Europe',
      'Americas',
      'Asia',
      'Middle East & Africa',
    ]);
    // The blocked id is left out; the list checked 2 h 59 min ago is trusted, so the channel list is not asked.
    expect((await texts('[data-testid="news-live-card"]', 'aria-label')).slice(0, 3)).toEqual([
      'Channel UK',
      'Gulf News TV',
      'Extra 3',
    ]);
    expect(service.received.some((request) => request.path === '/api/newstv.php')).toBe(false);
    // Under All the rails come by outlet reach: the wire service, the broadcaster, then the rest.
    expect(await texts('[data-testid="news-rail"]', 'data-source')).toEqual(['Reuters', 'CNN', 'Berlin Daily']);
    expect(await texts('[data-testid="news-rail"][data-source="Reuters"] [data-testid="news-clip-age"]')).toEqual([
      '2h ago',
      '3h ago',
    ]);
    expect(await page.getAttribute('[data-testid="news-rail"][data-source="Berlin Daily"]', 'data-count')).toBe('12');

    // The ticker runs the merged headlines newest first by instant, whatever zone each was written in.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="news-ticker"]')?.textContent?.includes('Bonn headline'),
    );
    const ticker = (await page.textContent('[data-testid="news-ticker"]')) ?? '';
    const order = ['New York headline', 'Doha headline', 'Paris headline', 'Bonn headline', 'BBC headline'];
    const at = order.map((title) => ticker.indexOf(title));
    expect(at.every((index) => index >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(ticker).toContain('SKY NEWS · 3m ago');
    await page.screenshot({ path: screenshotPath('news_screen') });
  });

  it('switches the region with the chips and keeps the live row', async () => {
    await openNews();
    await chooseRegion('Europe', 'Europe');
    expect(await texts('[data-testid="news-rail"]', 'data-source')).toEqual(['Berlin Daily', 'Reuters']);
    expect((await texts('[data-testid="news-live-card"]', 'aria-label')).slice(0, 2)).toEqual([
      'Channel UK',
      'Gulf News TV',
    ]);
    expect(await focusedLabel(page)).toBe('Europe');
    // A region only live streams name shows no rails.
    await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Middle East & Africa', 'MEA', 5);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="news-screen"][data-chip="MEA"]');
    expect(await page.$$('[data-testid="news-rail"]')).toHaveLength(0);
    await page.screenshot({ path: screenshotPath('news_region_chips') });
    await pressUntil(page, 'ArrowLeft', async () => (await focusedLabel(page)) === 'Europe', 'back to Europe', 5);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="news-screen"][data-chip="Europe"]');
  });

  it('plays a live channel and a clip in the clip player with their rows as the queue', async () => {
    await openNews();
    await chooseRegion('Europe', 'Europe');
    await press(page, 'ArrowDown');
    await waitLabel('Channel UK');
    await press(page, 'ArrowRight');
    await waitLabel('Gulf News TV');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clip-player"][data-clip="liveQa"]', { timeout: 20_000 });
    await page.screenshot({ path: screenshotPath('news_live_playing') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="clip-player"]', { state: 'detached' });
    // Back in the row, which lands on its leftmost shown card as it does on every entry.
    await waitLabel('Channel UK');

    await press(page, 'ArrowDown');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'news-clip-card');
    await press(page, 'ArrowRight');
    const title = await focusedLabel(page);
    expect(title).toBe('Berlin Daily report local2');
    expect(
      await textContrast(page, '[data-testid="news-clip-card"][data-focused] [data-testid="news-clip-title"]'),
    ).toBeGreaterThanOrEqual(4.5);
    await scrollStill(page, '[data-testid="news-scroll"]');
    await transitionsDone(page);
    const card = await page.$eval(
      '[data-testid="news-clip-card"][data-focused]',
      (el) => el.getBoundingClientRect().bottom,
    );
    expect(card).toBeLessThanOrEqual(1080);
    await page.screenshot({ path: screenshotPath('news_clip_focused') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clip-player"][data-clip="local2"]', { timeout: 20_000 });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="clip-player"]', { state: 'detached' });
    await waitLabel('Berlin Daily report local1');
  });

  it('brings a live row left at its tenth card back to its start after the player closes', async () => {
    await openNews();
    await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Extra 10', 'the tenth card', 10);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clip-player"][data-clip="extra10"]', { timeout: 20_000 });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="clip-player"]', { state: 'detached' });
    await waitLabel('Channel UK');
    await scrollStill(page, '[data-testid="news-live-row"] [data-lazy-row]');
    expect(await page.$eval('[data-testid="news-live-row"] [data-lazy-row]', (row) => row.scrollLeft)).toBe(0);
  });

  it('opens the guide from its link and leaves for the Live tab from the other', async () => {
    await openNews();
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'news-chip', 'the chips', 4);
    // The last chip lies under the links column.
    await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Middle East & Africa', 'MEA', 6);
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'news-guide', 'the guide link', 2);
    expect(await textContrast(page, '[data-testid="news-guide"] div div div')).toBeGreaterThanOrEqual(4.5);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="standalone-guide"]', { timeout: 20_000 });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="news-screen"]');
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'news-live-tv',
      'the live TV link',
      3,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="news-screen"]', { state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="top-nav-tab"][aria-selected="true"]')?.textContent === 'Live',
    );
    await page.waitForFunction(() => document.body.textContent?.includes('My News 24'));
    await page.screenshot({ path: screenshotPath('news_live_tab') });
  });

  it('opens from the hub’s news card too', async () => {
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the top bar', 8);
    await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Hub', 'the Hub tab', 6);
    await press(page, 'Enter');
    // The featured shelf comes with the service's categories; before it, Down reaches the rows below it.
    await page.waitForSelector('[data-slug="news"]');
    // Up or down to the news card's shelf (the hub may hand the focus back to a card it held before), then
    // along it towards the card.
    const focusedSlug = () => focusedAttr(page, 'data-slug');
    const newsIs = () =>
      page.evaluate(() => {
        const news = document.querySelector('[data-slug="news"]')?.getBoundingClientRect();
        const focused = document.activeElement?.getBoundingClientRect();
        if (news === undefined || focused === undefined) return 'below';
        if (news.bottom <= focused.top) return 'above';
        if (news.top >= focused.bottom) return 'below';
        return news.left < focused.left ? 'left' : news.left > focused.left ? 'right' : 'here';
      });
    const keyTowards = { above: 'ArrowUp', below: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' } as const;
    for (let i = 0; i < 12 && (await focusedSlug()) !== 'news'; i++) {
      const where = await newsIs();
      if (where === 'here') break;
      await pressAndAwaitMove(page, keyTowards[where]);
    }
    expect(await focusedSlug()).toBe('news');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="news-screen"]');
    await waitLabel('Channel UK');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="news-screen"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('seats the first live card whatever comes with it, and leaves a focus the user moved', async () => {
    // The feed and the headlines at once: the rebuild for the headlines may fall in the frame before the move.
    const answers = gate();
    await holdAnswers({ feed: answers.held, headlines: answers.held });
    await openDiscoverCard(page, 'news');
    await page.waitForSelector('[data-testid="news-screen"]');
    answers.open();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="news-ticker"]')?.textContent?.includes('Bonn headline'),
    );
    await waitLabel('Channel UK');

    // Once the user has moved along the chips, the live row showing later leaves the focus there.
    await page.reload();
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    const late = gate();
    await holdAnswers({ live: late.held });
    await openDiscoverCard(page, 'news');
    await waitLabel('All');
    await press(page, 'ArrowRight');
    await waitLabel('United Kingdom');
    late.open();
    await page.waitForSelector('[data-testid="news-live-card"]');
    await frames(page, 3);
    expect(await focusedLabel(page)).toBe('United Kingdom');
    expect(problems).toEqual([]);
  });

  it('in Arabic crawls the ticker rightwards, walks the live row with Left and brings it back to its start', async () => {
    // The last walk of the file: it leaves the app in Arabic.
    await chooseLanguage(page, 'ar');
    // Right to left: Home is the rightmost tab and the cards run leftwards.
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedLabel(page))?.includes('الرئيسية') === true,
      'Home',
      12,
    );
    await press(page, 'Enter');
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page))?.startsWith('discover-card') === true,
      'the discover row',
    );
    // Entering the row hands the focus to its first card shown, a frame or two after the key: from there.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'discover-card-hub'`);
    await pressUntil(
      page,
      'ArrowLeft',
      async () => (await focusedTestId(page)) === 'discover-card-news',
      'the news card',
      14,
    );
    await press(page, 'Enter');
    await waitLabel('Channel UK');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="news-ticker"] [data-headline-ticker]')?.scrollLeft ?? 0) < -20,
    );
    await pressUntil(page, 'ArrowLeft', async () => (await focusedLabel(page)) === 'Extra 10', 'the tenth card', 10);
    const row = '[data-testid="news-live-row"] [data-lazy-row]';
    await scrollStill(page, row);
    expect(await page.$eval(row, (element) => element.scrollLeft)).toBeLessThan(0);
    await page.screenshot({ path: screenshotPath('news_screen_rtl') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clip-player"][data-clip="extra10"]', { timeout: 20_000 });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="clip-player"]', { state: 'detached' });
    await waitLabel('Channel UK');
    await scrollStill(page, row);
    expect(await page.$eval(row, (element) => element.scrollLeft)).toBe(0);
    expect(problems).toEqual([]);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="news-screen"]', { state: 'detached' });
  });
});
