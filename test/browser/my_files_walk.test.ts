// My files on a TV with the remote: two videos and a song of a folder named in the host's settings list
// with thumbnails, a video plays in the full-screen player, and Back shows it first under "Recently played".
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { openDiscoverCard, pressUntil } from './discover_steps';
import { addM3uPlaylist, focusedTestId, press } from './live_road_steps';

let folder: string;
let browser: Browser;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
/**
 * Uncaught page errors of the current walk. Both walks end by expecting this to be empty, so an
 * exception anywhere along the way fails them even when the screens look right.
 */
let problems: string[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zanvikor-my-files-'));
  // One video lies a level down, so the list of both videos below also proves that subfolders are
  // read.
  await mkdir(join(folder, 'Trips'));
  copyFileSync(mediaFixtures().movieMp4, join(folder, 'Beach day.mp4'));
  copyFileSync(mediaFixtures().movieMp4, join(folder, 'Trips', 'Mountain walk.mp4'));
  // Needs ffmpeg on the PATH; a failing run throws here and stops the whole suite. The tone is
  // written with no cover picture, which the missing thumbnail on the music row relies on.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=3',
    join(folder, 'Tune.mp3'),
  ]);
  // The walks add this playlist but don't play its channel.
  lists = await startFakeM3uServer({
    '/live.m3u': { body: m3uText([{ name: 'News One', group: 'News', path: '/live.ts' }], 'http://127.0.0.1:9') },
  });
  browser = await launchBrowser();
});

// Each walk has an app of its own, with nothing played yet.
beforeEach(async () => {
  problems = [];
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, mediaFolders: [folder] });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Attached before the page loads, so that errors thrown during the app's start count too.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Home list', `${lists.url}/live.m3u`);
});

// The page goes before its host, so it isn't left running against a stopped server. The optional
// calls let this run when the setup failed before either existed.
afterEach(async () => {
  await page?.close();
  await host?.close();
});

afterAll(async () => {
  await browser?.close();
  await lists?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Reads the rows once, in document order, and gives an empty list when there are none. It doesn't
 * wait, so callers first wait for the rows they expect.
 */
const rowTitles = (testId: string) =>
  page.$$eval(`[data-testid="${testId}"]`, (rows) => rows.map((row) => row.getAttribute('aria-label')));

/** From the app's start: My files from the discover row, its rows listed. */
async function openMyFiles(): Promise<void> {
  await openDiscoverCard(page, 'files');
  // Waits for a music row and not just the screen, as the screen can be there before its files are
  // listed.
  await page.waitForSelector('[data-testid="my-files-screen"] [data-testid="my-files-music"]');
}

describe('my files with a remote', () => {
  it('lists the folder’s videos and music with thumbnails and the first video focused', async () => {
    await openMyFiles();
    expect(await rowTitles('my-files-video')).toEqual(['Beach day.mp4', 'Mountain walk.mp4']);
    expect(await rowTitles('my-files-music')).toEqual(['Tune.mp3']);
    expect(await page.$('[data-testid="my-files-recent"]')).toBeNull();
    // Polled, since the focus can arrive after the rows do.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Beach day.mp4');
    // Both videos get a frame as their picture; the song has no cover and keeps its icon.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="my-files-video"] [data-testid="my-files-thumb"] canvas[data-picture]')
          .length === 2,
      undefined,
      { timeout: 30_000 },
    );
    // Looks only once, so it comes after the wait for the video pictures: by then a thumbnail for
    // the song has had time to show up too.
    expect(await page.$('[data-testid="my-files-music"] [data-testid="my-files-thumb"]')).toBeNull();
    // Takes the first video row. Its text joins title and subtitle with no space between, so a
    // length of 0:05 reads "Beach day.mp40:05 · …", which is why the digits follow "mp4" directly
    // in the pattern.
    const subtitle = await page.$eval('[data-testid="my-files-video"]', (row) => row.textContent ?? '');
    expect(subtitle).toMatch(/Beach day\.mp4\d+:\d\d · [\d.]+ KB/);
    // 4.5 is the WCAG AA contrast minimum for normal text. The selector matches only a focused
    // row, so the focus must still be on a video here.
    for (const part of ['title', 'subtitle'])
      expect(
        await textContrast(page, `[data-testid="my-files-video"][data-focused] [data-row-${part}]`),
        part,
      ).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('my_files') });
    expect(problems).toEqual([]);
  });

  it('plays a video in the full-screen player and lists it first under Recently played after Back', async () => {
    await openMyFiles();
    await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'my-files-video', 'a video row', 3);
    // Both video rows share one test id, so the label tells them apart.
    await pressUntil(
      page,
      'ArrowDown',
      async () =>
        (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === 'Mountain walk.mp4',
      'the second video',
      3,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"][data-engine="mpv"]', { timeout: 30_000 });
    expect(await page.getAttribute('[data-testid="player-screen"]', 'data-failure')).toBe('');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached', timeout: 20_000 });
    await page.waitForSelector('[data-testid="my-files-recent"]');
    // The second video was played, not the first, so this row can't be mistaken for the start of
    // the full list.
    expect(await rowTitles('my-files-recent')).toEqual(['Mountain walk.mp4']);
    await pressUntil(
      page,
      'ArrowUp',
      async () => (await focusedTestId(page)) === 'my-files-recent',
      'the recent row',
      6,
    );
    await page.screenshot({ path: screenshotPath('my_files_recent') });
    // Every action is reachable: down to the last row's button, up to the rescan button in the bar.
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'my-files-remove-access',
      'remove access',
      8,
    );
    // The climb ends on whichever of the two buttons takes the focus first.
    await pressUntil(
      page,
      'ArrowUp',
      async () =>
        (await focusedTestId(page)) === 'my-files-rescan' || (await focusedTestId(page)) === 'my-files-recordings',
      'the bar',
      10,
    );
    expect(problems).toEqual([]);
  });
});
