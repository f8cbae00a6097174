// A secure store that can't be read back at start: it is set aside, the playlists stay, and the
// shell names the playlists whose login must be typed again, each reachable with the remote.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { secureStoreFileName, secureStoreKeyFileName } from '../../src/platform/secure_store/node/secure_store_file';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist } from './live_road_steps';
import { addPanelPlaylistInSettings } from './settings_steps';

let browser: Browser;
let homePanel: FakePanel;
let sportsPanel: FakePanel;
let host: TestHost;
let page: Page;

// Two playlists added with the remote; then the store's key is damaged, as a broken keystore leaves it.
beforeAll(async () => {
  homePanel = await startFakePanel();
  // Another account: a second login on one provider counts as the same playlist.
  sportsPanel = await startFakePanel({ username: 'sam' });
  browser = await launchBrowser();
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Home', homePanel.url);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await addPanelPlaylistInSettings(page, 'Sports', sportsPanel.url, 'sam');
  writeFileSync(join(host.dataDir, secureStoreKeyFileName), 'a damaged key');
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await homePanel?.close();
  await sportsPanel?.close();
});

it('names the playlists whose login went with the store, keeps them, and opens a form to type each', async () => {
  // The app started again.
  await page.reload();
  const notice = await page.waitForSelector('[data-testid="lost-logins-notice"]');
  expect(await notice.textContent()).toContain('Type the login again for: Home, Sports');
  await page.screenshot({ path: screenshotPath('lost-logins-notice') });

  // Nothing was deleted: the damaged store is kept beside the new one, and one host line says so.
  expect(readdirSync(host.dataDir).filter((name) => name.startsWith(`${secureStoreFileName}.damaged-`))).toHaveLength(
    1,
  );

  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await page.keyboard.press('ArrowDown');
  await page.waitForSelector('[data-testid^="lost-login-"][data-focused]:has-text("Home")');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="add-playlist"][data-mode="edit"]');
  expect(await page.textContent('[data-testid="field-name"]')).toContain('Home');
  await page.screenshot({ path: screenshotPath('lost-logins-type-again') });
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="lost-logins-notice"]');
  await page.close();
});
