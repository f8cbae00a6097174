// The multi-view studio of a 1920 × 1080 TV on its 50/50 layout, walked with remote keys: a screen
// whose channel can't play shows its note whole (wrapped, not cut) and clear of its number badge.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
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
import { transitionsDone } from './page_waits';

/**
 * List order matters to the walk: row 0 is the channel that plays, row 1 the one that fails, and
 * the steps below reach them by those indexes.
 */
const channels: FixtureChannel[] = [
  { name: 'Loop One', group: 'Streams', path: '/live.ts?ch=1' },
  { name: 'Broken', group: 'Streams', path: '/missing.ts' },
];

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;
let dataDir: string;
let page: Page;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/streams.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
  });
  browser = await launchBrowser();
  // The folder is made here and handed to the host, so this file also has to delete it in the
  // teardown.
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-mv-notes-'));
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, dataDir });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Streams', `${lists.url}/streams.m3u`);
  await openLiveRail(page, 'streams');
  await waitRow(page, 0);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
  await fixtures?.close();
  // Removed only after the host has closed, so the folder isn't taken away under a running host.
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The condition is sent as text, so JSON.stringify puts the id in as a quoted string literal.
 */
const focusedIs = (testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);

/** The note over screen `slot`: whether its first line shows whole, and whether it keeps clear of the badge. */
const noteFit = (slot: number) =>
  page.evaluate((at) => {
    // The screen's frame and the tile playing in it are separate elements; the frame's
    // data-tile-id leads to the tile that holds the note.
    const frame = document.querySelector(`[data-testid="mv-slot-${at}"]`);
    const tileId = frame?.getAttribute('data-tile-id');
    const note = document.querySelector(`[data-testid="mv-tile-${tileId}"] [data-testid="mv-tile-note"]`);
    const line = note?.querySelector<HTMLElement>('[data-testid="mv-note-line1"]');
    const badge = document.querySelector(`[data-testid="mv-label-${at}"]`)?.getBoundingClientRect();
    // With a piece absent the result is null, which can't equal the expected object, so a missing
    // note or badge fails the test instead of passing as clear.
    if (line == null || badge === undefined || note == null) return null;
    const words = [...note.querySelectorAll('[data-testid="mv-note-line1"], svg')].map((el) =>
      el.getBoundingClientRect(),
    );
    // Boxes overlap only when they cross both sideways and up and down. The comparisons are
    // strict, so touching edges count as clear: a badge ending at 40 and a note starting at 40
    // don't overlap.
    const overlaps = words.some(
      (box) => box.left < badge.right && box.right > badge.left && box.top < badge.bottom && box.bottom > badge.top,
    );
    // Text cut at the bottom makes scrollHeight larger than clientHeight. One pixel is allowed for
    // rounding: 41 in 40 passes, 42 in 40 doesn't.
    return { text: line.textContent, whole: line.scrollHeight <= line.clientHeight + 1, clearOfBadge: !overlaps };
  }, slot);

it("shows a stopped screen's note whole and clear of its badge on the 50/50 layout", async () => {
  // Loop One in the preview, then into the studio, where it plays on Screen 1.
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
  await press(page, 'ArrowRight');
  await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'live-multiview', 'Multi-view', 6);
  await press(page, 'Enter');
  await page.waitForSelector('[data-live-screen][data-multi-view="edit"]', { timeout: 15_000 });
  // Read once the studio is open, because the tile id is needed to watch that tile's own picture.
  const first = await page.getAttribute('[data-testid="mv-slot-0"]', 'data-tile-id');
  await waitMoving(page, `[data-testid="mv-tile-${first}"]`, 'Screen 1');

  // Broken onto Screen 2: it stops with its own note and the strip that says what OK does.
  await waitRow(page, 0);
  await press(page, 'ArrowDown');
  await waitRow(page, 1);
  await press(page, 'Enter');
  await focusedIs('mv-start-watching');
  // The layout is checked first, since the note's fit at the end says something about 50/50 only
  // if the two screens really share the canvas that way.
  expect(await page.getAttribute('[data-testid="mv-canvas"]', 'data-layout')).toBe('two_50_50');
  await page.waitForSelector('[data-testid="mv-slot-1"][data-outcome="failed"]', { timeout: 30_000 });
  await page.waitForSelector('[data-testid="mv-slot-1"] [data-testid="mv-stop-strip"]');
  await page.waitForSelector('[data-testid="mv-canvas"] [data-testid="mv-tile-note"]');
  // Boxes measured during a transition would be passing positions, so the measurement waits until
  // movement has ended.
  await transitionsDone(page);
  // Slots count from 0, so slot 1 is Screen 2, where the broken channel went.
  const fit = await noteFit(1);
  await page.screenshot({ path: screenshotPath('mv_note_fifty_fifty') });
  expect(fit).toEqual({ text: 'Could not play this channel', whole: true, clearOfBadge: true });
});
