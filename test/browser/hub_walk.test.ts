// Walks of the Hub tab on a TV at 1920×1080 with the remote: the hero, sections and featured rail; a
// category with its collections, a collection that loads its second page near its end, a clip played,
// paused, moved and picked up again at 95 s in a stand-in of the video site's player; Back to the same
// tile; live cams in the hub and the city cams screen; and a hub whose service is down for a while.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakeClipEmbed, startFakeClipEmbed } from '../fakes/fake_clip_embed';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { writeExtrasFiles } from '../fakes/hub_fixture';
import { type ImageFixtureServer, startImageFixtureServer } from '../fakes/image_fixture_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { untilValue } from '../fakes/test_waits';
import { doubleUpWindowMs } from '../../src/features/shell/main_scaffold/shell_keys';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import {
  focusedAttr as hubFocusedAttr,
  focusedLabel as hubFocusedLabel,
  type HeroTitleFit,
  heroTitleFit,
  recordProblems,
} from './hub_steps';
import { addM3uPlaylist, focusedTestId, press, pressAndAwaitMove, pressUntil as pressUntilOn } from './live_road_steps';

/**
 * One setup starts the fake servers, a host that points at them and a single page, and the walks
 * share all of it, so they run one after another on the same page. Each walk begins with a reload
 * and drives the page by key presses, then reads data attributes and labels to see where focus and
 * state ended up. The page's timers run on an installed clock, which lets a walk jump 8, 20 or 30
 * seconds ahead. The helpers chain: openHubTab brings the hub up, downToComedy continues from
 * there, and openComedyClips builds on that.
 */
let browser: Browser;
let serviceDir: string;
let service: RunningService;
let embed: FakeClipEmbed;
let stills: ImageFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  stills = await startImageFixtureServer();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-hub-walk-'));
  await writeExtrasFiles(serviceDir, stills.origin);
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  embed = await startFakeClipEmbed();
  lists = await startFakeM3uServer({
    '/hub.m3u': {
      body: m3uText([{ name: 'Hub One', group: 'News', path: '/live.ts?ch=1' }], stills.origin),
      contentType: 'audio/x-mpegurl',
    },
  });
  // The host is given the addresses of the service, the clip embed and the image server, so all
  // three must be up before it starts.
  host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072 },
    onlineService: service.url,
    shortsEmbed: embed.url,
    videoThumbs: stills.origin,
  });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Both the listeners and the clock go in before the first load: errors thrown while the app
  // starts are then recorded, and the timers it sets at start already belong to the clock the
  // walks move forward.
  recordProblems(page, problems);
  await page.clock.install();
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Hub', `${lists.url}/hub.m3u`);
});

// Each walk starts from the app's start, with the service answering.
beforeEach(async () => {
  // Scripted replies live in the shared service, so ones a walk left unused are dropped before the
  // reload asks for anything.
  service.scripted.clear();
  // The page's listeners hold this very array, so it is emptied in place and not replaced.
  problems.length = 0;
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
});

// The optional calls let the teardown go on when the setup failed before a server had started. The
// directory is removed after the service that uses it has closed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
  await embed?.close();
  await lists?.close();
  await stills?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

const focusedAttr = (name: string) => hubFocusedAttr(page, name);
const focusedLabel = () => hubFocusedLabel(page);
const attr = (selector: string, name: string) => page.getAttribute(selector, name);

const pressUntil = (key: string, done: () => Promise<boolean>, what: string, limit = 14) =>
  pressUntilOn(page, key, done, what, limit);

// biome-ignore lint/suspicious/noExplicitAny: the page function's argument is whatever the caller passes
const until = (condition: string | ((arg: any) => boolean), arg?: unknown) =>
  page.waitForFunction(condition, arg, { timeout: 20_000 });
/**
 * Waits for the frame element and returns the frame inside it. A walk asks again after the app has
 * been left and resumed, as the earlier frame may be gone by then.
 */
const clipFrame = async (): Promise<Frame> => {
  const handle = await page.waitForSelector('[data-testid="clip-frame"]');
  const frame = await handle.contentFrame();
  if (frame === null) throw new Error('the clip frame has no document');
  return frame;
};
/**
 * The embed writes its time on the body as text such as '90.0'. A missing value turns into NaN,
 * which fails the comparisons.
 */
