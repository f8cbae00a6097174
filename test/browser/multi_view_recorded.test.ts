// A channel this app records, put on a multi-view screen with the remote on a 1080p TV: the screen
// plays the recording's local relay, so the provider still sees one connection for that channel (the
// capture) beside the carried preview's, and the studio shows the screen like any other.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type FakePanel, loginAction, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { downToProgramme, enterProgrammes } from './guide_steps';
import { roadPanelStreams } from './road_panel';
import {
  addPanelPlaylist,
  connectionsWhilePlaying,
  focusedTestId,
  openLiveRail,
  press,
  pressUntil,
  railTo,
  waitFocus,
  waitMoving,
  waitRow,
} from './live_road_steps';

/**
 * In whole seconds, and shared by the panel's streams and its login answer, so both work from one
 * clock reading.
 */
const nowS = Math.floor(Date.now() / 1000);
const preview = '[data-testid="live-preview-video"]';

let fixtures: MediaFixtureServer;
let panel: FakePanel;
let host: TestHost;
let browser: Browser;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  // The media server comes up before the panel, whose streams are built from it.
  fixtures = await startMediaFixtureServer(mediaFixtures());
  panel = await startFakePanel({ streams: roadPanelStreams(fixtures, nowS) });
  // The account allows four connections, more than the two this walk expects to hold, so the limit
  // isn't what keeps the count down.
  panel.script(loginAction, {
    json: {
      user_info: { username: 'user', auth: 1, status: 'Active', max_connections: '4', exp_date: '1893456000' },
      server_info: { url: '127.0.0.1', timestamp_now: nowS },
    },
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  // The order gives the rows used below: Road One (41) is row 0, Road Two (42) is row 1.
  panel.script('get_live_streams', {
    json: [
      { stream_id: 41, name: 'Road One', category_id: '1', epg_channel_id: 'road.one' },
      { stream_id: 42, name: 'Road Two', category_id: '1', epg_channel_id: 'road.two' },
    ],
  });
  // Neither needs the other, so they start side by side; the page needs both and comes after.
  [host, browser] = await Promise.all([startTestHost({ device: { isTv: true, totalRamMb: 3072 } }), launchBrowser()]);
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Listening starts before the first load, so errors thrown while the app boots are collected
  // too.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
  await openLiveRail(page, '1');
  await waitRow(page, 0);
}, 120_000);

// Closes from the page back to the media server, users before what they use. The optional calls
// let teardown get through a setup that stopped half way.
afterAll(async () => {
  await page?.close();
  await browser?.close();
  await host?.close();
  await panel?.close();
  await fixtures?.close();
});

/** Requests for a channel's provider stream since request number `from`. */
const streamRequests = (channel: string, from: number) =>
  fixtures.requests.slice(from).filter((r) => `${r.path}${r.query}` === `/live.ts?ch=${channel}`).length;

/**
 * Gives the focused row's index as text, so callers compare with '1' rather than 1, or null when
 * the focus is outside the rows.
 */
const rowAt = () =>
  page.evaluate(() => document.activeElement?.closest<HTMLElement>('[data-row-index]')?.dataset.rowIndex ?? null);

/**
 * The row must hold the focus before Enter, or the key would act on something else. The playing
 * state alone isn't enough: the picture must also be seen moving.
 */
async function previewRow(index: number): Promise<void> {
  await waitRow(page, index);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
  await waitMoving(page, preview, 'the preview');
}

it('plays a recorded channel on a screen from the recording, opening no second provider connection', async () => {
  // Road One recorded from the live guide.
  await railTo(page, '__guide__');
  await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-channel-name"]');
  await enterProgrammes(page);
  await downToProgramme(page, 'Road news');
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-testid="guide-message"]:has-text("Recording Road One")', { timeout: 20_000 });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
  // Looked for once the guide has gone, which shows that the recording outlives the screen it was
  // started from.
  await page.waitForSelector('[data-testid="recording-bar"] [data-testid="recording-chip"]:has-text("Road One")', {
    timeout: 20_000,
  });

  // Road Two in the preview beside the capture, carried onto Screen 1.
  await railTo(page, '1');
  await page.waitForSelector('[data-live-screen] [data-row-index="1"]');
  await press(page, 'ArrowRight');
  // The loose comparison matters: with no focused element the optional chain gives undefined,
  // which must count as not yet on a row.
  await waitFocus(page, `document.activeElement?.closest('[data-row-index]') != null`);
  await pressUntil(page, 'ArrowDown', async () => (await rowAt()) === '1', 'the second row');
  await previewRow(1);
  // One stream is the capture of Road One, the other the preview of Road Two. This is the baseline
  // the recorded screen must not raise.
  await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(2);
  await press(page, 'ArrowRight');
  await pressUntil(
    page,
    'ArrowUp',
    async () => (await focusedTestId(page)) === 'live-multiview',
    'the Multi-view control',
    6,
  );
  await press(page, 'Enter');
  await page.waitForSelector('[data-live-screen][data-multi-view="edit"]', { timeout: 15_000 });
  const first = await page.getAttribute('[data-testid="mv-slot-0"]', 'data-tile-id');
  await waitMoving(page, `[data-testid="mv-tile-${first}"]`, 'Screen 1');

  // The recorded channel from the list goes onto Screen 2 and plays the relay.
  const before = fixtures.requests.length;
  // The focus is on Road Two's row when the studio opens, so a single ArrowUp reaches Road One.
  await waitRow(page, 1);
  await press(page, 'ArrowUp');
  await waitRow(page, 0);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="mv-slot-1"][data-tile-id]');
  const second = await page.getAttribute('[data-testid="mv-slot-1"]', 'data-tile-id');
  const screen2 = `[data-testid="mv-tile-${second}"]`;
  // The tile itself reports where its picture comes from, so this fails if the screen plays but
  // takes the provider's stream.
  await page.waitForSelector(`${screen2}[data-source="recording"]`);
  await waitMoving(page, screen2, 'Screen 2 from the recording');
  // Still the capture and the carried preview; a provider stream of Screen 2's own would make it
  // three.
  expect(await connectionsWhilePlaying(page, fixtures, screen2)).toEqual([2]);
  // The request log backs up the connection count, as it also holds a stream that was opened and
  // closed again between counts. Counting starts at `before`, so with 30 requests logged by then
  // only the 31st onwards is looked at, which leaves out the capture's own start.
  expect(streamRequests('41', before)).toBe(0);
  // Each screen's spoken label names it and its channel.
  expect(await page.getAttribute('[data-testid="mv-slot-1"]', 'aria-label')).toBe('Screen 2 · Road One');
  await page.screenshot({ path: screenshotPath('mv_recorded_channel') });
  // Checked last, so that it covers page errors from the whole walk, setup included.
  expect(problems).toEqual([]);
});
