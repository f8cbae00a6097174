// More of the Home tab in Chromium at the TV's 960 × 540, walked with remote keys: the ranked top-10
// belt from the service's trending list, the live slide's guide, record and in-place preview buttons,
// and hiding another device of the household from the continue-watching manage screen.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { HistoryRepository } from '../../src/data/repositories/history_repository';
import { ZanvikorhqApi } from '../../src/data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { currentSlide, focusBelt, heroTitles, listing, minute, nextSlide, waitFor, readHostData } from './home_steps';
import { climbToTopNav, linkTvWith } from './link_steps';
import { addPanelPlaylist, focusedTestId, openLiveRail, pictureTime, press, waitRow } from './live_road_steps';

let browser: Browser;
let panel: FakePanel;
let service: RunningService;
let serviceDir: string;
let host: TestHost;
let page: Page;
/**
 * Read once, so the guide listings and the history row pushed later are all placed around the same
 * moment.
 */
const now = Date.now();

/**
 * The addresses point at this machine, so the posters never depend on an outside server.
 */
const poster = (id: number) => `http://127.0.0.1:9/posters/${id}.jpg`;
/**
 * Names and ids run together: index 0 is id 300, "Night Train 1 (2010)", and index 17 is id 317,
 * "Night Train 18 (2027)". The checks below rely on this numbering.
 */
const movies = Array.from({ length: 18 }, (_, i) => ({
  stream_id: 300 + i,
  name: `Night Train ${i + 1} (20${String(10 + i)})`,
  added: String(1_700_000_000 + i),
  category_id: '10',
  container_extension: 'mp4',
  stream_icon: poster(300 + i),
}));

beforeAll(async () => {
  const movieMp4 = readFileSync(mediaFixtures().movieMp4);
  const liveTs = readFileSync(mediaFixtures().liveTs);
  panel = await startFakePanel({
    // Every film path gets the same clip and every live path the same transport stream, so
    // whichever title a walk plays has a picture.
    streams: (path) => {
      if (path.startsWith('/movie/')) return { body: movieMp4, contentType: 'video/mp4' };
      return path.startsWith('/live/') ? { body: liveTs, contentType: 'video/mp2t' } : undefined;
    },
  });
  panel.script('get_vod_categories', { json: [{ category_id: '10', category_name: 'Films', parent_id: 0 }] });
  panel.script('get_series_categories', { json: [] });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_vod_streams', { json: movies });
  panel.script('get_series', { json: [] });
  panel.script('get_live_streams', { json: [{ stream_id: 42, name: 'City News', category_id: '1' }] });
  // Worked out for each request, because the reply depends on the film asked for. The parameter is
  // text and stream_id a number, so the id is turned into a string before they are compared.
  panel.answerWith('get_vod_info', (params) => {
    const movie = movies.find((entry) => String(entry.stream_id) === params.vod_id);
    return { json: { info: { plot: `${movie?.name} — the plot.`, duration_secs: 5400 }, movie_data: { ...movie } } };
  });
  // The first programme began 10 minutes ago and runs 60, so it ends at now + 50 minutes, just
  // where the second starts. The channel therefore has a programme on air and one to follow.
  panel.script('get_simple_data_table', {
    json: {
      epg_listings: [
        listing('Evening Bulletin', now - 10 * minute, 60),
        listing('Weather Hour', now + 50 * minute, 60),
      ],
    },
  });
  browser = await launchBrowser();
});

// Each walk starts on an app of its own, against a service of its own, with the panel added.
beforeEach(async () => {
  // A fresh directory and service keep the devices, links and history of one walk out of the next;
  // the browser and the panel are shared by all walks.
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-home-rows-'));
  // The operator's trending list, most watched first: 16 titles the playlist holds and one it does not.
  const trending = [
    ...movies
      .slice(0, 16)
      .map((movie) => movie.name)
      .reverse(),
    'Not Here (2020)',
  ];
  // Reversing the first 16 films puts Night Train 16 first and Night Train 1 sixteenth. Sixteen
  // matches are one more than the belt's 15, which leaves a title for View All alone, and the
  // unknown title at the end must not appear. The list is written before the service starts on
  // this directory.
  await writeFile(join(serviceDir, 'top10.json'), JSON.stringify({ titles: trending }));
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Rows panel', panel.url);
});