const frameTime = async (frame: Frame) => Number(await frame.evaluate(() => document.body.dataset.time));
/**
 * The walks read '1' as playing and '2' as paused.
 */
const frameState = (frame: Frame) => frame.evaluate(() => document.body.dataset.state);

/**
 * Leaving the app and coming back: the page reports itself hidden, then shown again (a headless
 * browser keeps every page shown, so the lifecycle events are sent as a TV's would arrive).
 */
async function leaveAndComeBack(): Promise<void> {
  // The property has to stay configurable, as the second pass defines it again on the same
  // document; a fixed one would make that call throw. The event is sent after the new value is
  // set, so a listener that reads the state sees the new one.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** From the app's start: the Hub tab, opened from the top bar once Home has drawn its discover row. */
async function openHubTab(): Promise<void> {
  // Home puts the focus on its first row once it has drawn; from there Up reaches the top bar.
  await page.waitForSelector('[data-testid^="discover-card-"]').catch(async (error: Error) => {
    // A bare timeout would say little, so the error carries whether Home was there at all, the
    // first 200 characters of its extras and the first 400 of the page's text.
    const shown = await page.evaluate(() => ({
      home: document.querySelector('[data-testid="home-screen"]') !== null,
      extras: document.querySelector('[data-testid="free-extras"]')?.textContent?.slice(0, 200) ?? null,
      text: (document.body.textContent ?? '').slice(0, 400),
    }));
    throw new Error(`Home's discover row never showed: ${JSON.stringify(shown)}; ${error.message}`);
  });
  await pressUntil(
    'ArrowUp',
    async () => (await page.$('[data-testid="top-nav-tab"][data-focused]')) !== null,
    'the top bar',
    8,
  );
  await pressUntil('ArrowRight', async () => (await focusedLabel()) === 'Hub', 'the Hub tab');
  await press(page, 'Enter');
  // The featured cards are missing while the service is down, so waiting for one also shows that
  // the hub's feed has arrived.
  await page.waitForSelector('[data-testid="hub-featured-card"]');
}

/** From the Hub tab's top bar: the hero's button, then down its left column to the Comedy card. */
async function downToComedy(): Promise<void> {
  await press(page, 'ArrowDown');
  await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'hub-hero-button', 'the hero button', 3);
  await pressUntil('ArrowDown', async () => (await focusedAttr('data-slug')) === 'comedy', 'the Comedy card', 5);
}

/** From the Hub tab: the Comedy category opened, with a clip of its first collection focused. */
async function openComedyClips(): Promise<void> {
  await downToComedy();
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="hub-category"][data-slug="comedy"] [data-testid="hub-video-card"]');
  await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'hub-video-card', 'the first clips', 3);
}

