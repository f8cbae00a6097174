// The search fields of the Live and Movies tabs in Chromium with the remote: with All chosen, the Live tab's
// search covers every channel and leaves divider rows out; the Movies tab's search covers the whole
// catalogue, not just the category on screen.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakePanel, inCategory, startFakePanel } from '../fakes/fake_panel';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist, focusedTestId, press, waitKeyboard, pressUntil as pressUntilOn } from './live_road_steps';

/**
 * The ids count from 1 by position, so ["Comedy", "Drama"] gives Comedy "1" and Drama "2". The
 * channels and films below refer to these numbers, so reordering a list moves them to another
 * category.
 */
const categoryList = (names: readonly string[]) =>
  names.map((name, i) => ({ category_id: String(i + 1), category_name: name }));

/**
 * The forty channels go round the three categories: Channel 1 is in 1, Channel 2 in 2, Channel 3
 * in 3, Channel 4 in 1 again. The three names with "news" are in three different categories, so a
 * search of one category could not find both real channels, and the divider matches the text but
 * has to be left out.
 */
const channels = [
  ...Array.from({ length: 40 }, (_, i) => ({
    stream_id: i + 1,
    name: `Channel ${i + 1}`,
    category_id: String((i % 3) + 1),
    stream_icon: '',
  })),
  { stream_id: 101, name: 'World News', category_id: '1', stream_icon: '' },
  { stream_id: 102, name: '=== NEWS ===', category_id: '2', stream_icon: '' },
  { stream_id: 103, name: 'Evening News', category_id: '3', stream_icon: '' },
];
/**
 * The films take turns, 15 in Comedy and 15 in Drama. The only title with "news" is in Drama, so a
 * search made from Comedy finds it only by looking beyond the category on screen.
 */
const movies = [
  ...Array.from({ length: 30 }, (_, i) => ({
    stream_id: 1_000 + i,
    name: `Film ${i + 1}`,
    category_id: String((i % 2) + 1),
    rating: '7',
    year: '2020',
  })),
  { stream_id: 1_100, name: 'The News Desk', category_id: '2', rating: '7', year: '2021' },
];

let browser: Browser;
let panel: FakePanel;
let host: TestHost;

beforeAll(async () => {
  panel = await startFakePanel();
  panel.script('get_live_categories', { json: categoryList(['Sport', 'Dividers', 'Local']) });
  panel.script('get_vod_categories', { json: categoryList(['Comedy', 'Drama']) });
  panel.script('get_series_categories', { json: categoryList(['Shows']) });
  // The channels and films are answered by request, so that a request for one category can get
  // only its own.
  panel.answerWith('get_live_streams', (params) => ({ json: inCategory(channels, params) }));
  panel.answerWith('get_vod_streams', (params) => ({ json: inCategory(movies, params) }));
  panel.answerWith('get_series', () => ({ json: [] }));
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

// The browser is closed before the host and the panel its page talks to. The optional calls allow
// for a setup that stopped halfway.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
});

/**
 * Passes everything on to the shared helper, with a limit of 12 where the walk names none.
 */
const pressUntil = (page: Page, key: string, done: () => Promise<boolean>, what: string, limit = 12) =>
  pressUntilOn(page, key, done, what, limit);

/**
 * Takes the aria-label, or the element's whole text where it has none, as the tabs are looked for
 * by name.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
  );

/** Enter on a search field's button, the text on the on-screen keyboard, Enter again. */
async function typeInto(page: Page, text: string): Promise<void> {
  await press(page, 'Enter');
  // The letters go to whatever has the focus, so typing before the keyboard is ready could lose
  // the first ones.
  await waitKeyboard(page);
  await page.keyboard.type(text, { delay: 40 });
  await press(page, 'Enter');
  // Waits for the keyboard to be gone, so that the next arrow key moves over the screen and not
  // over the keyboard.
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
}

/**
 * Reads the rows in the document at this moment, so callers poll it until the list has settled.
 */
const rowNames = (page: Page) =>
  page.$$eval('[data-testid="live-channel-row"] .zv-live-line--scroll', (els) => els.map((e) => e.textContent));
const tileCaptions = (page: Page) =>
  page.$$eval('[data-testid="catalog-tile"] [data-testid="poster-caption"]', (nodes) =>
    nodes.map((node) => node.textContent),
  );

