// A secure store that can't be read back at start: it is set aside, the playlists stay, and the
// shell names the playlists whose login must be typed again, each reachable with the remote.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { secureStoreFileName, secureStoreKeyFileName } from '../../src/platform/secure_store/node/secure_store_file';
import { createAppDatabase } from '../../src/data/database/app_database';
import { XtreamCreds, playlistSecretKey } from '../../src/data/repositories/xtream_creds';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ChannelPreferencesStore } from '../../src/platform/preferences/browser/channel_preferences_store';
import { ChannelSecureKeyStore } from '../../src/platform/secure_store/browser/channel_secure_key_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { MemorySecureKeyStore } from '../../src/platform/secure_store/node/memory_secure_key_store';

let browser: Browser;
let host: TestHost;

beforeAll(async () => {
  browser = await launchBrowser();
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  const channels = new InProcessHostChannels(host.registry);
  try {
    const preferences = await ChannelPreferencesStore.load(channels);
    await preferences.setBool('seen_disclaimer_v1', true);
    const db = createAppDatabase(new ChannelSqlConnection(channels), {
      secureStore: new MemorySecureKeyStore(),
      clock: new SystemClock(),
      preferences,
      log: () => {},
    });
    const store = new ChannelSecureKeyStore(channels);
    for (const [position, name] of ['Home', 'Sports'].entries()) {
      await db.playlistQueries.upsertPlaylist({
        id: `p${position}`,
        name,
        type: 'xtream',
        serverUrl: 'http://127.0.0.1:9',
        createdAt: Date.now(),
        position,
        isActive: position === 0,
      });
      await store.write(
        playlistSecretKey(`p${position}`),
        JSON.stringify(XtreamCreds.toJson(XtreamCreds.panel('alice', 's3cret'))),
      );
    }
  } finally {
    channels.close();
  }
  writeFileSync(join(host.dataDir, secureStoreKeyFileName), 'a damaged key');
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

it('names the playlists whose login went with the store, keeps them, and opens a form to type each', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(host.url);
  const notice = await page.waitForSelector('[data-testid="lost-logins-notice"]');
  expect(await notice.textContent()).toContain('Type the login again for: Home, Sports');
  await page.screenshot({ path: screenshotPath('lost-logins-notice') });

  // Nothing was deleted: the damaged store is kept beside the new one, and one host line says so.
  expect(readdirSync(host.dataDir).filter((name) => name.startsWith(`${secureStoreFileName}.damaged-`))).toHaveLength(
    1,
  );

  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await page.keyboard.press('ArrowDown');
  await page.waitForSelector('[data-testid="lost-login-p0"][data-focused]');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="add-playlist"][data-mode="edit"]');
  expect(await page.textContent('[data-testid="field-name"]')).toContain('Home');
  await page.screenshot({ path: screenshotPath('lost-logins-type-again') });
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="lost-logins-notice"]');
  await page.close();
});
