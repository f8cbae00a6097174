// The settings' system pages in Chromium on a TV: the update check against a loopback manifest, the
// speed test against loopback endpoints of three speeds, and delete-my-data against the service stand-in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { type LoopbackServer, startLoopbackServer } from '../fakes/loopback_http_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { withHostDatabase } from './host_database';
import { press, waitFocus } from './live_road_steps';
import { frames } from './page_waits';
import { focusRow, type KeyPath, openSettingsPath } from './settings_steps';
import { onboard, startProviderList } from './first_run_steps';

/**
 * Every host in this file starts as this device, so the update, speed test and deletion walks all
 * run as a TV.
 */
const tvDevice = { isTv: true, totalRamMb: 3072, installAllowed: true };
/**
 * 300,004 bytes in all: 4 leading bytes and 300,000 filled with 1. The package route announces
 * exactly this length.
 */
const packageBytes = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(300_000, 1)]);
/**
 * Read again at each manifest request, so reassigning it inside a test changes the next answer
 * without restarting the server.
 */
let manifest: Record<string, unknown> = {};
/** Bytes per second the speed endpoint sends. */
let sendRate = 0;

let browser: Browser;
let fakeService: LoopbackServer;
let list: FakeM3uServer;
let service: RunningService;
let serviceDir: string;
/**
 * openApp adds to this and afterAll closes what it holds; the tests themselves close only their
 * pages.
 */
const hosts: TestHost[] = [];

/**
 * Sends `total` bytes at `sendRate`: each tick sends what the time since the first byte has earned, so a
 * tick that a loaded machine runs late sends more and the rate holds.
 */
function sendThrottled(response: ServerResponse, total: number): void {
  response.writeHead(200, { 'content-type': 'application/octet-stream' });
  // A request without a `bytes` parameter also arrives here as 0 and gets an empty 200, with no
  // timer started.
  if (total === 0) return void response.end();
  let sent = 0;
  const began = performance.now();
  const timer = setInterval(() => {
    // Checked before sending, so the response ends one tick after its last bytes were written,
    // about 50 ms later. A destroyed response stops the timer here too.
    if (response.destroyed || sent >= total) {
      clearInterval(timer);
      response.end();
      return;
    }
    // `next` is a running total, not a chunk size. At 5,000,000 bytes per second, 50 ms have
    // earned 250,000 bytes; if the second tick runs at 120 ms instead of 100, the total is 600,000
    // and that tick writes 350,000. The cap keeps the last tick from passing `total`.
    const next = Math.min(total, Math.round((sendRate * (performance.now() - began)) / 1000));
    if (next > sent) response.write(Buffer.alloc(next - sent, 0x30));
    // `sendRate` is read at each tick, so lowering it during a response can make `next` smaller
    // than `sent`. Nothing is written then, and the count never goes back.
    sent = Math.max(sent, next);
  }, 50);
  // A client that leaves early closes the response, which stops the timer without waiting for the
  // next tick.
  response.on('close', () => clearInterval(timer));
}

beforeAll(async () => {
  browser = await launchBrowser();
  fakeService = await startLoopbackServer((request, response) => {
    // `request.url` holds only the path and query, so a base is needed to parse it; the base's
    // host plays no part in the routing.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/apks/version.json') {
      response.writeHead(200, { 'content-type': 'application/json' });
      return void response.end(JSON.stringify(manifest));
    }
    if (url.pathname === '/pkg.apk') {
      response.writeHead(200, { 'content-length': packageBytes.length });
      // HEAD gets the same content-length as GET but no body, so the size can be learned before
      // the download.
      return void response.end(request.method === 'HEAD' ? undefined : packageBytes);
    }
    if (url.pathname === '/__down') return sendThrottled(response, Number(url.searchParams.get('bytes') ?? '0'));
    response.writeHead(404).end();
  });
  list = await startProviderList();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-settings-system-'));
  // This is the service that the deletion test talks to, separate from `fakeService`; it keeps its
  // data in the temporary directory made just above.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
});

// Each app asks the manifest when it starts: an update left offered by one test would take the focus
// with its notice in the middle of the next one's walk.
beforeEach(() => {
  manifest = {};
});

