// Live streams in Chromium, walked with the remote: one provider connection per channel from the
// preview through full screen, zapping and back to another tab; a stream whose timestamps restart
// plays through in the preview and full screen; watched channels fill Recently Watched.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { hiccupLimitMs, judgePictureStandstills } from '../fakes/picture_standstill_judge';
import { untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { withHostDatabase } from './host_database';
import {
  addM3uPlaylist,
  focusedTestId,
  openLiveRail,
  pictureSample,
  pictureTime,
  press,
  rowNames,
  waitMoving,
  waitRail,
  waitRow,
} from './live_road_steps';

// The loop restarts its timestamps every 10 s; the others are told apart by a query the server ignores.
const channels: FixtureChannel[] = [
  { name: 'Loop One', group: 'Streams', path: '/loop.ts?ch=1' },
  { name: 'Road A', group: 'Streams', path: '/live.ts?ch=a' },
  { name: 'Road B', group: 'Streams', path: '/live.ts?ch=b' },
  { name: 'Road C', group: 'Streams', path: '/live.ts?ch=c' },
];
const preview = '[data-testid="live-preview-video"]';
const fullScreen = '[data-testid="player-screen"] .zv-player__picture';

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
const hosts: TestHost[] = [];

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // Still this machine, but not a local relay's address, so the preview may hand the player on.
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/streams.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
    '/loopback.m3u': { body: m3uText(channels, fixtures.origin), contentType: 'audio/x-mpegurl' },
  });
  browser = await launchBrowser();
});

// A test that failed midway leaves its page open, and the page its streams.
afterEach(closeOpenPages);

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await lists?.close();
  await fixtures?.close();
});

