// A playlist whose addresses carry a login, added and used with the remote: afterwards no file of
// the data folder (database and its journal, channel lists, preferences, caches) holds the password.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, openFocusedRowFullScreen, openLiveRail } from './live_road_steps';

const password = 'Zq7s3cretPw';
const login = `username=alice&password=${password}`;

let browser: Browser;
let media: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  media = await startMediaFixtureServer(mediaFixtures());
  const channels = [1, 2, 3].map((i) => ({ name: `Locked ${i}`, group: 'News', path: `/live.ts?${login}&ch=${i}` }));
  lists = await startFakeM3uServer({
    '/get.php': { body: m3uText(channels, media.origin), contentType: 'audio/x-mpegurl' },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
  await media?.close();
});

/** Every file under `dir` that holds `text`. */
function filesHolding(dir: string, text: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesHolding(path, text));
    else if (readFileSync(path).includes(text)) found.push(path);
  }
  return found;
}

it('keeps the login of a playlist and its guide out of every file of the data folder', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Locked', `${lists.url}/get.php?${login}&type=m3u_plus`, {
    guide: `${lists.url}/xmltv.php?${login}`,
  });

  // Browse to the channels, preview one, watch it full screen, come back.
  await openLiveRail(page, '__all__');
  await page.waitForSelector('[data-testid="live-channel-list"][data-count="3"]');
  await openFocusedRowFullScreen(page);
  await expect
    .poll(() => media.requests.filter((r) => r.path === '/live.ts').length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  // The player takes keys once it shows its channel; a zap names the next one at once.
  await page.waitForSelector('[data-testid="player-controls"] .zv-player__title:text-is("Locked 1")', {
    state: 'attached',
  });
  await page.keyboard.press('PageUp');
  await page.waitForSelector('[data-testid="player-controls"] .zv-player__title:text-is("Locked 2")', {
    state: 'attached',
  });
  await page.keyboard.press('Escape');
  await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
  await page.close();

  expect(readdirSync(host.dataDir)).toEqual(expect.arrayContaining(['zanvikor.sqlite', 'channel_lists.sqlite']));
  expect(filesHolding(host.dataDir, password)).toEqual([]);
});
