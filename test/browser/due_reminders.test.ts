// Reminders in Chromium with the remote: a reminder that falls due while the user browses pops up
// with its channel, Watch plays that channel, and the bell's page lists the upcoming reminders and
// clears the badge once it is left.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { firstRowIdentity, openNotificationsPage } from './bell_steps';
import { withHostDatabase } from './host_database';
import { addM3uPlaylist, focusedTestId, openLiveRail, press, waitMoving, waitRow } from './live_road_steps';

const channels: FixtureChannel[] = [
  { name: 'Remind One', group: 'News', path: '/live.ts?ch=1' },
  { name: 'Remind Two', group: 'News', path: '/live.ts?ch=2' },
];

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({ '/remind.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' } });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
  await fixtures?.close();
});

/** The app's lifecycle sees a return to the front, which runs the reminder pass at once. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

describe('due reminders', () => {
  it('pop up with their channel, Watch plays it, and the bell lists the upcoming ones', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Remind', `${lists.url}/remind.m3u`);
    await openLiveRail(page, 'news');
    await waitRow(page, 0);
    const { playlistId, streamId } = await firstRowIdentity(page);
    expect(streamId).not.toBe('');

    const nowS = Math.floor(Date.now() / 1000);
    await withHostDatabase(host, async (db) => {
      await db.addReminder({ id: `remp:${playlistId}:${streamId}:${(nowS - 30) * 1000}`, profileId: 'default', channelId: streamId, startTime: nowS - 30, title: 'Evening news' });
      await db.addReminder({ id: `remp:${playlistId}:${streamId}:${(nowS + 7200) * 1000}`, profileId: 'default', channelId: streamId, startTime: nowS + 7200, title: 'Late film' });
    });

    await resume(page);
    await page.waitForSelector('[data-testid="reminder-popup"]');
    expect(await page.textContent('[data-testid="reminder-popup"]')).toContain('Starting now · Remind One');
    expect(await focusedTestId(page)).toBe('reminder-watch');
    await page.screenshot({ path: screenshotPath('reminder_popup') });
    // The due reminder is gone from the table before the popup is answered; the upcoming one stays.
    const left = await withHostDatabase(host, (db) => db.dueReminders('default', nowS + 10_000));
    expect(left.map((row) => row.title)).toEqual(['Late film']);

    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reminder-popup"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the reminded channel');
    await page.screenshot({ path: screenshotPath('reminder_watch') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });

    await openNotificationsPage(page);
    await page.waitForSelector('h2:text("UPCOMING REMINDERS")');
    const tile = await page.textContent('[data-testid^="notification-reminder-"]');
    expect(tile).toMatch(/Late film.*Remind One · (Today|Tomorrow) /);
    await page.screenshot({ path: screenshotPath('notifications_page') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="notifications-screen"]', { state: 'detached' });
    expect(problems).toEqual([]);
    await page.close();
  });
});
