// The running app tells the online service what it is doing: after the first run, the next start's
// first beats name the screen, a tab change sends a beat at once, and the remote switches are fetched.
// An extra opened from Home's discover row names itself while it shows, and Home again after Back.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { openDiscoverCard } from './discover_steps';
import { addPanelPlaylist, pressAndAwaitMove } from './live_road_steps';

let browser: Browser;
let service: RunningService;
let serviceDir: string;
let host: TestHost;
let panel: FakePanel;
/** Hosts a test started for itself, closed after the last test. */
const ownHosts: TestHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-presence-'));
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  panel = await startFakePanel();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(ownHosts.map((own) => own.close()));
  await host?.close();
  await service?.close();
  await panel?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

const screens = () =>
  service.received.filter((each) => each.path === '/api/heartbeat.php').map((each) => each.fields.screen);

describe('presence', () => {
  it('beats with the screen shown and again at once when the tab changes', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addPanelPlaylist(page, 'My provider', panel.url);
    // The next start opens on Home; a beat that arrives while one is on its way is dropped, so the
    // first run's own arrival at Home may wait for the next period.
    const beforeStart = screens().length;
    await page.reload();
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await untilValue(
      async () => screens().slice(beforeStart),
      (seen) => seen.includes('Home'),
      'a beat from Home',
    );
    expect(service.received.some((each) => each.path === '/api/sources.php')).toBe(true);

    await pressAndAwaitMove(page, 'ArrowRight');
    await page.keyboard.press('Enter');
    await untilValue(
      async () => screens(),
      (seen) => seen.includes('Live TV'),
      'a beat from Live TV',
    );
    await page.screenshot({ path: screenshotPath('presence_live_tab') });
    const beat = service.received.filter((each) => each.path === '/api/heartbeat.php').at(-1)?.fields ?? {};
    expect(beat).toMatchObject({ playlist: `My provider · ${new URL(panel.url).host}`, playlist_health: 'ok' });
    // The panel login's line, keyed as the app keys every line.
    expect(beat.line_key).toMatch(/^[0-9a-f]{32}$/);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('names an extra opened from the discover row while it shows, and Home after Back', async () => {
    // A TV of its own, whose playlist has no films or series: Home shows the discover row.
    const tv = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
    ownHosts.push(tv);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(tv.url);
    await addPanelPlaylist(page, 'Extras', panel.url);
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    for (const [card, screen, label] of [
      ['weather', 'world-weather', 'Weather'],
      ['daily_dose', 'daily-dose', 'Daily Dose'],
    ]) {
      const from = screens().length;
      await openDiscoverCard(page, card);
      await page.waitForSelector(`[data-testid="${screen}"]`);
      await untilValue(
        async () => screens().slice(from),
        (seen) => seen.includes(label),
        `a beat from ${label}`,
      );
      await page.screenshot({ path: screenshotPath(`presence_${card}`) });
      const back = screens().length;
      await page.keyboard.press('Escape');
      await page.waitForSelector(`[data-testid="${screen}"]`, { state: 'detached' });
      await untilValue(
        async () => screens().slice(back),
        (seen) => seen.includes('Home'),
        `a beat from Home after ${label}`,
      );
    }
    expect(problems).toEqual([]);
    await page.close();
  });
});
