// Multi-view on a phone held upright, walked by touch with Back as the phone's back key: the Live
// tab's Multi-view control opens the studio's portrait page (the screens over their actions and
// the header cell, the channel list under them), two screens are filled from the list (Start
// standing out once both play), watching
// turns the phone sideways with the system bars hidden and the display kept awake, one screen is
// watched alone, and Back steps out screen by screen until the ordinary Live tab is back, with the
// phone's own orientation, bars and sleep; a phone still sideways keeps the studio's page until it
// is upright again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import {
  focusedTestId,
  press,
  pressAndAwaitMove,
  rowNames,
  skipPersonalise,
  waitFocus,
  waitMoving,
} from './live_road_steps';

const channels: FixtureChannel[] = [
  { name: 'Loop One', group: 'Streams', path: '/live.ts?ch=1' },
  { name: 'Road A', group: 'Streams', path: '/live.ts?ch=a' },
  { name: 'Road B', group: 'Streams', path: '/live.ts?ch=b' },
];
const phone = { width: 390, height: 844 };
const sideways = { width: 844, height: 390 };

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  lists = await startFakeM3uServer({
    '/streams.m3u': { body: m3uText(channels, fixtures.origin), contentType: 'audio/x-mpegurl' },
  });
  [host, browser] = await Promise.all([startTestHost({ device: { isTv: false, totalRamMb: 3072 } }), launchBrowser()]);
});

afterEach(closeOpenPages);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
  await fixtures?.close();
});

/** What the page asked of the browser's Fullscreen, Screen Orientation and Wake Lock interfaces, in order. */
function recordScreenChrome(): void {
  const calls: string[] = [];
  (window as unknown as { screenChrome: string[] }).screenChrome = calls;
  const requestFullscreen = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
    calls.push('fullscreen');
    return requestFullscreen.call(this, options);
  };
  const exitFullscreen = Document.prototype.exitFullscreen;
  Document.prototype.exitFullscreen = function (this: Document) {
    calls.push('exit fullscreen');
    return exitFullscreen.call(this);
  };
  const orientation = ScreenOrientation.prototype as ScreenOrientation & { lock(o: string): Promise<void> };
  const lock = orientation.lock;
  orientation.lock = function (this: ScreenOrientation, o: string) {
    calls.push(`lock ${o}`);
    return lock.call(this, o);
  };
  const wakeLock = navigator.wakeLock === undefined ? null : Object.getPrototypeOf(navigator.wakeLock);
  if (wakeLock === null) return;
  const request = wakeLock.request;
  wakeLock.request = async function (this: WakeLock, type: 'screen') {
    calls.push('wake lock');
    const sentinel: WakeLockSentinel = await request.call(this, type);
    calls.push('wake lock held');
    const release = sentinel.release.bind(sentinel);
    sentinel.release = () => {
      calls.push('wake lock released');
      return release();
    };
    return sentinel;
  };
}

async function phonePage(): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: phone, isMobile: true, hasTouch: true });
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.addInitScript(recordScreenChrome);
  await page.goto(host.url);
  return { page, problems };
}

const chromeCalls = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { screenChrome: string[] }).screenChrome]);
const waitPhase = (page: Page, value: string) =>
  page.waitForSelector(`[data-live-screen][data-multi-view="${value}"]`, { timeout: 15_000 });
const tileOf = (page: Page, slot: number) => page.getAttribute(`[data-testid="mv-slot-${slot}"]`, 'data-tile-id');
const boxOf = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map(Math.round);
  });

/** A tap on screen `slot` asks for its channel; a tap on `name` in the list puts it there. */
async function fillScreen(page: Page, slot: number, name: string, shot?: string): Promise<void> {
  await page.click(`[data-testid="mv-slot-${slot}"]`);
  await page.waitForSelector(`[data-testid="mv-pick-cue"]:has-text("Choose a channel for Screen ${slot + 1}")`);
  if (shot !== undefined) await page.screenshot({ path: screenshotPath(shot) });
  await page.click(`[data-testid="live-channel-row"]:has-text("${name}")`);
  await page.waitForSelector(`[data-testid="mv-slot-${slot}"][data-tile-id]`);
  await waitMoving(page, `[data-testid="mv-tile-${await tileOf(page, slot)}"]`, `Screen ${slot + 1}`);
}

