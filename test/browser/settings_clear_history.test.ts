// Clearing the watch history from the settings screen in Chromium on a TV, of two channels and a movie
// watched there first, with the service stand-in
// behind a proxy that answers the other devices' history only after 3 s: the flow waits 2 s for it,
// then clears the chosen kind; leaving the screen during that wait clears nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { type LoopbackServer, startLoopbackServer } from '../fakes/loopback_http_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { playingStreams } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { withHostDatabase } from './host_database';
import { watchInPart } from './home_steps';
import { addPanelPlaylist, openLiveRail, press, waitFocus, waitMoving } from './live_road_steps';
import { focusRow, type KeyPath, openSettingsScreen, type RowStep } from './settings_steps';

/**
 * A proxy between the hosts and the service holds requests for the history path for this long and
 * passes the rest straight on. It notes a history request when it arrives and its answer when that
 * has ended, so a test can tell "asked" from "answered". openApp builds a host with a real history
 * for each test by playing channels and a movie, and kinds reads the outcome from that host's
 * database instead of the screen. Browser, panel, media server, service and proxy are shared by
 * both tests.
 */
const historyDelayMs = 3000;
let browser: Browser;
let service: RunningService;
let serviceDir: string;
let proxy: LoopbackServer;
/**
 * Filled when a request arrives, before the delay. This list and the counter below are never reset
 * between tests, so a test compares against a value it took itself.
 */
const historyCalls: string[] = [];
let historyAnswers = 0;
/**
 * Each openApp adds its host here, and they stay open until the cleanup after the last test.
 */
const hosts: TestHost[] = [];
let media: MediaFixtureServer;
let panel: FakePanel;

beforeAll(async () => {
  browser = await launchBrowser();
  media = await startMediaFixtureServer(mediaFixtures());
  panel = await startFakePanel({ streams: playingStreams(media.origin) });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  // '7' becomes stream_id 7 with the name "Channel 7"; the walk finds the channel by that name and
  // the history by that id.
  panel.script('get_live_streams', {
    json: ['7', '8'].map((id) => ({ stream_id: Number(id), name: `Channel ${id}`, category_id: '1' })),
  });
  panel.script('get_vod_categories', { json: [{ category_id: '1', category_name: 'Films' }] });
  panel.script('get_vod_streams', {
    json: [{ stream_id: 12, name: 'Film 12', category_id: '1', added: '1700000000', container_extension: 'mp4' }],
  });
  panel.script('get_series_categories', { json: [] });
  panel.script('get_series', { json: [] });
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-clear-history-'));
  // Port 0 lets the system pick a free port, so the proxy has to take its target from service.url
  // afterwards.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  const target = new URL(service.url);
  proxy = await startLoopbackServer((incoming, outgoing) => {
    // Method, path, headers and body go through unchanged. The body is piped only when this runs,
    // so during the delay it waits unread in the paused request stream and is not lost.
    const forward = () => {
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path: incoming.url,
          method: incoming.method,
          headers: incoming.headers,
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          // Counted at the end of the service's answer, not at its first byte.
          if ((incoming.url ?? '').startsWith('/api/history.php')) answer.on('end', () => historyAnswers++);
        },
      );
      // If the service cannot be reached, the caller's connection is cut, so it sees a failure
      // instead of waiting for an answer that never comes.
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    };
    if ((incoming.url ?? '').startsWith('/api/history.php')) {
      historyCalls.push(incoming.url ?? '');
      // The delay has to stay longer than the flow's own 2 s wait. If it were shorter, the answer
      // would arrive in time and neither test would exercise the case of giving up.
      setTimeout(forward, historyDelayMs);
    } else forward();
  });
});

// Hosts are closed before the proxy, and the proxy before the service it forwards to; the data
// directory is removed last, when nothing uses it any more.
afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await proxy?.close();
  await panel?.close();
  await media?.close();
  await service?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * A host whose history the user made: a panel playlist added, two of its channels watched full screen
 * until each counts as watched, and part of a movie.
 */
