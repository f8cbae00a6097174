// The Search tab on a TV by the remote alone: the on-screen keyboard types with arrows and Enter, and the
// results follow the typing while the keyboard is still open, in sight beside it. In Arabic the keyboard's
// Latin keys still run left to right, and Right goes to the key on the right.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakePanel, inCategory, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist, focusedTestId, press, pressUntil, waitKeyboard } from './live_road_steps';
import { chooseLanguage } from './settings_steps';

const movies = Array.from({ length: 60 }, (_, i) => ({
  stream_id: 500 + i,
  name: i % 10 === 3 ? `Quest ${i}` : `Film ${i}`,
  category_id: '1',
  year: '2020',
}));

let browser: Browser;
let panel: FakePanel;
let host: TestHost;

beforeAll(async () => {
  panel = await startFakePanel();
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', { json: [{ stream_id: 1, name: 'Quest TV', category_id: '1', stream_icon: '' }] });
  panel.script('get_vod_categories', { json: [{ category_id: '1', category_name: 'Films' }] });
  panel.answerWith('get_vod_streams', (params) => ({ json: inCategory(movies, params) }));
  panel.script('get_series_categories', { json: [] });
  panel.script('get_series', { json: [] });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
});

/** A page on the shell's top navigation, with the panel added through the first start when the host has no playlist yet. */
async function openShell(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(host.url);
  await page.waitForSelector(
    '[data-testid="disclaimer-acknowledge"][data-focused], [data-testid="top-nav-tab"][data-focused]',
  );
  if ((await page.$('[data-testid="disclaimer-acknowledge"]')) !== null)
    await addPanelPlaylist(page, 'Small panel', panel.url);
  return page;
}

// In this order: the Arabic walk, last, leaves the app in Arabic.
describe('typing a search on the on-screen keyboard', { shuffle: false }, () => {
  it('shows the results for what is typed while the keyboard is open', async () => {
    const page = await openShell();
    for (let i = 0; i < 6 && !(await focusedTestId(page))?.startsWith('top-nav'); i++) await press(page, 'ArrowUp');
    for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'top-nav-search'; i++) await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('[data-search-screen]');
    for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'search-box-button'; i++) await press(page, 'ArrowDown');
    expect(await focusedTestId(page)).toBe('search-box-button');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"] [data-focused]');
    // "q" has the focus; Enter types it, then Right to "u" and Enter.
    await press(
      page,
      'Enter',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'Enter',
    );
    await page.waitForSelector('[data-search-screen][data-query="QU"]');
    await page.waitForSelector('[data-testid="search-result"]');
    await page.screenshot({ path: screenshotPath('search_keyboard_typing') });
    // The first result's name line sits above the open keyboard, not under it.
    const [name, keyboard] = await Promise.all([
      page.locator('[data-testid="search-result"] [data-name]').first().boundingBox(),
      page.locator('[data-testid="tv-keyboard"]').boundingBox(),
    ]);
    expect(name!.y + name!.height / 2).toBeLessThanOrEqual(keyboard!.y);
    expect(await page.$('[data-testid="tv-keyboard"]')).not.toBeNull();
  });

  it('in Arabic keeps its keys left to right, so that Right goes to the key on the right', async () => {
    const page = await openShell();
    await chooseLanguage(page, 'ar');
    const searchLeft = await page.$eval('[data-testid="top-nav-search"]', (el) => el.getBoundingClientRect().left);
    const focusedLeft = await page.evaluate(() => document.activeElement?.getBoundingClientRect().left ?? 0);
    await pressUntil(
      page,
      searchLeft < focusedLeft ? 'ArrowLeft' : 'ArrowRight',
      async () => (await focusedTestId(page)) === 'top-nav-search',
      'the search button',
      12,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-search-screen]');
    await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'search-box-button', 'the box', 4);
    await press(page, 'Enter');
    await waitKeyboard(page);
    // Each row's keys in their order stand from left to right: the digits 1 to 0, Q before W, "?123" first.
    const rows = await page.$$eval('[data-testid="tv-keyboard"] .zv-kbd-row', (els) =>
      els.map((row) => [...row.children].map((key) => key.getBoundingClientRect().left)),
    );
    expect(rows.length).toBeGreaterThan(4);
    for (const lefts of rows) expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    expect(await page.textContent('[data-testid="kbd-fn:0"]')).toBe('?123');
    // Right from Q lands on W, to its right; Enter, Right six times and Enter still type "QU".
    const keyLeft = (id: string) => page.$eval(`[data-testid="${id}"]`, (el) => el.getBoundingClientRect().left);
    expect(await focusedTestId(page)).toBe('kbd-c1:0');
    await press(page, 'Enter', 'ArrowRight');
    await page.waitForSelector('[data-testid="kbd-c1:1"][data-focused]');
    expect(await keyLeft('kbd-c1:1')).toBeGreaterThan(await keyLeft('kbd-c1:0'));
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-search-screen][data-query="QU"]');
    await page.screenshot({ path: screenshotPath('search_keyboard_arabic') });
    await page.close();
  });
});
