// Two TVs of one household, each on its own host, against one service stand-in, walked with remote
// keys alone at 1920 × 1080: both sign in to the same panel, B types the code and PIN A shows, and
// from then on what A favourites, groups, puts on My List, half watches, adds as a playlist or
// removes shows on B within one sync pass; an idle household only reads the account's stamp.
// Each page runs on its own clock, which the walk moves on to the sync's ticks.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { decodeEnvelope, proxyHeaders } from '../../src/platform/http/proxy_envelope';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ReceivedRequest, type RunningService, startService } from '../../service/service_server';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { pressUntil, texts } from './favourites_steps';
import { cardTitles, focusAction, focusBelt } from './home_steps';
import { claimPair, climbToTopNav, leaveLinkScreen, openLinkScreen, shownPair } from './link_steps';
import {
  addPanelPlaylist,
  focusedTestId,
  openLiveRail,
  press,
  pressAndAwaitMove,
  waitFocus,
  waitMoving,
  waitRow,
} from './live_road_steps';
import { focusRow, openSettingsPath, typeInto } from './settings_steps';
import { hideChannelInSettings } from './channel_hiding_steps';

const movies = [
  {
    stream_id: 301,
    name: 'Harbour Lights (2021)',
    added: '1700000001',
    category_id: '10',
    container_extension: 'mp4',
    stream_icon: '',
  },
  {
    stream_id: 302,
    name: 'Night Train (2019)',
    added: '1700000002',
    category_id: '10',
    container_extension: 'mp4',
    stream_icon: '',
  },
];
const channels = [
  { stream_id: 42, name: 'City News', category_id: '1' },
  { stream_id: 43, name: 'Coast Sport', category_id: '1' },
];

let browser: Browser;
let panel: FakePanel;
let lists: FakeM3uServer;
let service: RunningService;
let root: string;
const hosts: TestHost[] = [];

interface Tv {
  readonly page: Page;
  readonly deviceId: string;
  readonly problems: string[];
  /** The page's sync lines, for a failure's message. */
  readonly lines: string[];
}
let a: Tv;
let b: Tv;

beforeAll(async () => {
  const movieMp4 = readFileSync(mediaFixtures().movieMp4);
  panel = await startFakePanel({
    streams: (path) =>
      path.startsWith('/movie/') || path.startsWith('/live/')
        ? { body: movieMp4, contentType: 'video/mp4' }
        : undefined,
  });
  panel.script('get_vod_categories', { json: [{ category_id: '10', category_name: 'Films', parent_id: 0 }] });
  panel.script('get_series_categories', { json: [] });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_vod_streams', { json: movies });
  panel.script('get_series', { json: [] });
  panel.script('get_live_streams', { json: channels });
  panel.answerWith('get_vod_info', (params) => {
    const movie = movies.find((entry) => String(entry.stream_id) === params.vod_id);
    return { json: { info: { plot: `${movie?.name} — the plot.`, duration_secs: 600 }, movie_data: { ...movie } } };
  });
  lists = await startFakeM3uServer({
    '/radio.m3u': {
      body: '#EXTM3U\n#EXTINF:-1 group-title="Radio",Radio One\nhttp://127.0.0.1:9/radio/1.mp3\n',
      contentType: 'audio/x-mpegurl',
    },
  });
  root = await mkdtemp(join(tmpdir(), 'zanvikor-household-'));
  // The operator's trending list puts both films on Home's top-10 belt.
  await writeFile(join(root, 'top10.json'), JSON.stringify({ titles: movies.map((movie) => movie.name) }));
  service = await startService({ port: 0, dataDir: root, log: () => {} });
  browser = await launchBrowser();
}, 180_000);

// Each walk starts with two TVs of their own, each with the panel signed in, not yet linked.
beforeEach(async () => {
  a = await startTv('Home panel');
  b = await startTv('Living room panel');
}, 180_000);

