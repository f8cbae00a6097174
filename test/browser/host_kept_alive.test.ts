// The host as `npm start` keeps it, killed under an open page on a 1080p TV: the page says it is
// reconnecting, and once the keeper has started the host again it comes back by itself on the tab
// it showed, without asking what was already answered. Killed again and again while a list is saved,
// its search index built and a record-now runs, every start answers and reaches the shell, no more
// captures run than the line allows, and the data folder stays whole. The booking and the record-now
// are made with the remote, from the live guide and the player's controls.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingsDatabaseFileName } from '../../host/recordings/recording_store';
import { schedulerChannel } from '../../src/data/recordings/recording_channels';
import type { RunningRecordNow } from '../../src/data/recordings/scheduled_recording';
import { deviceChannel } from '../../src/core/device_tier';
import { type FakePanel, inCategory, startFakePanel } from '../fakes/fake_panel';
import { type KeptHost, openHostClient, startKeptHost } from '../fakes/kept_host';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until, untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath } from './browser_harness';
import { downToProgramme, enterProgrammes } from './guide_steps';
import { listing, minute } from './home_steps';
import {
  addPanelPlaylist,
  focusLiveRailRow,
  openFocusedRowFullScreen,
  openLiveRail,
  press,
  pressUntil,
} from './live_road_steps';
import { answerStandbyLater } from './standby_steps';
import { favouriteLiveRow } from './favourites_steps';

const viewport = { width: 1920, height: 1080 };
/** A big list: its saved copy and its search index take a while to write. */
const channelCount = 20_000;

let browser: Browser;
let panel: FakePanel;
let fixtures: MediaFixtureServer;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // The panel's live addresses lead to the ffmpeg-made stream.
  panel = await startFakePanel({
    streams: (path) => {
      const live = /^\/live\/[^/]+\/[^/]+\/(\d+)\.ts$/.exec(path);
      return live === null
        ? undefined
        : { status: 302, headers: { location: `${fixtures.origin}/live.ts?ch=${live[1]}` } };
    },
  });
  const categories = [
    { category_id: '1', category_name: 'News' },
    { category_id: '2', category_name: 'Sport' },
  ];
  const streams = Array.from({ length: channelCount }, (_, i) => ({
    stream_id: i + 1,
    name: `Channel ${i + 1}`,
    category_id: i % 2 === 0 ? '1' : '2',
  }));
  panel.script('get_live_categories', { json: categories });
  panel.answerWith('get_live_streams', (params) => ({ json: inCategory(streams, params) }));
  // Every channel's guide: a programme on air, and a film later today.
  panel.answerWith('get_simple_data_table', () => {
    const now = Date.now();
    return {
      json: {
        epg_listings: [listing('Early news', now - 10 * minute, 60), listing('Evening film', now + 60 * minute, 30)],
      },
    };
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await panel?.close();
  await fixtures?.close();
});

async function tvDataFolder(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-kept-'));
  await writeFile(join(dataDir, 'host.json'), JSON.stringify({ device: { isTv: true, totalRamMb: 3072 } }));
  return dataDir;
}

/** From the shell: the Live tab's guide, its first channel's "Evening film" booked with the record chip, the guide closed. */
async function bookFromLiveGuide(page: Page): Promise<void> {
  await focusLiveRailRow(page, '__guide__');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-programme-row"]:has-text("Evening film")');
  await enterProgrammes(page);
  await downToProgramme(page, 'Evening film');
  await press(page, 'ArrowRight');
  const chip = '[data-testid="guide-programme-row"][data-selected] [data-testid="guide-chip"]';
  await page.waitForSelector(`${chip}[data-focused][data-chip="record_short"]`);
  await press(page, 'Enter');
  await page.waitForSelector(`${chip}[data-chip="cancel"]`);
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
}

/** From a focused Live row: the channel full screen, recorded with the controls' Record button, the player left. */
async function recordFromPlayer(page: Page): Promise<void> {
  await openFocusedRowFullScreen(page);
  await page.waitForSelector('[data-testid="player-controls"]');
  await press(page, 'ArrowRight');
  await page.waitForSelector('[data-testid="player-record"][data-selected="true"]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="player-rec"]', { timeout: 20_000 });
  // Back leaves the buttons, then the player.
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="player-record"][data-selected="true"]', { state: 'detached' });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
}

