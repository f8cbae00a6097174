// Clearing the watch history from the settings screen in Chromium on a TV, with the service stand-in
// behind a proxy that answers the other devices' history only after 3 s: the flow waits 2 s for it,
// then clears the chosen kind; leaving the screen during that wait clears nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import type { WatchHistoryData } from '../../src/data/database/tables/watch_history';
import { type LoopbackServer, startLoopbackServer } from '../fakes/loopback_http_server';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { withHostDatabase } from './host_database';
import { press, waitFocus } from './live_road_steps';
import { seedShellState } from './seeded_host';
import { focusRow, openSettingsScreen } from './settings_steps';

const historyDelayMs = 3000;
let browser: Browser;
let service: RunningService;
let serviceDir: string;
let proxy: LoopbackServer;
const historyCalls: string[] = [];
let historyAnswers = 0;
const hosts: TestHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-clear-history-'));
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  const target = new URL(service.url);
  proxy = await startLoopbackServer((incoming, outgoing) => {
    const forward = () => {
      const upstream = httpRequest(
        { host: target.hostname, port: target.port, path: incoming.url, method: incoming.method, headers: incoming.headers },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          if ((incoming.url ?? '').startsWith('/api/history.php')) answer.on('end', () => historyAnswers++);
        },
      );
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    };
    if ((incoming.url ?? '').startsWith('/api/history.php')) {
      historyCalls.push(incoming.url ?? '');
      setTimeout(forward, historyDelayMs);
    } else forward();
  });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await proxy?.close();
  await service?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

function historyRow(contentType: string, contentId: string, watchedAt: number): WatchHistoryData {
  return {
    profileId: 'default',
    contentType,
    contentId,
    seriesId: null,
    playlistId: 'p0',
    positionSeconds: 30,
    durationSeconds: 600,
    watchedAt,
    completed: false,
    isAdult: false,
    title: `${contentType} ${contentId}`,
    imageUrl: null,
    containerExt: contentType === 'movie' ? 'mp4' : null,
    year: null,
    categoryId: null,
    episodeLabel: null,
  };
}

async function openApp(): Promise<{ page: Page; host: TestHost; problems: string[] }> {
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: proxy.origin });
  hosts.push(host);
  await seedShellState(host);
  const now = Math.floor(Date.now() / 1000);
  await withHostDatabase(host, async (db) => {
    await db.upsertHistory(historyRow('channel', '7', now - 60));
    await db.upsertHistory(historyRow('channel', '8', now - 50));
    await db.upsertHistory(historyRow('movie', '12', now - 40));
  });
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  return { page, host, problems };
}

const kinds = (host: TestHost) => withHostDatabase(host, async (db) => (await db.recentHistory('default', 100)).map((row) => `${row.contentType}:${row.contentId}`).sort());

async function chooseInDialog(page: Page, testId: string): Promise<void> {
  await focusRow(page, 'settings-row-clear-history');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="clear-history-dialog"]');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'clear-history-cancel'`);
  await focusRow(page, testId);
  await press(page, 'Enter');
}

describe('clear watch history', () => {
  it('offers the three kinds behind Cancel; live clears only the channels, after waiting for the other devices', async () => {
    const { page, host, problems } = await openApp();
    await openSettingsScreen(page);
    await focusRow(page, 'settings-row-clear-history');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clear-history-dialog"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'clear-history-cancel'`);
    await page.screenshot({ path: screenshotPath('settings_clear_history_dialog') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clear-history-dialog"]', { state: 'detached' });
    expect(await kinds(host)).toEqual(['channel:7', 'channel:8', 'movie:12']);

    const calls = historyCalls.length;
    await chooseInDialog(page, 'clear-history-live');
    await page.waitForSelector('[data-testid="settings-snack"]:visible:has-text("Cleared 2 items")', { timeout: 15_000 });
    expect(historyCalls.length).toBeGreaterThan(calls);
    expect(await kinds(host)).toEqual(['movie:12']);
    await page.screenshot({ path: screenshotPath('settings_clear_history_done') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('clears nothing when the screen is left while the other devices are asked', async () => {
    const { page, host, problems } = await openApp();
    await openSettingsScreen(page);
    await chooseInDialog(page, 'clear-history-both');
    await page.waitForSelector('[data-testid="clear-history-dialog"]', { state: 'detached' });
    const answered = historyAnswers;
    // Back within the 2 s wait.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
    // The flow gave up waiting a second before the delayed answer came.
    await untilValue(async () => historyAnswers, (count) => count > answered, 'the delayed history answer');
    expect(await kinds(host)).toEqual(['channel:7', 'channel:8', 'movie:12']);
    expect(problems).toEqual([]);
    await page.close();
  });
});
