// The guide over the full-screen player in Chromium with the remote: the playlist's guide is
// fetched once it is added, the overlay opens over the playing channel with the now and next
// programmes, the date tabs walk seven days, a channel without guide data says so, a reminder is
// set, and Back closes the overlay with the stream still on its one connection.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml, type ProgrammeFixture } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { createAppDatabase } from '../../src/data/database/app_database';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { MemoryPreferencesStore } from '../../src/platform/preferences/node/memory_preferences_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, openLiveRail, press, waitMoving, waitRow } from './live_road_steps';
import { downProgrammes, enterProgrammes } from './guide_steps';
import { MemorySecureKeyStore } from '../../src/platform/secure_store/node/memory_secure_key_store';

const channels: FixtureChannel[] = [
  { name: 'Guide One', group: 'News', path: '/live.ts?ch=1' },
  { name: 'Guide Two', group: 'News', path: '/live.ts?ch=2' },
  { name: 'Guide Three', group: 'News', path: '/live.ts?ch=3' },
];

const halfHour = 1800;
// A minute ago: the first programme stays the one on now for the rest of the half hour, however slow the run.
const startedAt = Math.floor(Date.now() / 1000) - 60;
/** Half-hour programmes for eight days on the first two channels; none on the third. */
function programmes(): ProgrammeFixture[] {
  const out: ProgrammeFixture[] = [];
  for (const [n, channel] of [channels[0], channels[1]].entries()) {
    for (let i = 0; i < 8 * 48; i++) {
      const start = startedAt + i * halfHour;
      // The second channel's id is written in other letter case than its playlist entry's.
      out.push({
        channel: n === 0 ? channel.path : channel.path.toUpperCase(),
        start,
        stop: start + halfHour,
        title: `${n === 0 ? 'One' : 'Two'} show ${i}`,
        desc: i === 0 ? 'On now' : undefined,
      });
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

async function guideProgrammesInDatabase(): Promise<number> {
  const channelsToHost = new InProcessHostChannels(host.registry);
  try {
    const db = createAppDatabase(new ChannelSqlConnection(channelsToHost), {
      secureStore: new MemorySecureKeyStore(),
      clock: new SystemClock(),
      preferences: new MemoryPreferencesStore(),
      log: () => {},
    });
    const result = await db.sql.execute({ sql: 'SELECT COUNT(*) AS n FROM epg_entries', params: [] });
    return Number(result.rows[0].n);
  } finally {
    channelsToHost.close();
  }
}

const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));
const pane = (page: Page) => page.getAttribute('[data-testid="guide-overlay"]', 'data-pane');
const connectionsTo = (path: string) => fixtures.requests.filter((r) => `${r.path}${r.query}` === path).length;

describe('the guide over the player', () => {
  it('opens over a playing channel with the ingested guide, walks days and channels, sets a reminder and closes on Back', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Guide', `${lists.url}/guide.m3u`, { guide: `${lists.url}/guide.xml` });

    // The guide typed with the playlist is fetched by itself once the playlist is added.
    await untilValue(guideProgrammesInDatabase, (n) => n === 2 * 8 * 48, 'the guide to be imported');
    expect(lists.requests.filter((path) => path === '/guide.xml')).toHaveLength(1);

    await openLiveRail(page, 'news');
    await waitRow(page, 0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, '[data-testid="live-preview-video"]', 'the preview');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the full-screen player');

    // OK with the controls up opens the guide on the playing channel.
    if ((await page.$('[data-testid="player-controls"]')) === null) await press(page, 'Enter');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-overlay"]');
    expect(await pane(page)).toBe('channels');
    // Only the picture plays on under the guide's scrim: the player's own words are put away.
    expect(await page.$('[data-testid="player-controls"]')).toBeNull();
    await page.waitForSelector('[data-testid="guide-channel-now"]:text("One show 0")');
    await page.waitForSelector('[data-testid="guide-programme-title"]:text("One show 1")');
    expect(await texts(page, '[data-testid="guide-channel-name"]')).toEqual(['Guide One', 'Guide Two', 'Guide Three']);
    expect(await texts(page, '[data-testid="guide-category-row"]')).toEqual([
      'All Channels',
      'My Favourites',
      'Recently Watched',
      'News',
    ]);
    expect(await page.textContent('[data-testid="guide-hints"]')).toContain('CH+/CH-Day');
    expect((await texts(page, '[data-testid="guide-programme-title"]')).slice(0, 2)).toEqual([
      'One show 0',
      'One show 1',
    ]);
    await page.screenshot({ path: screenshotPath('player_guide_open') });

    // Up from the first channel reaches the date tabs; Right walks the seven days.
    await press(page, 'ArrowUp');
    expect(await pane(page)).toBe('dates');
    const tabs = await texts(page, '[data-testid="guide-date-tab"]');
    expect(tabs).toHaveLength(7);
    expect(tabs[0]).toMatch(/^Today/);
    for (let day = 1; day <= 6; day++) {
      await press(page, 'ArrowRight');
      await page.waitForSelector(`[data-testid="guide-programmes"][data-day="${day}"]`);
    }
    // Past the last day nothing moves; CH- and CH+ step the day and name it.
    await press(page, 'ArrowRight', 'PageDown', 'PageUp');
    await page.waitForSelector('[data-testid="guide-date-tab"][data-index="6"][data-selected]');
    expect(await page.textContent('.zv-guide-hints__message-text')).toMatch(/^\w+day \d+ \w+$/);
    expect(Number(await page.getAttribute('[data-testid="guide-programme-list"]', 'data-count'))).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('player_guide_day_six') });
    for (let day = 5; day >= 0; day--) await press(page, 'ArrowLeft');
    await page.waitForSelector('[data-testid="guide-programmes"][data-day="0"]');

    // Down returns to the channels; the third channel has no guide.
    await press(page, 'ArrowDown');
    expect(await pane(page)).toBe('channels');
    await press(page, 'ArrowDown', 'ArrowDown');
    await page.waitForSelector(
      '[data-testid="guide-no-data"]:text("Your playlist provider has no guide for this channel")',
    );
    await page.screenshot({ path: screenshotPath('player_guide_no_data') });

    // A reminder on the next programme of the first channel.
    await press(page, 'ArrowUp', 'ArrowUp');
    await enterProgrammes(page);
    await downProgrammes(page);
    expect(await pane(page)).toBe('programmes');
    await page.waitForSelector(
      '[data-testid="guide-programme-row"][data-selected] [data-testid="guide-chip"][data-focused][data-chip="guide_chip_remind"]',
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-message"]:has-text("Reminder set")');
    await page.waitForSelector('[data-testid="guide-programme-row"][data-selected][data-reminded]');
    await page.screenshot({ path: screenshotPath('player_guide_reminder') });

    // Down the categories to News: after a pause the channel list is that category's.
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await pane(page)).toBe('categories');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await page.waitForFunction(() => document.querySelector('.zv-guide-hints__message-text')?.textContent === 'News');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="guide-channels"] .zv-guide__col-head')?.textContent === 'News',
    );

    // Two quick moves switch once, to a list without channels, which leaves the News list shown.
    await press(page, 'ArrowUp', 'ArrowUp');
    await page.waitForFunction(
      () => document.querySelector('.zv-guide-hints__message-text')?.textContent === 'My Favourites has no channels',
    );
    expect(await texts(page, '[data-testid="guide-channel-name"]')).toEqual(['Guide One', 'Guide Two', 'Guide Three']);

    // Back closes the guide; the channel kept playing on its one connection, now in the News list.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="guide-overlay"]', { state: 'detached' });
    await page.waitForSelector('.zv-player__zap:text("News · 1/3")');
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the player after the guide');
    expect(connectionsTo('/live.ts?ch=1')).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });
});