afterEach(async () => {
  await Promise.all([a, b].map((tv) => tv?.page.close()));
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

afterAll(async () => {
  await browser?.close();
  await lists?.close();
  await panel?.close();
  await service?.close();
  if (root !== undefined) await rm(root, { recursive: true, force: true });
});

const registeredIds = () =>
  service.received.filter((r) => r.path === '/api/register.php').map((r) => String(r.fields.device_id));

/** A TV of its own: a host, a page on a clock the walk can move, the panel signed in from the first start. */
async function startTv(playlistName: string): Promise<Tv> {
  const known = new Set(registeredIds());
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/^(XSYNC|XDEV|XHIST)/.test(message.text())) lines.push(message.text());
  });
  await page.clock.install();
  await page.goto(host.url);
  await addPanelPlaylist(page, playlistName, panel.url);
  await until(() => registeredIds().some((id) => !known.has(id)), 'the TV to register', 20_000);
  const deviceId = registeredIds().find((id) => !known.has(id)) ?? '';
  // Which name the household keeps depends on the order the playlists reached the account: each TV's
  // is there before the next TV starts or links.
  const published = () =>
    service.received.some(
      (r) =>
        r.path === '/api/playlists.php' &&
        r.fields.device_id === deviceId &&
        JSON.stringify(r.fields.playlists ?? []).includes(playlistName),
    );
  await until(published, 'the playlist to reach the account', passBound);
  // The TV's first sync pass publishes its playlists' styles, names among them. An account keeps the
  // style published first and a link keeps the claimed TV's, so each TV's is there before the next
  // TV starts or links, or the second TV's page, running on by itself, could publish first.
  const styled = () =>
    service.received.some(
      (r) =>
        r.path === '/api/device-sync.php' && r.fields.device_id === deviceId && r.fields.action === 'playlist_style',
    );
  if (!styled()) await page.clock.runFor(41_000);
  await until(styled, "the playlist's style to reach the account", passBound);
  return { page, deviceId, problems, lines };
}

const from = (tv: Tv, since = 0) => service.received.slice(since).filter((r) => r.fields.device_id === tv.deviceId);
const syncCalls = (tv: Tv, action: string, since = 0) =>
  from(tv, since).filter((r: ReceivedRequest) => r.path === '/api/device-sync.php' && r.fields.action === action);

/** Moves the TV's clock on by `ms`, firing its timers on the way (the sync's ticks and debounce among them). */
async function passTime(tv: Tv, ms: number): Promise<void> {
  await tv.page.clock.runFor(ms);
}

/** Where the service's log stands now: a request after it was sent later than anything done so far. */
const mark = () => service.received.length;

/** The place in the service's log just after `request`. */
const after = (request: ReceivedRequest) => service.received.indexOf(request) + 1;

/** How long a pass may take on a loaded machine: each of its requests goes through the page and the host's proxy. */
const passBound = 60_000;

/**
 * `tv` pulls the other TV's change that reached the service at `since`. Each page's clock also runs
 * on by itself, so on a slow machine the tick may have come already; otherwise the watcher's next
 * tick falls in the next period, reads the moved stamp and runs a pass, which ends with the pull.
 */
async function nextTick(tv: Tv, since: number): Promise<void> {
  const pulled = () => syncCalls(tv, 'pull', since).length > 0;
  if (!pulled()) await passTime(tv, 45_000);
  await until(pulled, 'the tick to pull', passBound).catch((error: unknown) => {
    console.log('NO PULL', tv.lines.slice(-15));
    throw error;
  });
}

/**
 * A's change, made after `since`, is pushed by the tick 6 s after it (already, when A's own clock got
 * there first); answers the place in the log after that push.
 */
async function pushFromA(since: number): Promise<number> {
  const pushed = () => syncCalls(a, 'push', since);
  if (pushed().length === 0) await passTime(a, 7_000);
  await until(() => pushed().length > 0, "A's push", passBound);
  return after(pushed()[0]);
}

