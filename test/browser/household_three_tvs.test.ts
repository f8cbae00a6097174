// Three TVs of one household, each on its own host against one service stand-in, walked in real time
// with remote keys at 1920 × 1080: A is named in its Settings, B types A's code and PIN and shows A
// by that name, C types B's. A favourites a channel, puts
// another in a new group and hides a category; B and C, sitting on their Live tabs, show all three
// by themselves within the sync's rhythm (A's push 6 s after its last change, the others' next
// 45 s tick on the account's change stamp). Once B and C have pushed states that hold the group
// too, the service keeps it once and A shows it once. The walk prints how long each TV took.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceivedRequest } from '../../service/received_log';
import { serviceDatabaseFileName } from '../../service/service_database';
import { type RunningService, startService } from '../../service/service_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { hideCategoryInSettings } from './channel_hiding_steps';
import { favouriteLiveRow, groupLiveRow, openHub, texts } from './favourites_steps';
import { climbToTopNav, leaveLinkScreen, linkTvWith, openLinkScreen, shownPair } from './link_steps';
import {
  addPanelPlaylist,
  focusedRailKey,
  focusLiveRailRow,
  openLiveRail,
  press,
  pressAndAwaitMove,
  pressUntil,
  waitRow,
} from './live_road_steps';
import { type OnlineTvDevice, startTvOnService } from './online_tv_device';
import { nameThisTv } from './settings_steps';

const channels = [
  { stream_id: 42, name: 'City News', category_id: '1' },
  { stream_id: 44, name: 'Metro News', category_id: '1' },
  { stream_id: 43, name: 'Coast Sport', category_id: '2' },
];
/** The Live rail's key of "My Favourites". */
const favouritesKey = '__favourites__';
/** The sync's rhythm with room for a loaded machine: A's debounce and pass, the next tick and its pass. */
const reachBound = 180_000;

let browser: Browser;
let panel: FakePanel;
let service: RunningService;
let root: string;
const hosts: TestHost[] = [];

interface Tv extends OnlineTvDevice {
  readonly name: string;
}
let a: Tv;
let b: Tv;
let c: Tv;

beforeAll(async () => {
  panel = await startFakePanel();
  panel.script('get_vod_categories', { json: [] });
  panel.script('get_series_categories', { json: [] });
  panel.script('get_vod_streams', { json: [] });
  panel.script('get_series', { json: [] });
  panel.script('get_live_categories', {
    json: [
      { category_id: '1', category_name: 'News' },
      { category_id: '2', category_name: 'Sport' },
    ],
  });
  panel.script('get_live_streams', { json: channels });
  root = await mkdtemp(join(tmpdir(), 'zanvikor-household-three-'));
  service = await startService({ port: 0, dataDir: root, log: () => {} });
  browser = await launchBrowser();
  a = await startTv('A');
  b = await startTv('B');
  c = await startTv('C');
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await panel?.close();
  await service?.close();
  if (root !== undefined) await rm(root, { recursive: true, force: true });
});

async function startTv(name: string): Promise<Tv> {
  const tv = await startTvOnService(browser, service, hosts, (page) => addPanelPlaylist(page, 'Home panel', panel.url));
  return { ...tv, name };
}

const syncCalls = (tv: Tv, action: string, since = 0) =>
  service.received
    .slice(since)
    .filter(
      (r) => r.path === '/api/device-sync.php' && r.fields.device_id === tv.deviceId && r.fields.action === action,
    );

/** Whether a pushed state holds the group `name`. */
const holdsGroup = (request: ReceivedRequest, name: string) =>
  JSON.stringify((request.fields.state as { groups?: unknown } | undefined)?.groups ?? []).includes(
    JSON.stringify(name),
  );

/** From the top navigation: the Live tab with "My Favourites" chosen on its rail. */
async function showFavouritesRail(tv: Tv): Promise<void> {
  await climbToTopNav(tv.page);
  await focusLiveRailRow(tv.page, favouritesKey);
  await press(tv.page, 'Enter');
  await tv.page.waitForSelector(`[data-live-screen] [data-key="${favouritesKey}"][data-selected]`);
}

