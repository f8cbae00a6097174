// A record-now watched while it is written: the host captures a loopback live stream, the page's
// native engine plays the recording through the timeshift relay, seeks back to its start, and the
// file that is left after the stop is a whole MPEG-TS file.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { defaultUiDir } from '../../host/host_server';
import { mediaChannel, schedulerChannel } from '../../src/data/recordings/recording_channels';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';

/**
 * Used for the check in beforeAll; the test itself loads the page from the host under the same
 * dev/player_lab.html path.
 */
const labPage = join(defaultUiDir, 'dev', 'player_lab.html');

let browser: Browser;
let fixtures: MediaFixtureServer;
let app: TestHost;
let channels: InProcessHostChannels;

beforeAll(async () => {
  if (!existsSync(labPage)) throw new Error(`The player lab is not built (${labPage}): run npx vite build first`);
  fixtures = await startMediaFixtureServer(mediaFixtures());
  app = await startTestHost();
  // Needs the host's registry, so the host must be up first; afterAll closes these channels before
  // the host for the same reason.
  channels = new InProcessHostChannels(app.registry);
  browser = await launchBrowser();
});

afterAll(async () => {
  await closeOpenPages();
  await browser?.close();
  channels?.close();
  await app?.close();
  await fixtures?.close();
});

interface VideoState {
  currentTime: number;
  videoWidth: number;
  paused: boolean;
  errors: string[];
  frames: number;
}

/**
 * Reads the lab's state and the video element in one evaluate, so the values belong to the same
 * moment. Without a video the width is 0 and paused is true, which keeps the waits for playback
 * from passing.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const lab = (
      window as never as { playerLab: { state(name: string): { errors: string[]; renderedFrames: number } } }
    ).playerLab.state('main');
    const video = document.querySelector('video');
    return {
      currentTime: video?.currentTime ?? 0,
      videoWidth: video?.videoWidth ?? 0,
      paused: video?.paused ?? true,
      errors: lab.errors,
      frames: lab.renderedFrames,
    };
  }) as Promise<VideoState>;

/**
 * Asks the host for the file's size so far, so the test follows the capture through the channel
 * the recordings code offers.
 */
const progressOf = async (path: string) =>
  (await channels.invokeMethod<{ bytes: number }>(mediaChannel, 'recordingProgress', { path })).bytes;

it('plays a recording while it is written, seeks back to its start, and leaves a whole file', async () => {
  // The id names the capture in the later timeshift and stop calls; the path serves the progress
  // reads and the final ffprobe.
  const { id, path } = await channels.invokeMethod<{ id: number; path: string }>(schedulerChannel, 'recordNow', {
    title: 'Timeshift',
    url: `${fixtures.origin}/live.ts`,
    channelId: '1',
    playlistId: '1',
  });
  // The relay is started once there is something to read: 37,600 bytes are 200 transport stream
  // packets of 188 bytes.
  await untilValue(
    () => progressOf(path),
    (bytes) => bytes >= 37_600,
    'the capture to start',
  );
  const relayUrl = await channels.invokeMethod<string>(mediaChannel, 'timeshiftStart', { path, id });
  expect(relayUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/rec-\d+\.ts\?key=/);

  const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
  // The listener is attached before the page loads, so errors thrown while loading are collected
  // as well. The list is checked at the very end.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${app.url}dev/player_lab.html`);
  await page.waitForSelector('body[data-ready="true"]');
  // The address is passed as an argument because the function runs inside the page, where the
  // test's variables do not exist.
  await page.evaluate(
    (url) =>
      (window as never as { playerLab: { open(n: string, u: string, o: object): Promise<void> } }).playerLab.open(
        'main',
        url,
        { live: false },
      ),
    relayUrl,
  );

  // A width above 0 means a picture was found, not just a running clock.
  const playing = await untilValue(
    () => videoState(page),
    (s) => s.videoWidth > 0 && s.currentTime > 4,
    'four seconds of the recording',
    { timeoutMs: 30_000 },
  );
  // The baseline is read after playback has begun, so growth past it happens during playback. From
  // 500,000 bytes, the wait ends above 520,000.
  const writtenWhilePlaying = await progressOf(path);
  const grown = await untilValue(
    () => progressOf(path),
    (bytes) => bytes > writtenWhilePlaying + 20_000,
    'the file to grow while it plays',
  );
  expect(grown).toBeGreaterThan(writtenWhilePlaying);
  await page.screenshot({ path: screenshotPath('recording_timeshift_playing') });

  await page.evaluate(() => {
    const video = document.querySelector('video');
    if (video !== null) video.currentTime = 0.1;
  });
  // Being under 2 s proves the jump, since playback had already passed 4 s. The next wait measures
  // from where this one ended: from 0.3 it needs more than 1.3, and not paused.
  const back = await untilValue(
    () => videoState(page),
    (s) => s.currentTime < 2,
    'the seek back to the start',
  );
  const again = await untilValue(
    () => videoState(page),
    (s) => s.currentTime > back.currentTime + 1 && !s.paused,
    'playing on from the start',
  );
  expect(again.errors).toEqual([]);
  expect(playing.errors).toEqual([]);
  await page.screenshot({ path: screenshotPath('recording_timeshift_from_start') });
  await page.close();

  // The page is closed and the capture stopped before the file is measured; ffprobe would
  // otherwise read a file that is still growing.
  await channels.invokeMethod(schedulerChannel, 'stopNow', { id });
  await channels.invokeMethod(mediaChannel, 'timeshiftStop', { id });
  // The options leave just the number in the output, so 12.480000 and a line break become 12.48. A
  // failing ffprobe throws, and output that is not a number gives NaN, which fails the check
  // below.
  const seconds = Number.parseFloat(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      '-of',
      'default=noprint_wrappers=1:nokey=1',
      path,
    ])
      .toString()
      .trim(),
  );
  expect(seconds).toBeGreaterThan(5);
  expect(problems).toEqual([]);
});
