// Closing the app by remote on a 1080p TV served by the host: Back on Home asks, Close asks again while a
// recording runs, and closing ends the host's recording and shows a closed screen that opens the app again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { schedulerChannel } from '../../src/data/recordings/recording_channels';
import { windowChannel } from '../../src/core/desktop_window_protocol';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { downToProgramme, enterProgrammes } from './guide_steps';
import { addM3uPlaylist, focusLiveRailRow, press } from './live_road_steps';

/**
 * Follows the exit questions by remote keys and checks the outcome from two sides: what the page
 * shows, and what the host reports through channels opened in this process. The browser, the media
 * server and the playlist server last for the whole suite, while host, channels and page are new
 * for each walk, so a recording can't carry over. Both walks start a recording from the guide, go
 * Back to the exit question and choose Close; they part at the second question. `nowS` is fixed
 * when the module loads and places the guide's programme around the present.
 */
const nowS = Math.floor(Date.now() / 1000);

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;
let channels: InProcessHostChannels;
let page: Page;
let problems: string[] = [];

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // The media server must already be running, as the playlist is built with its origin. The
  // programme began 600 s before `nowS` and ends 3600 s after it, so it is on air for about the
  // next hour.
  lists = await startFakeM3uServer({
    '/loop.m3u': {
      body: m3uText([{ name: 'Loop One', group: 'Loops', path: '/loop.ts' }], fixtures.origin),
      contentType: 'audio/x-mpegurl',
    },
    '/loop.xml': {
      body: guideXml([{ channel: '/loop.ts', start: nowS - 600, stop: nowS + 3600, title: 'Loop show' }]),
      contentType: 'application/xml',
    },
  });
  browser = await launchBrowser();
});

// Each walk has an app of its own, with the playlist and its guide added and nothing recording.
beforeEach(async () => {
  problems = [];
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  // Bound to the registry of the host that serves the page, so its answers are about the same
  // recordings the app started.
  channels = new InProcessHostChannels(host.registry);
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Loops', `${lists.url}/loop.m3u`, { guide: `${lists.url}/loop.xml` });
});

afterEach(async () => {
  await closeOpenPages();
  channels?.close();
  await host?.close();
});

afterAll(async () => {
  await browser?.close();
  await lists?.close();
  await fixtures?.close();
});

/**
 * Asked of the host, not read from the page, so it still answers when the app has closed.
 */
const runningRecordings = () => channels.invokeMethod<number>(windowChannel, 'runningRecordings');
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/** Back until Home asks whether to close. */
async function backToExitQuestion(page: Page): Promise<void> {
  // Looks for the dialog before each press and stops once it is there, as a further Back could
  // dismiss it. Eight presses are the limit; after that the wait below fails if no dialog came.
  for (let i = 0; i < 8 && (await page.$('[data-testid="exit-dialog"]')) === null; i++) await press(page, 'Escape');
  await page.waitForSelector('[data-testid="exit-dialog"]');
  // `chooseClose` counts its step from Stay, so the helper ends only when Stay has focus.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'exit-stay');
}

/** From the dialog's Stay onto Close, and Enter. */
async function chooseClose(page: Page): Promise<void> {
  await press(page, 'ArrowRight');
  // Enter pressed before focus has moved would choose Stay.
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'exit-close');
  await press(page, 'Enter');
}

/** From the shell: the programme on air recorded with the live guide's record chip. */
async function recordFromGuide(page: Page): Promise<void> {
  await focusLiveRailRow(page, '__guide__');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-channel-name"]:has-text("Loop One")');
  await enterProgrammes(page);
  await downToProgramme(page, 'Loop show');
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-testid="guide-message"]:has-text("Recording Loop One")', { timeout: 20_000 });
  // The message is the page's word; this waits for the host's own count to reach 1, which the
  // later checks compare against.
  await untilValue(runningRecordings, (count) => count === 1, 'the recording to run', { timeoutMs: 20_000 });
}

describe('closing the app', () => {
  it('asks again while a recording runs, and Stay keeps the app and the recording', async () => {
    await recordFromGuide(page);
    await backToExitQuestion(page);
    await chooseClose(page);
    // Both questions use the same test id, so the text tells the second from the first.
    const question = await page.waitForSelector('[data-testid="exit-dialog"]:has-text("Recording in progress")');
    expect(await question.textContent()).toContain('Closing Zanvikor stops the recording. Close anyway?');
    // Focus starts on Stay again, which is why the plain Enter below keeps the recording.
    expect(await focusedTestId(page)).toBe('exit-stay');
    await page.screenshot({ path: screenshotPath('app_exit_recording_question') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="exit-dialog"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="top-nav-tab"]');
    expect(await runningRecordings()).toBe(1);
    expect(problems).toEqual([]);
  });

  it('Close ends the recording on the host and shows a closed screen whose OK opens the app again', async () => {
    await recordFromGuide(page);
    await backToExitQuestion(page);
    await chooseClose(page);
    // Without this wait the second round of keys could land on the first question while it is
    // still showing.
    await page.waitForSelector('[data-testid="exit-dialog"]:has-text("Recording in progress")');
    await chooseClose(page);
    const closed = await page.waitForSelector('[data-testid="app-closed"]');
    expect(await closed.textContent()).toContain('Zanvikor is closed');
    expect(await closed.textContent()).toContain('Press OK to open Zanvikor again, or reload this page.');
    expect(await page.$('[data-testid="top-nav-tab"]')).toBeNull();
    expect(await runningRecordings()).toBe(0);
    // The ended recording must not linger as an entry in the scheduler's list either.
    expect(await channels.invokeMethod<unknown[]>(schedulerChannel, 'list')).toEqual([]);
    // The host's log has to show one recording ended by the close itself, with no player open at
    // that moment.
    expect(host.log.some((line) => line.includes('the app closed; ended 0 player(s) and 1 recording(s)'))).toBe(true);
    expect(await focusedTestId(page)).toBe('app-reopen');
    await page.screenshot({ path: screenshotPath('app_exit_closed_screen') });

    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await page.screenshot({ path: screenshotPath('app_exit_reopened') });
    // Covers closing and reopening too: the same listener has been collecting since the page was
    // made.
    expect(problems).toEqual([]);
  });
});
