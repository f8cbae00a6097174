// The space hub on a TV at 1920×1080 with the remote, opened from the Hub tab's "Free Features":
// the rail with its quick-view stage, full screen and Back; Earth frames playing; the picture of the
// day's grid and detail; satellites on the world map; world events with the Kp index; live views that skip a
// failed one; and the four sections of a TV with little memory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakeClipEmbed, startFakeClipEmbed } from '../fakes/fake_clip_embed';
import { FakeNasaApod } from '../fakes/fake_nasa_apod';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { writeExtrasFiles } from '../fakes/hub_fixture';
import { type ImageFixtureServer, startImageFixtureServer } from '../fakes/image_fixture_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { apodList, writeSpaceFiles } from '../fakes/space_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { focusedAttr, focusedLabel, recordProblems } from './hub_steps';
import { addM3uPlaylist, focusedTestId, press, pressUntil as pressUntilOn } from './live_road_steps';

let browser: Browser;
let serviceDir: string;
let service: RunningService;
let pics: ImageFixtureServer;
let apod: FakeNasaApod;
let embed: FakeClipEmbed;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
/**
 * Shared by both suites and handed to `recordProblems`, so it must be emptied in place and never
 * replaced by a new array.
 */
const problems: string[] = [];

beforeAll(async () => {
  pics = await startImageFixtureServer();
  // The same key is given to the host below. The picture of the day walk checks that it arrives in
  // the request.
  apod = await FakeNasaApod.start('WALK_KEY');
  embed = await startFakeClipEmbed();
  // The entries point at pictures on the image server, so its origin must be known by now.
  apod.reply = apodList(pics.origin);
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-space-walk-'));
  // Both sets of files go into the data directory before the service is started on it.
  await writeExtrasFiles(serviceDir, pics.origin);
  await writeSpaceFiles(serviceDir, pics.origin);
  // Port 0 lets the system pick a free port, and the host gets the resulting address from
  // `service.url`.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  lists = await startFakeM3uServer({
    '/space.m3u': {
      body: m3uText([{ name: 'Space One', group: 'News', path: '/live.ts?ch=1' }], pics.origin),
      contentType: 'audio/x-mpegurl',
    },
  });
  // Every outside source the host is given here is a local fake or the service started above.
  host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072 },
    onlineService: service.url,
    nasaApod: apod.base,
    nasaApiKey: 'WALK_KEY',
    shortsEmbed: embed.url,
  });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  recordProblems(page, problems);
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Space', `${lists.url}/space.m3u`);
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
  await apod?.close();
  await embed?.close();
  await lists?.close();
  await pics?.close();
  // Removed last, once the service that uses the directory has been closed.
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * Puts the page last and optional, so walks on the main page can leave it out. The default is read
 * at call time, after `beforeAll` has set `page`. `limit` is handed on too, so short walks can
 * pass a tighter one.
 */
const pressUntil = (key: string, done: () => Promise<boolean>, what: string, limit = 14, on: Page = page) =>
  pressUntilOn(on, key, done, what, limit);

/**
 * The slugs in the order the cards are expected in the row. `openSpaceCard` compares positions in
 * this list to choose a direction, so a change to the row's order must be made here too.
 */
const freeFeatures = ['radio', 'podcasts', 'audiobooks', 'space', 'trivia', 'weather', 'daily_dose'];

/** From the shell: the Hub tab, its Free Features row and the Earth & Satellites card, opened. */
async function openSpaceCard(on: Page): Promise<void> {
  // Works from wherever the focus is in the shell: Up is pressed until one of the top tabs holds
  // it.
  await pressUntil(
    'ArrowUp',
    async () => (await on.$('[data-testid="top-nav-tab"][data-focused]')) !== null,
    'the top bar',
    8,
    on,
  );
  await pressUntil('ArrowRight', async () => (await focusedLabel(on)) === 'Hub', 'the Hub tab', 14, on);
  await press(on, 'Enter');
  // Accepts the slug either on the card itself or on an element inside it.
  await on.waitForSelector(
    '[data-testid="hub-feature-card"] [data-slug="space"], [data-testid="hub-feature-card"][data-slug="space"]',
  );
  // Falls back to an empty string when the focused element has no slug. That is not in
  // `freeFeatures`, so the walk down goes on.
  const slug = async () => (await focusedAttr(on, 'data-slug')) ?? '';
  await pressUntil('ArrowDown', async () => freeFeatures.includes(await slug()), 'the Free Features row', 6, on);
  // Down may land on any card of the row, so the way to go depends on where it landed. From
  // `radio` (0) the space card (3) lies to the right, three steps on; from `weather` (5) it lies
  // two steps to the left.
  const side = freeFeatures.indexOf(await slug()) < freeFeatures.indexOf('space') ? 'ArrowRight' : 'ArrowLeft';
  await pressUntil(side, async () => (await slug()) === 'space', 'the space card', 6, on);
  expect(await focusedTestId(on)).toBe('hub-feature-card');
  await press(on, 'Enter');
  await on.waitForSelector('[data-testid="space-hub"]');
}

