// The full-screen live guide and one channel's guide in Chromium with the remote: the guide opens
// from the Live tab's rail, previews the channel the highlight rests on (quick moves open no other
// stream), plays it full screen on the preview's own connection and takes it back on return, sets
// and removes reminders, answers the record chip, and the channel guide walks its seven days.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml, type ProgrammeFixture } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, focusLiveRailRow, openLiveRail, press, waitKeyboard, waitMoving } from './live_road_steps';
import { remoteKeyGapMs } from './remote_pacing';
import { downProgrammes, enterProgrammes } from './guide_steps';
import { pauseClockNow } from './page_waits';
import { chooseLanguage } from './settings_steps';

const channels: FixtureChannel[] = Array.from({ length: 7 }, (_, i) => ({
  name: `Guide ${i + 1}`,
  group: 'News',
  path: `/live.ts?ch=${i + 1}`,
}));

const halfHour = 1800;
const startedAt = Math.floor(Date.now() / 1000 / halfHour) * halfHour;
function programmes(): ProgrammeFixture[] {
  const out: ProgrammeFixture[] = [];
  for (const [n, channel] of channels.entries()) {
    for (let i = 0; i < 8 * 48; i++) {
      const start = startedAt + i * halfHour;
      out.push({ channel: channel.path, start, stop: start + halfHour, title: `Ch${n + 1} show ${i}` });
    }
  }
  return out;
}

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/guide.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
    '/guide.xml': { body: guideXml(programmes()), contentType: 'application/xml' },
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

const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));
const pane = (page: Page) => page.getAttribute('[data-testid="guide-overlay"]', 'data-pane');
const connectionsTo = (n: number) =>
  fixtures.requests.filter((r) => `${r.path}${r.query}` === `/live.ts?ch=${n}`).length;
const message = (page: Page, text: string) =>
  page.waitForSelector(`[data-testid="guide-message"]:has-text(${JSON.stringify(text)})`);