interface RailWanted {
  readonly favourites: number;
  readonly group: string;
  readonly groupRows: number;
  readonly hiddenCategory: string;
}

/** Waits until the open Live rail shows the favourites' count, the group, and no row of the hidden category. */
async function railShows(tv: Tv, wanted: RailWanted): Promise<void> {
  await tv.page
    .waitForFunction(
      ({ want, favouritesKey }) => {
        const rail = document.querySelector('[data-live-screen]');
        if (rail === null) return false;
        const count = rail.querySelector(`[data-key="${favouritesKey}"] [data-testid="live-rail-count"]`);
        const groups = [...rail.querySelectorAll('[data-testid="live-rail-row"]')].filter(
          (row) => (row.textContent ?? '').trim() === want.group || (row.textContent ?? '').startsWith(want.group),
        );
        return (
          count?.textContent === String(want.favourites) &&
          groups.length === want.groupRows &&
          rail.querySelector(`[data-key="${want.hiddenCategory}"]`) === null
        );
      },
      { want: wanted, favouritesKey },
      { timeout: reachBound },
    )
    .catch(async (error: unknown) => {
      const rail = await tv.page.$$eval('[data-live-screen] [data-testid="live-rail-row"]', (rows) =>
        rows.map((row) => row.textContent ?? ''),
      );
      throw new Error(`TV ${tv.name} never showed ${JSON.stringify(wanted)}; its rail: ${JSON.stringify(rail)}`, {
        cause: error,
      });
    });
}