afterAll(async () => {
  // The browser goes first, so no page is still using a host or server as it closes. The service
  // closes before its data directory is removed. The optional calls cover a set-up that failed
  // before assigning them.
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await fakeService?.close();
  await list?.close();
  await service?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/** A TV on a host of its own, pointed at `onlineService` (and at `speedTest` for its speed test), through its first run. */
async function openApp(
  onlineService: string,
  speedTest?: string,
): Promise<{ page: Page; host: TestHost; problems: string[] }> {
  const host = await startTestHost({ device: tvDevice, onlineService, speedTest });
  // Recorded before the page steps, so a first run that fails still leaves the host for afterAll
  // to close.
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  const problems: string[] = [];
  // Attached before the page loads, so errors thrown during start-up count too. Each test ends by
  // expecting this list to be empty.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await onboard(page, list);
  return { page, host, problems };
}

/**
 * JSON.stringify puts the text in double quotes and escapes it, so messages with an apostrophe,
 * such as "Couldn't delete…", stay valid inside the selector.
 */
const snack = (page: Page, text: string) =>
  page.waitForSelector(`[data-testid="settings-snack"]:visible:has-text(${JSON.stringify(text)})`, { timeout: 15_000 });

describe('about', () => {
  it('checks the manifest: up to date, then an offered update downloaded with progress', async () => {
    const { page, problems } = await openApp(fakeService.origin);
    await openSettingsPath(page, [
      ['settings-row-system', 10],
      ['settings-row-about', 0],
    ]);
    await waitFocus(page, `document.activeElement?.dataset.testid === 'about-check-updates'`);
    // The device id shows "Loading…" until it is read.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="about-device-id"] [data-role="subtitle"]')?.textContent !== 'Loading…',
      undefined,
      { timeout: 10_000 },
    );
    expect(await page.textContent('[data-testid="about-device-id"] [data-role="subtitle"]')).toMatch(
      /^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/,
    );
    // The manifest is still the empty object set by beforeEach, which the app must treat as no
    // newer version.
    await press(page, 'Enter');
    await snack(page, "You're on the latest version");

    // The app is already running, so this manifest is first seen through the button's next check
    // and not through the one made at start.
    manifest = { versionCode: 99, versionName: '9.9', notes: 'Faster guide', url: `${fakeService.origin}/pkg.apk` };
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-update-dialog"]:has-text("Update available 9.9")');
    expect(await page.textContent('[data-testid="settings-update-dialog"]')).toContain('Faster guide');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'update-now'`);
    await page.screenshot({ path: screenshotPath('settings_update_offer') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-update-dialog"]', { state: 'detached' });
    // Waiting for "detached" also succeeds when the element never appeared, and progress goes away
    // after a failure as well. The check for the failure message below is what tells the two
    // endings apart.
    await page.waitForSelector('[data-testid="settings-update-progress"]', { state: 'detached', timeout: 15_000 });
    await frames(page, 2);
    expect(await page.$('[data-testid="settings-snack"]:visible:has-text("Couldn\'t download the update")')).toBeNull();
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('network', () => {
  it.each([
    [40, 'Excellent'],
    [15, 'Good'],
    [2, 'Poor'],
  ])('measures a %s Mbps loopback endpoint as %s', async (mbps, verdict) => {
    // Megabits become bytes: 40 gives 5,000,000 per second, 15 gives 1,875,000 and 2 gives
    // 250,000. It is set before the app opens, so the whole measurement runs at one rate.
    sendRate = (mbps * 1_000_000) / 8;
    const { page, problems } = await openApp(fakeService.origin, fakeService.origin);
    await openSettingsPath(page, [['settings-row-network', 9]]);
    expect(await page.textContent('[data-testid="speed-rate"]')).toBe('—');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'speed-test-button'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="speed-card"]:has-text("Measuring…")');
    await page.waitForSelector('[data-testid="speed-verdict"]', { timeout: 20_000 });
    const rate = Number(await page.textContent('[data-testid="speed-rate"]'));
    // The bounds are relative, with more room below than above: 28 to 48 for 40 Mbps, 10.5 to 18
    // for 15, and 1.4 to 2.4 for 2. The three ranges don't overlap, so a reading can't pass as
    // another row's speed.
    expect(rate).toBeGreaterThan(mbps * 0.7);
    expect(rate).toBeLessThan(mbps * 1.2);
    expect(await page.textContent('[data-testid="speed-verdict"]')).toBe(verdict);
    await page.screenshot({ path: screenshotPath(`settings_speed_${mbps}`) });
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('delete my data', () => {
  it('keeps everything when the service fails, and deletes here once it confirms', async () => {
    const { page, host, problems } = await openApp(service.url);
    await openSettingsPath(page, [
      ['settings-row-system', 10],
      ['settings-row-about', 0],
    ]);
    // Walks to the row, opens the question and confirms it. The focus must start on Cancel, which
    // is why one Right is needed to reach the confirming button. It returns without waiting for
    // the outcome, because the two calls below expect different ones.
    const deleteData = async (path: KeyPath) => {
      await focusRow(page, 'about-delete-data', path);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="settings-confirm"]:has-text("Delete my data?")');
      await waitFocus(page, `document.activeElement?.dataset.testid === 'confirm-cancel'`);
      await focusRow(page, 'confirm-ok', ['ArrowRight']);
      await press(page, 'Enter');
    };
    // The test needs this failure to meet the first deletion only: the second goes to the same
    // path and must succeed.
    service.scripted.add('/api/delete-device.php', { status: 500, body: { ok: false } });
    await deleteData(5);
    await snack(page, "Couldn't delete your data right now — check your connection and try again.");
    // The one playlist is the one openApp's first run added. The host's database is read directly,
    // so the check doesn't depend on what the page shows.
    expect((await withHostDatabase(host, (db) => db.playlistQueries.allPlaylists())).length).toBe(1);

    // The path is 0 this time because the focus is expected to be back on the row after the failed
    // attempt.
    await deleteData(0);
    await page.waitForSelector('[data-testid="settings-about"]', { state: 'detached', timeout: 15_000 });
    expect(await withHostDatabase(host, (db) => db.playlistQueries.allPlaylists())).toEqual([]);
    // One request for the failed attempt and one for the confirmed one: the app must not have
    // retried by itself.
    expect(service.received.filter((each) => each.path === '/api/delete-device.php')).toHaveLength(2);
    // The outcome is read on the page the settings close back to.
    await page.waitForSelector('[data-testid="app-snack"]:has-text("Your data has been deleted.")', {
      timeout: 15_000,
    });
    await page.screenshot({ path: screenshotPath('settings_data_deleted') });
    expect(problems).toEqual([]);
    await page.close();
  });
});
