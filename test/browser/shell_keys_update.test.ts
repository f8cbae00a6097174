// The shell driven as a remote does: Back to Home and the exit question, and the update offer with its
// download progress and its failure screen.
import { readdir } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { type LoopbackServer, startLoopbackServer } from '../fakes/loopback_http_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { keyBurstWindowMs } from '../../src/features/shell/main_scaffold/key_burst_gate';
import { frames } from './page_waits';
import { onboard, startProviderList } from './first_run_steps';

/**
 * 400,004 bytes in all. The slow route cuts them into ten pieces of 40,000 and a last one of 4, so
 * a download takes eleven ticks of 150 ms, about 1.65 s.
 */
const packageBytes = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(400_000, 1)]);
/**
 * Each test sets this before openShell, because the app asks for the manifest as it starts and the
 * offer comes from that answer.
 */
let manifest: Record<string, unknown> = {};

/** The service's update manifest and three packages: good but slow, one byte short, and an HTML page. */
const routes: Record<string, (response: ServerResponse, head: boolean) => void> = {
  '/apks/version.json': (response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(manifest));
  },
  '/slow.apk': (response, head) => {
    response.writeHead(200, { 'content-length': packageBytes.length });
    // HEAD is answered at once with the full length; only a GET goes through the timer.
    if (head) return void response.end();
    let sent = 0;
    const timer = setInterval(() => {
      // Each tick adds about a tenth. After two ticks 80,000 of 400,004 bytes are out, just under
      // 20%, and after three about 30%. The progress test waits for more than 20, which leaves
      // some eight ticks to see the bar before the download ends.
      const next = Math.min(packageBytes.length, sent + 40_000);
      response.write(packageBytes.subarray(sent, next));
      sent = next;
      if (sent >= packageBytes.length) {
        clearInterval(timer);
        response.end();
      }
    }, 150);
  },
  '/short.apk': (response, head) => {
    // HEAD promises the full 400,004 bytes while the GET below sends 400,003.
    if (head) {
      response.writeHead(200, { 'content-length': packageBytes.length });
      return void response.end();
    }
    // Chunked encoding carries no total, so the transfer ends normally as far as HTTP is
    // concerned. Only comparing the received size with the length HEAD gave shows that a byte is
    // missing.
    response.writeHead(200, { 'transfer-encoding': 'chunked' });
    response.end(packageBytes.subarray(0, packageBytes.length - 1));
  },
};

let browser: Browser;
let service: LoopbackServer;
let list: FakeM3uServer;
const hosts: TestHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startLoopbackServer((request, response) => {
    // The whole request URL is the key, query included, so a route matches only when asked for
    // without a query. Anything else gets a 404.
    const route = routes[request.url ?? ''];
    if (route === undefined) return void response.writeHead(404).end();
    route(response, request.method === 'HEAD');
  });
  list = await startProviderList();
});

afterAll(async () => {
  // The browser closes before the hosts and servers its pages use, and the optional calls cover a
  // set-up that stopped halfway.
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await service?.close();
  await list?.close();
});

async function openShell(): Promise<{ page: Page; host: TestHost; problems: string[] }> {
  const host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072, installAllowed: true },
    onlineService: service.origin,
  });
  // Kept before the first run is walked, so the host is closed in afterAll even if that walk
  // fails.
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await onboard(page, list);
  return { page, host, problems };
}

/**
 * The aria-label wins over the text content, so a control that has both is compared by its label.
 * With neither, the result is null.
 */
const focusedText = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
  );
const selectedTab = (page: Page) => page.textContent('[data-testid="top-nav-tab"][aria-selected="true"]');

/** A key press; the harness's keyboard keeps presses further apart than the shell's burst window. */
async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
}

