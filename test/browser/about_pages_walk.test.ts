// About on a 1080p TV with the remote: the privacy policy, the terms and each package's licence are read
// inside the app on pages that Up and Down scroll and Back leaves; no browser tab opens.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { onboard, startProviderList } from './first_run_steps';
import { press } from './live_road_steps';
import { waitFocused } from './recordings_steps';
import { focusRow, openSettingsPath } from './settings_steps';

/**
 * Runs a local service, a provider list, a host and one browser page that all the walks share,
 * with the app onboarded once. Before each walk the page is reloaded and taken to About, so
 * neither walk depends on where the other ended. The walks then open a page with Enter, wait for
 * its text, and check that Back returns focus to the row it was opened from. `problems` gathers
 * uncaught page errors and has to be empty at the end of each walk.
 */
let browser: Browser;
let serviceDir: string;
let service: RunningService;
let list: FakeM3uServer;
let host: TestHost;
let page: Page;
let problems: string[] = [];

beforeAll(async () => {
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-about-service-'));
  // Port 0 lets the system pick a free port. The service has to be up before the host starts,
  // because the host is given its URL.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  list = await startProviderList();
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await onboard(page, list);
});

// Each walk starts from the app's start and opens About.
beforeEach(async () => {
  // Emptied before the reload, so an error thrown while the app starts again counts against the
  // walk that follows.
  problems = [];
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await openSettingsPath(page, [
    ['settings-row-system', 10],
    ['settings-row-about', 0],
  ]);
});

// The optional calls cover a set-up that failed halfway and left later variables unset. The data
// folder goes last, once the service using it has closed.
afterAll(async () => {
  await closeOpenPages();
  await browser?.close();
  await host?.close();
  await list?.close();
  await service?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

const readingText = (page: Page, testId: string) =>
  page.waitForSelector(`[data-testid="${testId}"] [data-testid="reading-text"][data-state="shown"]`);
const listScroll = (page: Page, testId: string) =>
  page.$eval(`[data-testid="${testId}"] [data-role="settings-list"]`, (el) => el.scrollTop);

/** Enter on the focused row opens `testId`; Back from it lands on the row again. */
async function readAndLeave(page: Page, row: string, testId: string, shot: string): Promise<string> {
  await press(page, 'Enter');
  const text = (await (await readingText(page, testId)).textContent()) ?? '';
  // The text can be there before focus has moved in; waiting for focus makes sure Escape is
  // pressed from inside the page.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testId,
  );
  await page.screenshot({ path: screenshotPath(shot) });
  await press(page, 'Escape');
  await page.waitForSelector(`[data-testid="${testId}"]`, { state: 'detached' });
  await waitFocused(page, row);
  return text;
}

describe('About read inside the app', () => {
  it("shows the service's privacy policy and terms on pages that Back leaves", async () => {
    await focusRow(page, 'about-privacy', 2);
    const privacy = await readAndLeave(page, 'about-privacy', 'service-document', 'about_privacy_policy');
    expect(privacy).toContain('What this service keeps');
    // No angle bracket may show: the document has to read as text, not as raw markup.
    expect(privacy).not.toContain('<');

    await focusRow(page, 'about-terms', 1);
    expect(await readAndLeave(page, 'about-terms', 'service-document', 'about_terms')).toContain(
      'A player, not a provider',
    );
    // The page's browser context still holds one page, so nothing was opened in a new tab.
    expect(page.context().pages()).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  it("shows a package's own licence text, which Down scrolls", async () => {
    await focusRow(page, 'about-licenses', 4);
    await press(page, 'Enter');
    await waitFocused(page, 'license-@fontsource/inter');
    await focusRow(page, 'license-mpegts.js', [
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
    ]);
    await press(page, 'Enter');
    const text = await readingText(page, 'license-text');
    expect(await text.textContent()).toContain('Apache License');
    expect(await text.textContent()).toContain('mpegts.js');
    // Read before the keys and passed in as `before`, since the waiting function runs in the
    // browser and can't see this scope. From 0, any positive offset ends the wait; a missing list
    // counts as 0 and can't pass.
    const top = await listScroll(page, 'license-text');
    await press(page, 'ArrowDown', 'ArrowDown');
    await page.waitForFunction(
      (before) =>
        (document.querySelector('[data-testid="license-text"] [data-role="settings-list"]')?.scrollTop ?? 0) > before,
      top,
    );
    await page.screenshot({ path: screenshotPath('about_licence_text') });
    // A single Back leads from the licence text to its row in the package list, not all the way to
    // About.
    await press(page, 'Escape');
    await waitFocused(page, 'license-mpegts.js');
    expect(page.context().pages()).toHaveLength(1);
    expect(problems).toEqual([]);
  });
});