/** Up from the Live tab to the top navigation, and on to the Movies tab: the Live tab's preview stops behind it. */
async function leaveLiveForMovies(page: Page): Promise<void> {
  const onTab = (label: string) => async () =>
    page.evaluate(
      (wanted) =>
        document.activeElement?.closest('[data-testid="top-nav-tab"]') != null &&
        (wanted === '' || document.activeElement?.textContent === wanted),
      label,
    );
  await pressUntil(page, 'ArrowUp', onTab(''), 'the top navigation');
  await pressUntil(page, 'ArrowRight', onTab('Movies'), 'the Movies tab');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tab-content"][data-tab="2"]:visible');
}

const sessionToken = (page: Page) => page.getAttribute('meta[name="zanvikor-session"]', 'content');

/** Kills the running host as a crash would; answers when it was killed. */
function killHost(host: KeptHost): number {
  const pid = host.pid();
  if (pid === undefined) throw new Error('no host runs');
  process.kill(pid, 'SIGKILL');
  return Date.now();
}

/** The page back in the host's new run, after the reload it does by itself. */
async function backInNewRun(page: Page, before: string | null): Promise<void> {
  await page.waitForFunction(
    (old) => {
      const token = document.querySelector('meta[name="zanvikor-session"]')?.getAttribute('content');
      return token != null && token !== old && !token.startsWith('__');
    },
    before,
    { timeout: 90_000 },
  );
  await page.waitForSelector('[data-testid="shell"]', { timeout: 90_000 });
}

