// The settings' playlists page against the online service stand-in: a protected account playlist
// asks for its PIN (403 until the right one), an unknown one (404) passes; the account's playlists
// that are not on this device are listed to use here.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { createAppDatabase } from '../../src/data/database/app_database';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ChannelPreferencesStore } from '../../src/platform/preferences/browser/channel_preferences_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { focusedTestId, press, waitFocus } from './live_road_steps';
import { focusWhere, openSettingsPath, typeInto } from './settings_steps';
import { MemorySecureKeyStore } from '../../src/platform/secure_store/node/memory_secure_key_store';

const pinPath = '/api/playlist-secret.php';
let browser: Browser;
let service: RunningService;
let serviceDir: string;
let host: TestHost;

beforeAll(async () => {
  browser = await launchBrowser();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-pin-gate-'));
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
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
    await db.playlistQueries.upsertPlaylist({
      id: 'zanvikorhq-7',
      name: 'Account list',
      type: 'm3u',
      createdAt: Date.now(),
      position: 0,
      isActive: true,
    });
  } finally {
    channels.close();
  }
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

async function openEdit(page: Page): Promise<void> {
  await openSettingsPath(page, [
    ['settings-row-content', 1],
    ['settings-row-playlists', 0],
  ]);
  await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-more'`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="playlist-menu"]');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-menu-edit'`);
  await press(page, 'Enter');
}

async function typePin(page: Page, pin: string): Promise<void> {
  await page.waitForSelector('[data-testid="playlist-pin-dialog"]');
  await typeInto(page, ['playlist-pin-field', 0], pin, 0);
  await focusWhere(page, `el.dataset.testid === 'playlist-pin-unlock'`, ['ArrowDown', 'ArrowRight']);
  await press(page, 'Enter');
}

const pinsSent = () => service.received.filter((each) => each.path === pinPath).map((each) => each.fields.pin ?? null);

describe('the playlist PIN gate', () => {
  it('asks again after a refused PIN and opens the editor with the accepted one; a playlist the service does not know passes', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');

    service.scripted.add(
      pinPath,
      { status: 403, body: { ok: false } },
      { status: 403, body: { ok: false } },
      { body: { ok: true, pin_protected: true } },
    );
    await openEdit(page);
    await typePin(page, '1111');
    await page.waitForSelector('[data-testid="playlist-pin-error"]:text("Wrong PIN. Try again.")');
    await page.screenshot({ path: screenshotPath('settings_playlist_pin_wrong') });
    await typePin(page, '1234');
    await page.waitForSelector('[data-testid="field-name"]');
    expect(pinsSent()).toEqual([null, '1111', '1234']);

    // Back on the list, the next edit: the service answers 404 and the editor opens without a PIN.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-playlists"]');
    service.scripted.add(pinPath, { status: 404, body: { ok: false } });
    for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'playlist-more'; i++)
      await press(page, 'ArrowUp', 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="playlist-menu"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-menu-edit'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="field-name"]');
    expect(await page.$('[data-testid="playlist-pin-dialog"]')).toBeNull();
    expect(pinsSent()).toEqual([null, '1111', '1234', null]);
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe("the account's playlists not on this device", () => {
  it('lists them under their caption with the kind, and a refused switch-on says so', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const accountSyncs = () => service.received.filter((r) => r.path === '/api/sync.php').length;
    const before = accountSyncs();
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    // The shell's own account sync goes first; the scripted reply is for the page's library read.
    await until(() => accountSyncs() > before, "the shell's account sync", 20_000);
    const library = [
      { id: '7', name: 'Account list', type: 'm3u', enabled: true },
      { id: '9', name: 'Kitchen list', type: 'xtream', enabled: false },
    ];
    service.scripted.add('/api/sync.php', {
      body: {
        playlists: [],
        account_playlists: library,
        removed: [],
        hidden_playlists: [],
        e2e: { supported: true, hide: true, hide_default: false, inbox: 0, seal: 0 },
      },
    });
    await openSettingsPath(page, [
      ['settings-row-content', 1],
      ['settings-row-playlists', 0],
    ]);
    await page.waitForSelector('[data-testid="account-playlist-row"]');
    expect(await page.textContent('[data-testid="settings-playlists"]')).toContain(
      'On your account, not on this device',
    );
    expect(await page.$$eval('[data-testid="account-playlist-row"]', (els) => els.map((el) => el.textContent))).toEqual(
      ['Kitchen listXTREAM · Press OK to use it here'],
    );
    await page.screenshot({ path: screenshotPath('settings_playlists_on_account') });

    // The service's own library has no such playlist: switching it on here is refused.
    await focusWhere(page, `el.dataset.testid === 'account-playlist-row'`, 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-snack"]:visible:has-text("Error")', { timeout: 15_000 });
    expect((await page.$$('[data-testid="playlist-row"]')).length).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });
});
