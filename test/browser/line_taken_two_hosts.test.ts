// Two devices of one account on one service stand-in, each on its own host: when device A starts
// watching on a one-connection line, device B's Live preview of the same line shows who holds it
// and lets its own connection go; B's preview asks before it takes the line over, taking it ends
// A's stream, A's player then stops on the service's word instead of reconnecting (the walk prints
// how long it took), and B's full screen takes the preview's stream along without asking again. B's
// live guide opens no preview while A watches on the line. A list address without a login asks the
// service nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReceivedRequest } from '../../service/received_log';
import { type RunningService, startService } from '../../service/service_server';
import { lineIdOfLogin } from '../../src/data/repositories/private_playlist_host';
import { adoptNothing } from '../../src/data/repositories/typed_playlist_login';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import type { MediaFixtureServer } from '../fakes/media_fixture_server';
import { type AppInstance, startAppInstance, stopInstance } from '../fakes/online_app_instance';
import { until, untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { leaveLinkScreen, linkTvWith, openLinkScreen, shownPair } from './link_steps';
import { focusedTestId, press, pressUntil, railTo, waitMoving, waitRow } from './live_road_steps';
import { type OneLineProvider, panelList, plainList, startOneLineProvider } from './one_line_provider';
import { startOnlineTvDevice } from './online_tv_device';

let root: string;
let browser: Browser;
let service: RunningService;
let provider: OneLineProvider;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let deviceA: AppInstance;
const hosts: TestHost[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-line-taken-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  provider = await startOneLineProvider();
  ({ fixtures, lists } = provider);
  deviceA = await startAppInstance({ dataDir: join(root, 'device-a'), service, log: () => {} });
  browser = await launchBrowser();
});

afterEach(closeOpenPages);

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await stopInstance(deviceA);
  await provider?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

const lineQuestionsFrom = (deviceId: string) =>
  service.received.filter((r) => r.path === '/api/line-busy.php' && r.fields.device_id === deviceId);

/** Device B: a TV host of its own on the service, with the list added, registered; ends on the Streams rail's first row. */
const deviceB = (list: string, beforeLive?: (page: Page) => Promise<void>) =>
  startOnlineTvDevice(browser, service, hosts, `${lists.url}${list}`, { beforeLive });

/** Device A holds the same provider list (its line is the panel login inside the list's address) and is named Kitchen TV. */
async function deviceAOnTheList(): Promise<string> {
  const lineKey = lineIdOfLogin(null, 'm3u', { m3uUrl: `${lists.url}${panelList}` })?.id;
  expect(lineKey).toMatch(/^[0-9a-f]{32}$/);
  expect(await deviceA.account.renameThisDevice('Kitchen TV')).toBe('Kitchen TV');
  return lineKey ?? '';
}

/** Device A, the headless device, adds the same provider list as a playlist of its own, so its line can be asked about. */
async function deviceAWithThePlaylist(): Promise<{ lineKey: string; playlist: string }> {
  const added = await deviceA.playlists.addM3u({
    adopt: adoptNothing,
    keepLoginHere: true,
    name: 'Streams',
    m3uUrl: `${lists.url}${panelList}`,
    epgUrl: null,
  });
  await deviceA.playlists.setActive(added.id);
  const lineKey = await deviceA.playlists.lineKeyOf(added.id);
  expect(lineKey).toMatch(/^[0-9a-f]{32}$/);
  expect(await deviceA.account.renameThisDevice('Kitchen TV')).toBe('Kitchen TV');
  return { lineKey: lineKey ?? '', playlist: added.id };
}

/** B takes the pair A shows, as a user does on its link screen. */
async function linkedToA(page: Page): Promise<void> {
  const pair = await deviceA.account.lines.deviceLinkCode();
  expect(await linkTvWith(page, { code: pair?.code ?? '', pin: pair?.pin ?? '' })).toBe('Linked to Kitchen TV');
}

