// On a phone-sized screen the full-screen player picks its next channel in the live guide's own page:
// OK on a channel closes the guide and the player plays that channel.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, openFirstRowFullScreen, press } from './live_road_steps';

/**
 * Walks a 420 by 860 page through a pick from the full-screen player. The setup starts a media
 * server, a playlist server whose list points at it, then the app host and a browser, and adds the
 * playlist through the interface. The test opens the first channel, calls up the guide with Enter,
 * moves two rows down and confirms. Uncaught page errors gather in `problems`, which must still be
 * empty at the end.
 */
const channels: FixtureChannel[] = Array.from({ length: 3 }, (_, i) => ({
  name: `Pick ${i + 1}`,
  group: 'News',
  path: `/live.ts?ch=${i + 1}`,
}));

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // Rewrites the loopback host in its IPv4-mapped IPv6 form, with the brackets a URL needs. An
  // origin without that literal would pass through unchanged.
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/pick.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
  });
  // Neither start needs the other, so they run together; the names on the left must keep the order
  // of the array.
  [host, browser] = await Promise.all([startTestHost({ device: { isTv: false, totalRamMb: 3072 } }), launchBrowser()]);
  page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  // Attached before the first navigation, so errors thrown while the app loads count too.
  page.on('pageerror', (error) => problems.push(error.message));
  page.setDefaultTimeout(15_000);
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Pick', `${lists.url}/pick.m3u`, { tv: false });
});

afterAll(async () => {
  // The optional calls matter when setup failed partway: whatever was not started is still
  // undefined here, and the rest must still be closed.
  await page?.close();
  await browser?.close();
  await host?.close();
  await lists?.close();
  await fixtures?.close();
});

describe('the player on a phone', () => {
  it('picks its channel in the live guide, which closes and hands the channel back', async () => {
    await page.click('[data-testid="bottom-nav-item"]:has-text("Live")');
    await page.waitForSelector('[data-testid="live-channel-row"]');
    await openFirstRowFullScreen(page);
    await page.waitForSelector('[data-testid="player-controls"] .zv-player__title:has-text("Pick 1")');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-channel-name"]:has-text("Pick 3")');
    // A picker shows no preview.
    expect(await page.$('[data-testid="guide-preview-strip"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('player_guide_picker') });
    // The walk starts at index 0, Pick 1, so two presses give 0 + 2 = index 2, Pick 3. The wait
    // below holds Enter back until that row is highlighted.
    await press(page, 'ArrowDown', 'ArrowDown');
    await page.waitForSelector('[data-testid="guide-channel-row"][data-index="2"][data-highlighted]');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="player-controls"] .zv-player__title:has-text("Pick 3")');
    await page.screenshot({ path: screenshotPath('player_after_pick') });
    expect(problems).toEqual([]);
  });
});