// In this order: the German walk plays the first channel, which the first walk counts the connections of.
describe('the live guide', { shuffle: false }, () => {
  it('previews where the highlight rests, plays on the same connection and takes it back, and sets reminders', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // The page's own clock, which flows as usual until the quick moves below hold it to a remote's pace.
    await page.clock.install();
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Guide', `${lists.url}/guide.m3u`, { guide: `${lists.url}/guide.xml` });

    await focusLiveRailRow(page, '__guide__');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-overlay"]');
    expect(await pane(page)).toBe('channels');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="guide-channel-name"]').length === 7);
    expect((await texts(page, '[data-testid="guide-category-row"]')).slice(0, 4)).toEqual([
      'All Channels',
      'My Favourites',
      'Recently Watched',
      'News',
    ]);

    // The first channel previews once the highlight has rested.
    await page.waitForSelector(
      '[data-testid="guide-preview-strip"] [data-testid="live-preview-player"][data-state="playing"]',
      { timeout: 20_000 },
    );
    await waitMoving(page, '[data-testid="guide-preview-strip"]', 'the first preview');
    expect(connectionsTo(1)).toBe(1);
    await page.screenshot({ path: screenshotPath('live_guide_preview') });

    // Five quick moves open only the channel the highlight ends on. The page's clock moves a remote's
    // key gap from press to press, so that on a slow machine too they come well inside the preview's wait.
    await pauseClockNow(page);
    for (let i = 0; i < 5; i++) {
      await press(page, 'ArrowDown');
      await page.clock.runFor(remoteKeyGapMs);
    }
    await page.clock.resume();
    await page.waitForSelector('[data-testid="guide-preview-name"]:text("Guide 6")');
    await page.waitForSelector(
      '[data-testid="guide-preview-strip"] [data-testid="live-preview-player"][data-state="playing"]',
      { timeout: 20_000 },
    );
    await waitMoving(page, '[data-testid="guide-preview-strip"]', 'the sixth preview');
    expect([2, 3, 4, 5].map(connectionsTo)).toEqual([0, 0, 0, 0]);
    expect(connectionsTo(6)).toBe(1);

    // OK plays it full screen with the guide's channels, on the preview's connection.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the full-screen player');
    await page.waitForSelector('.zv-player__zap:text("All Channels · 6/7")');
    expect(connectionsTo(6)).toBe(1);
    await page.screenshot({ path: screenshotPath('live_guide_full_screen') });

    // Back in the guide, the preview shows the handed-back player: still one connection.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    await page.waitForSelector(
      '[data-testid="guide-preview-strip"] [data-testid="live-preview-player"][data-state="playing"]',
      { timeout: 20_000 },
    );
    await waitMoving(page, '[data-testid="guide-preview-strip"]', 'the adopted preview');
    expect(connectionsTo(6)).toBe(1);

    // A reminder on the next programme, removed again; the record chip books it.
    await enterProgrammes(page);
    await downProgrammes(page);
    expect(await pane(page)).toBe('programmes');
    await page.waitForSelector(
      '[data-testid="guide-programme-row"][data-selected] [data-testid="guide-chip"][data-focused][data-chip="guide_chip_remind"]',
    );
    await press(page, 'Enter');
    await message(page, 'Reminder set');
    await page.waitForSelector('[data-testid="guide-programme-row"][data-selected][data-reminded]');
    await page.screenshot({ path: screenshotPath('live_guide_reminder') });
    await press(page, 'Enter');
    await message(page, 'Reminder removed');
    await page.waitForSelector('[data-testid="guide-programme-row"][data-selected]:not([data-reminded])');
    await press(page, 'ArrowRight', 'Enter');
    await message(page, 'Recording scheduled: Ch6 show 1');

    // Up from the first channel reaches the channel search; typed text narrows the list live.
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await pane(page)).toBe('channels');
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await page.waitForSelector('[data-testid="guide-channel-search"][data-focused]');
    await press(page, 'Enter');
    await waitKeyboard(page);
    await page.keyboard.type('3');
    await page.waitForSelector('[data-testid="tv-keyboard-preview"]:text("3")');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    expect(await texts(page, '[data-testid="guide-channel-name"]')).toEqual(['Guide 3']);
    await page.screenshot({ path: screenshotPath('live_guide_search') });
    // Up again reaches the date tabs, Down comes back to the channels.
    await press(page, 'ArrowUp');
    expect(await pane(page)).toBe('dates');
    await press(page, 'ArrowDown');
    expect(await pane(page)).toBe('channels');

    // CH+ names the next day; Back closes the guide.
    await press(page, 'PageUp');
    await page.waitForSelector('[data-testid="guide-programmes"][data-day="1"]');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
    await until(() => connectionsTo(6) === 1, 'no second connection');
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);

  it('walks one channel’s seven days from its sheet and sets a reminder there', async () => {
    // A host of its own, so that this walk does not depend on the other.
    const own = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    try {
      await walkChannelGuide(page, own);
    } finally {
      await page.close();
      await own.close();
    }
  }, 180_000);

  it("in German words the preview's time left, the guide's search rows and the player's list", async () => {
    const own = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    try {
      await page.goto(own.url);
      await addM3uPlaylist(page, 'Guide', `${lists.url}/guide.m3u`, { guide: `${lists.url}/guide.xml` });
      await chooseLanguage(page, 'de');
      await page.goto(own.url);
      await openLiveRail(page, 'news');
      await press(page, 'Enter');
      expect(await page.textContent('[data-testid="live-preview-left"]', { timeout: 30_000 })).toMatch(/^Noch \d+m$/);
      await page.goto(own.url);
      await focusLiveRailRow(page, '__guide__');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-channel-name"]');
      expect(await texts(page, '[data-testid="guide-category-search"], [data-testid="guide-channel-search"]')).toEqual([
        'Kategorien suchen',
        'Sender suchen',
      ]);
      await page.screenshot({ path: screenshotPath('live_guide_german') });
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="player-screen"]');
      if ((await page.$('.zv-player__zap')) === null) await press(page, 'Enter');
      expect(await page.textContent('.zv-player__zap')).toBe('Alle Sender · 1/7');
    } finally {
      await page.close();
      await own.close();
    }
  }, 180_000);
});

async function walkChannelGuide(page: Page, own: TestHost): Promise<void> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(own.url);
  await addM3uPlaylist(page, 'Guide', `${lists.url}/guide.m3u`, { guide: `${lists.url}/guide.xml` });
  await openLiveRail(page, 'news');
  await press(page, 'ContextMenu');
  await page.waitForSelector('[data-testid="channel-option-guide"]');
  await press(page, 'ArrowDown', 'ArrowDown');
  for (let i = 0; i < 3 && (await page.$('[data-testid="channel-option-guide"][data-focused]')) === null; i++)
    await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="channel-guide"]');
  expect(await texts(page, '[data-testid="channel-guide-day"]')).toHaveLength(7);
  await page.waitForSelector(
    '[data-testid="channel-guide-row"][data-selected] [data-testid="guide-chip"][data-chip="watch"]',
  );

  // The next programme gets a reminder.
  await press(page, 'ArrowDown', 'Enter');
  await message(page, 'Reminder set');
  await page.waitForSelector('[data-testid="channel-guide-row"][data-selected][data-reminded]');
  await page.screenshot({ path: screenshotPath('channel_guide_reminder') });

  // CH+ six times reaches day 6; once more changes nothing.
  for (let day = 1; day <= 6; day++) {
    await press(page, 'PageUp');
    await page.waitForSelector(`[data-testid="channel-guide"][data-day="${day}"]`);
  }
  await press(page, 'ArrowDown', 'PageUp');
  await page.waitForSelector('[data-testid="channel-guide"][data-day="6"]');
  await page.waitForSelector('[data-testid="channel-guide-row"][data-selected]');
  expect(Number(await page.getAttribute('[data-testid="channel-guide-list"]', 'data-count'))).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('channel_guide_day_six') });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="channel-guide"]', { state: 'detached' });
  expect(problems).toEqual([]);
}