describe('the tabs’ search fields', () => {
  it('search every channel from All on the Live tab, and the whole catalogue from a category on the Movies tab', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    // Collects exceptions that nothing on the page caught. It is attached before the page is
    // opened, so that the start is covered.
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addPanelPlaylist(page, 'Panel', panel.url);

    // Live: it lands on All; Down from the chips into the rail, Right into the column, Up to its search field.
    await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Live', 'the Live tab');
    await press(page, 'Enter');
    await page.waitForSelector('[data-live-screen] [data-testid="live-channel-row"]');
    expect(await page.getAttribute('[data-testid="live-column"]', 'data-selection')).toBe('');
    // Down from the chips may land in either list. Both are accepted, and the Right that follows
    // settles on the channels.
    const inLists = async () => ['live-rail-row', 'live-channel-row'].includes((await focusedTestId(page)) ?? '');
    await pressUntil(page, 'ArrowDown', inLists, 'Down reaches the lists', 4);
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'live-channel-row',
      'Right reaches the channels',
      2,
    );
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'live-search-button',
      'Up reaches the search field',
      4,
    );
    await typeInto(page, 'news');
    // Waits for exactly two. Three names contain "news", so a divider let into the answer would
    // keep this from coming true.
    await untilValue(
      () => rowNames(page),
      (names) => names.length === 2,
      'the channels found',
      { timeoutMs: 20_000, pauseMs: 50 },
    );
    // Sorted before comparing, because the walk is about which channels are found and not about
    // their order.
    expect((await rowNames(page)).sort()).toEqual(['Evening News', 'World News']);
    await page.screenshot({ path: screenshotPath('live_search_all_channels') });
    // Down from the field reaches the first channel found.
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'live-channel-row',
      'Down reaches a found channel',
      3,
    );

    // Movies: the Drama category on screen, then a search that finds a film of Comedy too.
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'top-nav-tab',
      'Up reaches the top navigation',
      8,
    );
    await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Movies', 'the Movies tab');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movies-screen"]');
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'movies-chip-categories',
      'Down reaches the Categories chip',
      3,
    );
    // Down may reach either pill of the header, so both are accepted here and the next step goes
    // Right to the category one.
    await pressUntil(
      page,
      'ArrowDown',
      async () => ['catalogue-playlist-selector', 'category-selector'].includes((await focusedTestId(page)) ?? ''),
      'the header pills',
      4,
    );
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'category-selector',
      'the category pill',
      2,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="category-row"]:has-text("Comedy")');
    // Only the beginning is compared, so a row may carry more text after the name.
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await page.evaluate(() => document.activeElement?.textContent ?? '')).startsWith('Comedy'),
      'Comedy in the sheet',
    );
    await press(page, 'Enter');
    // Both parts are needed: the captions must not be empty, which rules out the moment between
    // two lists, and the Drama film must be absent, so that finding it later is the search's
    // doing.
    await untilValue(
      () => tileCaptions(page),
      (captions) => captions.length > 0 && !captions.includes('The News Desk'),
      'Comedy shown',
      { timeoutMs: 10_000, pauseMs: 50 },
    );

    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'catalog-search-button',
      'Down reaches the search field',
      3,
    );
    await typeInto(page, 'news');
    // One caption left out of a screenful of Comedy films shows that the list has been replaced by
    // the answer.
    await untilValue(
      () => tileCaptions(page),
      (captions) => captions.length === 1,
      'the films found',
      { timeoutMs: 20_000, pauseMs: 50 },
    );
    expect(await tileCaptions(page)).toEqual(['The News Desk']);
    // The search reached into Drama, yet the chosen category is still Comedy: searching must not
    // change the selection.
    expect(await page.$eval('[data-testid="category-label"]', (label) => label.textContent)).toBe('Comedy');
    await page.screenshot({ path: screenshotPath('movies_search_whole_catalogue') });
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'catalog-tile',
      'Down reaches the film found',
      3,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movie-detail"]');
    // Opening the tile shows that a film found outside the chosen category can be used like any
    // other.
    expect(await page.getAttribute('[data-testid="movie-detail"]', 'data-title')).toBe('The News Desk');
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);
});