describe('three TVs of one household', () => {
  it("shows A's favourite, group and hidden category on B and C by themselves, and the service keeps the group once", async () => {
    // A is named in its Settings; B's Link screen then shows A by that name.
    await climbToTopNav(a.page);
    await nameThisTv(a.page, 'Kitchen TV');
    await climbToTopNav(a.page);
    await openLinkScreen(a.page);
    const pairA = await shownPair(a.page);
    await leaveLinkScreen(a.page);
    expect(await linkTvWith(b.page, pairA)).toBe('Linked to Kitchen TV');
    await openLinkScreen(b.page);
    await b.page.waitForSelector(`[data-testid="linked-${a.deviceId}"]:has-text("Kitchen TV")`);
    await b.page.screenshot({ path: screenshotPath('household_three_b_link') });
    const pairB = await shownPair(b.page);
    await leaveLinkScreen(b.page);
    expect(await linkTvWith(c.page, pairB)).toMatch(/^Linked to /);

    // Each TV has pulled since C's claim made the three one household: the household starts alike. C's
    // own pull after it (its Sync now, its start pass or a tick) may come before the walk is back here,
    // so the pulls count from the claim. The claim moved the account's stamp: A and B pull with their
    // next 45 s tick, or with a start pass not yet run (40 s after start), whose first tick comes 45 s
    // later when it found another pass running; at worst some 85 s and the passes on a loaded machine.
    const lastLink = service.received.findLastIndex(
      (r) => r.path === '/api/device-link.php' && r.fields.action === 'claim' && r.fields.device_id === c.deviceId,
    );
    expect(lastLink).toBeGreaterThanOrEqual(0);
    await until(
      () => [a, b, c].every((tv) => syncCalls(tv, 'pull', lastLink + 1).length > 0),
      'a pull by every TV after the links',
      reachBound,
    );
    await Promise.all([showFavouritesRail(b), showFavouritesRail(c)]);

    // A's three changes, by remote.
    const before = service.received.length;
    await climbToTopNav(a.page);
    await openLiveRail(a.page, '1');
    await waitRow(a.page, 0);
    await favouriteLiveRow(a.page, 0);
    await pressAndAwaitMove(a.page, 'ArrowDown');
    await waitRow(a.page, 1);
    await groupLiveRow(a.page, 1, 'Kitchen', { create: true });
    await climbToTopNav(a.page);
    await hideCategoryInSettings(a.page, 'Sport');
    const changedAt = Date.now();
    let pushedAt: number | undefined;
    const pushed = until(
      () => syncCalls(a, 'push', before).some((r) => holdsGroup(r, 'Kitchen')),
      "A's push",
      reachBound,
    ).then(() => {
      pushedAt = Date.now();
    });

    const wanted = { favourites: 1, group: 'Kitchen', groupRows: 1, hiddenCategory: '2' };
    const shownAt = await Promise.all(
      [b, c].map(async (tv) => {
        await railShows(tv, wanted);
        return Date.now();
      }),
    );
    await pushed;
    for (const [i, tv] of [b, c].entries()) {
      console.log(
        `HOUSEHOLD ${tv.name} showed A's changes ${shownAt[i] - changedAt} ms after A's last change, ` +
          `${shownAt[i] - (pushedAt ?? changedAt)} ms after A's push was seen`,
      );
    }
    await b.page.screenshot({ path: screenshotPath('household_three_b_rail') });

    // B and C each favourite another channel: their pushes carry their own copies of the group.
    const copies = service.received.length;
    for (const tv of [b, c]) {
      // Still on the Live tab, the focus on "My Favourites": down the rail to News.
      await pressUntil(tv.page, 'ArrowDown', async () => (await focusedRailKey(tv.page)) === '1', 'the News row', 12);
      await press(tv.page, 'Enter');
      await waitRow(tv.page, 0);
      await pressAndAwaitMove(tv.page, 'ArrowDown');
      await waitRow(tv.page, 1);
      await favouriteLiveRow(tv.page, 1);
    }
    await until(
      () => [b, c].every((tv) => syncCalls(tv, 'push', copies).some((r) => holdsGroup(r, 'Kitchen'))),
      "B's and C's pushes with the group",
      reachBound,
    );
    // A pull after both pushes brings the account's merged rows up to date.
    const lastCopy = Math.max(
      ...[b, c].map((tv) =>
        service.received.indexOf(syncCalls(tv, 'push', copies).find((r) => holdsGroup(r, 'Kitchen'))!),
      ),
    );
    await until(() => syncCalls(a, 'pull', lastCopy + 1).length > 0, "A's pull after both", reachBound);
    // A's favourites hub: both favourites, and the group once.
    await climbToTopNav(a.page);
    await openHub(a.page);
    await a.page
      .waitForFunction(
        () => {
          const live = document.querySelectorAll('[data-testid="hub-rail-live"] [data-channel]').length;
          const kitchens = [...document.querySelectorAll('[data-testid="hub-rail-groups"] [data-group]')].filter(
            (group) => (group.textContent ?? '').includes('Kitchen'),
          ).length;
          return live === 2 && kitchens === 1;
        },
        undefined,
        { timeout: reachBound },
      )
      .catch(async (error: unknown) => {
        const shown = await texts(
          a.page,
          '[data-testid="hub-rails"] [data-channel], [data-testid="hub-rails"] [data-group]',
        );
        throw new Error(`A's hub shows ${JSON.stringify(shown)}`, { cause: error });
      });
    await a.page.screenshot({ path: screenshotPath('household_three_a_hub') });

    // The service's stored state, read alone: three devices hold the group, named as one row.
    const stored = new Database(join(root, serviceDatabaseFileName), { readonly: true, fileMustExist: true });
    try {
      const held = stored.prepare("SELECT device_id, identity, row FROM device_rows WHERE kind = 'groups'").all() as {
        device_id: string;
        identity: string;
        row: string;
      }[];
      const kitchen = held.filter((row) => (JSON.parse(row.row) as { name?: string }).name === 'Kitchen');
      expect(new Set(kitchen.map((row) => row.device_id))).toEqual(new Set([a.deviceId, b.deviceId, c.deviceId]));
      expect(new Set(kitchen.map((row) => row.identity)).size).toBe(1);
      const merged = stored.prepare("SELECT row FROM merged_rows WHERE kind = 'groups'").all() as { row: string }[];
      expect(merged.filter((row) => (JSON.parse(row.row) as { name?: string }).name === 'Kitchen')).toHaveLength(1);
    } finally {
      stored.close();
    }
    expect([...a.problems, ...b.problems, ...c.problems]).toEqual([]);
  }, 900_000);
});