afterEach(async () => {
  await page?.close();
  await host?.close();
  await service?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

afterAll(async () => {
  await browser?.close();
  await panel?.close();
});

/**
 * The label is read because it holds both rank and title, as in "1. Night Train 16 (2025)", so one
 * string checks the order and the match.
 */
const rankedTitles = (page: Page) =>
  page.$$eval('[data-testid="belt-top10"] [data-testid="top10-card"]', (cards) =>
    cards.map((card) => card.getAttribute('aria-label')),
  );
/**
 * Labels come in page order, and focusHeroAction uses that order to choose its direction. Trimming
 * lets them be compared exactly.
 */
const heroActions = (page: Page) =>
  page.$$eval('[data-testid="home-hero"] [data-testid^="hero-action-"]', (buttons) =>
    buttons.map((button) => button.textContent?.trim()),
  );

/** Left or Right along the live slide's buttons until the one labelled `label` has focus. */
async function focusHeroAction(page: Page, label: string): Promise<void> {
  // The focus is checked before each press, so a button that already has it costs no key. The
  // limit turns a focus that is stuck into an error instead of an endless loop.
  for (let i = 0; i < 8; i++) {
    const focused = await page.evaluate(
      () => document.activeElement?.closest('[data-testid^="hero-action-"]')?.textContent?.trim() ?? '',
    );
    if (focused === label) return;
    const actions = await heroActions(page);
    // The labels are read anew each round because they change under the walk (Unmute becomes
    // Mute). From Mute at 4 to EPG Guide at 1 the key is Left; with no button focused the current
    // place is -1, so the key is Right.
    await press(page, actions.indexOf(label) < actions.indexOf(focused ?? '') ? 'ArrowLeft' : 'ArrowRight');
  }
  throw new Error(`the hero button ${label} never took focus`);
}

describe('the Home tab’s rows', () => {
  it('ranks the trending titles the playlist holds, 15 on the belt and the rest behind View All', async () => {
    await page.waitForSelector('[data-testid="belt-top10"]', { timeout: 30_000 });
    // Five cards are enough for the rank checks that follow; the belt's limit is checked after the
    // walk to its end.
    const ranked = await waitFor(
      () => rankedTitles(page),
      (titles) => titles.length >= 5,
      'the ranked cards',
    );
    // The panel lists Night Train 1 first, so seeing 16 and then 15 shows that the rank comes from
    // the trending list and not from the catalogue's order.
    expect(ranked[0]).toBe('1. Night Train 16 (2025)');
    expect(ranked[1]).toBe('2. Night Train 15 (2024)');
    await page.screenshot({ path: screenshotPath('home_top10') });

    await focusBelt(page, 'belt-top10');
    // From the first of 15 cards, View All is 15 presses away, so 20 leaves some room.
    for (let i = 0; i < 20 && (await focusedTestId(page)) !== 'belt-view-all'; i++) await press(page, 'ArrowRight');
    expect(
      await page.$$eval('[data-testid="belt-top10"] [data-testid="top10-card"]', (cards) => cards.length),
    ).toBeLessThanOrEqual(15);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="trending-view-all"] [data-testid="trending-tile"]');
    await page.screenshot({ path: screenshotPath('home_top10_view_all') });
    // The grid takes focus a frame after its tiles show.
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'trending-tile',
      'a focused tile',
    );
    // Enter goes to the tile that took focus by itself, so the title checked next also proves that
    // the grid starts on the top-ranked film.
    await press(page, 'Enter');
    const detail = await page.waitForSelector('[data-testid="movie-detail"]');
    expect(await detail.getAttribute('data-title')).toBe('Night Train 16 (2025)');
    // Back is pressed once for each layer, the film's page and then the grid. Waiting for the
    // first to leave the page keeps the second key from landing on it while it closes.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="movie-detail"]', { state: 'detached' });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="trending-view-all"]', { state: 'detached' });
  });

  it('offers the guide, record and an in-place preview with its mute switch on the live slide', async () => {
    // City News watched full screen from Live (first OK previews, the second goes full screen) is
    // in the viewing history, which gives Home its live slide.
    await climbToTopNav(page);
    await openLiveRail(page, '1');
    await waitRow(page, 0);
    await press(page, 'Enter');
    await page.waitForSelector(
      '[data-testid="live-preview"][data-playing] [data-testid="live-preview-name"]:text("City News")',
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    // The clip is short and comes at once, so the player may be at its live end already: a shown picture is enough.
    await waitFor(
      () => pictureTime(page, '[data-testid="player-screen"] .zv-player__picture'),
      (time) => time >= 0,
      'City News full screen',
    );
    // A channel counts as watched once its picture has played for a while.
    const watched = () =>
      readHostData(host, async ({ database }) =>
        (await new HistoryRepository(database).recent(10)).some(
          (row) => row.contentType === 'channel' && row.contentId === '42',
        ),
      );
    // Read from the host's stored history and not from the page, while the player is still open:
    // leaving earlier would cut the viewing short before it counts. The panel's numeric id 42 is
    // stored as text.
    await waitFor(watched, (stored) => stored, 'City News in the viewing history', 40_000);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    // Home picks its slides when the app starts: the next start has the live slide.
    await page.reload();
    await page.waitForSelector('[data-testid="home-hero"] [data-hero-slide][data-current]', { timeout: 30_000 });
    // Each read pages through the slides with Right, so this wait moves the hero as well as
    // looking at it.
    await waitFor(
      () => heroTitles(page),
      (titles) => titles.includes('City News'),
      'the live slide',
      20_000,
    );
    // The paging above may have stopped on any slide, so the hero is turned on until the channel's
    // own is current; the buttons read next belong to that slide.
    for (let i = 0; i < 12 && (await currentSlide(page)) !== 'City News'; i++) await nextSlide(page);
    expect(await heroActions(page)).toEqual(['Watch', 'EPG Guide', 'Record', 'Next', 'Preview']);
    // Down takes the focus from the slide to its buttons. On the slide itself Right would turn to
    // another one, and focusHeroAction would lose the live slide.
    await press(page, 'ArrowDown');
    await focusHeroAction(page, 'Preview');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="home-hero"] [data-testid="live-hero-preview"]');
    // The preview starts without sound, and the last button names what a press will do: Unmute
    // while it is silent, then Mute once the sound is on.
    await waitFor(
      () => heroActions(page),
      (actions) => actions.at(-1) === 'Unmute',
      'the Unmute button',
    );
    await focusHeroAction(page, 'Unmute');
    await press(page, 'Enter');
    await waitFor(
      () => heroActions(page),
      (actions) => actions.at(-1) === 'Mute',
      'the Mute button',
    );
    await page.screenshot({ path: screenshotPath('home_live_preview') });

    await focusHeroAction(page, 'EPG Guide');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-guide"]');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
  });

  it('hides another device’s viewing from the manage screen', async () => {
    // Looks through the requests again on each call, so it can be polled. It takes the first
    // registration, which is the host's only because the wait below ends before the Bedroom TV
    // registers on the same path.
    const registered = () => service.received.find((request) => request.path === '/api/register.php')?.fields.device_id;
    await until(() => registered() !== undefined, 'the host to register', 20_000);
    const hostDevice = String(registered());
    // The test plays the second device itself through direct calls to the service; the key from
    // its registration goes with each later call.
    const api = new ZanvikorhqApi(new NodeHttpClient(), service.url);
    const { device_key: key } = await api.post('/api/register.php', { device_id: 'bedroom-tv', platform: 'tv' });
    await api.post('/api/device-rename.php', { device_id: 'bedroom-tv', device_key: key, name: 'Bedroom TV' });
    expect(hostDevice).not.toBe('bedroom-tv');
    // The TV types the pair the Bedroom TV shows.
    const pair = await api.post('/api/device-link.php', {
      device_id: 'bedroom-tv',
      device_key: key,
      action: 'code_get',
    });
    expect(await linkTvWith(page, { code: String(pair.code), pin: String(pair.pin) })).toBe('Linked to Bedroom TV');
    // The Bedroom TV holds the same panel login under its own id; the service carries its rows over by that line.
    await api.post('/api/playlists.php', {
      device_id: 'bedroom-tv',
      device_key: key,
      method: 'push',
      playlists: [
        { local_id: 'bedroom-1', name: 'Rows panel', type: 'xtream', server_url: panel.url, username: 'user' },
      ],
    });
    // Film 301 is movies[1], Night Train 2 (2011), stopped at 1800 of 5400 seconds, a third of the
    // way, so there is something left to continue. The playlist id is the one pushed just above,
    // and the time is in whole seconds, hence the division.
    const row = {
      content_type: 'movie',
      content_id: '301',
      playlist_id: 'bedroom-1',
      position_secs: 1800,
      duration_secs: 5400,
      watched_at: Math.floor(now / 1000),
      title: movies[1].name,
    };
    await api.post('/api/history.php', { device_id: 'bedroom-tv', device_key: key, action: 'push', rows: [row] });
    // The row went straight to the service while the page was open, so the app is started again
    // before Home is expected to show it.
    await page.reload();
    await page.waitForSelector('[data-testid="belt-continue_watching"]', { timeout: 30_000 });

    await focusBelt(page, 'belt-continue_watching');
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'belt-view-all'; i++) await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="continue-manage"]');
    expect(await page.textContent('[data-testid="continue-hide-device"]')).toBe('Hide everything from Bedroom TV here');
    // One step Right from where the manage screen puts the focus must reach the hide button, so
    // the button is reachable by remote as well as present.
    await press(page, 'ArrowRight');
    expect(await focusedTestId(page)).toBe('continue-hide-device');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="confirm-dialog"]');
    expect(await page.textContent('[data-testid="confirm-dialog"]')).toContain('Hide Bedroom TV here?');
    expect(await focusedTestId(page)).toBe('confirm-cancel');
    // The dialog opens on Cancel, so Enter alone would hide nothing; Right moves to the confirming
    // button first.
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="continue-manage-message"]');
    expect(await page.textContent('[data-testid="continue-manage-message"]')).toBe('Bedroom TV is hidden here');
    // The button goes away with the last of that device's rows, so a count of zero shows that the
    // rows left the screen and that the message was not the only change.
    await waitFor(
      () => page.$$eval('[data-testid="continue-hide-device"]', (buttons) => buttons.length),
      (count) => count === 0,
      'the device’s rows gone',
    );
    await page.screenshot({ path: screenshotPath('home_hide_device') });
  });
});