/** A fresh TV host with the playlist added and the Streams category open, focus on its first row. */
async function openStreams(
  list = '/streams.m3u',
  tv = true,
): Promise<{ page: Page; problems: string[]; host: TestHost }> {
  await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(0);
  const host = await startTestHost({ device: { isTv: tv, totalRamMb: 3072 } });
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const problems: string[] = [];
  page.on('console', (message) => {
    // The Movies tab's posters may point at addresses that do not answer; that is no fault of the streams.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Streams', `${lists.url}${list}`, { tv });
  await openLiveRail(page, 'streams', { tv });
  await waitRow(page, 0);
  expect(await rowNames(page)).toEqual(channels.map((c) => c.name));
  return { page, problems, host };
}

/**
 * The open provider connections from now until the picture under `selector` played 3 s on: every
 * count the server went through.
 */
async function connectionsWhilePlaying(page: Page, selector: string): Promise<number[]> {
  const from = fixtures.liveStreamCounts.length;
  const seen = new Set([fixtures.openLiveStreams()]);
  const start = await pictureTime(page, selector);
  await untilValue(
    () => pictureTime(page, selector),
    (time) => time >= start + 3,
    'the picture to play 3 s on',
  );
  for (const { open } of fixtures.liveStreamCounts.slice(from)) seen.add(open);
  return [...seen].sort();
}

const requestsFor = (path: string, from: number) =>
  fixtures.requests.slice(from).filter((r) => `${r.path}${r.query}` === path).length;

describe('live streams', () => {
  // A TV builds only the shown tab; a desktop keeps the Live tab, hidden, behind another.
  it.each([
    ['a provider on a TV', '/streams.m3u', true],
    ['a provider on this machine, on a TV', '/loopback.m3u', true],
    ['a provider on a desktop', '/streams.m3u', false],
  ])(
    'holds one connection per channel of %s: preview, full screen, zap, back, another tab',
    async (_what, list, tv) => {
      const { page, problems } = await openStreams(list, tv);
      await press(page, 'ArrowDown');
      await waitRow(page, 1);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
      await waitMoving(page, preview, 'the preview');
      expect(await connectionsWhilePlaying(page, preview)).toEqual([1]);

      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="player-screen"]');
      await waitMoving(page, fullScreen, 'the full-screen player');
      expect(await connectionsWhilePlaying(page, fullScreen)).toEqual([1]);

      await press(page, 'PageUp');
      await page.waitForSelector('[data-testid="player-controls"] .zv-player__title:text("Road B")');
      await waitMoving(page, fullScreen, 'the zapped-to channel');
      // The zapped-from channel's connection may be seen closing a moment late on a busy machine; one that stays fails.
      await expect.poll(() => fixtures.openLiveStreams(), { timeout: 5000 }).toBeLessThanOrEqual(1);
      expect(await connectionsWhilePlaying(page, fullScreen)).toEqual([1]);

      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
      await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
      await waitMoving(page, preview, 'the preview after Back');
      expect(await connectionsWhilePlaying(page, preview)).toEqual([1]);

      // Up to the top navigation, then the Movies tab: the hidden preview lets its stream go.
      for (let i = 0; i < 10 && (await focusedTestId(page)) !== 'top-nav-tab'; i++) await press(page, 'ArrowUp');
      expect(await focusedTestId(page)).toBe('top-nav-tab');
      // Up lands on the tab nearest the header button it left: Left to Home, Right to Movies, then Enter.
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      for (let i = 0; i < 8 && (await focusedText()) !== 'Home'; i++) await press(page, 'ArrowLeft');
      for (let i = 0; i < 6 && (await focusedText()) !== 'Movies'; i++) await press(page, 'ArrowRight');
      expect(await focusedText()).toBe('Movies');
      const from = fixtures.liveStreamCounts.length;
      await press(page, 'Enter');
      await page.waitForSelector('[data-live-screen]', { state: 'hidden' });
      await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(0);
      expect(await page.$$eval('video', (videos) => videos.filter((v) => !v.paused && v.isConnected).length)).toBe(0);
      // Once let go, the stream is not taken again while the Movies tab shows.
      const counts = fixtures.liveStreamCounts.slice(from).map(({ open }) => open);
      expect(new Set(counts.slice(counts.indexOf(0)))).toEqual(new Set([0]));
      expect(problems).toEqual([]);
      await page.close();
    },
  );

  it('plays through timestamp restarts in the preview and full screen, and fills Recently Watched', async () => {
    const { page, problems, host } = await openStreams();
    const watchedTitles = () =>
      withHostDatabase(host, async (db) =>
        (await db.watchHistoryQueries.recentHistory('default', 20)).map((row) => row.title),
      );
    const before = fixtures.requests.length;
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, preview, 'the preview');
    // Two restarts of the clip in each view, with no standstill past a short hiccup.
    const inPreview = () => pictureSample(page, preview);
    expect(await judgePictureStandstills(inPreview, await inPreview(), { seconds: 21 })).toBeLessThanOrEqual(
      hiccupLimitMs,
    );

    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, fullScreen, 'the full-screen player');
    let reconnectShown = false;
    const inFullScreen = async () => {
      reconnectShown ||= (await page.textContent('[data-testid="player-screen"]'))?.includes('Reconnecting') ?? false;
      return pictureSample(page, fullScreen);
    };
    expect(await judgePictureStandstills(inFullScreen, await inFullScreen(), { seconds: 21 })).toBeLessThanOrEqual(
      hiccupLimitMs,
    );
    expect(reconnectShown).toBe(false);
    expect(requestsFor('/loop.ts?ch=1', before)).toBe(1);
    await page.screenshot({ path: screenshotPath('live_streams_loop_full_screen') });

    // Three more channels watched for a while each.
    for (const name of ['Road A', 'Road B', 'Road C']) {
      await press(page, 'PageUp');
      await page.waitForSelector(`[data-testid="player-controls"] .zv-player__title:text("${name}")`);
      await waitMoving(page, fullScreen, name);
      // A channel counts as watched after 10 s of picture, noted on the player's next tick.
      await untilValue(watchedTitles, (titles) => titles.includes(name), `${name} in the watch history`, {
        timeoutMs: 30_000,
        pauseMs: 500,
      });
    }
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });

    // Back lands on the channel zapped to last; Left to the rail, up past Show / Hide Categories to Recently Watched: the four channels, newest first.
    await waitRow(page, 3);
    await press(page, 'ArrowLeft');
    await waitRail(page, 'streams');
    for (const key of ['__settings__', '__all__', '__catchup__', '__favourites__', '__recent__']) {
      await press(page, 'ArrowUp');
      await waitRail(page, key);
    }
    await press(page, 'Enter');
    await expect.poll(() => rowNames(page), { timeout: 10_000 }).toEqual(['Road C', 'Road B', 'Road A', 'Loop One']);
    await page.screenshot({ path: screenshotPath('live_streams_recently_watched') });
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);
});
