// The settings' playlists page on a panel playlist with the online service stand-in: the expiry line
// under the active playlist, and the menu's login item hiding the login after its confirmation.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { decodeEnvelope, proxyHeaders } from '../../src/platform/http/proxy_envelope';
import { type FakePanel, loginAction, startFakePanel } from '../fakes/fake_panel';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist, press, waitFocus } from './live_road_steps';
import { focusRow, openSettingsPath } from './settings_steps';

let browser: Browser;
let service: RunningService;
let serviceDir: string;
let panel: FakePanel;
let host: TestHost;

const dayMs = 86_400_000;

beforeAll(async () => {
  browser = await launchBrowser();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-playlist-login-'));
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  panel = await startFakePanel();
  // Ten days left (and a few hours, so that the count does not tip over during the test).
  const expiry = Math.floor((Date.now() + 10 * dayMs - 4 * 3_600_000) / 1000);
  panel.script(loginAction, {
    json: {
      user_info: { username: 'user', auth: 1, status: 'Active', max_connections: '1', exp_date: String(expiry) },
      server_info: { url: '127.0.0.1', timestamp_now: Math.floor(Date.now() / 1000) },
    },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
  await service?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

describe('the active playlist on the playlists page', () => {
  it('shows its expiry in amber with the days left, and the menu hides its login after the confirmation', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // The page's own reads of the account, answered.
    let accountReads = 0;
    page.on('response', (response) => {
      const envelope = response.request().headers()[proxyHeaders.request];
      if (
        envelope !== undefined &&
        String((decodeEnvelope(envelope) as { url?: string }).url ?? '').startsWith(`${service.url}/api/sync.php?`)
      )
        accountReads++;
    });
    await page.goto(host.url);
    await addPanelPlaylist(page, 'Panel', panel.url);
    await openSettingsPath(page, [
      ['settings-row-content', 1],
      ['settings-row-playlists', 0],
    ]);

    const expiry = await page.waitForSelector(
      '[data-testid="playlist-row"][data-active="true"] [data-testid="playlist-expiry"]',
    );
    expect(await expiry.textContent()).toMatch(/^Expires \d{1,2} [A-Z][a-z]{2} \d{4} · 10 days left$/);
    expect(await expiry.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 176, 32)');

    // The page's own read of the account, and a read of this device's key, tell this device that the
    // service takes hidden logins; an open menu shows the login item once that is known.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-more'`);
    await until(() => accountReads > 0, 'the page to read the account', 20_000);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="playlist-menu"]');
    const item = await page.waitForSelector('[data-testid="playlist-menu-hide-login"]');
    expect(await item.textContent()).toBe('Hide this login from our server');
    expect(await page.$$eval('[data-testid^="playlist-menu-"]', (els) => els.map((el) => el.dataset.testid))).toEqual([
      'playlist-menu-edit',
      'playlist-menu-hide-login',
      'playlist-menu-remove-here',
      'playlist-menu-delete',
    ]);
    await page.screenshot({ path: screenshotPath('settings_playlist_menu_login') });
    await focusRow(page, 'playlist-menu-hide-login', 1);
    await press(page, 'Enter');

    await page.waitForSelector('[data-testid="confirm-hide-login"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'confirm-hide-login-cancel'`);
    await page.screenshot({ path: screenshotPath('settings_playlist_hide_confirm') });
    await press(page, 'ArrowRight');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'confirm-hide-login-ok'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-snack"]:visible:has-text("only on this TV")', {
      timeout: 20_000,
    });
    await page.waitForSelector('[data-testid="playlist-row"]:has-text("XTREAM · Active · Login hidden")');
    await page.screenshot({ path: screenshotPath('settings_playlist_login_hidden') });

    // Hidden and held here: the same item now stores it on the server again.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-more'`);
    await press(page, 'Enter');
    expect(await (await page.waitForSelector('[data-testid="playlist-menu-hide-login"]')).textContent()).toBe(
      'Store this login on our server again',
    );
    await press(page, 'Escape');
    expect(problems).toEqual([]);
    await page.close();
  });
});
