// Switching between a panel playlist and a long M3U playlist of another provider, on a TV at
// 1920×1080 with remote keys: from the Live header's switcher and from Settings → Playlists. Every
// switch ends on the Live tab showing the new playlist's channels, never on the start-up error page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { longChannelList, m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist, press, pressAndAwaitMove, pressUntil, waitFocus } from './live_road_steps';
import { addM3uPlaylistInSettings, openSettingsPath } from './settings_steps';

/** Entries of the second provider's list. */
const longListEntries = 100_000;
/** Switches from each of the two places. */
const switchesEach = 10;

const panelName = 'Panel';
const m3uName = 'Big list';
const firstChannelOf: Record<string, string> = { [panelName]: 'Panel News 1', [m3uName]: 'Channel 00001' };

let browser: Browser;
let panel: FakePanel;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  panel = await startFakePanel();
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: Array.from({ length: 5 }, (_, i) => ({ stream_id: i + 1, name: `Panel News ${i + 1}`, category_id: '1' })),
  });
  for (const action of ['get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'])
    panel.script(action, { json: [] });
  const routes: Record<string, { body: string; contentType: string }> = {};
  lists = await startFakeM3uServer(routes);
  routes['/big.m3u'] = {
    body: m3uText(longChannelList(longListEntries, 400, 'big'), lists.url),
    contentType: 'audio/x-mpegurl',
  };
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
  await panel?.close();
});

const topNavFocused = '[data-testid="top-nav"] [data-focused]';

/** From anywhere on the top navigation: along it to the Live tab, opened. */
async function openLiveTab(page: Page): Promise<void> {
  await page.waitForSelector(topNavFocused, { timeout: 60_000 });
  const onLive = () =>
    page.evaluate(
      () =>
        (document.activeElement as HTMLElement | null)?.dataset.testid === 'top-nav-tab' &&
        document.activeElement?.textContent?.includes('Live') === true,
    );
  // The Live tab is left of the buttons and right of Home.
  for (let i = 0; i < 12 && !(await onLive()); i++) {
    const home = await page.evaluate(() => document.activeElement?.textContent?.includes('Home') === true);
    if (!(await pressAndAwaitMove(page, home ? 'ArrowRight' : 'ArrowLeft'))) break;
  }
  await pressUntil(page, 'ArrowRight', onLive, 'the top bar reaches the Live tab', 2);
  await press(page, 'Enter');
  await page.waitForSelector('[data-live-screen] [data-testid="live-header"]');
}

/** The Live tab names `name` as its playlist and lists that playlist's first channel. */
async function showsPlaylist(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-testid="live-playlist-name"]')?.textContent === wanted,
    name,
    { timeout: 60_000 },
  );
  await page.waitForFunction(
    (channel) =>
      [...document.querySelectorAll('[data-testid="live-channel-row"]')].some((row) =>
        row.textContent?.includes(channel),
      ),
    firstChannelOf[name],
    { timeout: 60_000 },
  );
  expect(await page.$('[data-testid="startup-error"]')).toBeNull();
}

/** From anywhere on the Live tab: the header's switcher, the other playlist chosen. */
async function switchFromHeader(page: Page, to: string): Promise<void> {
  const onBox = `document.activeElement?.dataset.testid === 'live-playlist-box'`;
  // Down from the top bar, Up from the rows, then Left along the header.
  for (let i = 0; i < 12 && !(await page.evaluate(onBox)); i++) {
    const where = await page.evaluate(() =>
      document.activeElement?.closest('[data-testid="top-nav"]') != null
        ? 'ArrowDown'
        : document.activeElement?.closest('[data-testid="live-header"]') != null
          ? 'ArrowLeft'
          : 'ArrowUp',
    );
    await pressAndAwaitMove(page, where);
  }
  await waitFocus(page, onBox);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-playlist-picker"]');
  const onChoice = `document.activeElement?.getAttribute('aria-label') === ${JSON.stringify(to)}`;
  // The rows are in the playlists' order: Up towards the first, Down towards the last.
  const upward = await page.evaluate((name) => {
    const labels = [...document.querySelectorAll('[data-testid="live-playlist-choice"]')].map((row) =>
      row.getAttribute('aria-label'),
    );
    return labels.indexOf(name) < labels.indexOf(document.activeElement?.getAttribute('aria-label') ?? null);
  }, to);
  for (let i = 0; i < 4 && !(await page.evaluate(onChoice)); i++)
    await pressAndAwaitMove(page, upward ? 'ArrowUp' : 'ArrowDown');
  await waitFocus(page, onChoice);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-playlist-picker"]', { state: 'detached' });
}

/** From the top navigation: Settings → Content → Playlists, the other playlist's row set active. */
async function switchFromSettings(page: Page, to: string): Promise<void> {
  await openSettingsPath(page, [
    ['settings-row-content', 1],
    ['settings-row-playlists', 0],
  ]);
  const onIt = () =>
    page.evaluate(
      (name) =>
        document.activeElement?.getAttribute('data-testid') === 'playlist-activate' &&
        document.activeElement.textContent?.startsWith(name) === true,
      to,
    );
  for (const key of ['ArrowLeft', 'ArrowDown', 'ArrowLeft']) {
    if (await onIt()) break;
    await press(page, key);
  }
  await pressUntil(page, 'ArrowLeft', onIt, `the row of ${to}`, 2);
  await press(page, 'Enter');
  // The app is built anew on the new playlist and opens on Home.
  await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached', timeout: 60_000 });
  await page.waitForSelector(topNavFocused, { timeout: 60_000 });
}

/** Back from the Live tab to the top navigation. */
async function backToTopNav(page: Page): Promise<void> {
  await pressUntil(page, 'Escape', async () => (await page.$(topNavFocused)) !== null, 'Back reaches the top bar', 4);
}

describe('switching playlists', () => {
  it(`switches ${switchesEach} times from the Live header and ${switchesEach} times from Settings, the app staying up`, async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // Notes the start-up error page if it is ever drawn, however briefly.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="startup-error"]') !== null)
          (window as { sawStartupError?: boolean }).sawStartupError = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(host.url);
    await addPanelPlaylist(page, panelName, panel.url);
    await addM3uPlaylistInSettings(page, m3uName, `${lists.url}/big.m3u`);

    await openLiveTab(page);
    await showsPlaylist(page, panelName);
    let active = panelName;
    const other = () => (active === panelName ? m3uName : panelName);
    for (let i = 0; i < switchesEach; i++) {
      const to = other();
      await switchFromHeader(page, to);
      await showsPlaylist(page, to);
      active = to;
    }
    await page.screenshot({ path: screenshotPath('playlist_switch_header') });
    await backToTopNav(page);
    for (let i = 0; i < switchesEach; i++) {
      const to = other();
      await switchFromSettings(page, to);
      await openLiveTab(page);
      await showsPlaylist(page, to);
      active = to;
      if (i === switchesEach - 1) await page.screenshot({ path: screenshotPath('playlist_switch_settings') });
      await backToTopNav(page);
    }

    expect(await page.evaluate(() => (window as { sawStartupError?: boolean }).sawStartupError ?? false)).toBe(false);
    // The same host answers as before: it never went down.
    expect((await fetch(host.url)).ok).toBe(true);
    expect(problems).toEqual([]);
    await page.close();
  }, 900_000);
});
