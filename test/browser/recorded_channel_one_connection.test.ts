// A channel recorded from the full-screen player, by the remote on a 1080p TV, goes on playing from
// the recording's local relay, and so does the Live tab's preview after the player closes: the
// provider never sees a second connection beside the capture's.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost } from './browser_harness';
import { addM3uPlaylist, openFocusedRowFullScreen, openLiveRail, press } from './live_road_steps';

const channels: FixtureChannel[] = [
  { name: 'Kept 1', group: 'News', path: '/live.ts?ch=1' },
  { name: 'Kept 2', group: 'News', path: '/live.ts?ch=2' },
];

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  lists = await startFakeM3uServer({
    '/kept.m3u': { body: m3uText(channels, fixtures.origin), contentType: 'audio/x-mpegurl' },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await closeOpenPages();
  await browser?.close();
  await lists?.close();
  await fixtures?.close();
});

const mostOpen = () => Math.max(0, ...fixtures.liveStreamCounts.map((count) => count.open));
const channelAsks = () => fixtures.requests.filter((request) => request.query === '?ch=1').length;

/** The picture under `selector` moves on by two seconds from now. */
async function pictureMoves(page: Page, selector: string): Promise<void> {
  const from = await page.$eval(selector, (video) => (video as HTMLVideoElement).currentTime);
  await page.waitForFunction(
    ([sel, start]) => {
      const video = document.querySelector<HTMLVideoElement>(sel as string);
      return video !== null && video.currentTime > (start as number) + 2;
    },
    [selector, from] as const,
    { timeout: 60_000 },
  );
}

describe('a channel recorded while it is watched', () => {
  it('plays from the recording in the player and then in the preview, on the capture’s one connection', async () => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(host.url);
      await addM3uPlaylist(page, 'Kept', `${lists.url}/kept.m3u`);
      await openLiveRail(page, '__all__');
      await openFocusedRowFullScreen(page);
      await page.waitForSelector('[data-testid="player-controls"]');
      await pictureMoves(page, '[data-testid="player-screen"] video');

      // The controls' Record button.
      await press(page, 'ArrowRight');
      await page.waitForSelector('[data-testid="player-record"][data-selected="true"]');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="player-rec"]', { timeout: 20_000 });
      const asksWhenRecording = channelAsks();
      await pictureMoves(page, '[data-testid="player-screen"] video');
      await page.screenshot({ path: screenshotPath('recorded-channel-player') });

      // Back leaves the buttons, then the player: the Live tab's preview shows the channel.
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="player-record"][data-selected="true"]', { state: 'detached' });
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
      await page.waitForSelector('[data-testid="live-preview"][data-playing]', { timeout: 60_000 });
      await pictureMoves(page, '[data-testid="live-preview"] video');
      await page.screenshot({ path: screenshotPath('recorded-channel-preview') });

      // Only the capture asked for the channel since it started, and never beside another stream.
      await until(() => fixtures.liveStreamCounts.at(-1)?.open === 1, 'the capture holds its stream');
      expect(channelAsks()).toBe(asksWhenRecording);
      expect(mostOpen()).toBe(1);
    } finally {
      await host.close();
    }
  }, 300_000);
});
