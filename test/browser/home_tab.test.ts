// The Home tab in Chromium at the TV's 960 × 540, walked with remote keys against a fake panel and the
// online service stand-in: hero and belts, continue watching with resume and removal, the live hero,
// cinema heroes from the operator's list, and a saved belt order after the app starts again.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { FavouritesRepository } from '../../src/data/repositories/favourites_repository';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import {
  beltOrder,
  cardTitles,
  currentSlide,
  focusAction,
  focusBelt,
  focusCard,
  focusedCard,
  heroTitles,
  listing,
  minute,
  nextSlide,
  openFromBelt,
  waitFor,
  watchInPart,
} from './home_steps';
import { favouriteLiveRow } from './favourites_steps';
import { withHostDatabase } from './host_database';
import {
  addPanelPlaylist,
  focusedTestId,
  openLiveRail,
  press,
  pressAndAwaitMove,
  pressUntil,
  waitFocus,
} from './live_road_steps';
import { openSettingsPath } from './settings_steps';

let browser: Browser;
let panel: FakePanel;
let service: RunningService;
let serviceDir: string;
let host: TestHost;

const now = Date.now();

const movies = [
  {
    stream_id: 101,
    name: 'Harbour Lights',
    added: '1700000300',
    category_id: '10',
    container_extension: 'mp4',
    stream_icon: '',
  },
  {
    stream_id: 102,
    name: 'Dune: Part Two (2024)',
    added: '1700000200',
    category_id: '10',
    container_extension: 'mp4',
    stream_icon: '',
  },
  {
    stream_id: 103,
    name: 'Quiet Valley',
    added: '1700000100',
    category_id: '10',
    container_extension: 'mp4',
    stream_icon: '',
  },
  {
    stream_id: 104,
    name: '[X] Late Night',
    added: '1700000400',
    category_id: '10',
    container_extension: 'mp4',
    stream_icon: '',
  },
];
const series = [
  { series_id: 201, name: 'River Town', last_modified: '1700000500', category_id: '20', cover: '' },
  { series_id: 202, name: 'Old Roads', last_modified: '1700000400', category_id: '20', cover: '' },
];

