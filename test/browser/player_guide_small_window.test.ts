// The guide over the player in a 1280×720 window on a TV: the key-hint bar stands along its bottom
// edge and the category column scrolls its last category fully into view.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, openLiveRail, press, waitMoving, waitRow } from './live_road_steps';

/**
 * Gives 14 groups: 'News', then 'Zone 02' to 'Zone 14', as i runs from 0 to 12 and is shifted by
 * 2. No other name contains 'Zone 14', so the text selector for the last category matches that one
 * group.
 */
const groups = ['News', ...Array.from({ length: 13 }, (_, i) => `Zone ${String(i + 2).padStart(2, '0')}`)];
/** Two channels in each group, so that the player has a list to zap through. */
const channels: FixtureChannel[] = groups.flatMap((group, i) =>
  [1, 2].map((n) => ({ name: `Small ${i + 1}.${n}`, group, path: `/live.ts?ch=${i}${n}` })),
);

/**
 * Filled by beforeAll and shared by the hooks and the test; any of them stays undefined when an
 * earlier start throws.
 */
let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  // The media server comes first because the playlist text served next carries its origin in the
  // channel addresses.
  fixtures = await startMediaFixtureServer(mediaFixtures());
  lists = await startFakeM3uServer({
    '/small.m3u': { body: m3uText(channels, fixtures.origin), contentType: 'audio/x-mpegurl' },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Closes in the reverse of the start order. The optional calls let the cleanup run when
  // beforeAll stopped halfway.
  await browser?.close();
  await host?.close();
  await lists?.close();
  await fixtures?.close();
});

/** Where an element lies against the window and against its nearest clipping ancestor. */
const placement = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const box = el.getBoundingClientRect();
    let clip: Element | null = el.parentElement;
    // Climbs past ancestors whose vertical overflow is visible, since those cut nothing off. The
    // first other one is the frame that can hide part of the element; with none, the document
    // element serves.
    while (clip !== null && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement;
    const frame = (clip ?? document.documentElement).getBoundingClientRect();
    // A height of zero fails, so a collapsed element does not count as shown. Half a pixel of
    // slack absorbs fractional layout: in a 720 px window a bottom of 720.4 passes and 720.6
    // fails.
    return {
      inWindow: box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight + 0.5,
      inClip: box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5,
    };
  });

describe('the guide over the player in a small window', () => {
  it('shows the hint bar and scrolls to the last category', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Small', `${lists.url}/small.m3u`);
    await openLiveRail(page, 'news');
    await waitRow(page, 0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the full-screen player');
    // The controls may have hidden themselves while the picture was awaited. This brings them
    // back, so that the next Enter meets shown controls and opens the guide.
    if ((await page.$('[data-testid="player-controls"]')) === null) await press(page, 'Enter');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-overlay"]');

    expect(await placement(page, '.zv-guide-hints__row')).toEqual({ inWindow: true, inClip: true });
    await press(page, 'ArrowLeft');
    await page.waitForSelector('[data-testid="guide-overlay"][data-pane="categories"]');
    const count = (await page.$$('[data-testid="guide-category-row"]')).length;
    expect(count).toBeGreaterThan(0);
    // 14 groups give 17 presses, a margin for rows that may stand before the groups. The wait
    // below then needs focus to rest on the last category, so the surplus presses must not carry
    // it away.
    for (let i = 0; i < groups.length + 3; i++) await press(page, 'ArrowDown');
    const last = `[data-testid="guide-category-row"]:has-text("${groups.at(-1)}")`;
    await page.waitForSelector(`${last}[data-focused]`);
    expect(await placement(page, last)).toEqual({ inWindow: true, inClip: true });
    // Measured again because scrolling the column must not have pushed the hint bar out of place.
    expect(await placement(page, '.zv-guide-hints__row')).toEqual({ inWindow: true, inClip: true });
    await page.screenshot({ path: screenshotPath('player_guide_1280_last_category') });
    expect(problems).toEqual([]);
    await page.close();
  });
});
