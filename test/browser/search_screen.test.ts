// The Search tab in Chromium with the remote: a panel of thousands of channels, movies and series is indexed
// in the background with progress; "news" typed on the on-screen keyboard finds all three kinds grouped; a walk
// the provider doesn't answer within 8 s shows its partial results with their note; hostile queries and bad
// index rows (the file damaged while the host was stopped) answer calmly; recent searches keep their rules; Enter plays a channel and opens a movie.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFileName } from '../../host/channels/database_channel';
import { type FakePanel, inCategory, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist, focusedTestId, press } from './live_road_steps';

const liveCategories = 30;
const channelCount = 3_000;
const movieCount = 2_000;
const seriesCount = 1_000;

const channels = Array.from({ length: channelCount }, (_, i) => ({
  stream_id: i + 1,
  name: i % 500 === 7 ? `World News ${i}` : `Channel ${i}`,
  category_id: String((i % liveCategories) + 1),
  stream_icon: '',
}));
channels.push({ stream_id: 9_001, name: 'Late News XXX', category_id: '99', stream_icon: '' });
const movies = Array.from({ length: movieCount }, (_, i) => ({
  stream_id: 10_000 + i,
  name: i % 400 === 3 ? `The News Desk ${i}` : `Film ${i}`,
  category_id: String((i % 20) + 1),
  rating: '7.46',
  year: '2020',
}));
const series = Array.from({ length: seriesCount }, (_, i) => ({
  series_id: 20_000 + i,
  name: i % 250 === 5 ? `News Hour ${i}` : `Show ${i}`,
  category_id: String((i % 10) + 1),
}));
const categoryList = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ category_id: String(i + 1), category_name: `Group ${i + 1}` }));

let browser: Browser;
let panel: FakePanel;
let host: TestHost;
/** The host's data folder, kept over a restart of the host. */
let dataDir: string;
const hostOptions = () => ({ device: { isTv: true, totalRamMb: 3072 }, dataDir });
/**
 * While true the panel answers no series category within 12 s. It turns on once the shell shows: the Home tab
 * reads its first screen's lists (the whole movie list, the first series categories) behind the start splash.
 */
let slowSeriesCategories = false;

beforeAll(async () => {
  panel = await startFakePanel();
  panel.script('get_live_categories', {
    json: [...categoryList(liveCategories), { category_id: '99', category_name: 'XXX Adults' }],
  });
  panel.script('get_vod_categories', { json: categoryList(20) });
  panel.script('get_series_categories', { json: categoryList(10) });
  panel.answerWith('get_live_streams', (params) => ({ json: inCategory(channels, params) }));
  panel.answerWith('get_vod_streams', (params) => ({ json: inCategory(movies, params) }));
  // Series only by category, as some panels list them.
  panel.answerWith('get_series', (params) => {
    if (params.category_id === undefined) return { json: [] };
    return slowSeriesCategories
      ? { json: inCategory(series, params), delayMs: 12_000 }
      : { json: inCategory(series, params) };
  });
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-search-'));
  host = await startTestHost(hostOptions());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

/**
 * With the host stopped, breaks the stored summaries of two of the indexed channels named `names` on disk,
 * one into JSON cut short and one into JSON that is not an object; then starts the host again.
 */
async function damageIndexedChannels(names: readonly [string, string]): Promise<void> {
  await host.close();
  const file = new Database(join(dataDir, databaseFileName));
  try {
    const damage = file.prepare('UPDATE search_index SET summary_json = ? WHERE kind = 0 AND name_lower = ?');
    const changed =
      damage.run('{"stream_id": 1, "name": ', names[0].toLowerCase()).changes +
      damage.run('[1, 2]', names[1].toLowerCase()).changes;
    expect(changed, 'the damaged rows').toBe(2);
  } finally {
    file.close();
  }
  host = await startTestHost(hostOptions());
}

/** The app on a new page of the host as it now runs, in the shell. */
async function openApp(problems: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  return page;
}

/** Up into the top navigation, right to its search button, Enter. */
async function openSearchTab(page: Page): Promise<void> {
  for (
    let i = 0;
    i < 6 && !(await page.evaluate(() => document.activeElement?.closest('[data-testid="top-nav"]') !== null));
    i++
  ) {
    await press(page, 'ArrowUp');
  }
  for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'top-nav-search'; i++) await press(page, 'ArrowRight');
  expect(await focusedTestId(page)).toBe('top-nav-search');
  await press(page, 'Enter');
  await page.waitForSelector('[data-search-screen]');
}

/** From the search box: opens the on-screen keyboard, types, closes it (which runs the query). */
async function search(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const focused = await focusedTestId(page);
    if (focused === 'search-box-button') break;
    await press(
      page,
      focused?.startsWith('top-nav') ? 'ArrowDown' : focused === 'search-scope' ? 'ArrowRight' : 'ArrowUp',
    );
  }
  expect(await focusedTestId(page)).toBe('search-box-button');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]');
  const before = (await page.getAttribute('[data-search-screen]', 'data-query')) ?? '';
  for (let i = 0; i < before.length; i++) await press(page, 'Backspace');
  // Typed through the harness's keyboard, which keeps keys further apart than the shell's burst window.
  for (const character of text) await page.keyboard.press(character === ' ' ? 'Space' : character);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
  await page.waitForFunction(
    (query) => document.querySelector('[data-search-screen]')?.getAttribute('data-query') === query,
    text.trim(),
  );
}

const sectionCounts = (page: Page) =>
  page.$$eval('[data-testid^="search-section-"]', (els) =>
    Object.fromEntries(els.map((e) => [e.getAttribute('data-testid'), Number(e.getAttribute('data-count'))])),
  );
