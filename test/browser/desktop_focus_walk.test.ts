// A desktop at 1280×720 (not the TV tier), walked with the keyboard's arrows, Enter and Escape: from the Live tab
// Down reaches the playlist box and the rail's search, and Right from there the channels; on the Movies tab Down
// from the section chips goes on through the one-row filter bar to the titles, and Escape leaves a film's page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakePanel } from '../fakes/fake_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { pressUntil, vodPanel } from './catalogue_steps';
import { addPanelPlaylistByTouch, focusedTestId, press, waitFocus } from './live_road_steps';

/**
 * Starts a fake panel, a host and a browser once, then drives one shared page through a single
 * long walk. The keyboard focus is the state that links the steps: a step begins where the one
 * before left it, so they cannot be reordered or run apart. Arrow presses are steered by condition
 * functions that read the focused element from the live page.
 */
let panel: FakePanel;
let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  panel = await vodPanel(4);
  // One category with two channels makes the Live list predictable: the walk later expects Desk
  // News on the row it reaches first.
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: [
      { stream_id: 41, name: 'Desk News', category_id: '1' },
      { stream_id: 42, name: 'Desk Weather', category_id: '1' },
    ],
  });
  host = await startTestHost({ device: { isTv: false } });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(host.url);
  await addPanelPlaylistByTouch(page, 'Desk', panel.url);
  // The shell carries the tv layout here although the host was started with isTv false, so this
  // attribute does not tell a TV from a desktop.
  await page.waitForSelector('[data-testid="shell"][data-layout="tv"]');
});

afterAll(async () => {
  // The optional calls cover a setup that failed midway, when some of these variables were never
  // assigned.
  await browser?.close();
  await host?.close();
  await panel?.close();
});

/**
 * Hands back a function rather than an answer, so the focus is read afresh whenever the condition
 * is asked.
 */
const focusedIs = (testId: string) => async () => (await focusedTestId(page)) === testId;
/**
 * An aria-label wins over the text, and the match is exact. The label goes in as an argument
 * because the inner function runs in the browser and cannot see the test's variables.
 */
const tab = (label: string) => async () =>
  page.evaluate(
    (name) => (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent) === name,
    label,
  );

describe('a desktop by the keyboard', () => {
  it('reaches the channels from the Live tab, and a film from the Movies chips; Escape leaves the film', async () => {
    await waitFocus(page, `document.activeElement?.dataset.testid === 'top-nav-tab'`);
    await pressUntil(page, 'ArrowRight', tab('Live'), 'the Live tab', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-live-screen] [data-testid="live-channel-row"]');
    await pressUntil(page, 'ArrowDown', focusedIs('live-playlist-box'), 'the playlist box', 2);
    await pressUntil(page, 'ArrowDown', focusedIs('live-rail-search-button'), 'the rail’s search', 2);
    // The limit of one asks that a single Right crosses from the rail to the channels.
    await pressUntil(page, 'ArrowRight', focusedIs('live-channel-row'), 'the channels', 1);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Desk News');
    await page.screenshot({ path: screenshotPath('desktop_live_rail_right') });

    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the top bar', 6);
    // Up lands on the tab above the list; the bar's first tab is Home.
    await pressUntil(page, 'ArrowLeft', tab('Home'), 'the Home tab', 6);
    await pressUntil(page, 'ArrowRight', tab('Movies'), 'the Movies tab', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movies-screen"]:visible');
    await pressUntil(page, 'ArrowDown', focusedIs('movies-chip-discover'), 'the chips', 2);
    await pressUntil(page, 'ArrowLeft', focusedIs('movies-chip-categories'), 'the Categories chip', 2);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="catalog-tile"]');
    await pressUntil(page, 'ArrowDown', focusedIs('catalog-tile'), 'the titles', 4);
    await page.screenshot({ path: screenshotPath('desktop_movies_grid') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movie-detail"]');
    // The page must have put the focus on its play action before Right is pressed, or the presses
    // would start from somewhere else.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'detail-action-play'`);
    await pressUntil(page, 'ArrowRight', focusedIs('detail-action-group'), 'Add to group', 4);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="movie-detail"]', { state: 'detached' });
    // The test id is shared by the tiles, so this checks that focus is back on a title, not which
    // one.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'catalog-tile'`);
  });
});
