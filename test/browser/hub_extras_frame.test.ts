// The hub's shared pieces on the hub lab page at 1920×1080 on the TV tier, with the keys a remote
// sends: the "Free Features" shelf in its place on the Hub tab with each card opening its page, and
// an extras screen's frame, the feature banner over a wrap grid whose first row brings the page back
// to its top.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ArtworkTestHost, startArtworkTestHost } from './artwork_test_host';
import { launchBrowser, screenshotPath } from './browser_harness';
import { textContrast } from './contrast_steps';
import { focusedAttr, recordProblems } from './hub_steps';
import { press, pressUntil as pressUntilOn } from './live_road_steps';

/**
 * One browser and one host serve both suites, while pages are separate: the shelf tests get a
 * fresh one each and the extras test opens and closes its own. The problems array is handed to the
 * recorder for each page that openLab makes and is not emptied between tests, so the extras test's
 * final check also covers the shelf walks that ran before it.
 */
let browser: Browser;
let host: ArtworkTestHost;
const problems: string[] = [];

beforeAll(async () => {
  // Neither variable is assigned unless both starts succeed, so the teardown has to cope with
  // undefined.
  [browser, host] = await Promise.all([launchBrowser(), startArtworkTestHost()]);
});

afterAll(async () => {
  // The browser goes first, so no open page is still asking the host for something when it shuts
  // down.
  await browser?.close();
  await host?.close();
});

/**
 * The recorder is attached before the navigation, so trouble during the first load counts too.
 * Whoever calls this owns the page and closes it.
 */
async function openLab(query: Record<string, string>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  recordProblems(page, problems);
  // The caller's query is spread last, so it can override the token or the tv flag. With section
  // "extras" and items "23" the address ends in tv=1&section=extras&items=23.
  await page.goto(`${host.url}dev/hub_lab.html?${new URLSearchParams({ token: host.token, tv: '1', ...query })}`);
  return page;
}

/**
 * Supplies a limit of 12 where a walk names none; shorter walks pass a tighter one.
 */
const pressUntil = (page: Page, key: string, done: () => Promise<boolean>, what: string, limit = 12) =>
  pressUntilOn(page, key, done, what, limit);

describe('the Free Features shelf', () => {
  let page: Page;
  // Each walk opens the hub's page afresh.
  beforeEach(async () => {
    page = await openLab({ section: 'hub' });
    // Navigation can finish before the cards are drawn, and $$eval does not wait: on an early page
    // it would return an empty list.
    await page.waitForSelector('[data-testid="hub-feature-card"]');
  });
  afterEach(() => page?.close());

  it('comes first without a "Featured Hubs" section, its seven cards readable without their pictures', async () => {
    // The names come back in document order, so one comparison checks the order and also that no
    // further section is there.
    expect(
      await page.$$eval('[data-testid="hub-section"]', (els) => els.map((el) => el.getAttribute('data-section'))),
    ).toEqual(['Free Features', 'More']);
    expect(
      await page.$$eval('[data-testid="hub-feature-card"]', (els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Radio', 'Podcasts', 'Audiobooks', 'Earth & Satellites', 'Daily Trivia', 'Weather', 'Daily Dose']);
    expect(await page.textContent('[data-slug="space"]')).toContain('Live from orbit');
    await page.screenshot({ path: screenshotPath('hub_free_features') });
  });

  it('is reached with the arrows from the hero and opens each card’s page, Back coming back to the card', async () => {
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedAttr(page, 'data-slug')) === 'radio',
      'the Radio card',
    );
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await textContrast(page, '[data-slug="radio"]')).toBeGreaterThanOrEqual(4.5);
    // Going back to the hero and down again checks that the shelf is entered at Radio a second
    // time, and leaves the walk at the row's start for the steps to the right.
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedAttr(page, 'data-testid')) === 'hub-hero-button',
      'the hero',
    );
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedAttr(page, 'data-slug')) === 'radio',
      'the shelf again',
    );
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedAttr(page, 'data-slug')) === 'space',
      'the fourth card',
      4,
    );
    // Columns 3 and 4 have no card below them: Down goes to the nearest card of the short row.
    await press(page, 'ArrowDown');
    // Daily Dose is the last of the seven cards, so this one press went from the fourth card to
    // the end of the shelf.
    expect(await focusedAttr(page, 'data-slug')).toBe('daily_dose');
    await page.screenshot({ path: screenshotPath('hub_free_features_short_row') });
    await press(page, 'Enter');
    const opened = await page.waitForSelector('[data-testid="lab-feature-page"][data-activity="Daily Dose"]');
    expect(await opened.textContent()).toBe('Daily Dose');
    await press(page, 'Escape');
    // The page restores focus in its own time, so this polls; an ArrowDown sent too early would
    // not start from the card. The slug sits on an element inside the focused one, hence the
    // search among its descendants.
    await page.waitForFunction(() => document.activeElement?.querySelector('[data-slug="daily_dose"]') != null);
    await press(page, 'ArrowDown');
    expect(await focusedAttr(page, 'data-section')).toBe('More');
  });
});

describe('an extras screen’s frame', () => {
  it('shows the banner over rows of five, and going up into the first row scrolls the page to its top', async () => {
    const page = await openLab({ section: 'extras', items: '23' });
    await page.waitForSelector('[data-testid="hub-wrap-grid"]');
    // 23 tiles fill four rows of five and leave three for the last.
    expect(await page.$$eval('[data-testid="hub-wrap-row"]', (rows) => rows.map((row) => row.children.length))).toEqual(
      [5, 5, 5, 5, 3],
    );
    expect(await page.textContent('[data-testid="hub-feature-banner"]')).toContain('Podcasts');
    await page.screenshot({ path: screenshotPath('hub_feature_banner') });
    // Turns a label such as "Tile 21" into 21. A missing label gives 0, and any other text gives
    // NaN, which fails both comparisons used below.
    const tile = async () => Number((await focusedAttr(page, 'aria-label'))?.replace('Tile ', '') ?? 0);
    // The last row holds tiles 21 to 23, so the test is met in whichever column the focus lands.
    await pressUntil(page, 'ArrowDown', async () => (await tile()) >= 21, 'the last row', 8);
    const scrolled = await page.$eval('[data-testid="lab-extras-page"]', (el) => el.scrollTop);
    // The page must really have moved down, or finding it at 0 later would prove nothing.
    expect(scrolled).toBeGreaterThan(0);
    await pressUntil(page, 'ArrowUp', async () => (await tile()) <= 5, 'the first row', 6);
    // Scrolling may still be under way once the focus has reached the first row, so the position
    // is polled for up to five seconds.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="lab-extras-page"]')?.scrollTop === 0,
      undefined,
      { timeout: 5000 },
    );
    await page.screenshot({ path: screenshotPath('hub_wrap_grid_top') });
    // Up from the first row reaches the banner, which holds the focus and does nothing with it.
    await press(page, 'ArrowUp');
    expect(await focusedAttr(page, 'data-testid')).toBe('hub-feature-banner');
    expect(await page.$eval('[data-testid="hub-feature-banner"]', (el) => getComputedStyle(el).outlineStyle)).toBe(
      'none',
    );
    // If Enter had opened something from the banner, the ArrowDown after it would not land on a
    // tile of the first row.
    await press(page, 'Enter', 'ArrowDown');
    expect(await tile()).toBeLessThanOrEqual(5);
    expect(problems).toEqual([]);
    await page.close();
  });
});