describe('the shell with a remote', () => {
  it('Back from a tab lands on Home, Back on Home asks to exit with Stay focused, and Back again stays', async () => {
    // An empty manifest keeps the update offer from coming up and taking the focus during the
    // walk.
    manifest = {};
    const { page, problems } = await openShell();
    // Moving the focus doesn't select a tab: three Rights reach Series, and Enter then opens it.
    for (let i = 0; i < 3; i++) await press(page, 'ArrowRight');
    await press(page, 'Enter');
    expect(await selectedTab(page)).toBe('Series');
    await press(page, 'Escape');
    expect(await selectedTab(page)).toBe('Home');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="exit-dialog"]');
    expect(await focusedText(page)).toBe('Stay');
    await page.screenshot({ path: screenshotPath('shell_exit_dialog') });
    await press(page, 'Escape');
    // Taken from the page's own clock, because the wait below compares it with `performance.now()`
    // in the same page; the test process counts from a different start.
    const escapedAt = await page.evaluate(() => performance.now());
    await page.waitForSelector('[data-testid="exit-dialog"]', { state: 'detached' });
    expect(await selectedTab(page)).toBe('Home');

    // Focus went with the selection to the Home entry; two keys inside the burst window move it one step only.
    expect(await focusedText(page)).toBe('Home');
    // The pair comes once the Escape's own burst window has passed (on an idle machine the steps above
    // take less), and the move may land a few frames later on a loaded one.
    await page.waitForFunction(({ since, windowMs }) => performance.now() - since > 2 * windowMs, {
      since: escapedAt,
      windowMs: keyBurstWindowMs,
    });
    // Both events are sent in one call inside the page, which puts them closer together than the
    // harness's keyboard would. The focused element is looked up for each, and bubbling lets
    // listeners higher in the document hear them.
    await page.evaluate(() => {
      for (let i = 0; i < 2; i++)
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    });
    // Waits for the first step to land, however late, before judging whether there was a second.
    await page.waitForFunction(
      () => (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent) !== 'Home',
    );
    // Two more frames give a wrongly accepted second key time to show. One step from Home is Live;
    // two would have gone past it.
    await frames(page, 2);
    expect(await focusedText(page)).toBe('Live');
    expect(problems).toEqual([]);
  });

  it('offers an update, shows the download progress and hands the checked package over', async () => {
    manifest = { versionCode: 2, versionName: '2.0', notes: 'Faster guide', url: `${service.origin}/slow.apk` };
    const { page, host } = await openShell();
    await page.waitForSelector('[data-testid="update-offer"]', { timeout: 10_000 });
    expect(await page.textContent('[data-testid="update-offer"]')).toContain('Update available · 2.0');
    expect(await focusedText(page)).toBe('Update');
    await page.screenshot({ path: screenshotPath('shell_update_offer') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="update-progress"]');
    // While the bar is missing the value is NaN, which is not above 20, so the wait simply goes
    // on.
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="update-progress-bar"]')?.getAttribute('aria-valuenow')) > 20,
    );
    await page.screenshot({ path: screenshotPath('shell_update_progress') });
    // The progress also goes away when a download fails, so the next two checks are needed: no
    // failure screen, and the package present in the host's data directory.
    await page.waitForSelector('[data-testid="update-progress"]', { state: 'detached', timeout: 10_000 });
    expect(await page.locator('[data-testid="update-failure"]').count()).toBe(0);
    expect(await readdir(host.dataDir)).toContain('zanvikor-update.apk');
  });

  it('deletes a package one byte short and shows the failure screen with Retry focused', async () => {
    // This manifest has no notes, and the offer must come up all the same.
    manifest = { versionCode: 2, versionName: '2.0', url: `${service.origin}/short.apk` };
    const { page, host } = await openShell();
    await page.waitForSelector('[data-testid="update-offer"]', { timeout: 10_000 });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="update-failure"]', { timeout: 10_000 });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Retry');
    await page.screenshot({ path: screenshotPath('shell_update_failure') });
    // The incomplete file must be gone by the time the failure screen is up, so it can't be taken
    // for a finished package.
    expect(await readdir(host.dataDir)).not.toContain('zanvikor-update.apk');
    // Retry asks for the same short package, so this attempt must end on the failure screen as
    // well, again with Retry focused.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="update-failure"]', { timeout: 10_000 });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Retry');
    // Left moves from Retry to the control beside it, and Enter there closes the screen. The focus
    // must then return to a tab of the top navigation, or the remote would have nothing to move
    // from.
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="update-failure"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  });
});
