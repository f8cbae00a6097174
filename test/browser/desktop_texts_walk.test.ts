// On a desktop the texts that differ between device classes take their desktop wording: the
// Account page names this computer and the naming dialog's hint is a computer's, reached by keys.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, focusedTestId, press, waitFocus } from './live_road_steps';

/**
 * Serves a one-channel playlist from a local server, adds it in a fresh page and walks by keys to
 * the device name setting. The host's isTv false selects the wording that the checks then read
 * from the settings row and its dialog. Page errors are gathered along the way and compared with
 * an empty list at the end.
 */
const channels: FixtureChannel[] = [{ name: 'Alpha', group: 'News', path: '/live/alpha.ts' }];

let browser: Browser;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  // The server gets this object while it is empty, and the route is added afterwards, because the
  // playlist's text needs the address known only once the server has started. Fill the same
  // object; a new one would not reach the server.
  const routes: Record<string, { body: string; contentType?: string }> = {};
  lists = await startFakeM3uServer(routes);
  routes['/desk.m3u'] = { body: m3uText(channels, lists.url), contentType: 'audio/x-mpegurl' };
  host = await startTestHost({ device: { isTv: false, totalRamMb: 4096 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
});

describe('device texts on a desktop', () => {
  it('name this computer on the Account page and in its naming dialog', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    // Attached before the page is opened, so errors thrown during loading are caught too.
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Desk', `${lists.url}/desk.m3u`, { tv: false });
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    // The focus is checked before each press and at most 16 are made. Running out throws nothing
    // here; the wait for the account row below would then fail.
    for (let i = 0; i < 16 && (await focusedTestId(page)) !== 'top-nav-settings'; i++) await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-account'`);
    await press(page, 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-device-name'`);
    expect(await page.textContent('[data-testid="settings-device-name"]')).toContain('Name this computer');

    await press(page, 'Enter');
    const dialog = await page.waitForSelector('[data-testid="device-name-dialog"]');
    expect(await dialog.textContent()).toContain('Name this computer');
    // The markup is searched because textContent leaves out attribute values, such as an input's
    // placeholder.
    expect(await dialog.innerHTML()).toContain('Study computer');
    expect(await dialog.textContent()).not.toContain('TV');
    await page.screenshot({ path: screenshotPath('desktop_device_name') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="device-name-dialog"]', { state: 'detached' });
    // Closing the dialog must hand the focus back to the row that opened it.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-device-name'`);
    expect(problems).toEqual([]);
  });
});
