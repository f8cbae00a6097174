// The whole first road in Chromium with the remote: disclaimer, adding an M3U playlist, the Live
// tab's preview of a live channel, full screen on the same player, a zap, and back to the preview.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import {
  fill,
  focusedTestId as focusedId,
  press,
  rowNames,
  skipPersonalise,
  waitFocus,
  waitMoving,
  waitRail,
  waitRow,
} from './live_road_steps';

// One live stream, told apart by a query the fixture server ignores.
const channels: FixtureChannel[] = [
  { name: 'Road One', group: 'News', path: '/live.ts?ch=1' },
  { name: 'Road Two', group: 'News', path: '/live.ts?ch=2' },
  { name: 'Road Three', group: 'News', path: '/live.ts?ch=3' },
];

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // Still this machine, but not a local relay's address, so the preview may hand the player on.
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/road.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
  await fixtures?.close();
});

/** Requests for `path` (with its query) since the `from`th request. */
const connectionsTo = (path: string, from: number) =>
  fixtures.requests.slice(from).filter((r) => `${r.path}${r.query}` === path).length;
const previewName = (page: Page) => page.textContent('[data-testid="live-preview-name"]');

describe('the first road', () => {
  it('adds a playlist, previews a live channel, watches it full screen, zaps and comes back to the preview', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const problems: string[] = [];
    page.on('console', (message) => {
      // Artwork the fixtures do not serve (the Home tab's slide of the channel just watched) fails to load.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);

    // First start: the disclaimer, then the add-playlist screen.
    await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
    expect(await page.textContent('[data-testid="disclaimer-acknowledge"]')).toBe('I understand');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="source-xtream"][data-focused]');

    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="field-m3u"]');
    await fill(page, 'field-name', 'Road');
    await fill(page, 'field-m3u', `${lists.url}/road.m3u`);
    for (let i = 0; i < 8 && (await focusedId(page)) !== 'add-playlist-cta'; i++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await skipPersonalise(page);
    // Adding checked the list once; the Home tab may read the new playlist once more as the shell shows
    // (besides, the health check may ask the list's server whether it answers at all).
    expect(lists.requests[0]).toBe('/road.m3u');
    expect(lists.requests.filter((path) => path === '/road.m3u').length).toBeLessThanOrEqual(2);

    // The Live tab, then the News category.
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-live-screen] [data-testid="live-rail-row"]');
    // Down from the playlist switcher, left of the all-channels button, reaches the rail's search button, then walks the rail to News.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-chip-all'`);
    await press(page, 'ArrowLeft');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-playlist-box'`);
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-rail-search-button'`);
    for (const key of ['__guide__', '__recent__', '__favourites__', '__catchup__', '__all__', '__settings__', 'news']) {
      await press(page, 'ArrowDown');
      await waitRail(page, key);
    }
    await press(page, 'Enter');
    await waitRow(page, 0);
    expect(await rowNames(page)).toEqual(['Road One', 'Road Two', 'Road Three']);

    // First Enter: the preview plays the channel.
    const before = fixtures.requests.length;
    await press(page, 'Enter');
    await page.waitForSelector(
      '[data-testid="live-preview"][data-playing] [data-testid="live-preview-name"]:text("Road One")',
    );
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, '[data-testid="live-preview-video"]', 'the preview');
    await page.screenshot({ path: screenshotPath('road_preview_playing') });

    // Second Enter: full screen on the same running player, so no new connection.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="movedOut"]', { state: 'attached' });
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the full-screen player');
    await page.screenshot({ path: screenshotPath('road_full_screen') });
    expect(connectionsTo('/live.ts?ch=1', before)).toBe(1);

    // CH+ zaps to the next channel, which plays.
    await press(page, 'PageUp');
    await page.waitForSelector('[data-testid="player-controls"] .zv-player__title:text("Road Two")');
    await expect.poll(() => connectionsTo('/live.ts?ch=2', before), { timeout: 10_000 }).toBe(1);
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the zapped-to channel');
    await page.screenshot({ path: screenshotPath('road_after_zap') });

    // Back closes the player; the preview and the column land on the channel zapped to, which plays on.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    await waitRow(page, 1);
    await page.waitForSelector('[data-testid="live-preview"][data-playing]');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, '[data-testid="live-preview-video"]', 'the preview after Back');
    await page.screenshot({ path: screenshotPath('road_back_in_preview') });
    expect(await previewName(page)).toBe('Road Two');
    const afterBack = fixtures.requests.slice(before).map((r) => `${r.path}${r.query}`);
    expect(afterBack.slice(0, 2)).toEqual(['/live.ts?ch=1', '/live.ts?ch=2']);
    expect(afterBack.slice(2).every((request) => request === '/live.ts?ch=2')).toBe(true);
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });
});
