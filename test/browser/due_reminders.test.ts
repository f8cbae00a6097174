// Reminders in Chromium with the remote, on a page clock set to 10:47: two programmes booked from
// the live guide's Remind chip; the one that falls due while the user browses pops up with its
// channel, Watch plays that channel, and the bell's page lists the upcoming reminders and clears the
// badge once it is left; the second one's Record asks first, records the channel and plays the
// recording. The reminded channel's address is a broadcaster's relinker, asked for the real one
// before it plays.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml, type ProgrammeFixture } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { openNotificationsPage } from './bell_steps';
import { downToProgramme, enterProgrammes } from './guide_steps';
import { withHostDatabase } from './host_database';
import { addM3uPlaylist, focusedTestId, focusLiveRailRow, press, waitMoving } from './live_road_steps';

const channels: FixtureChannel[] = [
  { name: 'Remind One', group: 'News', path: '/live.ts?ch=1' },
  { name: 'Remind Two', group: 'News', path: '/live.ts?ch=2' },
];

const today = new Date();
const at = (hour: number, minute = 0, second = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute, second).getTime();
/** The first channel's morning: the show on air at 10:47, then the news, a midday slot and the film. */
const programmes: ProgrammeFixture[] = [
  ['Morning show', at(10, 30), at(11)],
  ['Evening news', at(11), at(11, 30)],
  ['Midday', at(11, 30), at(13)],
  ['Late film', at(13), at(15)],
].map(([title, start, stop]) => ({
  channel: channels[0].path,
  start: Number(start) / 1000,
  stop: Number(stop) / 1000,
  title: String(title),
}));

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let relinker: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  relinker = await startFakeM3uServer({
    '/relinkerServlet.htm': {
      body: `<Mediapolis><url type="content"><![CDATA[${providerOrigin}${channels[0].path}]]></url></Mediapolis>`,
      contentType: 'text/xml',
    },
  });
  const list = m3uText(channels, providerOrigin).replace(
    `\n${providerOrigin}${channels[0].path}\n`,
    `\n${relinker.url}/relinkerServlet.htm?cont=1\n`,
  );
  lists = await startFakeM3uServer({
    '/remind.m3u': { body: list, contentType: 'audio/x-mpegurl' },
    '/remind.xml': { body: guideXml(programmes), contentType: 'application/xml' },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
  await relinker?.close();
  await fixtures?.close();
});

/** The app's lifecycle sees a return to the front, which runs the reminder pass at once. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/** In the live guide's programme pane: the Remind chip of `title`, pressed. */
async function remind(page: Page, title: string): Promise<void> {
  await downToProgramme(page, title);
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="guide-programme-row"][data-reminded]:has-text(${JSON.stringify(title)})`);
}

describe('due reminders', () => {
  it('pop up with their channel, Watch plays it, and the bell lists the upcoming ones', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.clock.install({ time: at(10, 47) });
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Remind', `${lists.url}/remind.m3u`, { guide: `${lists.url}/remind.xml` });
    await focusLiveRailRow(page, '__guide__');
    await press(page, 'Enter');
    await page.waitForSelector(
      '[data-testid="live-guide"] [data-testid="guide-channel-row"][data-highlighted]:has-text("Remind One")',
    );
    await page.waitForSelector('[data-testid="guide-programme-row"]:has-text("Late film")');
    await enterProgrammes(page);
    await remind(page, 'Evening news');
    await remind(page, 'Late film');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });

    // Half a minute into the news.
    const pageNow = () => page.evaluate(() => Date.now());
    await page.clock.fastForward(at(11, 0, 30) - (await pageNow()));
    const nowS = Math.floor((await pageNow()) / 1000);
    await resume(page);
    await page.waitForSelector('[data-testid="reminder-popup"]');
    expect(await page.textContent('[data-testid="reminder-popup"]')).toContain('Starting now · Remind One');
    expect(await focusedTestId(page)).toBe('reminder-watch');
    await page.screenshot({ path: screenshotPath('reminder_popup') });
    // The due reminder is gone from the table before the popup is answered; the upcoming one stays.
    const left = await withHostDatabase(host, (db) => db.reminderQueries.dueReminders('default', nowS + 10_000));
    expect(left.map((row) => row.title)).toEqual(['Late film']);

    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reminder-popup"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the reminded channel');
    expect(relinker.requests).toContain('/relinkerServlet.htm');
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

    // The film starts: Record this channel, asked first with Cancel focused, then confirmed.
    await page.clock.fastForward(at(13, 0, 30) - (await pageNow()));
    await resume(page);
    await page.waitForSelector('[data-testid="reminder-popup"]:has-text("Late film")');
    await press(page, 'ArrowRight');
    expect(await focusedTestId(page)).toBe('reminder-record');
    expect(await page.textContent('[data-testid="reminder-record"]')).toBe('Record this channel');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="confirm-dialog"]:has-text("Record “Remind One”?")');
    expect(await focusedTestId(page)).toBe('confirm-cancel');
    await page.screenshot({ path: screenshotPath('reminder_record_confirm') });
    await press(page, 'ArrowRight');
    expect(await focusedTestId(page)).toBe('confirm-ok');
    await press(page, 'Enter');
    // The player plays the recording as it is written; the recording bar keeps it once the player is left.
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the recording');
    await page.screenshot({ path: screenshotPath('reminder_record_playing') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="recording-chip"]:has-text("Remind One")');
    // The poll tick and the resume of the jump to 13:00 ran one pass between them: one popup.
    expect(await page.locator('[data-testid="reminder-popup"]').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('reminder_record_bar') });
    expect(problems).toEqual([]);
    await page.close();
  });
});
