// The catalogue grid in Chromium on the catalogue lab page at the TV's 960 × 540 logical screen, walked
// with the keys a remote sends: paging by 50, the sort menu, the category picker, search and empty states.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { untilValue } from '../fakes/test_waits';
import { type ArtworkTestHost, startArtworkTestHost } from './artwork_test_host';
import { launchBrowser, screenshotPath } from './browser_harness';
import { pressUntil as pressUntilOn } from './live_road_steps';

/**
 * One browser and one host serve all the tests below, while each test opens a page of its own, so
 * focus, sorting and searches do not carry over.
 */
let browser: Browser;
let host: ArtworkTestHost;

beforeAll(async () => {
  [browser, host] = await Promise.all([launchBrowser(), startArtworkTestHost()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

interface Lab {
  readonly page: Page;
  readonly problems: string[];
}

/**
 * Opens the lab page and returns once something in it has the focus. A key pressed earlier would
 * have no element to start from, and the walks count on a known starting point.
 */
async function openLab(query: Record<string, string>, viewport = { width: 960, height: 540 }): Promise<Lab> {
  const page = await browser.newPage({ viewport });
  const problems: string[] = [];
  page.on('console', (message) => {
    // Chromium logs this line itself when a request fails, so a missing picture does not count as
    // a problem. Other console errors do, as do uncaught page errors.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // The query is spread last, so a test can override the TV default, as the search test does with
  // tv set to 0.
  await page.goto(`${host.url}dev/catalogue_lab.html?${new URLSearchParams({ token: host.token, tv: '1', ...query })}`);
  await page.waitForSelector('[data-testid="catalog-grid"]');
  await waitUntil(async () => (await focusedTestId(page)) !== null, 'the search field takes focus');
  return { page, problems };
}

/**
 * Checks again after 20 ms pauses for up to 5 seconds by default; `what` names the state waited
 * for.
 */
async function waitUntil(condition: () => Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  await untilValue(condition, (held) => held, what, { timeoutMs, pauseMs: 20 });
}

/**
 * Climbs from the focused element to the nearest one with a test id, so focus on an inner element
 * still counts as its tile or button. Null means that no such ancestor exists.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
/**
 * Gives -1 when the focus is outside the grid, so a comparison such as ">= 100" is false there
 * instead of failing.
 */
const focusedTileIndex = (page: Page) =>
  page.evaluate(() =>
    Number(document.activeElement?.closest('[data-grid-index]')?.getAttribute('data-grid-index') ?? '-1'),
  );
/**
 * Counts real titles only. The placeholders are included in the grid's data-count, which is why
 * the paging test reads both.
 */
const shownTiles = (page: Page) => page.$eval('[data-shown]', (box) => Number(box.getAttribute('data-shown')));
/**
 * The captions of the first five tiles in document order, enough to tell which order the grid is
 * in.
 */
const tileTitles = (page: Page) =>
  page.$$eval('[data-testid="catalog-tile"] [data-testid="poster-caption"]', (nodes) =>
    nodes.slice(0, 5).map((node) => node.textContent),
  );

const pressUntil = (page: Page, key: string, done: () => Promise<boolean>, what: string, limit = 200) =>
  pressUntilOn(page, key, done, what, limit);

/** From the search field, Down into the first tile. */
async function enterGrid(page: Page): Promise<void> {
  // The limit is small because only the header lies between the search field and the grid; a focus
  // that gets stuck fails after a few keys instead of 200.
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page)) === 'catalog-tile',
    'focus reaches the grid',
    6,
  );
}

describe('the catalogue grid with a remote', () => {
  it('pages 120 titles by 50 as Down walks the grid, with a row of placeholders while more remain', async () => {
    const { page, problems } = await openLab({ movies: '120' });
    expect(await shownTiles(page)).toBe(50);
    const columns = await page.$eval('[data-poster-grid]', (grid) => Number(grid.getAttribute('data-columns')));
    const tileCount = () => page.$eval('[data-poster-grid]', (grid) => Number(grid.getAttribute('data-count')));
    // The 50 titles are followed by one full row of placeholders: a grid of 6 columns would count
    // 56.
    expect(await tileCount()).toBe(50 + columns);
    await page.screenshot({ path: screenshotPath('catalogue_grid_first_page') });
    await enterGrid(page);
    expect(await focusedTileIndex(page)).toBe(0);
    // Indexes start at 0, so the pages cover 0 to 49, 50 to 99 and 100 to 119, and index 100 is
    // the first title of the third page.
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTileIndex(page)) >= 100,
      'Down reaches the third page',
    );
    expect(await shownTiles(page)).toBeGreaterThanOrEqual(100);
    await pressUntil(page, 'ArrowDown', async () => (await shownTiles(page)) === 120, 'every title shown');
    // The count must fall to exactly 120, with the placeholder row gone. It is waited for because
    // it may be redrawn after the number of shown titles changes.
    await waitUntil(async () => (await tileCount()) === 120, 'no placeholders at the end');
    await page.screenshot({ path: screenshotPath('catalogue_grid_end') });
    await page.keyboard.press('Enter');
    // The lab page keeps a list of opened titles on its window. Exactly one entry shows that a
    // single Enter opened one title, not none or two.
    expect(
      await page.evaluate(() => (window as never as { catalogueLab: { opened: string[] } }).catalogueLab.opened.length),
    ).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });

  // A 1080p window zooms the same logical screen by 2, where the grid must still end at the screen's foot.
  it.each([
    { screen: 'a 960 × 540 window', viewport: { width: 960, height: 540 } },
    { screen: 'a 1920 × 1080 window', viewport: { width: 1920, height: 1080 } },
  ])(
    'keeps the focused tile wholly in view row by row on $screen, and brings the next page as focus nears the last titles, before a key reaches them',
    async ({ viewport }) => {
      const { page, problems } = await openLab({ movies: '120' }, viewport);
      await enterGrid(page);
      const columns = await page.$eval('[data-poster-grid]', (grid) => Number(grid.getAttribute('data-columns')));
      // The visible area is the grid's box cut to the window, so a tile passes only if neither its
      // top nor its bottom edge is cut off by the grid or by the screen.
      const inView = () =>
        page.evaluate(() => {
          const grid = document.querySelector('[data-poster-grid]')!.getBoundingClientRect();
          const tile = document.activeElement!.getBoundingClientRect();
          return tile.top >= Math.max(0, grid.top) && tile.bottom <= Math.min(innerHeight, grid.bottom);
        });
      // Eight rows down, then three back up to row 5, so scrolling is tested in both directions.
      // Row 8 is passed only once.
      const walk = [...Array(8).fill('ArrowDown'), ...Array(3).fill('ArrowUp')];
      let row = 0;
      for (const key of walk) {
        await page.keyboard.press(key);
        row += key === 'ArrowDown' ? 1 : -1;
        // The walk stays in the first column, so row 3 of a 6-column grid would be index 18. The
        // index is read with no wait, so focus has to move with the key itself; only the scrolling
        // that follows is given time.
        expect(await focusedTileIndex(page)).toBe(row * columns);
        await waitUntil(inView, `tile ${row * columns} wholly in view`);
        // Two rows before the last of the 50 titles, the next 50 come with no key pressed.
        if (row === 8) await waitUntil(async () => (await shownTiles(page)) === 100, 'the second page');
      }
      expect(problems).toEqual([]);
      await page.close();
    },
  );

  it('sorts from the sort menu, and choosing the same order again turns it round', async () => {
    const { page } = await openLab({ movies: '60' });
    expect((await tileTitles(page))[0]).toBe('Echo 60');
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'sort-button',
      'Up reaches the sort button',
      8,
    );
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="sort-menu"]');
    expect(await focusedTestId(page)).toBe('sort-entry');
    await page.screenshot({ path: screenshotPath('catalogue_sort_menu') });
    // The menu opens with the focus on an entry, so one Down and Enter choose the entry after it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await waitUntil(
      async () => (await page.$eval('[data-testid="sort-label"]', (label) => label.textContent)) === 'Title A-Z',
      'title order chosen',
    );
    expect((await tileTitles(page))[0]).toBe('Alpha 1');
    // This Enter works only because the focus is back on the sort button after a choice. The next
    // one picks the entry focused when the menu opens, which has to be the order in use for the
    // direction to turn.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="sort-menu"]');
    await page.keyboard.press('Enter');
    await waitUntil(
      async () =>
        (await page.$eval('[data-testid="sort-arrow"]', (arrow) => arrow.getAttribute('data-direction'))) === 'up',
      'order reversed',
    );
    // "Echo 60" leads both the starting order and the reversed title order, so this check means
    // something only because "Alpha 1" was first in between.
    expect((await tileTitles(page))[0]).toBe('Echo 60');
    await page.close();
  });

  it('picks a category from the sheet, which keeps the choice when dismissed', async () => {
    const { page } = await openLab({ movies: '120', categories: '4' });
    await enterGrid(page);
    // Up from the first row leaves the grid for the search button, and the lab page counts that as
    // leaving by the top, once.
    await page.keyboard.press('ArrowUp');
    expect(await focusedTestId(page)).toBe('catalog-search-button');
    expect(
      await page.evaluate(() => (window as never as { catalogueLab: { leftTop: number } }).catalogueLab.leftTop),
    ).toBe(1);
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'category-selector',
      'Up reaches the category pill',
      8,
    );
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="category-sheet"]');
    const selected = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="category-row"]')?.textContent,
    );
    expect(selected).toBe('All categories');
    await page.screenshot({ path: screenshotPath('catalogue_category_sheet') });
    // The exact text is compared, so the walk stops on the row for Genre 2 and on no other.
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await page.evaluate(() => document.activeElement?.textContent)) === 'Genre 2',
      'Down reaches Genre 2',
      8,
    );
    await page.keyboard.press('Enter');
    await waitUntil(
      async () => (await page.$eval('[data-testid="category-label"]', (label) => label.textContent)) === 'Genre 2',
      'category picked',
    );
    // The 120 titles are spread over 4 categories, 30 in each. The label and the total are waited
    // for separately, as they need not change in the same frame.
    await waitUntil(
      async () => (await page.$eval('[data-shown]', (box) => box.getAttribute('data-total'))) === '30',
      "the category's titles shown",
    );
    // The focus has returned to the category pill, so Enter opens the sheet again. Escape then
    // closes it without choosing, and the label has to stay as it was.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="category-sheet"]');
    await page.keyboard.press('Escape');
    await waitUntil(async () => (await page.$$('[data-testid="category-sheet"]')).length === 0, 'sheet dismissed');
    expect(await page.$eval('[data-testid="category-label"]', (label) => label.textContent)).toBe('Genre 2');
    await page.close();
  });

  it('off a TV, a search filters the titles at once and picking a category clears it, telling the host after the frame', async () => {
    const { page } = await openLab({ movies: '120', categories: '4', tv: '0' });
    await page.click('[data-testid="catalog-search"]');
    // The 20 ms between keys is shorter than the pause before the host is told, so these six
    // characters count as one query.
    await page.keyboard.type('echo 1', { delay: 20 });
    // More than one title is left, which shows that the query matches part of a title and not only
    // the whole of "Echo 1".
    await waitUntil(
      async () => (await page.$eval('[data-shown]', (box) => box.getAttribute('data-total'))) === '7',
      'search filters',
    );
    expect(await page.$eval('[data-testid="count-badge"]', (badge) => badge.textContent)).toBe('7');
    const queries = () =>
      page.evaluate(() => (window as never as { catalogueLab: { queries: string[] } }).catalogueLab.queries.slice());
    await waitUntil(async () => (await queries()).length === 1, 'the host hears the query once, after the pause');
    // The exact list matters: a message sent for each key would have left "e" as its first entry.
    expect(await queries()).toEqual(['echo 1']);
    // The field still holds the first query, so the search becomes "echo 1zzz", which matches no
    // title.
    await page.keyboard.type('zzz');
    await page.waitForSelector('[data-testid="catalog-empty"]');
    expect(await page.$eval('[data-empty-message]', (node) => node.textContent)).toBe(
      'Search scans the loaded titles — pick a category to search it fully.',
    );
    await page.screenshot({ path: screenshotPath('catalogue_search_empty') });
    await page.click('[data-testid="category-selector"]');
    await page.click('[data-testid="category-row"]:has-text("Genre 3")');
    await waitUntil(
      async () =>
        (await page.$eval('[data-testid="catalog-search"]', (input) => (input as HTMLInputElement).value)) === '',
      'search cleared',
    );
    // Only the last entry is checked, because the query ending in "zzz" may or may not have been
    // sent before the category was picked.
    await waitUntil(async () => (await queries()).at(-1) === '', 'the host told of the cleared search');
    // The full 30 titles of Genre 3 show that the old search no longer filters the list; with
    // "echo 1zzz" still in force the total would be 0.
    expect(await page.$eval('[data-shown]', (box) => box.getAttribute('data-total'))).toBe('30');
    await page.close();
  });

  it.each([
    ['down', "Your provider isn't responding"],
    ['m3u', 'No movies'],
  ])('shows the empty state for %s', async (empty, title) => {
    // With no movies in either case, the `empty` value alone tells the lab page which reason to
    // show, and the title has to follow it.
    const { page } = await openLab({ movies: '0', empty });
    await page.waitForSelector('[data-testid="catalog-empty"]');
    expect(await page.$eval('[data-empty-title]', (node) => node.textContent)).toBe(title);
    await page.screenshot({ path: screenshotPath(`catalogue_empty_${empty}.png`) });
    await page.close();
  });
});
