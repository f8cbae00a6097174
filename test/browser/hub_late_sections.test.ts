// The Hub tab on a TV at 1920×1080 whose service answers its sections only once the remote is on a
// Free Features card: the "Featured Hubs" shelf that arrives above it leaves the focus on that card.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { decodeEnvelope, proxyHeaders } from '../../src/platform/http/proxy_envelope';
import { hubCategoriesAddress } from '../../src/features/extras/hub/hub_feeds';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { writeExtrasFiles } from '../fakes/hub_fixture';
import { type ImageFixtureServer, startImageFixtureServer } from '../fakes/image_fixture_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { focusedAttr, focusedLabel, recordProblems } from './hub_steps';
import { addM3uPlaylist, pressAndAwaitMove, press, pressUntil } from './live_road_steps';

/**
 * A single page lives through the whole file: the playlist is added once, and each case then
 * reloads the app with a new hold on the sections request. A case places the focus while that
 * request waits, releases it, and compares the focused card before and after. The problems array
 * is shared as well, so a later case also fails on what an earlier one recorded.
 */
let browser: Browser;
let serviceDir: string;
let service: RunningService;
let pics: ImageFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
const problems: string[] = [];

// The order follows the addresses: the picture server's origin goes into the service's files and
// the playlist, the files are written before the service starts on them, and the host needs the
// service's address.
beforeAll(async () => {
  pics = await startImageFixtureServer();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-hub-late-'));
  await writeExtrasFiles(serviceDir, pics.origin);
  // Port 0 lets the system choose a free port, so the address is read from service.url afterwards.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  lists = await startFakeM3uServer({
    '/late.m3u': {
      body: m3uText([{ name: 'Late One', group: 'News', path: '/live.ts?ch=1' }], pics.origin),
      contentType: 'audio/x-mpegurl',
    },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  recordProblems(page, problems);
});

// Users close before what they use, and the directory is removed only after the service working in
// it has stopped.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
  await lists?.close();
  await pics?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * The page reaches the service through the proxy, so the real target is in an envelope header and
 * not in the request's own address. A request without that header, or whose envelope has no url,
 * does not match and is let through.
 */
const asksForSections = (request: Request) => {
  const envelope = request.headers()[proxyHeaders.request];
  return (
    envelope !== undefined &&
    String((decodeEnvelope(envelope) as { url?: string }).url ?? '') === `${service.url}${hubCategoriesAddress}`
  );
};

const sections = () =>
  page.$$eval('[data-testid="hub-section"]', (els) => els.map((el) => el.getAttribute('data-section')));
const features = ['radio', 'podcasts', 'audiobooks', 'space', 'trivia', 'weather', 'daily_dose'];
/**
 * No slug becomes an empty string, which is in neither list, so a walk goes on past elements that
 * have none.
 */
const slug = async () => (await focusedAttr(page, 'data-slug')) ?? '';

const featuredHubs = ['live_cams', 'news', 'sports', 'game_shows'];

/** Reloads the app with the service's sections held back, and opens the Hub tab; lets them through. */
async function openHubWithSectionsHeld(): Promise<() => void> {
  // The promise runs its callback at once, so release already holds the real resolver before the
  // route can use it.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Drops the previous case's handler, so this case's promise alone decides when the sections
  // pass.
  await page.unrouteAll();
  await page.route('**/proxy**', async (route) => {
    // Other proxied requests go on immediately. Once released, the promise stays resolved, so a
    // repeated request for the sections is not held again.
    if (asksForSections(route.request())) await released;
    await route.continue();
  });
  // The route is in place before the reload, so the first request of the new load is caught.
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Hub', 'the Hub tab');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="hub-feature-card"] [data-slug="radio"]');
  // Shows that the hold works: the hub is drawn and "Featured Hubs" is not there yet.
  expect(await sections()).toEqual(['Free Features', 'More']);
  return release;
}

describe('the Hub tab whose sections come late', () => {
  beforeAll(async () => {
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Late', `${lists.url}/late.m3u`);
  });

  it.each([
    {
      where: 'on the first Free Features card, whose row loses its keys up to the hero',
      reach: async () => {
        // Down may enter the row at any of its cards, so Left then brings the focus to the first
        // one.
        await pressUntil(page, 'ArrowDown', async () => features.includes(await slug()), 'the Free Features row', 4);
        await pressUntil(page, 'ArrowLeft', async () => (await slug()) === 'radio', 'the first card', 4);
      },
    },
    {
      where: 'on a category card that moves to the new "Featured Hubs" shelf',
      reach: () =>
        pressUntil(page, 'ArrowDown', async () => featuredHubs.includes(await slug()), 'a featured hub card', 8),
    },
  ])('keeps the focus $where, and Right goes on from there', async ({ reach }) => {
    // The reach step must finish before release is called, or the shelf could arrive before the
    // focus is on the card under test.
    const release = await openHubWithSectionsHeld();
    await reach();
    const card = await slug();
    release();
    await page.waitForSelector('[data-testid="hub-section"][data-section="Featured Hubs"]');
    expect(await slug()).toBe(card);
    // Pushed down by the shelf above, it scrolls back into view.
    await page.waitForFunction(
      () => {
        const box = document.activeElement?.getBoundingClientRect();
        // The whole height of the card has to be inside the window, from 0 to 1080 here; a card
        // cut off at either edge keeps the wait going.
        return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      },
      undefined,
      { timeout: 5000 },
    );
    // The slug in the name keeps the cases' pictures apart, as in hub_late_sections_radio.
    await page.screenshot({ path: screenshotPath(`hub_late_sections_${card}`) });
    expect(await pressAndAwaitMove(page, 'ArrowRight')).toBe(true);
    // A move alone is not enough: an empty slug would mean that Right had left the cards.
    expect(await slug()).not.toBe('');
    expect(problems).toEqual([]);
  });
});
