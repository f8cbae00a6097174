// A diagnostics build's unattended run in Chromium: once the first run reaches the shell, the configured
// stream opens in the full-screen player a moment after its first frame, plays, and the app closes itself.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFixtures } from '../fakes/media_fixtures';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { onboard, startProviderList } from './first_run_steps';

let browser: Browser;
let fixtures: MediaFixtureServer;
let host: TestHost;
let list: FakeM3uServer;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  host = await startTestHost({
    playbackDiagnostics: {
      allowed: true,
      env: {
        ZANVIKOR_DIAG_PLAY_URL: ` ${fixtures.origin}/live.ts `,
        ZANVIKOR_DIAG_PLAY_SECONDS: '6',
        ZANVIKOR_DIAG_PLAY_DELAY: '1',
      },
    },
  });
  list = await startProviderList();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixtures?.close();
  await list?.close();
});

describe('diagnostics auto-play', () => {
  it('opens the stream by itself, plays it and quits after the play time', async () => {
    // The app runs in a window a script opened, as a launcher's window is: such a window may close itself.
    const opener = await browser.newPage({ viewport: { width: 960, height: 540 } });
    await opener.goto(`${host.url}no-such-page`);
    const [page] = await Promise.all([
      opener.context().waitForEvent('page'),
      opener.evaluate((url) => void window.open(url, '_blank', 'width=960,height=540'), host.url),
    ]);
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    let closed = false;
    page.on('close', () => {
      closed = true;
    });
    // The first run in that window: the run starts once the shell shows.
    await onboard(page, list, { tv: false });
    const port = new URL(fixtures.origin).port;
    await until(
      () => console.includes(`PBDIAG autoplay: opening host=127.0.0.1:${port} container=ts for 6s`),
      'the opening line',
      20_000,
    );
    await until(
      () => fixtures.requests.some((request) => request.path === '/live.ts'),
      'the stream to be requested',
      15_000,
    );
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((video) => video.currentTime > 1),
      undefined,
      { timeout: 15_000 },
    );
    await page.screenshot({ path: screenshotPath('diag_auto_play_playing') });
    await until(() => console.includes('PBDIAG autoplay: 6s up — quitting'), 'the quitting line', 15_000);
    await until(() => closed, 'the app to close', 5000);
    expect(console.filter((line) => line.startsWith('PBDIAG autoplay: '))).toHaveLength(2);
  });
});