describe('the hub, the city cams and the hub offline', () => {
  describe('the Hub tab with a remote', () => {
    it('shows the hero, the sections in order and the featured channels of known categories', async () => {
      await openHubTab();
      // Each section becomes a pair of its title and its cards' slugs joined in page order, so one
      // comparison checks the order of the sections and of the cards within them.
      const sections = await page.$$eval('[data-testid="hub-section"]', (els) =>
        els.map((el) => [
          el.getAttribute('data-section'),
          [...el.querySelectorAll('[data-slug]')].map((card) => card.getAttribute('data-slug')).join(','),
        ]),
      );
      expect(sections).toEqual([
        ['Featured Hubs', 'live_cams,news,sports,game_shows'],
        ['Free Features', 'radio,podcasts,audiobooks,space,trivia,weather,daily_dose'],
        ['Entertainment', 'comedy'],
        ['Discover', 'documentaries'],
        ['Family & Community', 'kids'],
        ['More', 'crime,ufo'],
      ]);
      expect(await page.textContent('[data-slug="comedy"]')).toContain('1,234 videos');
      expect(
        await page.$$eval('[data-testid="hub-featured-card"]', (els) => els.map((el) => el.getAttribute('aria-label'))),
      ).toEqual(['Laugh Factory', 'Case Files']);
      expect(await page.$('[data-testid="hub-offline"]')).toBeNull();
      await page.screenshot({ path: screenshotPath('hub_tab') });
    });

    it('steps the hero with Left and Right, holds it while focused and moves on 8 s after focus leaves', async () => {
      await openHubTab();
      await press(page, 'ArrowDown');
      await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'hub-hero-button', 'the hero button', 3);
      // The hero must know that focus is inside before its slide is read; until then it could
      // still move on by itself and make `start` stale.
      await until(
        () => document.querySelector('[data-testid="hub-hero"]')?.getAttribute('data-focus-inside') === 'true',
      );
      const start = Number(await attr('[data-testid="hub-hero"]', 'data-slide'));
      await press(page, 'ArrowLeft');
      // One to the left among five slides is the same as four to the right: from slide 0, (0 + 4)
      // % 5 gives 4, so the sum also covers the wrap at the first slide.
      await until(
        (n) => document.querySelector('[data-testid="hub-hero"]')?.getAttribute('data-slide') === String(n),
        (start + 4) % 5,
      );
      // Two Rights from there land one past the start: from 4 through 0 to 1 when `start` was 0,
      // which is what `held` works out to.
      await press(page, 'ArrowRight', 'ArrowRight');
      const held = (start + 1) % 5;
      await until(
        (n) => document.querySelector('[data-testid="hub-hero"]')?.getAttribute('data-slide') === String(n),
        held,
      );
      // Twenty seconds would be enough for two turns of 8 s, so an unchanged slide shows that
      // focus holds the hero.
      await page.clock.runFor(20_000);
      expect(Number(await attr('[data-testid="hub-hero"]', 'data-slide'))).toBe(held);
      expect(await focusedTestId(page)).toBe('hub-hero-button');
      await page.screenshot({ path: screenshotPath('hub_hero_focused') });
      // Every slide's title whole on its line, drawn no larger than its 36 px.
      const titles: HeroTitleFit[] = [];
      // Five steps measure five slides and come back to the first: with `held` at 1 the waits are
      // for 2, 3, 4, 0 and 1. Waiting for the slide number keeps a title from being measured on
      // the slide before. The check after the loop relies on standing on `held` again.
      for (let i = 1; i <= 5; i++) {
        titles.push(await heroTitleFit(page));
        await press(page, 'ArrowRight');
        await until(
          (n) => document.querySelector('[data-testid="hub-hero"]')?.getAttribute('data-slide') === String(n),
          (held + i) % 5,
        );
      }
      expect(titles.filter((title) => !title.fits || title.size > 36)).toEqual([]);
      // This title has to be drawn smaller to fit. If no slide bears that text the size is
      // undefined, which fails the check as well.
      expect(titles.find((title) => title.text === 'Stories worth discovering')?.size).toBeLessThan(36);
      await press(page, 'ArrowDown');
      await until(
        () => document.querySelector('[data-testid="hub-hero"]')?.getAttribute('data-focus-inside') === 'false',
      );
      await page.clock.runFor(8_100);
      await until(
        (n) => document.querySelector('[data-testid="hub-hero"]')?.getAttribute('data-slide') === String(n),
        (held + 1) % 5,
      );
    });

    it('opens a category with its banner and collections, and a collection that loads page 2 near its end', async () => {
      await openHubTab();
      await downToComedy();
      expect(await textContrast(page, '[data-slug="comedy"]')).toBeGreaterThanOrEqual(4.5);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="hub-category"][data-slug="comedy"] [data-testid="hub-video-card"]');
      expect(await page.textContent('[data-testid="hub-banner"]')).toContain('Comedy Club');
      // Each pair is the number of clips drawn and the text of the View all button, or null
      // without one. The first collection draws 20 of its 120 clips and offers the rest; the
      // second draws 8 and has no button.
      const collections = await page.$$eval('[data-testid="hub-collection"]', (els) =>
        els.map((el) => [
          el.querySelectorAll('[data-testid="hub-video-card"]').length,
          el.querySelector('[data-testid="hub-view-all"]')?.textContent ?? null,
        ]),
      );
      expect(collections).toEqual([
        [20, 'View all 120'],
        [8, null],
      ]);
      expect(await focusedTestId(page)).toBe('hub-category-back');
      await page.screenshot({ path: screenshotPath('hub_category') });
      await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'hub-video-card', 'the first clips', 3);
      await pressUntil(
        'ArrowRight',
        async () => (await focusedAttr('data-card-id')) === 'standup005',
        'the last clip of the row',
        5,
      );
      await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'hub-view-all', 'View all', 2);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="hub-collection-screen"][data-loaded="50"]');
      expect(await page.textContent('[data-testid="hub-collection-count"]')).toBe('50 of 120');
      // Nothing but Down is pressed, so it is the moving focus that brings in the second page of
      // 50. Twenty presses are the most it may take.
      await pressUntil(
        'ArrowDown',
        async () => (await attr('[data-testid="hub-collection-screen"]', 'data-loaded')) === '100',
        'the second page',
        20,
      );
      expect(await page.textContent('[data-testid="hub-collection-count"]')).toBe('100 of 120');
      await page.screenshot({ path: screenshotPath('hub_collection_page_two') });
      await press(page, 'Escape');
      await until(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'hub-view-all');
    });

    it('plays a clip, pauses, seeks, picks it up again at 95 s, and Back returns to the same tile', async () => {
      await openHubTab();
      await openComedyClips();
      const onThird = async () => (await focusedAttr('data-card-id')) === 'standup003';
      // Focus may start on either side of the third clip, so Right is tried first and Left after
      // it. From the first clip two Rights arrive and the Left pass does nothing; from the fourth,
      // Right runs until focus stops moving, which breaks out of that pass alone, and Left then
      // comes back.
      for (const key of ['ArrowRight', 'ArrowLeft'])
        for (let i = 0; i < 5 && !(await onThird()); i++) if (!(await pressAndAwaitMove(page, key))) break;
      await pressUntil('ArrowLeft', onThird, 'the third clip', 0);
      await press(page, 'Enter');
      await page.waitForSelector(
        '[data-testid="clip-player"][data-clip="standup003"][data-started="true"][data-playing="true"]',
      );
      // The rail's stills come from the thumbnail server the host was configured with.
      await untilValue(
        async () => stills.requests.filter((path) => path.startsWith('/vi/standup')),
        (paths) => paths.length > 0,
        'a still asked of the configured thumbnail server',
      );
      const frame = await clipFrame();
      await pressUntil('ArrowRight', async () => (await focusedTestId(page)) === 'clip-play', 'the play button', 3);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="clip-player"][data-playing="false"]');
      // The app's own flag and the embed's state are checked apart: the first shows what the app
      // believes, the second that the command reached the player.
      await frame.waitForFunction(() => document.body.dataset.state === '2');
      await press(page, 'ArrowLeft', 'ArrowLeft', 'Enter');
      expect(await focusedTestId(page)).toBe('clip-back30');
      // The clip has played for less than 30 s here, so going back 30 stops at the beginning and
      // not below it. As it is paused, the time stays at exactly 0.0.
      await frame.waitForFunction(() => document.body.dataset.time === '0.0');
      // Two Lefts led from play to the 30 s back button, so two Rights return to play and the
      // third goes on to the 10 s forward button.
      await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
      expect(await focusedTestId(page)).toBe('clip-fwd10');
      // Nine steps of 10 s from 0.0 give 90.0, which can be matched exactly because the clip is
      // still paused.
      for (let i = 0; i < 9; i++) await press(page, 'Enter');
      await frame.waitForFunction(() => document.body.dataset.time === '90.0');
      await press(page, 'ArrowLeft', 'Enter');
      await page.waitForSelector('[data-testid="clip-player"][data-playing="true"]');
      await frame.waitForFunction(() => Number(document.body.dataset.time) >= 95.1);
      await press(page, 'Enter');
      await frame.waitForFunction(() => document.body.dataset.state === '2');
      const pausedAt = await frameTime(frame);
      // The player has reported the paused position since.
      const reports = Number(await frame.evaluate(() => document.body.dataset.reports));
      // Two more reports are needed, not one: with the count at 40 the wait ends at 42. A report
      // already under way when the count was read then can't be the one that stands for the paused
      // position.
      await frame.waitForFunction((seen) => Number(document.body.dataset.reports) > seen + 1, reports);
      await page.screenshot({ path: screenshotPath('hub_clip_paused') });
      await leaveAndComeBack();
      const resumed = await page.waitForSelector('[data-testid="clip-frame"][data-start]:not([data-start=""])');
      // With 0 digits the two may differ by less than half a second. The address carries whole
      // seconds, so a pause at 95.2 shows there as 95.
      expect(Number(await resumed.getAttribute('data-start'))).toBeCloseTo(pausedAt, 0);
      expect(new URL((await resumed.getAttribute('src')) ?? '').searchParams.get('start')).toBe('95');
      await page.waitForSelector('[data-testid="clip-player"][data-started="true"][data-playing="true"]');
      const again = await clipFrame();
      expect(await frameState(again)).toBe('1');
      expect(await frameTime(again)).toBeGreaterThanOrEqual(95);
      await page.screenshot({ path: screenshotPath('hub_clip_resumed') });
      // Captions and the full mode, from the buttons.
      await pressUntil('ArrowRight', async () => (await focusedTestId(page)) === 'clip-cc', 'the CC button', 6);
      await press(page, 'Enter');
      await again.waitForFunction(() => document.body.dataset.captions === 'true');
      await press(page, 'ArrowRight', 'Enter');
      await page.waitForSelector('[data-testid="clip-rail"]', { state: 'detached' });
      expect(await page.textContent('[data-testid="clip-full"]')).toBe('Exit');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="clip-rail"] [data-current="true"]');
      await press(page, 'Escape');
      await until(() => document.activeElement?.querySelector('[data-card-id="standup003"]') != null);
      await page.screenshot({ path: screenshotPath('hub_back_to_tile') });
    });

    it('plays a live camera of the live cams category', async () => {
      await openHubTab();
      await downToComedy();
      await until(() => document.activeElement?.querySelector('[data-slug="comedy"]') != null);
      // One row at a time: two Ups within the double-press window would jump to the top bar.
      for (let i = 0; i < 3 && !['live_cams', 'news'].includes((await focusedAttr('data-slug')) ?? ''); i++) {
        await press(page, 'ArrowUp');
        await page.clock.runFor(doubleUpWindowMs + 1);
      }
      expect(['live_cams', 'news'], 'the first row').toContain(await focusedAttr('data-slug'));
      await pressUntil(
        'ArrowLeft',
        async () => (await focusedAttr('data-slug')) === 'live_cams',
        'the Live Cams card',
        3,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="hub-cam-rail"][data-city="london"] [data-testid="hub-cam-card"]');
      expect(
        await page.$$eval('[data-testid="hub-cam-card"]', (els) => els.map((el) => el.getAttribute('aria-label'))),
      ).toEqual(['Tower Bridge']);
      await page.screenshot({ path: screenshotPath('hub_live_cams') });
      await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'hub-cam-card', 'the camera card', 3);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="clip-player"][data-clip="bridgeLive1"][data-started="true"]');
      // Back is pressed once per level, from the clip to its card and then from the category to
      // its tile. The wait between them keeps the second press from arriving before the first has
      // taken effect.
      await press(page, 'Escape');
      await until(() => (document.activeElement as HTMLElement | null)?.dataset.testid === 'hub-cam-card');
      await press(page, 'Escape');
      await until(() => document.activeElement?.querySelector('[data-slug="live_cams"]') != null);
    });
  });

  describe('the city cams screen with a remote', () => {
    it('shows a city’s cameras, refreshes a still every 30 s and plays a live camera', async () => {
      // This walk starts from wherever Home has put the focus, which may be its first row or still
      // the top bar; going to the bar and pressing Home gives it one known start.
      await pressUntil(
        'ArrowUp',
        async () =>
          (await focusedAttr('data-testid')) === 'top-nav-tab' || (await focusedTestId(page)) === 'top-nav-tab',
        'the top bar',
        6,
      );
      await pressUntil('ArrowLeft', async () => (await focusedLabel()) === 'Home', 'the Home tab', 6);
      await press(page, 'Enter');
      await pressUntil(
        'ArrowDown',
        async () =>
          (await focusedAttr('data-testid'))?.startsWith('discover-card') === true ||
          (await focusedTestId(page))?.startsWith('discover-card') === true,
        'the discover row',
        10,
      );
      await pressUntil(
        'ArrowRight',
        async () => (await focusedTestId(page)) === 'discover-card-cams',
        'the City Cams card',
        14,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="cam-grid"][data-city="london"]');
      expect(
        await page.$$eval('[data-testid="cam-city"]', (els) => els.map((el) => el.getAttribute('aria-label'))),
      ).toEqual(['London', 'Zoos']);
      await page.screenshot({ path: screenshotPath('city_cams') });
      await pressUntil('ArrowRight', async () => (await focusedLabel()) === 'Trafalgar Square', 'the still camera', 4);
      await press(page, 'Enter');
      // The `_` number counts the stills: 0 on opening, 1 after the first refresh. The first still
      // has to be shown before the clock moves, so that the step from 0 to 1 can be seen.
      const first = `${stills.origin}/poster.png?cam=square&_=0`;
      await until(
        (url) => document.querySelector('[data-testid="cam-still"]')?.getAttribute('data-shown-url') === url,
        first,
      );
      await page.clock.runFor(30_000);
      await until(
        (url) => document.querySelector('[data-testid="cam-still"]')?.getAttribute('data-shown-url') === url,
        `${stills.origin}/poster.png?cam=square&_=1`,
      );
      expect(await focusedTestId(page)).toBe('cam-back');
      await page.screenshot({ path: screenshotPath('city_cams_still') });
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="cam-grid"]');
      // After Back either camera will do as a foothold in the grid, so Right stops at whichever
      // comes first and Left then goes to the live one. Its label is matched by its beginning, as
      // more text may follow the name.
      await pressUntil(
        'ArrowRight',
        async () =>
          (await focusedLabel())?.startsWith('Tower Bridge') === true || (await focusedLabel()) === 'Trafalgar Square',
        'the grid',
        3,
      );
      await pressUntil(
        'ArrowLeft',
        async () => (await focusedLabel())?.startsWith('Tower Bridge') === true,
        'the live camera',
        3,
      );
      await press(page, 'Enter');
      const handle = await page.waitForSelector('[data-testid="cam-frame"]');
      const frame = await handle.contentFrame();
      await frame?.waitForFunction(
        () => document.body.dataset.state === '1' && document.body.dataset.clip === 'bridgeLive1',
      );
      await page.screenshot({ path: screenshotPath('city_cams_live') });
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="cam-grid"]');
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="city-cams"]', { state: 'detached' });
      // The list was emptied before the reload, so this covers the walk from its loading on.
      expect(problems).toEqual([]);
    });
  });

  describe('the Hub tab while the service is down', () => {
    it('says so and fills in by itself once a retry gets through, with no spinner left', async () => {
      // The log of requests runs on across walks, so the rails are counted from `before` and not
      // from zero.
      const homeRails = () => service.received.filter((request) => request.path === '/api/hub.php').length;
      const before = homeRails();
      await page.reload();
      await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
      // The home screen's hub rails have asked for their five categories; the hub's own feeds come next.
      await untilValue(
        async () => homeRails(),
        (count) => count >= before + 5,
        'the home rails',
        { timeoutMs: 20_000, pauseMs: 50 },
      );
      // The home rails use the same path as the hub, so the two 503 replies are added after their
      // requests are in; added sooner, the rails would use them up and the hub would open
      // normally.
      service.scripted.add('/api/hub.php', { status: 503 }, { status: 503 });
      await pressUntil('ArrowRight', async () => (await focusedLabel()) === 'Hub', 'the Hub tab');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="hub-offline"]');
      expect(
        await page.$$eval('[data-testid="hub-section"]', (els) => els.map((el) => el.getAttribute('data-section'))),
      ).toEqual(['Free Features', 'More']);
      expect(await page.$('.zv-spinner')).toBeNull();
      await page.screenshot({ path: screenshotPath('hub_offline') });
      // Half a second past 30 s, without a key press: the hub must ask again on its own timer, and
      // with the 503 replies spent it gets its feeds.
      await page.clock.runFor(30_500);
      await page.waitForSelector('[data-testid="hub-featured-card"]');
      expect(await page.$('[data-testid="hub-offline"]')).toBeNull();
      expect(
        await page.$$eval('[data-testid="hub-section"]', (els) => els.map((el) => el.getAttribute('data-section'))),
      ).toContain('Featured Hubs');
    });
  });
});