describe('the host kept alive under an open page', () => {
  it('shows it is reconnecting and comes back by itself on the tab it showed, not asking again', async () => {
    const dataDir = await tvDataFolder();
    const host = startKeptHost(dataDir);
    const page = await browser.newPage({ viewport });
    try {
      const address = await host.started(1);
      await page.goto(address);
      await addPanelPlaylist(page, 'Kept', panel.url);
      // A booking later today: back on the shell the standby question comes up, and is answered "Later".
      await bookFromLiveGuide(page);
      await answerStandbyLater(page);
      await page.waitForSelector('[data-live-screen] [data-testid="live-rail-row"]');
      const client = await openHostClient(address);
      expect(await client.invokeMethod<{ title: string }[]>(schedulerChannel, 'list')).toMatchObject([
        { title: expect.stringContaining('Evening film') },
      ]);
      client.close();

      const token = await sessionToken(page);
      const killedAt = killHost(host);
      const notice = await page.waitForSelector('[data-testid="host-reconnecting"]', { timeout: 20_000 });
      expect(await notice.textContent()).toContain('Reconnecting…');
      const shownAt = Date.now();
      await page.screenshot({ path: screenshotPath('host-kept-reconnecting') });
      await host.started(2);
      const restartedAt = Date.now();
      await backInNewRun(page, token);
      await page.waitForSelector('[data-live-screen] [data-testid="live-rail-row"]', { timeout: 30_000 });
      const backAt = Date.now();
      await page.screenshot({ path: screenshotPath('host-kept-back-on-live') });
      expect(await page.$('[data-testid="host-reconnecting"]')).toBeNull();
      expect(await page.$('[data-testid="standby-offer"]')).toBeNull();
      expect(host.output()).toMatch(/host was ended by SIGKILL; starting it again/);
      console.log(
        `KEPT notice after ${shownAt - killedAt} ms, host up again after ${restartedAt - killedAt} ms, page back on Live after ${backAt - killedAt} ms`,
      );
    } finally {
      await page.close();
      await host.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('survives kill -9 during a list copy, a search-index build and a record-now, losing nothing', async () => {
    const dataDir = await tvDataFolder();
    const host = startKeptHost(dataDir);
    const page = await browser.newPage({ viewport });
    const pageLines: string[] = [];
    page.on('console', (message) => pageLines.push(message.text()));
    const rounds = 4;
    let duringIndex = 0;
    let duringCopy = 0;
    const listAsks = () => panel.requests.filter((request) => request.action === 'get_live_streams').length;
    let asksAtKill = 0;
    try {
      let address = await host.started(1);
      await page.goto(address);
      await addPanelPlaylist(page, 'Big', panel.url);
      // A favourite, by the remote: the first News row's sheet; then that channel recorded from the player.
      await openLiveRail(page, '1');
      await favouriteLiveRow(page, 0);
      await recordFromPlayer(page);
      const client = await openHostClient(address);
      const [started] = await client.invokeMethod<RunningRecordNow[]>(schedulerChannel, 'runningRecordNows');
      client.close();
      expect(started).toMatchObject({ title: expect.stringContaining('Channel 1') });
      // The player's and the preview's streams closed: from here on only the capture holds the line.
      await leaveLiveForMovies(page);
      await untilValue(
        async () => fixtures.openLiveStreams(),
        (open) => open === 1,
        'only the capture to run',
      );
      const countsFrom = fixtures.liveStreamCounts.length;
      const capturesOpen = () => Math.max(...fixtures.liveStreamCounts.slice(countsFrom).map((count) => count.open));
      // The recording exists once its first piece is written: a kill before then leaves nothing to keep.
      const listed = () => {
        const db = new Database(join(dataDir, recordingsDatabaseFileName), { readonly: true });
        try {
          return db.prepare('SELECT 1 FROM capture_files WHERE path = ?').get(started.path) !== undefined;
        } finally {
          db.close();
        }
      };
      await until(listed, 'the first piece written');
      for (let round = 1; round <= rounds; round++) {
        const token = await sessionToken(page);
        // The first dies as the page asks the provider for the list, whose copy is then saved (and, cut
        // off, asked for again by the next run); the second once the search index build has begun.
        // Every start after those follows two that died within a minute: it resumes no recording and
        // sweeps no index, and dies as soon as it is back.
        if (round === 1) {
          await until(() => listAsks() > asksAtKill, 'the page of this run to fetch the list');
          duringCopy++;
        } else if (round === 2) {
          const from = pageLines.length;
          await until(
            () => pageLines.slice(from).some((line) => /SEARCHINDEX \S+ kind=/.test(line)),
            'the index build to begin',
            60_000,
          );
          duringIndex++;
        }
        asksAtKill = listAsks();
        killHost(host);
        const runFrom = pageLines.length;
        // The third start follows two that died within a minute: the page says what it left.
        const safeNotice =
          round === 2
            ? page.waitForSelector('[data-testid="app-snack"]:has-text("without resuming interrupted recordings")', {
                timeout: 90_000,
              })
            : undefined;
        address = await host.started(round + 1, 90_000);
        const check = await openHostClient(address);
        expect(await check.invokeMethod(deviceChannel, 'isTv')).toBe(true);
        check.close();
        await backInNewRun(page, token);
        if (round >= 2)
          await until(
            () => pageLines.slice(runFrom).some((line) => line.includes('SEARCHINDEX sweep left for this run')),
            'the run to leave the index sweep',
          );
        if (safeNotice !== undefined) {
          await safeNotice;
          await page.screenshot({ path: screenshotPath('host-kept-safe-start') });
        }
      }
      await host.stop();
      console.log(
        `KEPT ${rounds} kills, ${duringCopy} as the list was copied, ${duringIndex} during an index build, the rest in crash-loop runs; captures open at most ${capturesOpen()}`,
      );
      // At no moment more captures than the line's one connection.
      expect(capturesOpen()).toBeLessThanOrEqual(1);
      expect(host.output()).toMatch(/the last two starts died within a minute/);
      for (const file of ['zanvikor.sqlite', recordingsDatabaseFileName]) {
        const db = new Database(join(dataDir, file), { readonly: true });
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        if (file === 'zanvikor.sqlite') {
          expect(db.prepare('SELECT name FROM playlists').all()).toEqual([{ name: 'Big' }]);
          expect(db.prepare('SELECT COUNT(*) AS n FROM favourites').get()).toEqual({ n: 1 });
        } else
          expect(db.prepare('SELECT path FROM capture_files WHERE path = ?').get(started.path)).toEqual({
            path: started.path,
          });
        db.close();
      }
    } finally {
      await page.close();
      await host.stop().catch(() => 0);
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 900_000);
});