describe('the line across two devices', () => {
  it("shows device B's preview the line-taken notice once device A watches on the line", async () => {
    const lineKey = await deviceAOnTheList();
    const b = await deviceB(panelList, linkedToA);
    // B previews while the line is free: nothing is asked.
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    expect(lineQuestionsFrom(b.deviceId).at(-1)?.fields).toMatchObject({ line_key: lineKey, probing: 1 });
    expect(await b.page.$('[data-testid="take-over-dialog"]')).toBeNull();

    // A starts watching on the line: B's next line check lets its connection go and says who holds it.
    expect(await deviceA.account.heartbeat({ watching: 'Line One', lineKey, playlist: 'a-streams' })).toBe(false);
    const notice = await b.page.waitForSelector(
      '[data-testid="live-preview-player"][data-state="lineTaken"] [data-testid="line-taken-notice"]',
      {
        timeout: 40_000,
      },
    );
    expect(await notice.textContent()).toContain('Kitchen TV is watching');
    expect(await notice.textContent()).toContain('Only one device at a time');
    await b.page.screenshot({ path: screenshotPath('line_taken_by_other_device') });
    await until(() => fixtures.openLiveStreams() === 0, "the preview to let the line's connection go", 10_000);
    expect(b.problems).toEqual([]);

    // Once A stops watching, the next channel plays on B.
    await deviceA.account.heartbeat({ playlist: 'a-streams' });
    await press(b.page, 'ArrowDown');
    await waitRow(b.page, 1);
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });

    // A watches again: B's live guide opens no preview on the held line, and says why.
    expect(await deviceA.account.heartbeat({ watching: 'Line One', lineKey, playlist: 'a-streams' })).toBe(false);
    await railTo(b.page, '__guide__');
    const held = await b.page.waitForSelector(
      '[data-testid="guide-preview-strip"][data-hold="otherDevice"] [data-testid="guide-preview-note"]',
      { timeout: 20_000 },
    );
    expect(await held.textContent()).toBe('Another device is using this provider');
    expect(await b.page.$('[data-testid="guide-preview-strip"] [data-testid="live-preview-player"]')).toBeNull();
    await until(() => fixtures.openLiveStreams() === 0, 'the line left to A', 10_000);
    await b.page.screenshot({ path: screenshotPath('line_taken_guide_held') });
    expect(b.problems).toEqual([]);
    await deviceA.account.heartbeat({ playlist: 'a-streams' });
  });

  it('asks the service nothing about a list address without a login', async () => {
    const b = await deviceB(plainList);
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    expect(lineQuestionsFrom(b.deviceId)).toEqual([]);
    expect(b.problems).toEqual([]);
  });
});

const watchingBeatFrom = (deviceId: string) =>
  service.received.some(
    (r) => r.path === '/api/heartbeat.php' && r.fields.device_id === deviceId && String(r.fields.watching ?? '') !== '',
  );

/** When the first request that `matches` reached the service, in real time, as a close watch saw it. */
function firstSeen(matches: (request: ReceivedRequest) => boolean): { readonly at: () => number | undefined } {
  let at: number | undefined;
  const watch = setInterval(() => {
    if (at === undefined && service.received.some(matches)) at = Date.now();
    if (at !== undefined) clearInterval(watch);
  }, 5);
  return { at: () => at };
}

describe('taking a line over from another room', () => {
  it("asks on B with the room's name and what it watches, and A lets the line go once the service says B holds it", async () => {
    // B takes the pair A's link screen shows; both are TVs at 1920 × 1080.
    let pair = { code: '', pin: '' };
    const a = await startOnlineTvDevice(browser, service, hosts, `${lists.url}${panelList}`, {
      tv: true,
      beforeLive: async (page) => {
        await openLinkScreen(page);
        pair = await shownPair(page);
        await leaveLinkScreen(page);
      },
    });
    const b = await startOnlineTvDevice(browser, service, hosts, `${lists.url}${panelList}`, {
      tv: true,
      beforeLive: async (page) => {
        expect(await linkTvWith(page, pair)).toMatch(/^Linked to /);
      },
    });

    // A watches Line One full screen.
    await press(a.page, 'Enter');
    await a.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(a.page, 'Enter');
    await a.page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(a.page, '[data-testid="player-screen"] .zv-player__picture', "A's player");
    await until(() => watchingBeatFrom(a.deviceId), "A's heartbeat to say it watches", 30_000);

    // B asks before its preview plays Line Two on the same line.
    await press(b.page, 'ArrowDown');
    await waitRow(b.page, 1);
    await press(b.page, 'Enter');
    const dialog = await b.page.waitForSelector('[data-testid="take-over-dialog"]', { timeout: 20_000 });
    expect(await b.page.textContent('[data-testid="take-over-title"]')).toBe('Someone else is watching');
    expect(await b.page.textContent('[data-testid="take-over-message"]')).toMatch(/ is watching on this playlist\.$/);
    expect(await b.page.textContent('[data-testid="take-over-consequence"]')).toBe(
      'You can take it over — that room will stop.',
    );
    await b.page.waitForSelector('[data-testid="take-over-choose"][data-focused]');
    await b.page.screenshot({ path: screenshotPath('take_over_dialog') });
    expect(await dialog.getAttribute('data-recording')).toBe('false');

    const openBefore = fixtures.liveStreamCounts.length;
    const requestsBefore = fixtures.requests.length;
    await press(b.page, 'ArrowRight');
    await b.page.waitForSelector('[data-testid="take-over-take"][data-focused]');
    const asked = service.received.length;
    const switched = firstSeen((r) => r.path === '/api/switch-request.php' && r.fields.device_id === b.deviceId);
    const answered = firstSeen(
      (r) =>
        service.received.indexOf(r) >= asked &&
        r.path === '/api/line-busy.php' &&
        r.fields.device_id === a.deviceId &&
        r.fields.recovering === 1,
    );
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="take-over-dialog"]', { state: 'detached' });
    // The provider ended A's stream when B's opened; A's player asked the service, which said B holds
    // the line, and stopped on the taken-over card instead of reconnecting onto it.
    await a.page.waitForSelector('[data-testid="player-error"][data-code="taken_over"]', { timeout: 30_000 });
    const stoppedAt = Date.now();
    expect(switched.at()).toBeDefined();
    expect(answered.at()).toBeDefined();
    console.log(
      `TAKE-OVER A stopped ${stoppedAt - (switched.at() ?? stoppedAt)} ms after B's switch request reached the ` +
        `service, ${stoppedAt - (answered.at() ?? stoppedAt)} ms after A asked the service about its line`,
    );
    expect(await a.page.textContent('[data-testid="player-error"] .zv-player__card-message')).toBe(
      'Another device or use took this connection',
    );
    await a.page.screenshot({ path: screenshotPath('take_over_room_stopped') });
    await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(b.page, '[data-testid="live-preview-video"]', "B's preview");
    expect(fixtures.liveStreamCounts.slice(openBefore).at(-1)?.open).toBe(1);
    // A opened nothing on the line after the take-over: the only new stream is B's.
    const opened = fixtures.requests.slice(requestsBefore).filter((r) => r.path === '/live.ts');
    expect(opened.map((r) => r.query)).toEqual([expect.stringContaining('ch=2')]);
    // The preview already holds the line: full screen takes its stream along without asking again.
    await waitRow(b.page, 1);
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="player-screen"]', { timeout: 20_000 }).catch(async (error) => {
      throw new Error(`B's player did not open; B shows ${await whatShows(b.page)}`, { cause: error });
    });
    await waitMoving(b.page, '[data-testid="player-screen"] .zv-player__picture', "B's player");
    expect(await b.page.$('[data-testid="take-over-dialog"]')).toBeNull();
    expect(a.problems).toEqual([]);
    expect(b.problems).toEqual([]);
  }, 180_000);
});