/**
 * Looks at the focused element's own test id, so focus on a child of the named element does not
 * count.
 */
const waitFocused = (testId: string) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
    timeout: 15_000,
  });
const stage = () => page.getAttribute('[data-testid="space-stage"]', 'data-section');
const text = (selector: string) => page.textContent(selector);
const counter = () => text('[data-testid="earth-live"] [data-testid="caption-counter"]');

/** The app started again on `on`, and the space hub opened on its Earth Live item. */
async function restartIntoSpace(on: Page): Promise<void> {
  // Emptied in place, and before the reload, so that errors from the app's start belong to the
  // coming test.
  problems.length = 0;
  await on.reload();
  await on.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await openSpaceCard(on);
  // The hub can be on screen before the focus has settled, and the walks count their key presses
  // from this rail item.
  await on.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'space-rail-earth');
}

describe('the space hub with a remote', () => {
  beforeEach(() => restartIntoSpace(page));
  // Runs after each walk of this suite, so the tests here need no check of their own. The
  // low-memory suite lies outside it and checks for itself.
  afterEach(() => {
    expect(problems).toEqual([]);
  });

  it('opens from the Hub tab’s Earth & Satellites card on the Earth Live rail item', async () => {
    await page.screenshot({ path: screenshotPath('space_hub_opened') });
    // Matches by the start of the test id, so the list shows the rail's items in page order, and
    // an extra or missing section fails the test.
    expect(
      await page.$$eval('[data-testid^="space-rail-"]', (els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Earth Live', 'Satellite Tracker', 'World Watch', 'NASA Live', 'Picture of the Day']);
    expect(await stage()).toBe('earth');
    expect(await textContrast(page, '[data-testid="space-rail-earth"]')).toBeGreaterThanOrEqual(4.5);
  });

  it('plays the Pacific loop in the quick view, and Right enters the stage to step and pause it', async () => {
    await page.waitForSelector('[data-testid="earth-frame"]');
    expect(await text('[data-testid="earth-live"] [data-testid="caption-title"]')).toBe('Pacific');
    expect(await text('[data-testid="earth-live"] [data-testid="caption-subtitle"]')).toContain('The last 2 hours');
    // The loop moves on by itself.
    const first = await counter();
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="earth-live"] [data-testid="caption-counter"]')?.textContent !== before,
      first,
      { timeout: 10_000 },
    );
    // Only the total is fixed, because the loop keeps running and the frame number depends on
    // timing.
    expect(await counter()).toMatch(/^\d+ \/ 12$/);
    await page.screenshot({ path: screenshotPath('space_hub_earth') });
    await press(page, 'ArrowRight');
    await waitFocused('earth-live');
    await press(page, 'Enter');
    // The counter is read after the pause shows. Read earlier, it could move on by itself before
    // the next key press.
    await page.waitForSelector('[data-testid="earth-paused"]');
    const paused = await counter();
    const [shown, total] = (paused ?? '').split(' / ').map(Number);
    await press(page, 'ArrowRight');
    // One frame forward with a wrap at the end: from 5 of 12 the result is 6, and from 12 of 12 it
    // is 12 % 12 + 1 = 1.
    expect(await counter()).toBe(`${(shown % total) + 1} / ${total}`);
    // Stepping by hand must not set the loop playing again.
    expect(await page.$('[data-testid="earth-paused"]')).not.toBeNull();
    // Up from Pacific wraps to Deep Space, playing and on its first of the last 16 frames.
    await press(page, 'ArrowUp');
    await page.waitForSelector('[data-testid="earth-live"][data-view="deepSpace"] [data-testid="earth-frame"]');
    expect(await text('[data-testid="earth-live"] [data-testid="caption-title"]')).toBe('Deep Space');
    // The new view plays from its first frame, so this is read straight after the frame appears,
    // before the loop moves on.
    expect(await counter()).toBe('1 / 16');
    expect(await text('[data-testid="earth-live"] [data-testid="caption-aside"]')).toBe('3 May, 04:34 UTC');
    // The pause belonged to the Pacific loop; changing the view has ended it.
    expect(await page.$('[data-testid="earth-paused"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('space_hub_earth_deep_space') });
    await press(page, 'ArrowLeft');
    await waitFocused('space-rail-earth');
  });

  it('takes a section full screen with OK, keeping its state, and Back comes back to its rail item', async () => {
    // Deep Space chosen in the quick view: Up from Pacific wraps to it.
    await page.waitForSelector('[data-testid="earth-frame"]');
    // Picks a view other than the starting one. If full screen rebuilt the section from scratch,
    // it would show Pacific again and the check below would notice.
    await press(page, 'ArrowRight');
    await waitFocused('earth-live');
    await press(page, 'ArrowUp');
    await page.waitForSelector('[data-testid="earth-live"][data-view="deepSpace"]');
    await press(page, 'ArrowLeft');
    await waitFocused('space-rail-earth');
    // OK on the rail item opens full screen, unlike Right, which enters the stage in the quick
    // view.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="space-stage"][data-fullscreen="true"]');
    await waitFocused('earth-live');
    // The rail is taken out of the page in full screen, so Back has to bring it up again before
    // its item can take the focus.
    expect(await page.$('[data-testid="space-rail"]')).toBeNull();
    // The section keeps its state: still Deep Space.
    expect(await page.getAttribute('[data-testid="earth-live"]', 'data-view')).toBe('deepSpace');
    await page.screenshot({ path: screenshotPath('space_hub_fullscreen') });
    // In full screen Left is the section's and the stage's own: the focus may go to the back chip.
    await press(page, 'ArrowLeft');
    // In the quick view Left went back to the rail, while here it must leave full screen as it is.
    expect(await page.$('[data-testid="space-stage"][data-fullscreen="true"]')).not.toBeNull();
    await press(page, 'Escape');
    await waitFocused('space-rail-earth');
    // The attribute stays on the stage with the text "false", so the value is compared and not its
    // absence.
    expect(await page.getAttribute('[data-testid="space-stage"]', 'data-fullscreen')).toBe('false');
  });

  it('shows the picture of the day: the newest large, the rest in a grid, and an entry’s detail', async () => {
    // The picture of the day is the fifth rail item, four presses below Earth Live, so the limit
    // of 6 leaves a little room.
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'space-rail-apod', 'the apod item', 6);
    await page.waitForSelector('[data-testid="nasa-hero"]');
    expect(await stage()).toBe('apod');
    expect(await text('[data-testid="nasa-hero-title"]')).toBe('A galaxy far away');
    // The newest entry is shown large above, so it must not appear again among the cards.
    expect(
      await page.$$eval('[data-testid="nasa-card"]', (els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Launch video', 'Older nebula', 'Moon rise', 'Comet tail']);
    expect(await page.$$('[data-testid="nasa-card"] [data-testid="apod-video"]')).toHaveLength(1);
    await page.waitForSelector('[data-testid="nasa-hero"] [data-testid="apod-picture"]');
    // Looks at the latest request the fake received, which shows that the host's key reached it.
    expect(apod.queries.at(-1)?.get('api_key')).toBe('WALK_KEY');
    await page.screenshot({ path: screenshotPath('space_hub_apod') });
    await press(page, 'ArrowRight');
    await waitFocused('nasa-read-more');
    expect(await textContrast(page, '[data-testid="nasa-read-more"]')).toBeGreaterThanOrEqual(4.5);
    // Down into the grid, Right to the second card: Left goes back to the rail, not to the first card.
    await press(page, 'ArrowDown');
    await waitFocused('nasa-card');
    expect(await focusedLabel(page)).toBe('Launch video');
    await press(page, 'ArrowRight');
    expect(await focusedLabel(page)).toBe('Older nebula');
    await press(page, 'ArrowLeft');
    await waitFocused('space-rail-apod');
    // Entering the stage again returns to the card that was left, the second one, and not to the
    // first card or the button above.
    await press(page, 'ArrowRight');
    await waitFocused('nasa-card');
    expect(await focusedLabel(page)).toBe('Older nebula');
    // Three keys in a row: out to the rail, back to the remembered card, then up to the button of
    // the large picture.
    await press(page, 'ArrowLeft', 'ArrowRight', 'ArrowUp');
    await waitFocused('nasa-read-more');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="nasa-detail"] [data-testid="apod-picture"]');
    // Compares the address the picture was given, which tells it apart from the other fixtures
    // without looking at pixels.
    expect(await page.getAttribute('[data-testid="nasa-detail"] [data-testid="apod-picture"]', 'data-url')).toBe(
      `${pics.origin}/poster2.png`,
    );
    expect(await text('[data-testid="nasa-detail"]')).toContain('© An Observer');
    await page.screenshot({ path: screenshotPath('space_hub_apod_detail') });
    // Back undoes one level at a time. The first press closes the detail and returns to the button
    // that opened it, the second goes to the rail.
    await press(page, 'Escape');
    await waitFocused('nasa-read-more');
    await press(page, 'Escape');
    await waitFocused('space-rail-apod');
  });

  it('tracks the satellites on the world map with the selected one’s track and its info card', async () => {
    await pressUntil(
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'space-rail-satellites',
      'the tracker',
      6,
    );
    // Waits for both satellites to be placed and for the map picture to be drawn, so the
    // attributes and the screenshot below are not taken too early.
    await page.waitForSelector('[data-testid="sats-map"][data-shown="2"]');
    await page.waitForSelector('[data-testid="sats-canvas"][data-map="shown"]');
    const map = '[data-testid="sats-map"]';
    expect(await page.getAttribute(map, 'data-selected')).toBe('ISS (ZARYA)');
    // The attribute is text, hence `Number`. A missing attribute becomes 0 and fails the check.
    expect(Number(await page.getAttribute(map, 'data-track-lines'))).toBeGreaterThanOrEqual(1);
    expect(await text('[data-testid="sats-card"] [data-testid="caption-counter"]')).toBe('1 / 2');
    // Checks the shape of the figures and not their values: a height of three digits and a speed
    // of five.
    expect(await text('[data-testid="sats-figures"]')).toMatch(/^\d{3} km · \d{5} km\/h$/);
    expect(await text('[data-testid="sats-card"]')).toContain('The crewed station in low orbit.');
    await page.screenshot({ path: screenshotPath('space_hub_satellites') });
    await press(page, 'ArrowRight');
    await waitFocused('sats-map');
    await press(page, 'ArrowRight');
    expect(await page.getAttribute(map, 'data-selected')).toBe('VANGUARD 1');
    expect(await text('[data-testid="sats-card"] [data-testid="caption-counter"]')).toBe('2 / 2');
    // Right on the last satellite wraps, so the selection is back on the first when Left is
    // pressed at the end of the walk.
    await press(page, 'ArrowRight');
    expect(await page.getAttribute(map, 'data-selected')).toBe('ISS (ZARYA)');
    for (let i = 0; i < 6; i++) await press(page, 'ArrowUp');
    expect(await page.getAttribute(map, 'data-zoom')).toBe('8');
    // The third number of `data-window` follows the zoom: at 8 it is 1 / 8 = 0.125. A missing
    // attribute gives NaN, which fails too.
    expect(Number((await page.getAttribute(map, 'data-window'))?.split(',')[2])).toBeCloseTo(0.125, 4);
    await page.screenshot({ path: screenshotPath('space_hub_satellites_zoomed') });
    await press(page, 'ArrowDown');
    // One press goes from 8 to 5, so the zoom moves through set levels and not by ones.
    expect(await page.getAttribute(map, 'data-zoom')).toBe('5');
    await press(page, 'ArrowLeft');
    await waitFocused('space-rail-satellites');
  });

  it('shows world events one at a time with the Kp index, moving on by itself and on Right', async () => {
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'space-rail-watch', 'world watch', 6);
    await page.waitForSelector('[data-testid="ww-map"]');
    // Read as soon as the map is there, because the events move on by themselves and the first one
    // does not stay.
    expect(await text('[data-testid="ww-title"]')).toBe('M 6.1 off the coast');
    expect(await text('[data-testid="ww-kind"]')).toBe('EARTHQUAKE');
    expect(await page.$('[data-testid="ww-tsunami"]')).not.toBeNull();
    expect(await text('[data-testid="ww-kp"]')).toBe('Kp 5.33');
    // Kp values of 5 and above count as a geomagnetic storm, so 5.33 must carry the storm mark.
    expect(await page.getAttribute('[data-testid="ww-kp"]', 'data-storm')).toBe('true');
    expect(await text('[data-testid="ww-caption"] [data-testid="caption-counter"]')).toBe('1 / 3');
    await page.waitForSelector('[data-testid="ww-canvas"][data-map="shown"]');
    await page.screenshot({ path: screenshotPath('space_hub_world_watch') });
    // The first Right only moves the focus into the stage. The second one, below, goes to the next
    // event.
    await press(page, 'ArrowRight');
    await waitFocused('world-watch');
    await press(page, 'ArrowRight');
    expect(await text('[data-testid="ww-title"]')).toBe('Tropical storm Ana');
    // The tsunami mark belongs to the earthquake and must go away with it.
    expect(await page.$('[data-testid="ww-tsunami"]')).toBeNull();
    for (let i = 0; i < 4; i++) await press(page, 'ArrowUp');
    // Zooming must not stop the events: after four presses the zoom is 5, and the wait below still
    // expects the next event to come.
    expect(await page.getAttribute('[data-testid="ww-map"]', 'data-zoom')).toBe('5');
    // Eight seconds on, the third event (without a kind) takes the focus.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ww-map"]')?.getAttribute('data-focus') === '2',
      undefined,
      {
        timeout: 12_000,
      },
    );
    // An event without a kind gets a general label in place of an empty one.
    expect(await text('[data-testid="ww-kind"]')).toBe('EVENT');
    await page.screenshot({ path: screenshotPath('space_hub_world_watch_zoomed') });
    // Left leaves for the rail even from the third event; it does not step back to the second.
    await press(page, 'ArrowLeft');
    await waitFocused('space-rail-watch');
  });

  it('plays the service’s live views, skipping one that fails', async () => {
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'space-rail-live', 'the live views', 6);
    // The first view has failed and been passed over by now, which is why the counter below reads
    // 2 / 2 although no key was pressed inside the stage. The failure count must be back at 0 once
    // a view plays.
    await page.waitForSelector('[data-testid="space-live"][data-view="liveEarth01"][data-failed="0"]');
    await page.waitForSelector('[data-testid="space-live-frame"][data-view="liveEarth01"]');
    expect(await text('[data-testid="space-live-label"]')).toBe('Earth from the station');
    expect(await text('[data-testid="space-live-counter"]')).toContain('2 / 2');
    await page.screenshot({ path: screenshotPath('space_hub_live') });
    // Right wraps to the failed view, which fails again and gives way to the next.
    await press(page, 'ArrowRight');
    await waitFocused('space-live');
    await press(page, 'ArrowRight');
    await page.waitForSelector('[data-testid="space-live"][data-view="liveEarth01"][data-failed="0"]');
    await press(page, 'ArrowLeft');
    await waitFocused('space-rail-live');
    await press(page, 'Escape');
    // Waits until the hub is gone from the page, as being hidden would not be enough.
    await page.waitForSelector('[data-testid="space-hub"]', { state: 'detached' });
  });
});

describe('the space hub on a TV with little memory', () => {
  // This suite has a host and a page of its own, but uses the browser, service and playlist server
  // from the outer `beforeAll`, which runs first.
  let small: TestHost;
  let smallPage: Page;

  beforeAll(async () => {
    // No NASA key is passed, and the last test depends on that. The memory is 1024 MB against 3072
    // on the main host.
    small = await startTestHost({ device: { isTv: true, totalRamMb: 1024 }, onlineService: service.url });
    smallPage = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    recordProblems(smallPage, problems);
    await smallPage.goto(small.url);
    // The playlist added on the main page went to another host, so this one needs its own.
    await addM3uPlaylist(smallPage, 'Space', `${lists.url}/space.m3u`);
  });
  beforeEach(() => restartIntoSpace(smallPage));

  afterAll(async () => {
    // Closes just the page, since the browser is shared and is closed by the outer `afterAll`.
    await smallPage?.close();
    await small?.close();
  });

  it('offers four sections, without the live views', async () => {
    // The main host shows five items. NASA Live is the one left out here, and the others keep
    // their order.
    expect(
      await smallPage.$$eval('[data-testid^="space-rail-"]', (els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Earth Live', 'Satellite Tracker', 'World Watch', 'Picture of the Day']);
    await smallPage.screenshot({ path: screenshotPath('space_hub_low_memory') });
    expect(problems).toEqual([]);
  });

  it('says the picture of the day needs a NASA key when none is set, not that the connection failed', async () => {
    // With NASA Live left out, the picture of the day is three presses down and not four.
    await pressUntil(
      'ArrowDown',
      async () => (await focusedTestId(smallPage)) === 'space-rail-apod',
      'the apod item',
      6,
      smallPage,
    );
    // Both attributes must be on the same element, so a plain "unreachable" note without the
    // missing-key mark would not satisfy the wait.
    const note = await smallPage.waitForSelector('[data-testid="nasa-unreachable"][data-key-missing="true"]');
    // The note has to name the setting to fill in, and must not send the user looking for a
    // network fault.
    expect(await note.textContent()).toContain('nasaApiKey');
    expect(await note.textContent()).not.toContain('connection');
    await smallPage.screenshot({ path: screenshotPath('space_hub_nasa_no_key') });
    expect(problems).toEqual([]);
  });
});
