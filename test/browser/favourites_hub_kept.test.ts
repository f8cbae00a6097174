// The favourites hub's other kept things in Chromium with the remote: an upcoming reminder, a
// followed show with new episodes and recordings made on the host, each in the All tab; the
// Recordings tab with a recording kept through its options; a group whose hidden channel stays out;
// and the Live tab's Reorder page, which moves the shown favourites while a hidden one keeps its place.
import { readFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { recordingsFolderName } from '../../host/recordings/recording_volume';
import { FavouritesRepository } from '../../src/data/repositories/favourites_repository';
import { quietStartMs } from '../../src/features/screens/new_episodes/new_episode_service';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { type FakeSeriesCatalogue, serveSeries } from '../fakes/fake_series_catalogue';
import { mediaFixtures } from '../fakes/media_fixtures';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { hideChannelInSettings } from './channel_hiding_steps';
import { eventually, favouriteLiveRow, groupLiveRow, openHub, pressUntil, texts } from './favourites_steps';
import { downToProgramme, enterProgrammes, remindFromLiveGuide } from './guide_steps';
import { climbToTopNav } from './link_steps';
import { withHostDatabase } from './host_database';
import { frames } from './page_waits';
import {
  addPanelPlaylist,
  focusedTestId,
  openLiveRail,
  press,
  pressAndAwaitMove,
  pressUntil as pressUntilDone,
  railTo,
  waitFocus,
} from './live_road_steps';
import { checkNowFromSeeAll, intoNotifyRail, pressNotifyOnFirstSeries, toHub } from './notify_me_steps';
import { stopRecordingOnBar } from './recordings_steps';
import { snackSays, waitFor } from './new_episode_steps';

const names = ['Alpha', 'Bravo', 'Charlie', 'Delta'];

/** What the host has written so far of the recordings of `channel`. */
async function recordedBytes(channel: string): Promise<number> {
  const folder = join(host.dataDir, recordingsFolderName);
  const files = (await readdir(folder).catch(() => [] as string[])).filter(
    (name) => name.startsWith(channel) && name.endsWith('.ts'),
  );
  const sizes = await Promise.all(files.map(async (name) => (await stat(join(folder, name))).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

let browser: Browser;
let panel: FakePanel;
let catalogue: FakeSeriesCatalogue;
let host: TestHost;

beforeAll(async () => {
  // Each channel's stream is the minute-long live clip, sent at about the pace it plays.
  const clip = readFileSync(mediaFixtures().liveTs);
  const pieces = 60;
  const size = Math.ceil(clip.length / pieces);
  const chunks = Array.from({ length: pieces }, (_, i) => clip.subarray(i * size, (i + 1) * size));
  panel = await startFakePanel({
    streams: (path) => {
      if (path === '/xmltv.php') {
        // Written when the host asks for it: Alpha's evening, the late show an hour on, Charlie's match.
        const nowS = Math.floor(Date.now() / 1000);
        return {
          contentType: 'application/xml',
          body: guideXml([
            { channel: 'alpha', start: nowS - 600, stop: nowS + 3600, title: 'Evening Bulletin' },
            { channel: 'alpha', start: nowS + 3600, stop: nowS + 7200, title: 'Late Show' },
            { channel: 'charlie', start: nowS - 600, stop: nowS + 3600, title: 'Cup Final' },
          ]),
        };
      }
      return path.startsWith('/live/') ? { chunks, chunkPauseMs: 1000, contentType: 'video/mp2t' } : undefined;
    },
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: names.map((name, i) => ({
      stream_id: i + 1,
      name,
      category_id: '1',
      epg_channel_id: name.toLowerCase(),
    })),
  });
  panel.script('get_vod_categories', { json: [] });
  catalogue = serveSeries(panel);
  catalogue.add('s7', { name: 'Dark', categoryId: '1', seasons: { 1: 2 } });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
});

const attrs = (page: Page, selector: string, name: string) =>
  page.$$eval(selector, (els, n) => els.map((e) => e.getAttribute(n) ?? ''), name);

/** Presses `key` until the focused element sits inside `selector`. */
async function pressInto(page: Page, key: string, selector: string, most = 12): Promise<void> {
  const inside = () => page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
  for (let i = 0; i < most && !(await inside()); i++) {
    if (!(await pressAndAwaitMove(page, key))) break;
  }
  expect(await inside()).toBe(true);
}

const storedChannelOrder = () =>
  withHostDatabase(host, async (db) => (await new FavouritesRepository(db).ordered('channel')).map((row) => row.title));

/** Whether the follow's first baseline of the series is stored. */
const baselineStored = (seriesId: string) =>
  withHostDatabase(host, async (db) => {
    for (const playlist of await db.playlistQueries.allPlaylists()) {
      const row = await db.seriesSnapshotQueries.seriesSnapshotRow(playlist.id, seriesId);
      if (row !== null && row.episodeCount > 0) return true;
    }
    return false;
  });

/**
 * From the shell: Dark followed from its series page, two episodes added on the panel,
 * then Check now on the notify-me screen reached through the hub's rail; ends back on the top navigation.
 */
async function followDarkAndCheck(page: Page): Promise<void> {
  await climbToTopNav(page);
  // The TV has been on past the checker's quiet start, so the follow's own step comes a moment after it.
  await page.clock.fastForward(quietStartMs);
  await pressNotifyOnFirstSeries(page);
  await snackSays(page, "You'll be notified about new episodes of Dark");
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
  await page.clock.fastForward(3_000);
  await waitFor(
    () => baselineStored('s7'),
    (stored) => stored,
    'the first baseline from the page',
  );
  catalogue.addEpisode('s7', 1);
  catalogue.addEpisode('s7', 1);
  // The series lists read when the tab opened age past what a check accepts.
  await page.clock.fastForward(11 * 60_000);
  await toHub(page);
  await intoNotifyRail(page);
  await pressUntilDone(page, 'ArrowRight', async () => (await focusedTestId(page)) === 'belt-view-all', 'See all', 4);
  await checkNowFromSeeAll(page, '2 new episodes found');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="favourites-hub"]', { state: 'detached' });
  await climbToTopNav(page);
}

/**
 * From the top navigation: the Live tab's guide, down its channels to `channel`, the Record chip of
 * its programme on now pressed; the guide closed, the host records a few seconds, then the Live tab's
 * recording bar stops it. Ends back on the top navigation.
 */
async function recordFromLiveGuide(page: Page, channel: string, title: string): Promise<void> {
  // The Live tab; Down from the top navigation into it, then along the rail to the guide, opened.
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-live-screen] [data-testid="live-rail-row"] [data-key="__guide__"]');
  await pressUntilDone(
    page,
    'ArrowDown',
    () => page.evaluate(() => document.activeElement?.closest('[data-live-screen]') != null),
    'Down reaches the Live tab',
    2,
  );
  await railTo(page, '__guide__');
  const onChannel = `[data-testid="live-guide"] [data-testid="guide-channel-row"][data-highlighted]:has-text(${JSON.stringify(channel)})`;
  await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-channel-row"][data-highlighted]');
  for (let i = 0; i < 6 && (await page.$(onChannel)) === null; i++) await pressAndAwaitMove(page, 'ArrowDown');
  await page.waitForSelector(onChannel);
  await page.waitForSelector(`[data-testid="guide-programme-row"]:has-text(${JSON.stringify(title)})`);
  await enterProgrammes(page);
  await downToProgramme(page, title);
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector(`[data-testid="guide-message"]:has-text("Recording ${channel}")`, { timeout: 20_000 });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
  await page.waitForSelector(
    `[data-testid="recording-bar"] [data-testid="recording-chip"]:has-text(${JSON.stringify(channel)})`,
    { timeout: 20_000 },
  );
  // A few seconds of picture on disk before the stop.
  await untilValue(
    () => recordedBytes(channel),
    (bytes) => bytes > 400_000,
    `${channel}'s capture to grow`,
    { timeoutMs: 30_000, pauseMs: 250 },
  );
  await stopRecordingOnBar(page);
  await climbToTopNav(page);
}

describe('the favourites hub with reminders, followed shows and recordings', () => {
  it('shows them in the All tab and their tabs, hides what the playlist hides, and reorders on its own page', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // A clock the walk can move: the new-episode check waits out its quiet start and the age of what it read.
    await page.clock.install();
    await page.goto(host.url);
    await addPanelPlaylist(page, 'Kept', panel.url);
    await openLiveRail(page, '__all__');
    // Each channel favourited and put in the group Mix, in list order.
    for (const index of [0, 1, 2, 3]) {
      if (index > 0) await press(page, 'ArrowDown');
      await favouriteLiveRow(page, index);
      await groupLiveRow(page, index, 'Mix', { create: index === 0 });
    }

    // The sheet closes before the last favourite is written.
    await untilValue(storedChannelOrder, (titles) => titles.length === 4, 'the four favourites stored');
    // Bravo hidden in the settings; Alpha's late show reminded from the live guide.
    await climbToTopNav(page);
    await hideChannelInSettings(page, 'News', 'Bravo');
    // Back on the top bar selects Home, where the Live tab is entered afresh.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="top-nav-tab"][aria-selected="true"][data-focused]:has-text("Home")');
    await remindFromLiveGuide(page, 'Alpha', 'Late Show');

    // Dark followed and two new episodes found by Check now; Alpha's and Charlie's programmes recorded.
    await followDarkAndCheck(page);
    await recordFromLiveGuide(page, 'Alpha', 'Evening Bulletin');
    await recordFromLiveGuide(page, 'Charlie', 'Cup Final');

    await page.reload();
    await openHub(page);
    await page.waitForSelector('[data-testid="reminders-section"] [data-testid="reminder-row"]:has-text("Late Show")');
    await page.waitForSelector(
      '[data-testid="hub-rail-notify"] [data-testid="notify-rail-card"][data-title="Dark"] [data-testid="notify-rail-new-chip"]:text("2 NEW")',
    );
    await page.waitForSelector('[data-testid="hub-rail-recordings"] [data-testid="hub-recording-card"]');
    expect(
      (await texts(page, '[data-testid="hub-rail-recordings"] [data-testid="hub-recording-title"]')).sort(),
    ).toEqual(['Alpha', 'Charlie']);
    expect(
      await page.$$eval('[data-testid="hub-rail-live"] [data-channel]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.channel),
      ),
    ).toEqual(['Alpha', 'Charlie', 'Delta']);
    // Each card shows the picture the host took from its file, and its length.
    await eventually(
      async () => (await page.$$('[data-testid="hub-rail-recordings"] [data-artwork="picture"]')).length === 2,
      'both recordings with their pictures',
      60_000,
    );
    expect(await page.$$('[data-testid="hub-rail-recordings"] [data-testid="hub-recording-length"]')).toHaveLength(2);
    await page.screenshot({ path: screenshotPath('favourites_hub_reminders_notify') });
    // Down from the chip lands on the reminder, the top-left item; further down the rails reach the recordings.
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="reminder-row"]') != null`);
    await pressInto(page, 'ArrowDown', '[data-testid="hub-rail-recordings"]');
    // The focused card is scrolled into view whole, its detail line too.
    const cardBottom = () =>
      page.evaluate(
        () =>
          document.activeElement?.closest('[data-testid="hub-recording-card"]')?.getBoundingClientRect().bottom ??
          Infinity,
      );
    await eventually(async () => (await cardBottom()) <= 540, 'the focused recording card in view');
    await page.screenshot({ path: screenshotPath('favourites_hub_recordings_rail') });

    // The Recordings tab: its grid, a recording kept through its options sheet.
    await pressUntil(page, 'ArrowUp', 'hub-chip-all', 16);
    await pressUntil(page, 'ArrowRight', 'hub-chip-recordings');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="hub-grid-recordings"] [data-testid="hub-recording-card"]');
    await press(page, 'ArrowDown');
    await waitFocus(
      page,
      `document.activeElement?.closest('[data-testid="hub-recording-card"], [data-testid="hub-grid-recordings"] [data-path]') != null`,
    );
    const path = await page.evaluate(
      () =>
        document.activeElement?.querySelector('[data-path]')?.getAttribute('data-path') ??
        document.activeElement?.closest('[data-path]')?.getAttribute('data-path'),
    );
    await press(page, 'ContextMenu');
    await page.waitForSelector('[data-testid="hub-item-options"]');
    expect(await texts(page, '[data-testid="hub-item-options"] [data-testid^="hub-option-"]')).toEqual([
      'Play',
      'Keep',
      'Delete',
      'Recordings',
    ]);
    await pressUntil(page, 'ArrowDown', 'hub-option-keep');
    await press(page, 'Enter');
    await page.waitForSelector(
      `[data-testid="hub-grid-recordings"] [data-path="${path}"] [data-testid="hub-recording-detail"]:has-text("Kept")`,
    );
    await page.screenshot({ path: screenshotPath('favourites_hub_recordings_tab') });
    // Back returns to All with its chip focused.
    await press(page, 'Escape');
    await page.waitForSelector(
      '[data-testid="favourites-hub"][data-tab="all"] [data-testid="hub-chip-all"][data-focused]',
    );

    // The group (newest member first) leaves out the channel its playlist hides.
    await pressUntil(page, 'ArrowRight', 'hub-chip-groups');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="hub-grid-groups"] [data-testid="hub-group-tile"]');
    await press(page, 'ArrowDown', 'Enter');
    await page.waitForSelector('[data-testid="favourite-group"][data-name="Mix"] [data-channel]');
    await page.waitForSelector('[data-testid="favourite-group"] [data-testid="hub-subtitle"]:text("3 channels")');
    // The grid builds its tiles as its first layout settles.
    const groupChannels = () =>
      page.$$eval('[data-testid="group-grid"] [data-channel]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.channel).join(),
      );
    await eventually(
      async () => (await groupChannels()) === 'Delta,Charlie,Alpha',
      'the group without its hidden channel',
    );
    await page.screenshot({ path: screenshotPath('favourites_group_hidden_member') });

    // The Live tab's Reorder: the shown favourites move, hidden Bravo keeps its place in the saved order.
    await page.reload();
    await openLiveRail(page, '__favourites__');
    await pressUntil(page, 'ArrowUp', 'live-fav-reorder');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reorder-favourites"] [data-testid="reorder-row"]');
    expect(await texts(page, '[data-testid="reorder-row-title"]')).toEqual(['Alpha', 'Charlie', 'Delta']);
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'reorder-move-down' && document.activeElement.closest('[data-testid="reorder-row"]').textContent.includes('Alpha')`,
    );
    // Move up on the first row is disabled: nothing moves, nothing is written.
    const before = await storedChannelOrder();
    await press(page, 'ArrowLeft', 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'reorder-move-up'`);
    await frames(page, 2);
    expect(await storedChannelOrder()).toEqual(before);
    await press(page, 'ArrowRight', 'Enter');
    await eventually(
      async () => (await texts(page, '[data-testid="reorder-row-title"]')).join() === 'Charlie,Alpha,Delta',
      'the moved row on screen',
    );
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'reorder-move-down' && document.activeElement.closest('[data-testid="reorder-row"]').textContent.includes('Alpha')`,
    );
    expect(await attrs(page, '[data-testid="reorder-row"] [data-held]', 'data-held')).toEqual([]);
    await page.screenshot({ path: screenshotPath('favourites_reorder_page') });
    await pressUntil(page, 'ArrowUp', 'manage-back');
    await pressUntil(page, 'ArrowRight', 'reorder-done');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reorder-favourites"]', { state: 'detached' });
    expect(await storedChannelOrder()).toEqual(['Bravo', 'Charlie', 'Alpha', 'Delta']);
    expect(problems).toEqual([]);
  }, 240_000);
});
