// Classics & Documentaries on a TV with the remote: the service's shelves down the rail switch the
// grid, Right enters it, Left from its first column and Back return to the rail, a film plays.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { openDiscoverCard, pressUntil } from './discover_steps';
import { addM3uPlaylist, press } from './live_road_steps';

let serviceDir: string;
let service: RunningService;
let media: MediaFixtureServer;
let lists: FakeM3uServer;
let browser: Browser;
let host: TestHost;
let page: Page;
/**
 * Replaced before each walk; the error listener reads the variable itself, so it fills whichever
 * array is current.
 */
let problems: string[] = [];

beforeAll(async () => {
  // Started first because the film addresses and the playlist below are built from its origin.
  media = await startMediaFixtureServer(mediaFixtures());
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-classics-walk-'));
  // The films share one video file, and the n in the query keeps their addresses distinct. Without
  // a year the field is left out altogether.
  const film = (n: number, year?: string) => ({
    id: `f${n}`,
    title: `Film ${n}`,
    url: `${media.origin}/movie.mp4?n=${n}`,
    ...(year === undefined ? {} : { year }),
  });
  // Both JSON files are in the data directory before the service starts on it.
  await writeFile(join(serviceDir, 'sources.json'), JSON.stringify({ sources: { archive: { on: true } } }));
  // Six films on one shelf and one on the other exercise both the plural and the singular count.
  // The years follow the number, so Film 1 is from 1921 and Film 6 from 1926.
  await writeFile(
    join(serviceDir, 'classics.json'),
    JSON.stringify({
      credit: 'Public-domain films',
      groups: [
        { id: 'silent', name: 'Silent era', films: [1, 2, 3, 4, 5, 6].map((n) => film(n, String(1920 + n))) },
        { id: 'noir', name: 'Film noir', films: [film(7, '1946')] },
      ],
    }),
  );
  // Port 0 lets the system pick a free port, so the address is known only once the service runs,
  // and the host is started after it.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  lists = await startFakeM3uServer({
    '/live.m3u': { body: m3uText([{ name: 'News One', group: 'News', path: '/live.ts' }], media.origin) },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  // Added once; the reload before each walk relies on the app still having it.
  await addM3uPlaylist(page, 'Home list', `${lists.url}/live.m3u`);
});

// The browser goes before the servers it talks to, and the directory is removed only after the
// service using it has closed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await service?.close();
  await lists?.close();
  await media?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

// Each walk starts from the app's start and opens the classics from the discover row, on the first shelf.
beforeEach(async () => {
  problems = [];
  await page.reload();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  // Three things are settled before a walk begins: the card is opened, the grid shows the silent
  // shelf, and the focus is on that shelf's entry. A key sent earlier could start from another
  // place.
  await openDiscoverCard(page, 'classics');
  await page.waitForSelector('[data-testid="classics-grid"][data-shelf="silent"]');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Silent era');
});

/**
 * Gives null when the focused element has no label, which includes the case where the focus has
 * fallen back to the page body.
 */
const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const shownShelf = () => page.getAttribute('[data-testid="classics-grid"]', 'data-shelf');

describe('classics with a remote', () => {
  it('switches the shelf while moving down the rail, enters the grid with Right and leaves it with Left and Back', async () => {
    expect(await page.$$eval('[data-testid="classics-film"]', (cards) => cards.length)).toBe(6);
    // Each shelf counts its films in the right number.
    expect(await page.$$eval('[data-testid="classics-shelf"]', (els) => els.map((el) => el.textContent))).toEqual([
      'Silent era6 films',
      'Film noir1 film',
    ]);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(await textContrast(page, '[data-testid="classics-shelf"][data-focused] div div')).toBeGreaterThanOrEqual(
      4.5,
    );
    await page.screenshot({ path: screenshotPath('classics') });

    // Moving the focus is enough to change the shelf; Enter isn't pressed.
    await press(page, 'ArrowDown');
    await page.waitForSelector('[data-testid="classics-grid"][data-shelf="noir"]');
    await press(page, 'ArrowUp');
    await page.waitForSelector('[data-testid="classics-grid"][data-shelf="silent"]');

    // Right enters the grid at its first film; Left there goes back to the rail.
    await press(page, 'ArrowRight');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Film 1');
    // The column count comes from the grid itself, because the moves below need at least two: in a
    // single column, Film 2 would not lie to the right of Film 1.
    const columns = Number(await page.getAttribute('[data-testid="classics-grid"]', 'data-columns'));
    await press(page, 'ArrowRight');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Film 2');
    // The first Left only goes from Film 2 to Film 1. The second starts in the first column, so it
    // leaves the grid for the rail.
    await press(page, 'ArrowLeft');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Film 1');
    await press(page, 'ArrowLeft');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Silent era');
    expect(columns).toBeGreaterThan(1);

    // Back from inside the grid returns to the rail and keeps the screen.
    await press(page, 'ArrowRight');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Film 1');
    // One Back has to stop at the rail. The shelf read afterwards shows that the screen is still
    // open and still on the same shelf.
    await press(page, 'Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Silent era');
    expect(await shownShelf()).toBe('silent');
    expect(problems).toEqual([]);
  });

  it('plays a film in the full-screen player and comes back to its card', async () => {
    // Enters the grid from the rail, where the setup left the focus, so Enter plays the first
    // film.
    await press(page, 'ArrowRight');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Film 1');
    await press(page, 'Enter');
    // Up to 30 seconds, because the player has to open the film from the media server before it
    // can report an engine.
    await page.waitForSelector('[data-testid="player-screen"][data-engine]:not([data-engine=""])', { timeout: 30_000 });
    expect(await page.getAttribute('[data-testid="player-screen"]', 'data-failure')).toBe('');
    await page.screenshot({ path: screenshotPath('classics_playing') });
    await press(page, 'Escape');
    // The next Escape must reach the classics screen, so the player has to be gone first.
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached', timeout: 20_000 });
    await page.waitForSelector('[data-testid="classics-screen"]');
    // Back again (out of the grid), and once more closes the screen.
    await pressUntil(
      page,
      'Escape',
      async () => (await page.$('[data-testid="classics-screen"]')) === null,
      'the screen to close',
      3,
    );
    // After the screen closes, the focus must be on a labelled element and not lost to the page
    // body.
    expect(await focusedLabel()).not.toBeNull();
    expect(problems).toEqual([]);
  });
});
