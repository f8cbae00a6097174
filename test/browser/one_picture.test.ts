// One picture and one sound at a time, walked with the remote on a 1080p TV: while a catch-up
// programme or a recording plays full screen, and while a channel is cast, the Live preview plays
// nothing beside it and holds no provider connection; it comes back when the user returns.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeCastReceiver } from '../fakes/fake_cast_receiver';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { connectFromSettings } from './cast_steps';
import { downToProgramme, enterProgrammes } from './guide_steps';
import {
  addPanelPlaylist,
  connectionsWhilePlaying,
  openLiveRail,
  pictureTime,
  press,
  pressAndAwaitMove,
  railTo,
  waitFocus,
  waitMoving,
  waitRow,
} from './live_road_steps';
import { openRecordings, stopRecordingOnBar, waitFocused } from './recordings_steps';
import { roadPanelStreams } from './road_panel';
import { freeMdnsPort } from '../fakes/free_udp_port';

const minute = 60_000;
const now = Date.now();
const nowS = Math.floor(now / 1000);
const two = (n: number) => String(n).padStart(2, '0');
const panelTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};
const earlier = now - 3 * 60 * minute;
const listing = (title: string, start: number, minutes: number) => ({
  title: Buffer.from(title).toString('base64'),
  start: panelTime(start),
  end: panelTime(start + minutes * minute),
  start_timestamp: String(Math.floor(start / 1000)),
  stop_timestamp: String(Math.floor((start + minutes * minute) / 1000)),
  has_archive: 1,
});

const preview = '[data-testid="live-preview-video"]';
const player = '[data-testid="player-screen"]';

let fixtures: MediaFixtureServer;
let panel: FakePanel;
let receiver: FakeCastReceiver;
let mdnsPort: number;
let host: TestHost;
let browser: Browser;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  panel = await startFakePanel({ streams: roadPanelStreams(fixtures, nowS) });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: [
      {
        stream_id: 41,
        name: 'Road One',
        category_id: '1',
        tv_archive: 1,
        tv_archive_duration: 3,
        epg_channel_id: 'road.one',
      },
      { stream_id: 42, name: 'Road Two', category_id: '1', epg_channel_id: 'road.two' },
    ],
  });
  panel.script('get_simple_data_table', { json: { epg_listings: [listing('Old film', earlier, 60)] } });
  mdnsPort = await freeMdnsPort();
  receiver = await FakeCastReceiver.start({ mdnsPort });
  browser = await launchBrowser();
}, 120_000);

// Each walk starts on an app of its own with the panel added, on the News list's first row.
beforeEach(async () => {
  problems.length = 0;
  host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072 },
    castDiscovery: { port: mdnsPort, interfaceAddress: '127.0.0.1' },
  });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
  await openLiveRail(page, '1');
  await waitRow(page, 0);
}, 120_000);

afterEach(async () => {
  await page?.close();
  await host?.close();
});

afterAll(async () => {
  await browser?.close();
  await receiver?.close();
  await panel?.close();
  await fixtures?.close();
});

/** `<video>` elements outside the full-screen player that play or could be heard. */
const otherSound = () =>
  page.$$eval(
    'video',
    (videos, inside) =>
      videos
        .filter((v) => v.isConnected && v.closest(inside) === null)
        .filter((v) => !v.paused || (!v.muted && v.volume > 0 && v.currentSrc !== ''))
        .map((v) => ({ paused: v.paused, muted: v.muted, volume: v.volume, time: v.currentTime })),
    player,
  );

/** Enter on the focused row of the News list previews it; waits until the preview plays. */
async function previewRow(index: number): Promise<void> {
  await waitRow(page, index);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
  await waitMoving(page, preview, 'the preview');
  await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(1);
}

describe('one picture and one sound at a time', () => {
  it('a catch-up programme plays alone: the preview lets go, and comes back after Back', async () => {
    await previewRow(0);
    await railTo(page, '__catchup__');
    await waitFocus(page, `document.activeElement?.closest('[data-row-index]') != null`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="catchup-row"]');
    await waitFocused(page, 'catchup-row');
    await press(page, 'Enter');
    await page.waitForSelector(player);
    await waitMoving(page, `${player} .zv-player__picture`, 'the catch-up programme');
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(1);
    expect(await connectionsWhilePlaying(page, fixtures, player)).toEqual([1]);
    expect(await otherSound()).toEqual([]);
    await page.screenshot({ path: screenshotPath('one_picture_catchup') });

    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="catchup-screen"]');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, preview, 'the preview again');
  });

  it('a recording plays alone: the preview lets go of its stream, and comes back after Back', async () => {
    // Road Two in the preview; a record-now from the live guide, stopped from the Live tab's bar.
    // A TV moves on to the rows of a newly chosen list by itself; from the list already shown, Right does.
    if (await railTo(page, '1')) {
      await page.waitForSelector('[data-live-screen] [data-row-index="1"]');
      await press(page, 'ArrowRight');
    }
    await waitRow(page, 0);
    await press(page, 'ArrowDown');
    await previewRow(1);
    await railTo(page, '__guide__');
    await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-channel-name"]');
    await enterProgrammes(page);
    await downToProgramme(page, 'Road news');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="guide-message"]:has-text("Recording Road")', { timeout: 20_000 });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="recording-bar"] [data-testid="recording-chip"]:has-text("Road")', {
      timeout: 20_000,
    });
    // Some seconds of capture, while the preview plays again beside the recording.
    await waitMoving(page, preview, 'the preview beside the recording');
    const previewAt = await pictureTime(page, preview);
    await untilValue(
      () => pictureTime(page, preview),
      (time) => time >= previewAt + 6,
      'six seconds of capture',
    );
    await stopRecordingOnBar(page);
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(1);

    await openRecordings(page);
    await page.waitForSelector('[data-testid="recording-row"]');
    await waitFocused(page, 'recording-play');
    await press(page, 'Enter');
    await page.waitForSelector(player);
    await waitMoving(page, player, 'the recording');
    // A recording plays from this device's disk: the provider sees no connection at all.
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(0);
    expect(await connectionsWhilePlaying(page, fixtures, player)).toEqual([0]);
    expect(await otherSound()).toEqual([]);
    await page.screenshot({ path: screenshotPath('one_picture_recording') });

    for (let i = 0; i < 4 && (await page.$('[data-testid="recordings-screen"], ' + player)) !== null; i++)
      await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, preview, 'the preview again');
  });

  it('a cast channel plays only on the receiver: the preview lets go, and comes back when the cast ends', async () => {
    for (let i = 0; i < 6 && (await page.$('[data-testid="top-nav-tab"][data-focused]')) === null; i++)
      await press(page, 'Escape');
    await connectFromSettings(page, receiver);
    for (let i = 0; i < 16; i++) if (!(await pressAndAwaitMove(page, 'ArrowLeft'))) break;
    await openLiveRail(page, '1');
    await previewRow(0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="app-snack"]:has-text("Playing on Living Room TV")');
    await receiver.until(
      () => receiver.loads.length === 1 && (receiver.fetchedBytes.get(receiver.loads[0]!.url) ?? 0) > 0,
    );
    // The receiver read what it needed and let go; nothing here holds the line.
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(0);
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="stoodDown"]');
    expect(await otherSound()).toEqual([]);
    expect(fixtures.openLiveStreams()).toBe(0);
    await page.screenshot({ path: screenshotPath('one_picture_cast') });

    // The receiver goes away (switched off): the screen is this device's again, and the preview plays.
    receiver.hangUp();
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, preview, 'the preview after casting');
    expect(problems).toEqual([]);
  });
});