const resultNames = (page: Page) =>
  page.$$eval('[data-testid="search-result"] [data-name]', (els) => els.map((e) => e.getAttribute('data-name')));

describe('the Search tab', () => {
  it('indexes a big panel in the background, finds by name, answers hostile queries, keeps recent searches, plays and opens', async () => {
    const problems: string[] = [];
    let page = await openApp(problems);
    await addPanelPlaylist(page, 'Big panel', panel.url);
    slowSeriesCategories = true;
    await openSearchTab(page);
    await page.waitForSelector('[data-testid="search-idle"]');

    // Before the index is complete: channels from the active list, movies from the lists the Home tab already
    // holds, series from a walk the panel does not answer in time.
    await search(page, 'news');
    await page.waitForSelector('[data-testid="search-partial"]', { timeout: 40_000 });
    expect(await sectionCounts(page)).toEqual({ 'search-section-live': 6, 'search-section-movie': 5 });
    await page.screenshot({ path: screenshotPath('search_partial_walk') });

    // The build shows its progress, then the same query is answered from the index.
    await page.waitForSelector('[data-testid="search-indexing"]', { timeout: 30_000 });
    await page.screenshot({ path: screenshotPath('search_indexing') });
    slowSeriesCategories = false;
    await page.waitForSelector('[data-testid="search-indexing"]', { state: 'detached', timeout: 60_000 });
    await page.waitForSelector('[data-testid="search-section-series"]', { timeout: 20_000 });
    expect(await sectionCounts(page)).toEqual({
      'search-section-live': 6,
      'search-section-movie': 5,
      'search-section-series': 4,
    });
    const names = await resultNames(page);
    expect(names).not.toContain('Late News XXX');
    expect(await page.$('[data-testid="search-partial"]')).toBeNull();
    expect(await page.textContent('[data-testid="search-tab-all"]')).toBe('All 15');
    await page.screenshot({ path: screenshotPath('search_news_grouped') });

    // Down from the box reaches the first result; Up goes back to the current chip.
    await press(page, 'ArrowDown');
    expect(await focusedTestId(page)).toBe('search-result');
    await press(page, 'ArrowUp');
    expect(await focusedTestId(page)).toBe('search-tab-all');
    await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
    expect(await sectionCounts(page)).toEqual({ 'search-section-movie': 5 });

    // Enter on a movie opens its detail page; Back returns.
    await press(page, 'ArrowDown');
    const movie = await page.evaluate(() =>
      document.activeElement?.querySelector('[data-name]')?.getAttribute('data-name'),
    );
    expect(movie).toMatch(/^The News Desk \d+$/);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movie-detail"]');
    expect(await page.getAttribute('[data-testid="movie-detail"]', 'data-title')).toBe(movie);
    await press(page, 'Escape');
    await page.waitForSelector('[data-search-screen]');

    // Two channels' rows are damaged on disk: the others are still found, and nothing fails.
    await page.close();
    await damageIndexedChannels(['World News 7', 'World News 507']);
    page = await openApp(problems);
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await openSearchTab(page);
    await search(page, 'News');
    await page.waitForSelector('[data-testid="search-results"]');
    expect(await sectionCounts(page)).toEqual({
      'search-section-live': 4,
      'search-section-movie': 5,
      'search-section-series': 4,
    });
    expect(await resultNames(page)).not.toContain('World News 7');
    await page.screenshot({ path: screenshotPath('search_damaged_rows') });

    for (const query of ['=====', '%', '_', 'x'.repeat(200)]) {
      await search(page, query);
      await page.waitForSelector('[data-testid="search-no-results"]');
      await page.screenshot({
        path: screenshotPath(`search_bad_${query === '%' ? 'percent' : query === '_' ? 'underscore' : query.length}`),
      });
    }

    // Recent searches: newest first, one entry per spelling ignoring case, at most 10.
    await search(page, 'news');
    await search(page, '   ');
    await page.waitForSelector('[data-testid="search-recent"]');
    const recent = await page.$$eval('[data-testid="search-recent-text"]', (els) => els.map((e) => e.textContent));
    expect(recent[0]).toBe('news');
    expect(recent.filter((entry) => entry?.toLowerCase() === 'news')).toHaveLength(1);
    expect(recent.length).toBeLessThanOrEqual(10);
    // The 200-character entry stops before its row's arrow, which stays inside the row.
    const overlaps = await page.$$eval(
      '[data-testid="search-recent-row"]',
      (rows) =>
        rows.filter((row) => {
          const text = (row.querySelector('[data-testid="search-recent-text"]') as HTMLElement).getBoundingClientRect();
          const arrow = (
            row.querySelector('[data-testid="search-recent-text"] + *') as HTMLElement
          ).getBoundingClientRect();
          return text.right > arrow.left || arrow.right > row.getBoundingClientRect().right;
        }).length,
    );
    expect(overlaps).toBe(0);
    await page.screenshot({ path: screenshotPath('search_recent') });

    // Picking a recent search runs it and focuses the All chip while it runs; the first result is a channel, which Enter plays.
    await page.waitForSelector('[data-testid="search-recent-row"]');
    for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'search-recent-row'; i++) await press(page, 'ArrowDown');
    expect(await focusedTestId(page)).toBe('search-recent-row');
    await press(page, 'Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-tab-all');
    await page.waitForSelector('[data-testid="search-results"]');
    await press(page, 'ArrowDown');
    expect(
      await page.evaluate(() => document.activeElement?.querySelector('[data-kind]')?.getAttribute('data-kind')),
    ).toBe('live');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await page.screenshot({ path: screenshotPath('search_channel_playing') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-search-screen]');
    expect(problems).toEqual([]);
    await page.close();
  }, 300_000);
});
