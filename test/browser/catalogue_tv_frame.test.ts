// The Movies tab's frame on a 1080p TV (960 × 540 logical pixels under a page zoom of 2), walked with
// remote keys: the category sheet opens with its chosen row in view, the sort menu stays on the screen,
// and a focused tile's long title ends in an ellipsis until it starts to scroll.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import {
  categories,
  focusCategoryPill,
  movie,
  openSheetListing,
  openTab,
  pressUntil,
  waitUntil,
} from './catalogue_steps';
import { addPanelPlaylist, focusedTestId, press } from './live_road_steps';

/**
 * The only name that has to be wider than a tile's caption; the ellipsis walk compares the focused
 * caption with this exact text.
 */
const longTitle = 'The Extraordinarily Long Title of the Newest Film';

let browser: Browser;
let host: TestHost;
let panel: FakePanel;
let page: Page;
/**
 * Each walk puts a new array here. The page's error listener reads the variable on every error, so
 * it follows the swap without being registered again.
 */
let problems: string[] = [];

async function filmPanel(): Promise<FakePanel> {
  const started = await startFakePanel();
  started.script('get_vod_categories', { json: categories('Movies') });
  started.script('get_series_categories', { json: [] });
  // Answers for whichever category the app asks for, falling back to '1' when the request names
  // none. Index 39, the fortieth film, has its name replaced by the long title, and the caption
  // walk needs the grid's order to put that film where Down first lands.
  started.answerWith('get_vod_streams', (params) => ({
    json: Array.from({ length: 40 }, (_, i) => ({
      ...movie(i + 1, params.category_id ?? '1'),
      ...(i === 39 ? { name: longTitle } : {}),
    })),
  }));
  return started;
}

beforeAll(async () => {
  // The three don't depend on one another, so they start together; the page below needs all of
  // them.
  [browser, host, panel] = await Promise.all([
    launchBrowser(),
    startTestHost({ device: { isTv: true, totalRamMb: 3072 } }),
    filmPanel(),
  ]);
  // 1920 × 1080 viewport pixels under a page zoom of 2 give the 960 × 540 logical pixels that the
  // assertions count in.
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  // Added once for the whole file: the walks reload the page without adding it again, so they rely
  // on the app keeping its playlist across a reload.
  await addPanelPlaylist(page, 'Panel', panel.url);
});

// Each walk starts from the app's start, on the Movies tab's Categories chip.
beforeEach(async () => {
  // Cleared before the reload, so an error thrown while the app starts up counts against the walk
  // about to run.
  problems = [];
  await page.reload();
  // Keys sent before a tab has the focus would have nothing to act on, so the walk waits for the
  // focus first.
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await openTab(page, 'Movies');
});

// The optional calls cover a setup that failed part way, when some of these variables were never
// assigned.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.close();
  await panel?.close();
});

/** An element's box in logical pixels, with the logical screen's height. */
const logicalBox = (page: Page, selector: string | null) =>
  page.evaluate((wanted) => {
    // Both the rectangle and the window size are divided by the root's zoom, so they stay
    // comparable: at zoom 2 a bottom edge at 1080 becomes 540, and so does the screen height.
    const zoom = document.documentElement.currentCSSZoom;
    // Null means the focused element, which lets a caller measure a row without a selector of its
    // own.
    const element = wanted === null ? document.activeElement : document.querySelector(wanted);
    // The exclamation mark is for the type checker only: a selector that matches nothing throws in
    // the page, and the calling test fails there.
    const box = element!.getBoundingClientRect();
    return {
      top: box.top / zoom,
      bottom: box.bottom / zoom,
      left: box.left / zoom,
      right: box.right / zoom,
      screenHeight: innerHeight / zoom,
      screenWidth: innerWidth / zoom,
    };
  }, selector);

/**
 * Edges that touch the screen's border count as inside. There is no tolerance, so a box ending at
 * 540.1 on a 540 screen is outside.
 */
const within = (box: Awaited<ReturnType<typeof logicalBox>>) =>
  box.top >= 0 && box.left >= 0 && box.bottom <= box.screenHeight && box.right <= box.screenWidth;