/** The preview's state, an open dialog and the focused control: what a failed wait saw. */
const whatShows = (page: Page) =>
  page.evaluate(() =>
    JSON.stringify({
      preview: document.querySelector('[data-testid="live-preview-player"]')?.getAttribute('data-state'),
      dialog: document.querySelector('[role="dialog"]')?.textContent?.slice(0, 200),
      focused: document.activeElement?.textContent?.slice(0, 80),
    }),
  );

describe('a multi-view screen across two devices', () => {
  it('stands down when another device starts watching on its line, letting the connection go', async () => {
    const { lineKey, playlist } = await deviceAWithThePlaylist();
    // A watches nothing, and no TV an earlier walk linked to A still holds the line.
    await deviceA.account.heartbeat({ playlist });
    await untilValue(
      () => deviceA.account.lines.lineBusy(playlist),
      (answer) => !answer.busy,
      'the line free of earlier walks',
      { timeoutMs: 120_000 },
    );
    const b = await startOnlineTvDevice(browser, service, hosts, `${lists.url}${panelList}`, {
      tv: true,
      beforeLive: linkedToA,
    });
    // B's preview of Line One goes onto Screen 1 of the studio.
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(b.page, 'ArrowRight');
    await pressUntil(
      b.page,
      'ArrowUp',
      async () => (await focusedTestId(b.page)) === 'live-multiview',
      'the Multi-view control',
      6,
    );
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-live-screen][data-multi-view="edit"]', { timeout: 15_000 });
    const tile = await b.page.getAttribute('[data-testid="mv-slot-0"]', 'data-tile-id');
    await waitMoving(b.page, `[data-testid="mv-tile-${tile}"]`, 'Screen 1');

    // A starts watching on the line: B's screen stops, says another device has it, and lets go.
    const stoppedFrom = service.received.length;
    try {
      expect(await deviceA.account.heartbeat({ watching: 'Line One', lineKey, playlist })).toBe(false);
      await b.page.waitForSelector('[data-testid="mv-slot-0"][data-outcome="yielded"]', { timeout: 40_000 });
      await until(() => fixtures.openLiveStreams() === 0, "B's screen to let the line's connection go", 10_000);
      await b.page.screenshot({ path: screenshotPath('mv_screen_yielded') });
      expect(await b.page.getAttribute('[data-testid="mv-slot-0"]', 'aria-label')).toMatch(/^Screen 1 · Line One · /);
      // B tells the service it no longer watches, so the line is A's alone.
      await until(
        () =>
          service.received
            .slice(stoppedFrom)
            .some(
              (r) =>
                r.path === '/api/heartbeat.php' &&
                r.fields.device_id === b.deviceId &&
                String(r.fields.watching ?? '') === '',
            ),
        "B's heartbeat without the screen",
        60_000,
      );
      expect(b.problems).toEqual([]);
    } finally {
      await deviceA.account.heartbeat({ playlist });
    }
  }, 300_000);
});