async function openApp(): Promise<{ page: Page; host: TestHost; problems: string[] }> {
  // The host is given the proxy's origin, not the service's, or its history requests would skip
  // the delay.
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: proxy.origin });
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
  await openLiveRail(page, '__all__');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
  // The first Enter started the preview beside the list; this one, sent once the preview plays,
  // opens the full-screen player.
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="player-screen"]');
  // Channel 7 is already playing on the first pass, so only the second pass changes channel.
  // Waiting for the new title keeps the moving picture of Channel 7 from being taken for Channel
  // 8.
  for (const [i, id] of ['7', '8'].entries()) {
    if (i > 0) {
      await press(page, 'PageUp');
      await page.waitForSelector(`[data-testid="player-controls"] .zv-player__title:text("Channel ${id}")`);
    }
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', `Channel ${id}`);
    // A channel counts as watched after 10 s of picture, noted on the player's next tick.
    await untilValue(
      () => kinds(host),
      (rows) => rows.includes(`channel:${id}`),
      `Channel ${id} in the history`,
      { timeoutMs: 30_000, pauseMs: 500 },
    );
  }
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
  // The reload brings the shell back to its start, with the focus on a top tab, which is where the
  // walk to the movie begins.
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await watchInPart(page, 'movies', 'Film 12', 'movie-detail', 2);
  await page.reload();
  return { page, host, problems };
}

/**
 * Sorted, so the result does not depend on which item was watched last: a full history reads
 * channel:7, channel:8, movie:12.
 */
const kinds = (host: TestHost) =>
  withHostDatabase(host, async (db) =>
    (await db.watchHistoryQueries.recentHistory('default', 100))
      .map((row) => `${row.contentType}:${row.contentId}`)
      .sort(),
  );

/** From `toRow` to the clear-history row, its dialog, and the choice there. */
async function chooseInDialog(page: Page, toRow: KeyPath, [testId, path]: RowStep): Promise<void> {
  await focusRow(page, 'settings-row-clear-history', toRow);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="clear-history-dialog"]');
  // The path to the choice is counted from Cancel, so the keys must wait until the focus has
  // arrived there.
  await waitFocus(page, `document.activeElement?.dataset.testid === 'clear-history-cancel'`);
  await focusRow(page, testId, path);
  await press(page, 'Enter');
}

// Each walk clears from a history of its own.
describe('clear watch history', () => {
  let app: { page: Page; host: TestHost; problems: string[] };
  // The long limit covers two channels watched for at least 10 s each, a movie and several page
  // loads.
  beforeEach(async () => {
    app = await openApp();
  }, 180_000);

  it('clears nothing when the screen is left while the other devices are asked', async () => {
    const { page, host, problems } = app;
    await openSettingsScreen(page);
    await chooseInDialog(page, 4, ['clear-history-both', ['ArrowDown', 'ArrowRight']]);
    await page.waitForSelector('[data-testid="clear-history-dialog"]', { state: 'detached' });
    // Taken as soon as the dialog has closed, while the answer to this request is still held back;
    // a higher count later means that an answer has come through since.
    const answered = historyAnswers;
    // Back within the 2 s wait.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
    // The flow gave up waiting a second before the delayed answer came.
    await untilValue(
      async () => historyAnswers,
      (count) => count > answered,
      'the delayed history answer',
    );
    // Read after the late answer, when the flow's 2 s are certainly over, so a clear that ignored
    // the closed screen would show here as missing rows.
    expect(await kinds(host)).toEqual(['channel:7', 'channel:8', 'movie:12']);
    expect(problems).toEqual([]);
  });

  it('offers the three kinds behind Cancel; live clears only the channels, after waiting for the other devices', async () => {
    const { page, host, problems } = app;
    await page.reload();
    await openSettingsScreen(page);
    await focusRow(page, 'settings-row-clear-history', 4);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clear-history-dialog"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'clear-history-cancel'`);
    await page.screenshot({ path: screenshotPath('settings_clear_history_dialog') });
    // The focus is on Cancel, so Enter closes the dialog, and the history must be unchanged.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clear-history-dialog"]', { state: 'detached' });
    expect(await kinds(host)).toEqual(['channel:7', 'channel:8', 'movie:12']);

    // Remembered before the choice, so that requests made while the app was prepared do not count.
    const calls = historyCalls.length;
    // Zero steps to the row: closing the dialog left the focus on it.
    await chooseInDialog(page, 0, ['clear-history-live', ['ArrowDown', 'ArrowRight', 'ArrowUp']]);
    // The two items are channels 7 and 8; the movie is not part of the count. The longer timeout
    // leaves room for the wait for the other devices.
    await page.waitForSelector('[data-testid="settings-snack"]:visible:has-text("Cleared 2 items")', {
      timeout: 15_000,
    });
    // Requests are noted on arrival, so this proves that the other devices' history was asked for
    // even though the answer comes too late to be used.
    expect(historyCalls.length).toBeGreaterThan(calls);
    expect(await kinds(host)).toEqual(['movie:12']);
    await page.screenshot({ path: screenshotPath('settings_clear_history_done') });
    expect(problems).toEqual([]);
    await page.close();
  });
});