describe('the Movies tab on a 1080p TV', () => {
  it('opens the category sheet at 72 % of the screen with the chosen row in view, and the sort menu wholly on the screen', async () => {
    await focusCategoryPill(page);
    await openSheetListing(page, 'Movies Drama');
    const sheet = await logicalBox(page, '[data-testid="category-sheet"]');
    // 0.72 × 540 is 388.8, and zero decimal places accept a difference below 0.5, so heights
    // between about 388.3 and 389.3 pass.
    expect(sheet.bottom - sheet.top).toBeCloseTo(0.72 * 540, 0);
    // The sheet stands on the screen's lower edge, which puts its top near 151.
    expect(sheet.bottom).toBeCloseTo(540, 0);
    // Shows that the focus is on the chosen row, so the next measurement, which takes the focused
    // element, measures that row.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('All categories');
    expect(within(await logicalBox(page, null))).toBe(true);
    await page.screenshot({ path: screenshotPath('catalogue_tv_category_sheet') });
    // The chosen row keeps its accent label on the accent-tinted highlight, as the sheet's rows are drawn.
    console.log(
      `contrast: focused chosen category row ${(await textContrast(page, '[data-testid="category-row"][data-highlighted] [data-selected] span')).toFixed(2)}:1`,
    );
    await press(page, 'Escape');
    // The sheet must be gone before the next arrows, or they could still move inside it.
    await page.waitForSelector('[data-testid="category-sheet"]', { state: 'detached' });

    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'sort-button',
      'Up reaches the sort button',
      4,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="sort-menu"]');
    const entries = await page.$$('[data-testid="sort-entry"]');
    expect(entries).toHaveLength(4);
    // nth-child counts from 1, hence i + 1. The selector finds an entry only while the entries are
    // the first children of their parent; anything put before them would shift the count.
    for (let i = 0; i < entries.length; i++)
      expect(
        within(await logicalBox(page, `[data-testid="sort-entry"]:nth-child(${i + 1})`)),
        `entry ${i + 1} on screen`,
      ).toBe(true);
    const button = await logicalBox(page, '[data-testid="sort-button"]');
    const menu = await logicalBox(page, '[data-testid="sort-menu"]');
    // The menu hangs below its button without covering it, with the right edges aligned to within
    // half a logical pixel.
    expect(menu.top).toBeGreaterThanOrEqual(button.bottom);
    expect(menu.right).toBeCloseTo(button.right, 0);
    await page.screenshot({ path: screenshotPath('catalogue_tv_sort_menu') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="sort-menu"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('ends a focused tile’s long title in an ellipsis while it rests, and clips it while it scrolls', async () => {
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'catalog-tile',
      'Down reaches the grid',
      6,
    );
    // Tied to the focused tile, so a caption elsewhere in the grid can't answer for it.
    const caption = '[data-testid="catalog-tile"][data-focused] [data-testid="poster-caption"]';
    // Reads all four values in one call, so they describe the same moment, and looks the caption
    // up afresh each time. The text is cut when its full width exceeds the visible width.
    const look = () =>
      page.$eval(caption, (line) => ({
        text: line.textContent,
        overflow: getComputedStyle(line).textOverflow,
        offset: line.scrollLeft,
        cut: line.scrollWidth > line.clientWidth,
      }));
    // Has to run soon after the focus arrives, while the caption still rests at offset 0.
    expect(await look()).toEqual({ text: longTitle, overflow: 'ellipsis', offset: 0, cut: true });
    await page.screenshot({ path: screenshotPath('catalogue_tv_focused_tile') });
    // No key is pressed here: the caption starts to move by itself, and its scroll offset leaving
    // 0 is the sign.
    await waitUntil(async () => (await look()).offset > 0, 'the caption starts to scroll', 8000);
    expect((await look()).overflow).toBe('clip');
    expect(problems).toEqual([]);
  });

  it("fits the search keyboard's symbols into its panel above the help line, with labels on its icon keys", async () => {
    // Down can pass the search button and land in the grid, so the next key depends on the focus:
    // Up from a tile, Down from elsewhere. The loop ends quietly after six keys, which is why the
    // focus is asserted after it.
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'catalog-search-button'; i++)
      await press(page, (await focusedTestId(page)) === 'catalog-tile' ? 'ArrowUp' : 'ArrowDown');
    expect(await focusedTestId(page)).toBe('catalog-search-button');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="kbd-c1:0"][data-focused]');
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page))?.startsWith('kbd-fn:') === true,
      'Up wraps to the function row',
      2,
    );
    await pressUntil(
      page,
      'ArrowLeft',
      async () => (await focusedTestId(page)) === 'kbd-fn:0',
      'Left reaches the layer switch',
      6,
    );
    await press(page, 'Enter');
    // The key press returns before the new layer is necessarily drawn, so measuring waits for the
    // keyboard to report it.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tv-keyboard"]')?.getAttribute('data-layer') === 'symbols',
    );
    await page.screenshot({ path: screenshotPath('catalogue_tv_keyboard_symbols') });
    const panel = await logicalBox(page, '[data-testid="tv-keyboard"]');
    const help = await logicalBox(page, '[data-testid="tv-keyboard"] .zv-kbd-help');
    const keys = await page.$$eval('[data-testid="tv-keyboard"] [data-testid^="kbd-"]', (nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')),
    );
    for (const key of keys) {
      const box = await logicalBox(page, `[data-testid="${key}"]`);
      // Half a logical pixel absorbs rounding: with the help line's top at 400, a key may end at
      // 400.5.
      expect(box.bottom, `${key} above the help line`).toBeLessThanOrEqual(help.top + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(panel.top);
    }
    expect(help.bottom).toBeLessThanOrEqual(panel.bottom);
    expect(within(panel)).toBe(true);
    const label = (key: string) => page.getAttribute(`[data-testid="${key}"]`, 'aria-label');
    expect(await label('kbd-c2:8')).toBe('Backspace');
    // The focus is still on the layer switch, so the same key brings the letters back.
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tv-keyboard"]')?.getAttribute('data-layer') === 'letters',
    );
    // Backspace sits one place further along in the letters layer, at 9 instead of 8, so its label
    // is checked in both.
    expect([await label('kbd-c2:9'), await label('kbd-c3:0')]).toEqual(['Backspace', 'Shift']);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });
});
