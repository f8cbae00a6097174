// Recordings in the favourites hub with real files: the card shows the thumbnail the host made from an
// ffmpeg clip (a zero-filled file keeps the camera placeholder), and playing a recording whose file
// has gone says so instead of opening the player.
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingsFolderName } from '../../host/recordings/recording_volume';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { openHub } from './favourites_steps';
import { addM3uPlaylist, press, waitFocus } from './live_road_steps';

const channels: FixtureChannel[] = [{ name: 'Alpha', group: 'News', path: '/live/alpha.ts' }];

let browser: Browser;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  // The playlist text contains the server's own address, known only once the server has started.
  // So the server is given this empty object first and the route is put into the same object
  // afterwards, before any page asks for the list.
  const routes: Record<string, { body: string; contentType?: string }> = {};
  lists = await startFakeM3uServer(routes);
  routes['/thumbs.m3u'] = { body: m3uText(channels, lists.url), contentType: 'audio/x-mpegurl' };
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

// The optional calls matter when the setup fails part way: whatever was not started yet is still
// undefined and is skipped, while the rest is closed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
});

/**
 * Matches a card by the file path on an element inside it, so callers can append a descendant
 * selector to check one recording's picture, length or placeholder.
 */
const card = (path: string) =>
  `[data-testid="hub-rail-recordings"] [data-testid="hub-recording-card"]:has([data-path="${path}"])`;

/** Moves along the recordings rail to the card for `path`. */
async function focusCard(page: Page, path: string): Promise<void> {
  // Reads both positions in document order. `from` is -1 when the focused element has no
  // `data-path` below it, and `to` is -1 when no card has the path.
  const placed = () =>
    page.evaluate((p) => {
      const paths = [
        ...document.querySelectorAll(
          '[data-testid="hub-rail-recordings"] [data-testid="hub-recording-card"] [data-path]',
        ),
      ].map((e) => e.getAttribute('data-path'));
      const at = document.activeElement?.querySelector('[data-path]')?.getAttribute('data-path') ?? null;
      return { from: at === null ? -1 : paths.indexOf(at), to: paths.indexOf(p) };
    }, path);
  const { from, to } = await placed();
  // Focus must already be on a card, since the presses are counted from there.
  expect(from).toBeGreaterThanOrEqual(0);
  // The distance is measured once, before the first press: from 0 to 1 gives one ArrowRight, from
  // 1 to 0 one ArrowLeft, and equal positions none. The wait below then confirms the landing.
  for (let i = 0; i < Math.abs(to - from); i++) await press(page, to > from ? 'ArrowRight' : 'ArrowLeft');
  await waitFocus(
    page,
    `document.activeElement?.querySelector('[data-path]')?.getAttribute('data-path') === ${JSON.stringify(path)}`,
  );
}

describe('recording thumbnails in the favourites hub', () => {
  it('shows the host-made thumbnail on the card, and a vanished file is reported rather than played', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Thumbs', `${lists.url}/thumbs.m3u`);

    const folder = join(host.dataDir, recordingsFolderName);
    await mkdir(folder, { recursive: true });
    const clip = join(folder, 'Test Card_2026-01-02_2000.ts');
    const blank = join(folder, 'Blank_2026-01-01_1900.ts');
    await copyFile(mediaFixtures().loopTs, clip);
    // 1880 zero bytes: the file exists and is not empty, but holds no picture to take.
    await writeFile(blank, Buffer.alloc(188 * 10));

    // Loads the app anew with both files already in the folder.
    await page.reload();
    await openHub(page);
    await page.waitForSelector(`${card(clip)} [data-artwork="picture"]`, { timeout: 60_000 });
    await page.waitForSelector(`${card(clip)} [data-testid="hub-recording-length"]:text("0m 10s")`);
    await page.waitForSelector(`${card(blank)} [data-testid="hub-recording-placeholder"]`);
    await press(page, 'ArrowDown');
    // `focusCard` needs the focus inside the rail before it can count its steps.
    await waitFocus(page, `document.activeElement?.closest('[data-testid="hub-rail-recordings"]') != null`);
    await focusCard(page, clip);
    await page.screenshot({ path: screenshotPath('favourites_hub_recording_thumbnail') });

    // The file goes while its card shows: Enter tells so and no player opens.
    await rm(blank);
    await focusCard(page, blank);
    await press(page, 'Enter');
    // Waiting for the message first means Enter has been handled by the time the player's absence
    // is checked, as that check looks once and does not wait.
    await page.waitForSelector('[data-testid="app-snack"]:has-text("File missing")');
    expect(await page.$('[data-testid="player-screen"]')).toBeNull();
    expect(problems).toEqual([]);
  }, 240_000);
});
