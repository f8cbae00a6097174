// What the walks of the extras share: a TV host at 1920×1080 with one M3U playlist added through
// the first start, the page's errors collected, and a few remote steps.
import type { Browser, Page } from 'playwright-core';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, pressUntil } from './live_road_steps';

export { pressUntil };

export interface ExtrasWalk {
  readonly host: TestHost;
  readonly page: Page;
  /** Page errors and console errors since the last start of the app, other than failed resource loads. */
  readonly problems: readonly string[];
  /** The app started again on the same host: back in the shell, its top bar focused, with the playlist it had. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startExtrasWalk(
  options: {
    readonly radioDirectory?: string;
    readonly podcastSearch?: string;
    readonly onlineService?: string;
    readonly sportsResults?: string;
  } = {},
): Promise<ExtrasWalk> {
  const problems: string[] = [];
  const lists: FakeM3uServer = await startFakeM3uServer({
    '/extras.m3u': {
      body: m3uText([{ name: 'Extras One', group: 'News', path: '/live.ts?ch=1' }], 'http://127.0.0.1:9'),
      contentType: 'audio/x-mpegurl',
    },
  });
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, ...options });
  const browser: Browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Extras', `${lists.url}/extras.m3u`);
  return {
    host,
    page,
    problems,
    restart: async () => {
      problems.length = 0;
      await page.reload();
      await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    },
    close: async () => {
      await browser.close();
      await host.close();
      await lists.close();
    },
  };
}

/** The focused item's label, or its text. */
export const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
  );