beforeAll(async () => {
  const movieMp4 = readFileSync(mediaFixtures().movieMp4);
  panel = await startFakePanel({
    streams: (path) =>
      path.startsWith('/movie/') || path.startsWith('/series/')
        ? { body: movieMp4, contentType: 'video/mp4' }
        : undefined,
  });
  panel.script('get_vod_categories', { json: [{ category_id: '10', category_name: 'Films', parent_id: 0 }] });
  panel.script('get_series_categories', { json: [{ category_id: '20', category_name: 'Drama', parent_id: 0 }] });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_vod_streams', { json: movies });
  panel.script('get_series', { json: series });
  panel.script('get_live_streams', { json: [{ stream_id: 42, name: 'City News', category_id: '1' }] });
  panel.answerWith('get_vod_info', (params) => {
    const movie = movies.find((entry) => String(entry.stream_id) === params.vod_id);
    return {
      json: {
        info: { plot: `${movie?.name} — the plot.`, releasedate: '2024-03-01', duration_secs: 5400 },
        movie_data: { ...movie },
      },
    };
  });
  panel.answerWith('get_series_info', (params) => {
    const show = series.find((entry) => String(entry.series_id) === params.series_id);
    return {
      json: {
        info: { name: show?.name, plot: `${show?.name} — the story.` },
        episodes: { 1: [{ id: `${params.series_id}1`, episode_num: 1, title: 'Pilot', container_extension: 'mp4' }] },
      },
    };
  });
  panel.script('get_simple_data_table', {
    json: {
      epg_listings: [
        listing('Evening Bulletin', now - 10 * minute, 60),
        listing('Weather Hour', now + 50 * minute, 60),
      ],
    },
  });
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-home-service-'));
  // The operator's cinema list: one film the playlist holds, one it does not.
  await writeFile(
    join(serviceDir, 'cinema.json'),
    JSON.stringify({
      films: [
        { title: 'Dune: Part Two', date: '2024-03-01', still_playing: true },
        { title: 'Nowhere Showing', date: '2024-05-01', still_playing: true },
      ],
    }),
  );
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  await panel?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

let page: Page;
const consoleLines: string[] = [];

// Each walk starts on an app of its own with the panel just added, on the Home tab.
beforeEach(async () => {
  consoleLines.length = 0;
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Home panel', panel.url);
  await page.waitForSelector('[data-testid="home-screen"]');
});

afterEach(async () => {
  await page?.close();
  await host?.close();
});

/** Part of Quiet Valley, then part of River Town's episode, each from its page; the seconds Quiet Valley offers to resume from. */
async function watchTwoInPart(): Promise<number> {
  const offered = await watchInPart(page, 'movies', 'Quiet Valley', 'movie-detail', 4);
  await watchInPart(page, 'series', 'River Town', 'series-detail', 2);
  return offered;
}

/** City News kept as a favourite channel from the Live tab, for the hero's live slide; the app then starts again. */
async function favouriteCityNews(): Promise<void> {
  await page.reload();
  await openLiveRail(page, '__all__');
  await favouriteLiveRow(page, 0);
  // The sheet closes before the favourite is written: the app starts again once it is stored.
  await waitFor(
    () => withHostDatabase(host, async (db) => (await new FavouritesRepository(db).ordered('channel')).length),
    (stored) => stored === 1,
    'City News stored as a favourite',
  );
  await page.reload();
}

/**
 * Once the catalogue's search index is built (a while after the app's first start), the app started
 * again, which finds the cinema films in it: the `count` belts shown with the cinema belt among them.
 */
async function restartWithCinemaBelt(count: number): Promise<void> {
  await waitFor(
    async () => consoleLines.some((line) => /^SEARCHINDEX \S+ (built in|ready)/.test(line)),
    (built) => built,
    'the search index built',
    60_000,
  );
  await page.reload();
  await waitFor(
    () => beltOrder(page),
    (shown) => shown.includes('cinema') && shown.length === count,
    `${count} belts with the cinema belt`,
    60_000,
  );
}

describe('the Home tab', () => {
  it('shows the hero and the belts in order for a fresh panel, adult titles left out', async () => {
    await waitFor(
      () => beltOrder(page),
      (order) => order.includes('movies') && order.includes('series'),
      'the movie and series belts',
    );
    expect(await beltOrder(page)).toEqual(['movies', 'series']);
    expect(await cardTitles(page, 'movies')).toEqual(['Harbour Lights', 'Dune: Part Two (2024)', 'Quiet Valley']);
    expect(await cardTitles(page, 'series')).toEqual(['River Town', 'Old Roads']);
    await page.waitForSelector('[data-testid="home-hero"]');
    await page.screenshot({ path: screenshotPath('home_fresh_panel') });
  });

  it('leads continue watching with the episode and the movie watched in part, and resumes each', async () => {
    // Watched as a user would: part of the movie, then part of the episode, each from its page.
    const offered = await watchTwoInPart();
    await favouriteCityNews();
    await page.waitForSelector('[data-testid="belt-continue_watching"]', { timeout: 20_000 });
    // The cinema belt shows once its feed answers, which may come after the other belts.
    // The cinema belt waits for the catalogue's search index, which the app builds a while after it starts.
    const order = ['continue_watching', 'cinema', 'movies', 'series'];
    await waitFor(
      () => beltOrder(page),
      (shown) => shown.length === order.length,
      'the four belts',
      60_000,
    );
    expect(await beltOrder(page)).toEqual(order);
    expect(await cardTitles(page, 'continue_watching')).toEqual(['River Town', 'Quiet Valley']);
    expect(await cardTitles(page, 'cinema')).toEqual(['Dune: Part Two (2024)']);
    await page.screenshot({ path: screenshotPath('home_continue_watching') });

    await focusCard(page, 'continue_watching', 'Quiet Valley');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]', { timeout: 15_000 });
    expect(
      consoleLines.some((line) => line.startsWith('CWOPEN movie "Quiet Valley"') && line.endsWith(`start=${offered}`)),
    ).toBe(true);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });

    // The movie just played saves its progress and may move to the front: walk to River Town wherever it stands.
    await focusCard(page, 'continue_watching', 'River Town');
    await press(page, 'Enter');
    const detail = await page.waitForSelector('[data-testid="series-detail"]');
    expect(await detail.getAttribute('data-title')).toBe('River Town');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
  });

  it('removes a title from the manage screen', async () => {
    await watchTwoInPart();
    await page.reload();
    await waitFor(
      () => cardTitles(page, 'continue_watching'),
      (titles) => titles.length === 2,
      'both titles in continue watching',
      20_000,
    );
    await focusBelt(page, 'belt-continue_watching');
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'belt-view-all',
      "Right reaches the belt's Edit tile",
      4,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="continue-manage"]');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="continue-manage-row"]') != null`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="continue-manage-row"] [data-selected="true"]');
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'continue-remove-selected',
      'Down reaches Remove selected',
      4,
    );
    expect(await page.textContent('[data-testid="continue-remove-selected"]')).toContain('Remove selected (1)');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="continue-manage-message"]');
    await waitFor(
      () => page.$$eval('[data-testid="continue-manage-row"]', (rows) => rows.length),
      (rows) => rows === 1,
      'one row left',
    );
    await page.screenshot({ path: screenshotPath('home_continue_manage') });
    await press(page, 'Escape');
    await waitFor(
      () => cardTitles(page, 'continue_watching'),
      (titles) => titles.length === 1,
      'one card left',
    );
    expect(await cardTitles(page, 'continue_watching')).toEqual(['Quiet Valley']);
  });

  it('shows the live channel with the programme on now, and only owned cinema films', async () => {
    await favouriteCityNews();
    await restartWithCinemaBelt(3);
    const titles = await waitFor(
      () => heroTitles(page),
      (shown) => shown.includes('City News') && shown.includes('Dune: Part Two (2024)'),
      'the live and cinema slides',
      20_000,
    );
    expect(titles).not.toContain('Nowhere Showing');
    // The hero turns its slides by itself until it holds the focus, so the walk may find any of them
    // current: the slides are read as a ring from the Free Hub's, and paged back to it.
    const first = titles.indexOf('Zanvikor Free Hub');
    expect(first).toBeGreaterThanOrEqual(0);
    expect([...titles.slice(first), ...titles.slice(0, first)][1]).toBe('City News');
    for (let i = 0; i < titles.length && (await currentSlide(page)) !== 'Zanvikor Free Hub'; i++) await nextSlide(page);
    expect(await currentSlide(page)).toBe('Zanvikor Free Hub');
    await press(page, 'ArrowRight');
    await waitFor(
      () => currentSlide(page),
      (title) => title === 'City News',
      'the live slide',
    );
    const live = await page.$eval('[data-testid="home-hero"]', (hero) => hero.textContent ?? '');
    expect(live).toContain('Evening Bulletin');
    expect(live).toContain('Up next: Weather Hour');
    expect(consoleLines.some((line) => line.startsWith('CINEMAMATCH films=2 keyed=1 matched=1'))).toBe(true);
    await page.screenshot({ path: screenshotPath('home_live_hero') });
  });

  it('keeps a belt order saved in the settings when the app starts again', async () => {
    await watchInPart(page, 'movies', 'Quiet Valley', 'movie-detail', 4);
    await restartWithCinemaBelt(4);
    await page.reload();
    await openSettingsPath(page, [
      ['settings-row-appearance', 8],
      ['settings-row-home-layout', 0],
    ]);
    await page.waitForSelector('[data-testid="settings-home-layout"] [data-testid="home-belt-row"]');
    // Down the column of Move down buttons to the Series row, then Left to its Move up.
    const focusedBelt = () =>
      page.evaluate(() => (document.activeElement?.closest('[data-belt]') as HTMLElement | null)?.dataset.belt);
    for (let i = 0; i < 12 && (await focusedBelt()) !== 'series'; i++)
      if (!(await pressAndAwaitMove(page, 'ArrowDown'))) break;
    expect(await focusedBelt()).toBe('series');
    if ((await focusedTestId(page)) !== 'home-belt-up') await press(page, 'ArrowLeft');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'home-belt-up'`);
    expect(await focusedBelt()).toBe('series');
    await press(page, 'Enter');
    await waitFor(
      () => page.$$eval('[data-testid="home-belt-row"]', (rows) => rows.map((row) => row.getAttribute('data-belt'))),
      (rows) => rows.indexOf('series') === rows.indexOf('movies') - 1,
      'Series above Movies',
    );
    await page.reload();
    const saved = ['continue_watching', 'cinema', 'series', 'movies'];
    await waitFor(
      () => beltOrder(page),
      (order) => order.length === saved.length,
      'the belts in the saved order',
      60_000,
    );
    expect(await beltOrder(page)).toEqual(saved);
    await page.screenshot({ path: screenshotPath('home_saved_order') });
  });

  it("brings the focus back to the film's card when the catalogue refreshed while the film's page was open", async () => {
    await openFromBelt(page, 'movies', 'Harbour Lights', 'movie-detail');
    // The search index, once built, refreshes the catalogue and with it the belts under the page.
    await waitFor(
      async () => ({
        built: consoleLines.findIndex((line) => /^SEARCHINDEX \S+ built in/.test(line)),
        finished: consoleLines.lastIndexOf('SEARCHINDEX sweep finished'),
      }),
      ({ built, finished }) => built >= 0 && finished > built,
      'the search index built and its sweep finished',
      60_000,
    );
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="movie-detail"]', { state: 'detached' });
    await waitFor(
      () => focusedTestId(page),
      (id) => id !== null,
      'the focus back on Home',
    );
    expect(await focusedTestId(page)).toBe('home-card');
    expect((await cardTitles(page, 'movies'))[await focusedCard(page, 'movies')]).toBe('Harbour Lights');
  });

  it("shows a film put on My List in Home's My List belt, whose View All opens the whole list", async () => {
    await focusCard(page, 'movies', 'Harbour Lights');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movie-detail"][data-title="Harbour Lights"]');
    await focusAction(page, 'detail-action-myList');
    await press(page, 'Enter');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="movie-detail"]', { state: 'detached' });
    await waitFor(
      () => cardTitles(page, 'watchlist'),
      (titles) => titles.length === 1,
      'the film on the My List belt',
    );
    expect(await cardTitles(page, 'watchlist')).toEqual(['Harbour Lights']);
    await focusBelt(page, 'belt-watchlist');
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'belt-view-all',
      "Right reaches the belt's View All tile",
      4,
    );
    await page.screenshot({ path: screenshotPath('home_my_list_belt') });
    await press(page, 'Enter');
    await page.waitForSelector(
      '[data-testid="watchlist-screen"] [data-testid="poster-caption"]:text("Harbour Lights")',
    );
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="watchlist-screen"]', { state: 'detached' });
  });
});
