// Walks of the TV shell at 1920×1080 with the remote: Back from the Radio tab goes Home with one tab
// highlighted, and Left from the Live preview back to the channel column shows the selected row whole.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, openLiveRail, press, waitRow } from './live_road_steps';

/**
 * Thirty channels in one group, so the list runs well past the row the second walk stops at. Names
 * are padded to two digits while `ch` is not: index 0 gives "Walk 01" with `ch=1`, and index 12
 * gives "Walk 13" with `ch=13`.
 */
const channels: FixtureChannel[] = Array.from({ length: 30 }, (_, i) => ({
  name: `Walk ${String(i + 1).padStart(2, '0')}`,
  group: 'News',
  path: `/live.ts?ch=${i + 1}`,
}));

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
/**
 * Replaced by a new array before each walk. The `pageerror` listener looks the variable up when an
 * error arrives, so it writes to the current array.
 */
let problems: string[] = [];

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // The playlist text carries the media server's origin, so that server must be up first.
  lists = await startFakeM3uServer({
    '/walk.m3u': { body: m3uText(channels, fixtures.origin), contentType: 'audio/x-mpegurl' },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  // Added once for the whole file. The reload before each walk keeps the same page and host, and
  // the second walk needs this playlist to be there still.
  await addM3uPlaylist(page, 'Walk', `${lists.url}/walk.m3u`);
});

// Each walk starts from the app's start, on Home's top bar.
beforeEach(async () => {
  // Emptied before the reload, so an error thrown while the app starts counts against the walk
  // that follows.
  problems = [];
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
});

afterAll(async () => {
  // The optional calls let the clean-up run when `beforeAll` failed halfway and left some of these
  // unset.
  await browser?.close();
  await host?.close();
  await lists?.close();
  await fixtures?.close();
});

/** The labels of the top navigation's tabs that look focused or selected. */
const highlightedTabs = (page: Page) =>
  page.$$eval('[data-testid="top-nav-tab"]', (els) =>
    els
      .filter((e) => e.querySelector('[data-pill-look="focused"], [data-pill-look="selected"]') !== null)
      .map((e) => `${e.textContent}:${e.querySelector('[data-pill-look]')?.getAttribute('data-pill-look')}`),
  );

describe('the TV shell', () => {
  it('goes Home on Back from the Radio tab with only Home highlighted', async () => {
    // Radio is four tabs to the right of Home, where the reload left the focus.
    for (let i = 0; i < 4; i++) await press(page, 'ArrowRight');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Radio');
    await press(page, 'Enter');
    // `querySelector` gives the first match in document order, so a highlighted tab standing
    // before Radio would keep this waiting.
    await page.waitForFunction(
      () =>
        document.querySelector(
          '[data-testid="top-nav-tab"] [data-pill-look="selected"], [data-testid="top-nav-tab"][data-focused]',
        )?.textContent === 'Radio',
    );
    await press(page, 'Escape');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Home');
    // The whole list is compared, so a Radio tab still drawn as selected would add a second entry
    // and fail here.
    expect(await highlightedTabs(page)).toEqual(['Home:focused']);
    await page.screenshot({ path: screenshotPath('shell_back_from_radio') });
    expect(problems).toEqual([]);
  });

  it('shows the selected channel row whole after Left from the preview', async () => {
    await openLiveRail(page, 'news');
    await waitRow(page, 0);
    for (let i = 0; i < 12; i++) await press(page, 'ArrowDown');
    await waitRow(page, 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(page, 'ArrowRight');
    // The focus may sit on an element inside the preview, hence `closest`. The loose `!= null`
    // also rejects the undefined that comes when nothing has the focus.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="live-preview"]') != null);
    await press(page, 'ArrowLeft');
    await waitRow(page, 12);
    const placement = await page.evaluate(() => {
      const row = document.activeElement?.closest('[data-row-index]') ?? document.activeElement;
      let clip = row?.parentElement ?? null;
      // Climbs to the nearest ancestor that cuts off or scrolls its content vertically. If none
      // does, the loop ends on null and the document element serves as the frame.
      while (clip !== null && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement;
      const r = row?.getBoundingClientRect();
      const c = (clip ?? document.documentElement).getBoundingClientRect();
      // Both distances are measured inward from the frame's edges, so a negative one means the row
      // is cut off. With a frame from 100 to 900 and a row from 860 to 930, `top` is 760 and
      // `bottom` is -30.
      return r === undefined ? null : { top: r.top - c.top, bottom: c.bottom - r.bottom, height: r.height };
    });
    await page.screenshot({ path: screenshotPath('live_column_after_preview') });
    expect(placement?.top).toBeGreaterThanOrEqual(0);
    expect(placement?.bottom).toBeGreaterThanOrEqual(0);
    expect(problems).toEqual([]);
  });
});
