// The first start on a big provider's panel account, at the TV tier with the remote: the panel
// added on its form, the splash's bar following the loading, Home drawn from a few whole-list
// requests, and Live's rows from the list fetched while Home loaded.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bigProvider, type ProviderShapedPanel, startProviderShapedPanel } from '../fakes/provider_shaped_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { fillPanelPlaylist, focusedTestId, press, skipPersonalise } from './live_road_steps';

let browser: Browser;
let provider: ProviderShapedPanel;
let host: TestHost;

beforeAll(async () => {
  provider = await startProviderShapedPanel(bigProvider);
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await provider?.panel.close();
});

const homeDrawn = `document.querySelector('[data-testid="hero-billboard"]') !== null && new Set([...document.querySelectorAll('[data-home-belt] [data-belt] [data-testid="home-card"]')].map((card) => card.closest('[data-belt]'))).size >= 2`;

/** Every percentage the splash shows, in order. */
const percentRecorder = `(() => {
  const seen = [];
  window.splashPercents = seen;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="splash-percent"]')?.textContent;
    if (text && seen.at(-1) !== text) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

describe('the first start on a big panel account', () => {
  it('shows Home from whole lists, the bar following the loading, and Live from the list fetched meanwhile', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (/cannot watch after its run ended/.test(message.text())) problems.push(message.text());
    });
    await page.addInitScript(percentRecorder);
    await page.goto(host.url);

    await fillPanelPlaylist(page, 'Big provider', provider.panel.url);
    await page.screenshot({ path: screenshotPath('first-start-form') });
    await press(page, 'Enter');
    await skipPersonalise(page, { toShell: false });
    await page.waitForSelector('[data-testid="splash-message"]');
    expect(await page.textContent('[data-testid="splash-message"]')).toBe('Loading your library…');
    await page.screenshot({ path: screenshotPath('first-start-splash') });

    await page.waitForFunction(homeDrawn, undefined, { timeout: 60_000, polling: 'raf' });
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await page.screenshot({ path: screenshotPath('first-start-home') });

    // Whole lists, not one request a category: the films and series in one request each.
    const lists = provider.panel.requests.filter(
      (request) => request.action === 'get_vod_streams' || request.action === 'get_series',
    );
    expect(lists.map((request) => `${request.action}:${request.params.category_id ?? 'all'}`).sort()).toEqual([
      'get_series:all',
      'get_vod_streams:all',
    ]);
    const percents = (
      await page.evaluate(() => (window as unknown as { splashPercents: string[] }).splashPercents)
    ).map((text) => Number.parseInt(text, 10));
    expect(percents.every((value, i) => i === 0 || value >= percents[i - 1])).toBe(true);
    expect(Math.max(...percents)).toBeGreaterThanOrEqual(40);

    // Live, chosen with the remote: its rows come from the list fetched while Home loaded.
    expect(await focusedTestId(page)).toBe('top-nav-tab');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="live-channel-row"]', { timeout: 30_000 });
    await page.screenshot({ path: screenshotPath('first-start-live') });
    expect(provider.actions().get_live_streams).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });
});
