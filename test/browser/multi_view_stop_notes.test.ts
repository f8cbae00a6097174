// A multi-view screen whose picture stops, walked with the remote on a 1920×1080 TV: the stream of
// Screen 2 stands still after it played, and its screen darkens under a note saying why it stopped
// and that OK retries it; OK starts it again and the note is gone while it plays.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import {
  addM3uPlaylist,
  focusedTestId,
  openLiveRail,
  press,
  pressUntil,
  waitFocus,
  waitMoving,
  waitRow,
} from './live_road_steps';

const channels: FixtureChannel[] = [
  { name: 'Loop One', group: 'Streams', path: '/live.ts?ch=1' },
  // Plays four seconds, then sends nothing more.
  { name: 'Standing Still', group: 'Streams', path: '/live.ts?ch=still&stallAfterMs=4000' },
];

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  lists = await startFakeM3uServer({
    '/streams.m3u': { body: m3uText(channels, fixtures.origin), contentType: 'audio/x-mpegurl' },
  });
  [host, browser] = await Promise.all([startTestHost({ device: { isTv: true, totalRamMb: 3072 } }), launchBrowser()]);
});

afterEach(closeOpenPages);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
  await fixtures?.close();
});

const focusedIs = (page: Page, testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);
const secondScreen = '[data-testid="mv-slot-1"]';

describe("a multi-view screen's stop note", () => {
  it('says why a screen stopped and that OK retries it, and goes once the retried screen plays', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Streams', `${lists.url}/streams.m3u`);
    await openLiveRail(page, 'streams');
    await waitRow(page, 0);

    // Loop One previews, and the studio carries it onto Screen 1.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'live-multiview', 'Multi-view', 6);
    await press(page, 'Enter');
    await page.waitForSelector('[data-live-screen][data-multi-view="edit"]', { timeout: 15_000 });

    // The still channel goes onto Screen 2, plays, then stands still: its screen stops.
    await waitRow(page, 0);
    await press(page, 'ArrowDown');
    await waitRow(page, 1);
    await press(page, 'Enter');
    await page.waitForSelector(`${secondScreen}[data-tile-id]`);
    await focusedIs(page, 'mv-start-watching');
    await page.waitForSelector(`${secondScreen}[data-outcome="stalled"][data-retries="0"]`, { timeout: 45_000 });
    const note = `${secondScreen} [data-testid="mv-stop-note"]`;
    await page.waitForSelector(note);
    expect(await page.textContent(`${note} [data-testid="mv-note-line1"]`)).toBe('The picture stopped');
    expect(await page.textContent(`${note} [data-testid="mv-note-line2"]`)).toBe('OK to retry');
    expect(await page.getAttribute(secondScreen, 'aria-label')).toBe(
      'Screen 2 · Standing Still · The picture stopped · OK to retry',
    );
    for (const line of ['mv-note-line1', 'mv-note-line2'])
      expect(await textContrast(page, `${note} [data-testid="${line}"]`)).toBeGreaterThanOrEqual(4.5);
    // The note darkens the whole screen, and Screen 1 plays on beside it.
    const [screen, layer] = await Promise.all(
      [`${secondScreen} [aria-hidden]`, `${note}`].map((selector) =>
        page.$eval(selector, (el) => {
          const r = el.getBoundingClientRect();
          return [r.left, r.top, r.width, r.height].map(Math.round);
        }),
      ),
    );
    expect(layer).toEqual(screen);
    const first = await page.getAttribute('[data-testid="mv-slot-0"]', 'data-tile-id');
    await waitMoving(page, `[data-testid="mv-tile-${first}"]`, 'Screen 1 beside the stopped one');
    await page.screenshot({ path: screenshotPath('mv_stop_note') });

    // Down to Screen 2 and OK: it starts again and plays without its note.
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mv-slot-1');
    await press(page, 'Enter');
    await page.waitForSelector(`${secondScreen}[data-retries="1"]`);
    await page.waitForSelector(note, { state: 'detached' });
    const retried = await page.getAttribute(secondScreen, 'data-tile-id');
    await waitMoving(page, `[data-testid="mv-tile-${retried}"]`, 'the retried Screen 2');
    await page.screenshot({ path: screenshotPath('mv_stop_note_retried') });
    expect(problems).toEqual([]);
  });
});