describe('multi-view on a phone held upright', () => {
  it('opens the portrait studio from the Live tab, fills two screens, watches one sideways and steps back out', async () => {
    const { page, problems } = await phonePage();
    await page.click('[data-testid="disclaimer-acknowledge"]');
    await page.click('[data-testid="source-m3u"]');
    await page.fill('input[data-testid="field-name"]', 'Streams');
    await page.fill('input[data-testid="field-m3u"]', `${lists.url}/streams.m3u`);
    await page.click('[data-testid="add-playlist-cta"]');
    await skipPersonalise(page, { tv: false });
    await page.click('[data-testid="bottom-nav-item"]:has-text("Live")');
    await page.waitForSelector('[data-live-screen][data-layout="portrait"] [data-testid="live-multiview"]');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="live-channel-row"]').length === 3);

    // The studio's page: no header; the screens, their actions and the header cell over the list.
    await page.click('[data-testid="live-multiview"]');
    await waitPhase(page, 'edit');
    await page.waitForSelector('[data-live-screen][data-portrait-page] [data-testid="mv-studio-column"][data-stacked]');
    expect(await page.$('[data-testid="live-playlist-selector"]')).toBeNull();
    expect(await rowNames(page)).toEqual(channels.map((c) => c.name));
    const tab = await boxOf(page, '[data-live-screen]');
    const canvas = await boxOf(page, '[data-testid="mv-canvas-host"]');
    // 16:9 across the width less 16, 9 below the tab's top (a third of the height is more than that).
    expect(canvas).toEqual([tab[0] + 8, tab[1] + 9, 374, 210]);
    const order = await page.evaluate(() =>
      ['mvCanvasSlot', 'mv-action-remove', 'mv-layout-button', 'live-channel-list'].map(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? -1,
      ),
    );
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    await page.screenshot({ path: screenshotPath('mv_phone_studio') });

    await fillScreen(page, 0, 'Road A');
    // One screen can't be watched: Start stays dimmed; with two playing it stands out, readably.
    const start = '[data-testid="mv-start-watching"]';
    expect(await page.$(`${start} [data-dimmed]:not([data-emphasised])`)).not.toBeNull();
    await fillScreen(page, 1, 'Road B', 'mv_phone_pick');
    expect(await page.textContent('[data-testid="mv-caption"]')).toBe('Screen 2');
    await page.waitForSelector(`${start} [data-emphasised]:not([data-dimmed])`);
    expect(await textContrast(page, `${start} [data-emphasised]`)).toBeGreaterThanOrEqual(4.5);
    // Sideways off the canvas there is only the list below: a screen keeps the focus.
    await page.focus('[data-testid="mv-slot-0"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'mv-slot-0'`);
    expect(await pressAndAwaitMove(page, 'ArrowLeft')).toBe(false);
    expect(await pressAndAwaitMove(page, 'ArrowUp')).toBe(false);
    // Down leaves for the actions under the screens.
    expect(await pressAndAwaitMove(page, 'ArrowDown')).toBe(true);
    expect(await focusedTestId(page)).toMatch(/^mv-action-/);
    await page.screenshot({ path: screenshotPath('mv_phone_two_screens') });

    // Watching: sideways, no system bars, the display kept awake.
    const from = (await chromeCalls(page)).length;
    await page.click('[data-testid="mv-start-watching"]');
    await waitPhase(page, 'watch');
    await expect
      .poll(async () => (await chromeCalls(page)).slice(from, from + 3))
      .toEqual(['fullscreen', 'lock landscape', 'wake lock']);
    await page.waitForSelector('[data-testid="mv-canvas-layer"][data-watching]');
    await page.screenshot({ path: screenshotPath('mv_phone_watching') });
    // The phone turns as asked: the screens take its whole height and play on without reconnecting.
    const streamRequests = () => fixtures.requests.filter((request) => request.path === '/live.ts').length;
    const requested = streamRequests();
    const tiles = [await tileOf(page, 0), await tileOf(page, 1)];
    await page.setViewportSize(sideways);
    await expect.poll(() => boxOf(page, '[data-testid="mv-canvas-host"]')).toEqual([75, 0, 693, 390]);
    await waitMoving(page, `[data-testid="mv-tile-${tiles[1]}"]`, 'Screen 2 sideways');
    expect([await tileOf(page, 0), await tileOf(page, 1), streamRequests()]).toEqual([...tiles, requested]);
    await page.screenshot({ path: screenshotPath('mv_phone_watching_sideways') });

    // One screen alone from its menu, then Back: all screens, the studio, then the Live tab.
    await page.click('[data-testid="mv-slot-1"]');
    await page.waitForSelector('[data-testid="mv-menu"]');
    await page.click('[data-testid="mv-menu-fullScreen"]');
    await waitPhase(page, 'solo');
    await page.screenshot({ path: screenshotPath('mv_phone_solo') });
    await press(page, 'Escape');
    await waitPhase(page, 'watch');
    await press(page, 'Escape');
    await waitPhase(page, 'edit');
    await page.waitForSelector('[data-testid="mv-studio-column"][data-stacked]');
    // The phone's own chrome is back: upright, bars shown, and a wake lock the browser gave is let go.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    const count = (calls: string[], call: string) => calls.filter((each) => each === call).length;
    await expect
      .poll(async () => {
        const since = (await chromeCalls(page)).slice(from);
        return count(since, 'wake lock held') - count(since, 'wake lock released');
      })
      .toBe(0);
    const watched = (await chromeCalls(page)).slice(from);
    expect(watched.filter((call) => call.startsWith('lock') || call === 'fullscreen')).toEqual([
      'fullscreen',
      'lock landscape',
      'lock portrait',
    ]);
    expect(await textContrast(page, '[data-testid="mv-caption"]')).toBeGreaterThanOrEqual(4.5);

    // Still sideways, the studio keeps its page, taller than the display and cut at the bottom.
    await page.waitForSelector('[data-live-screen][data-portrait-page][data-layout="portrait"]');
    await page.screenshot({ path: screenshotPath('mv_phone_studio_sideways') });

    // Leaving while the phone still lies sideways keeps the page until the phone is upright.
    await press(page, 'Escape');
    await waitPhase(page, 'off');
    await page.waitForSelector('[data-live-screen][data-portrait-page] [data-testid="live-multiview"]');
    await page.setViewportSize(phone);
    await page.waitForSelector('[data-live-screen][data-layout="portrait"]:not([data-portrait-page])');
    expect(streamRequests()).toBe(requested);
    await page.waitForSelector('[data-testid="live-multiview"]');
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 15_000 }).toBe(0);
    expect((await chromeCalls(page)).slice(from + watched.length)).toEqual([]);
    await page.screenshot({ path: screenshotPath('mv_phone_left') });
    expect(problems).toEqual([]);
  });
});