/** The focused Live row's channel sheet, one option pressed. */
async function channelOption(page: Page, option: string): Promise<void> {
  await press(page, 'ContextMenu');
  await page.waitForSelector('[data-testid="channel-options"] [data-focused]');
  await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('channel-option-') === true`);
  await pressUntil(page, 'ArrowDown', option);
  await press(page, 'Enter');
}

/** What a hub must show before it is read: channels on its Live rail or not, a group by name, a least count. */
interface HubWanted {
  readonly live?: readonly string[];
  readonly notLive?: readonly string[];
  readonly group?: string;
  readonly liveAtLeast?: number;
}

/**
 * From the shell: the favourites hub, read once its rails show `wanted`. A pull's merge lands in the
 * open hub by itself (its rails watch the stored rows), so the hub is opened once and watched.
 */
async function hubOn(tv: Tv, wanted: HubWanted): Promise<{ live: string[]; groups: string[] }> {
  await climbToTopNav(tv.page);
  await pressUntil(tv.page, 'ArrowRight', 'top-nav-favourites');
  await press(tv.page, 'Enter');
  await tv.page.waitForSelector('[data-testid="favourites-hub"]');
  await tv.page
    .waitForFunction((want) => {
      if (document.querySelector('[data-testid="hub-rails"]') === null) return false;
      const live = [...document.querySelectorAll('[data-testid="hub-rail-live"] [data-channel]')].map(
        (e) => (e as HTMLElement).dataset.channel ?? '',
      );
      const groups = [...document.querySelectorAll('[data-testid="hub-rail-groups"] [data-group]')].map(
        (e) => e.textContent ?? '',
      );
      return (
        (want.live ?? []).every((name) => live.includes(name)) &&
        (want.notLive ?? []).every((name) => !live.includes(name)) &&
        (want.group === undefined || groups.some((group) => group.includes(want.group as string))) &&
        live.length >= (want.liveAtLeast ?? 0)
      );
    }, wanted)
    .catch(async (error: unknown) => {
      const shown = await hubRails(tv.page).catch(() => null);
      throw new Error(
        `The hub never showed ${JSON.stringify(wanted)}; it shows ${JSON.stringify(shown)}; ${tv.lines.slice(-10).join(' | ')}`,
        { cause: error },
      );
    });
  return hubRails(tv.page);
}

/** The hub's Live rail channels and group names as shown. */
async function hubRails(page: Page): Promise<{ live: string[]; groups: string[] }> {
  const live = await page.$$eval('[data-testid="hub-rail-live"] [data-channel]', (els) =>
    els.map((e) => (e as HTMLElement).dataset.channel ?? ''),
  );
  const groups = await texts(page, '[data-testid="hub-rail-groups"] [data-group]');
  return { live, groups };
}

/**
 * From the shell: Settings → Content → Playlists, the names listed (once `wanted` is among them: the
 * list watches the stored playlists), and back to the top navigation.
 */
async function playlistNames(tv: Tv, wanted?: string): Promise<string[]> {
  await climbToTopNav(tv.page);
  await openSettingsPath(tv.page, [
    ['settings-row-content', 1],
    ['settings-row-playlists', 0],
  ]);
  await tv.page.waitForSelector('[data-testid="settings-playlists"] [data-testid="playlist-more"]');
  if (wanted !== undefined) {
    await tv.page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid="settings-playlists"] [data-testid="playlist-more"]')].some(
          (el) => el.getAttribute('aria-label') === name,
        ),
      wanted,
    );
  }
  const names = await tv.page.$$eval('[data-testid="settings-playlists"] [data-testid="playlist-more"]', (els) =>
    els.map((el) => el.getAttribute('aria-label') ?? ''),
  );
  await tv.page.screenshot({ path: screenshotPath(`household_playlists_${tv === a ? 'a' : 'b'}`) });
  for (const screen of ['settings-playlists', 'settings-content', 'settings-screen']) {
    if ((await tv.page.$(`[data-testid="${screen}"]`)) === null) continue;
    await press(tv.page, 'Escape');
    await tv.page.waitForSelector(`[data-testid="${screen}"]`, { state: 'detached' });
  }
  await climbToTopNav(tv.page);
  return names;
}

/** The Home tab shown, with the focus on it in the top navigation. */
async function showHome(tv: Tv): Promise<void> {
  await climbToTopNav(tv.page);
  await press(tv.page, 'Enter');
  await tv.page.waitForSelector('[data-testid="home-screen"], [data-home-belt]');
  await climbToTopNav(tv.page);
}

async function leaveHub(tv: Tv): Promise<void> {
  await press(tv.page, 'Escape');
  await tv.page.waitForSelector('[data-testid="favourites-hub"]', { state: 'detached' });
}

/** B types the code and PIN A shows; both TVs then make their first passes after the link. */
async function linkTvs(): Promise<void> {
  await climbToTopNav(a.page);
  await openLinkScreen(a.page);
  const pair = await shownPair(a.page);
  await a.page.screenshot({ path: screenshotPath('household_a_pair') });
  await leaveLinkScreen(a.page);

  await climbToTopNav(b.page);
  await openLinkScreen(b.page);
  expect(await claimPair(b.page, pair)).toMatch(/^Linked to /);
  await b.page.waitForSelector(`[data-testid="linked-${a.deviceId}"]`);
  await b.page.screenshot({ path: screenshotPath('household_b_linked') });
  await leaveLinkScreen(b.page);

  // The next passes after the link: both panels stay one playlist each.
  const linked = mark();
  for (const tv of [a, b]) await passTime(tv, 45_000);
  await until(
    () => syncCalls(b, 'pull', linked).length > 0 && syncCalls(a, 'pull', linked).length > 0,
    'the passes after the link',
    passBound,
  );
}

/**
 * On A, from the shell: City News favourited and Coast Sport put in a new group "Kitchen" from the
 * Live list's channel sheets; answers the place in the log after the push that carries the group.
 */
async function favouriteAndGroupOnA(): Promise<number> {
  await climbToTopNav(a.page);
  await openLiveRail(a.page, '1');
  await waitRow(a.page, 0);
  await channelOption(a.page, 'channel-option-add-favourite');
  await pressAndAwaitMove(a.page, 'ArrowDown');
  await waitRow(a.page, 1);
  await channelOption(a.page, 'channel-option-add-to-group');
  await a.page.waitForSelector('[data-testid="add-to-group-sheet"]');
  await waitFocus(a.page, `document.activeElement?.dataset.testid === 'add-to-group-new'`);
  await press(a.page, 'Enter');
  await a.page.waitForSelector('[data-testid="group-name-dialog"]');
  // The new group is the last change: the push that carries it comes after this.
  const since = mark();
  await typeInto(a.page, ['group-name-field', 0], 'Kitchen', 0);
  if ((await a.page.$('[data-testid="group-name-dialog"]')) !== null) {
    await focusRow(a.page, 'group-name-ok', ['ArrowDown', 'ArrowRight']);
    await press(a.page, 'Enter');
  }
  await a.page.waitForSelector('[data-testid="group-name-dialog"]', { state: 'detached' });
  await a.page.screenshot({ path: screenshotPath('household_a_grouped') });
  if ((await a.page.$('[data-testid="add-to-group-sheet"]')) !== null) await press(a.page, 'Escape');
  await a.page.waitForSelector('[data-testid="add-to-group-sheet"]', { state: 'detached' });
  return pushFromA(since);
}

/** Linked, with A's favourite City News and its group "Kitchen" pulled by B and shown in B's hub, which is left again. */
async function linkedWithFavouriteAndGroup(): Promise<void> {
  await linkTvs();
  await nextTick(b, await favouriteAndGroupOnA());
  await hubOn(b, { live: ['City News'], group: 'Kitchen' });
  await leaveHub(b);
}

/** A removes its favourite City News from the Live list's channel sheet, and B applies the removal. */
async function removeFavouriteOnA(): Promise<void> {
  await showHome(a);
  await openLiveRail(a.page, '1');
  await waitRow(a.page, 0);
  const since = mark();
  const seenOnB = b.lines.length;
  await channelOption(a.page, 'channel-option-remove-favourite');
  await a.page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
  await nextTick(b, await pushFromA(since));
  // B takes removals at the start of a pass: when the pass that pulled had begun before A's push, the next one does.
  const applied = () => b.lines.slice(seenOnB).some((line) => /^XSYNC deletions applied — [1-9]/.test(line));
  if (!applied()) await passTime(b, 45_000);
  await until(applied, "A's removal applied on B", passBound);
}

describe('two TVs of one household', () => {
  it('links by code and PIN: each keeps its one playlist of the shared panel', async () => {
    await linkTvs();
    // One playlist each, and its name is the household's: the first one published.
    expect(await playlistNames(a, 'Home panel')).toEqual(['Home panel']);
    expect(await playlistNames(b, 'Home panel')).toEqual(['Home panel']);
  }, 240_000);

  it("shows A's favourite channel and new group on B after one tick", async () => {
    await linkTvs();
    const pushedAt = await favouriteAndGroupOnA();

    await nextTick(b, pushedAt);
    const hub = await hubOn(b, { live: ['City News'], group: 'Kitchen' });
    expect(hub.live).toEqual(['City News']);
    await b.page.screenshot({ path: screenshotPath('household_b_hub') });
    await leaveHub(b);
  }, 240_000);
  it('brings a playlist A adds to B with the next tick, login and all', async () => {
    await linkTvs();
    await climbToTopNav(a.page);
    await openSettingsPath(a.page, [
      ['settings-row-content', 1],
      ['settings-row-playlists', 0],
    ]);
    await focusRow(a.page, 'settings-add-playlist', 1);
    await press(a.page, 'Enter');
    await a.page.waitForSelector('[data-testid="source-xtream"][data-focused]');
    await press(a.page, 'ArrowRight', 'Enter');
    await a.page.waitForSelector('[data-testid="field-m3u"]');
    await typeInto(a.page, ['field-name', 1], 'Radio list', 0);
    await typeInto(a.page, ['field-m3u', 1], `${lists.url}/radio.m3u`, 0);
    await a.page.screenshot({ path: screenshotPath('household_a_add_playlist') });
    for (let i = 0; i < 8 && (await focusedTestId(a.page)) !== 'add-playlist-cta'; i++)
      await press(a.page, 'ArrowDown');
    const pushed = () =>
      from(a).find(
        (r) => r.path === '/api/playlists.php' && JSON.stringify(r.fields.playlists ?? []).includes('Radio list'),
      );
    await press(a.page, 'Enter');
    await a.page.waitForSelector('[data-testid="add-playlist"]', { state: 'detached', timeout: 30_000 });
    await until(() => pushed() !== undefined, 'the new playlist to reach the account', passBound);
    const pushedAt = after(pushed() as ReceivedRequest);
    for (const screen of ['settings-playlists', 'settings-content', 'settings-screen']) {
      if ((await a.page.$(`[data-testid="${screen}"]`)) === null) continue;
      await press(a.page, 'Escape');
      await a.page.waitForSelector(`[data-testid="${screen}"]`, { state: 'detached' });
    }

    await nextTick(b, pushedAt);
    await until(() => from(b, pushedAt).some((r) => r.path === '/api/sync.php'), "B's account refresh", passBound);
    expect(await playlistNames(b, 'Radio list')).toEqual(['Home panel', 'Radio list']);
  }, 240_000);

  it("takes A's removal of a favourite to B with the next tick", async () => {
    await linkedWithFavouriteAndGroup();
    await removeFavouriteOnA();
    const hub = await hubOn(b, { notLive: ['City News'], group: 'Kitchen' });
    expect(hub.groups).toEqual([expect.stringContaining('Kitchen')]);
    await b.page.screenshot({ path: screenshotPath('household_b_hub_after_removal') });
    await leaveHub(b);
  }, 240_000);

  it('puts the film A adds to My List and half watches on B: My List and Continue Watching', async () => {
    await linkTvs();
    await showHome(a);
    await focusBelt(a.page, 'belt-movies');
    await press(a.page, 'Enter');
    const detail = await a.page.waitForSelector('[data-testid="movie-detail"]');
    const title = (await detail.getAttribute('data-title')) ?? '';
    expect(movies.map((movie) => movie.name)).toContain(title);
    await focusAction(a.page, 'detail-action-myList');
    const since = mark();
    await press(a.page, 'Enter');
    await focusAction(a.page, 'detail-action-play');
    await press(a.page, 'Enter');
    await a.page.waitForSelector('[data-testid="player-screen"]', { timeout: 20_000 });
    await waitMoving(a.page, '[data-testid="player-screen"] .zv-player__picture', "A's film");
    const history = () => from(a).filter((r) => r.path === '/api/history.php' && r.fields.action === 'push').length;
    const pushes = history();
    await press(a.page, 'Escape');
    await a.page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    // History pushes are spaced 120 s apart.
    await passTime(a, 121_000);
    await until(() => history() > pushes, "A's watching to reach the account", passBound).catch((error: unknown) => {
      console.log('HISTORY', a.lines.slice(-15));
      throw error;
    });
    await press(a.page, 'Escape');
    await a.page.waitForSelector('[data-testid="movie-detail"]', { state: 'detached' });
    const pushedAt = await pushFromA(since);

    await nextTick(b, pushedAt);
    await showHome(b);
    const name = title.replace(/ \(\d{4}\)$/, '');
    // Home's belts watch the stored rows: the pulled title shows in them without a new visit.
    const beltShows = (belt: string) =>
      b.page.waitForFunction(
        ([id, title]) => document.querySelector(`[data-testid="belt-${id}"]`)?.textContent?.includes(title) === true,
        [belt, name] as const,
      );
    await beltShows('watchlist');
    expect((await cardTitles(b.page, 'watchlist')).length).toBe(1);
    // The heartbeat pulls the other devices' viewing again once the last pull is a minute old.
    await passTime(b, 61_000);
    await beltShows('continue_watching');
    await focusBelt(b.page, 'belt-continue_watching');
    await b.page.screenshot({ path: screenshotPath('household_b_home') });
  }, 240_000);

  it('converges edits made on both while B cannot reach the service, with nothing lost or doubled', async () => {
    // A's favourite City News removed again, and its group "Kitchen" kept, on both TVs.
    await linkedWithFavouriteAndGroup();
    await removeFavouriteOnA();
    // B's way to the service is cut; the rest of B (its host, its playlists) goes on.
    const toService = (request: Request) => {
      const envelope = request.headers()[proxyHeaders.request];
      return (
        envelope !== undefined &&
        String((decodeEnvelope(envelope) as { url?: string }).url ?? '').startsWith(service.url)
      );
    };
    await b.page.route('**/proxy**', (route) =>
      toService(route.request()) ? route.abort('internetdisconnected') : route.continue(),
    );
    let pushedAt = 0;
    try {
      await showHome(b);
      await openLiveRail(b.page, '1');
      await waitRow(b.page, 0);
      await pressAndAwaitMove(b.page, 'ArrowDown');
      await waitRow(b.page, 1);
      // B's own pass fails while it is cut off, and is owed (B's clock may get to it by itself).
      const pushFailures = () => b.lines.filter((line) => line.startsWith('XSYNC push failed')).length;
      const failed = pushFailures();
      await channelOption(b.page, 'channel-option-add-favourite');
      await b.page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
      if (pushFailures() === failed) await passTime(b, 7_000);
      await until(() => pushFailures() > failed, "B's failed push", passBound);

      // Meanwhile A favourites the same channel and another one.
      await showHome(a);
      await openLiveRail(a.page, '1');
      await waitRow(a.page, 0);
      await channelOption(a.page, 'channel-option-add-favourite');
      await a.page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
      await pressAndAwaitMove(a.page, 'ArrowDown');
      await waitRow(a.page, 1);
      const since = mark();
      await channelOption(a.page, 'channel-option-add-favourite');
      await a.page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
      pushedAt = await pushFromA(since);
    } finally {
      await b.page.unroute('**/proxy**');
    }

    // Back online, B's next tick sends what it owes and takes A's; A's tick after that finds nothing new.
    await nextTick(b, pushedAt);
    await passTime(a, 45_000);
    for (const tv of [a, b]) {
      const hub = await hubOn(tv, { liveAtLeast: 2 });
      expect([...hub.live].sort()).toEqual(['City News', 'Coast Sport']);
      expect(hub.groups).toEqual([expect.stringContaining('Kitchen')]);
      await tv.page.screenshot({ path: screenshotPath(`household_${tv === a ? 'a' : 'b'}_converged`) });
      await leaveHub(tv);
    }
  }, 240_000);

  it('makes no pass while the household is idle: each tick reads the stamp and nothing more', async () => {
    await linkTvs();
    const passCalls = (since: number) =>
      service.received
        .slice(since)
        .filter(
          (r) => ['/api/device-sync.php', '/api/device-remove.php'].includes(r.path) && r.fields.action !== 'stamp',
        );
    /** One watcher period on each TV, each waiting for its tick's stamp read. */
    const round = async (since: number) => {
      for (const tv of [a, b]) {
        const stamps = syncCalls(tv, 'stamp', since).length;
        await passTime(tv, 45_000);
        await until(() => syncCalls(tv, 'stamp', since).length > stamps, 'the tick', 20_000);
      }
    };
    // The passes the last change set off run out first: a round in which neither TV passes.
    for (let settling = 0; settling < 4; settling++) {
      const since = service.received.length;
      await round(since);
      if (passCalls(since).length === 0) break;
    }
    const since = service.received.length;
    for (let tick = 1; tick <= 4; tick++) await round(since);
    // Churn made a pass every few seconds; a quiet household makes none, or on a loaded machine at
    // most the one a late tick of the last change still sets off on each TV.
    for (const tv of [a, b]) expect(syncCalls(tv, 'pull', since).length, 'pulls of an idle TV').toBeLessThanOrEqual(1);
    expect(passCalls(since).length).toBeLessThanOrEqual(10);
    for (const tv of [a, b]) expect(syncCalls(tv, 'stamp', since).length).toBeLessThanOrEqual(5);
    expect([...a.problems, ...b.problems]).toEqual([]);
  }, 240_000);

  it('hides on running B, with the next tick, the channel A hid in Settings', async () => {
    /** The Live tab opened from the top navigation; the rows it shows for its News category. */
    const liveRows = async (tv: Tv) => {
      await climbToTopNav(tv.page);
      await press(tv.page, 'ArrowRight', 'Enter');
      await tv.page.waitForSelector('[data-live-screen] [data-key="1"][data-selected]');
      await tv.page.waitForSelector('[data-live-screen] [data-testid="live-channel-row"]:has-text("City News")');
      const rows = await tv.page.$$eval('[data-live-screen] [data-testid="live-channel-row"]', (els) =>
        els.map((el) => el.textContent ?? ''),
      );
      await climbToTopNav(tv.page);
      return rows;
    };
    await linkTvs();
    // B's Live tab is in use before the change, on the News list.
    await climbToTopNav(b.page);
    await openLiveRail(b.page, '1');
    await waitRow(b.page, 0);
    expect((await liveRows(b)).some((row) => row.includes('Coast Sport'))).toBe(true);
    await climbToTopNav(a.page);
    const since = mark();
    await hideChannelInSettings(a.page, 'News', 'Coast Sport');
    await nextTick(b, await pushFromA(since));
    const rows = await liveRows(b);
    expect(rows.some((row) => row.includes('City News'))).toBe(true);
    expect(rows.some((row) => row.includes('Coast Sport'))).toBe(false);
  }, 240_000);
});
