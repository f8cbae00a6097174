// Three TVs of one household on one provider account that allows two connections, each on its own
// host against one service stand-in, driven by remote keys alone: the TVs link through their
// linked-devices screens, two watch at once through several line checks without either giving way,
// and a third that presses a channel on the full line is asked whether to take it over.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakePanel, loginAction, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { until } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist, focusedTestId, openLiveRail, press, pressAndAwaitMove, waitRow } from './live_road_steps';
import { focusRow, openSettingsScreen, typeInto } from './settings_steps';

/**
 * Each TV here is a page on a host of its own, while the service and the provider panel are shared
 * by all three. startTv builds a TV and finds its device id, link joins two of them, and watch
 * starts a channel; startTv and link leave focus in the top navigation, which the next step
 * expects. What a TV did is read from two sides: its page, and the service's log of requests
 * filtered by device id. No clock is installed, so heartbeats and line checks come in real time
 * and the waits are long.
 */
let root: string;
let browser: Browser;
let service: RunningService;
let panel: FakePanel;
/**
 * startTv adds its host here as soon as it runs, so the teardown can close it even when the walk
 * stops midway.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-line-shared-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  const fixtures = mediaFixtures();
  const clip = readFileSync(fixtures.liveTs);
  // A minute of MPEG-TS in real time, in whole packets.
  const pieces = 300;
  // Rounding up to a multiple of 188 bytes, the length of one MPEG-TS packet, keeps a packet from
  // being split between chunks. A clip of 1,880,000 bytes gives 6,392 bytes a chunk, or 34
  // packets, and 295 chunks, the last one shorter. As that is fewer than 300, the pause below is
  // worked out from the real number of chunks.
  const size = Math.ceil(clip.length / pieces / 188) * 188;
  const chunks = Array.from({ length: Math.ceil(clip.length / size) }, (_, i) =>
    clip.subarray(i * size, (i + 1) * size),
  );
  panel = await startFakePanel({
    streams: (path) =>
      path.startsWith('/live/')
        ? { chunks, chunkPauseMs: (fixtures.liveSeconds * 1000) / chunks.length, contentType: 'video/mp2t' }
        : undefined,
  });
  // The account allows two connections, given as text here; the walk later expects the TV's
  // heartbeat to report it as the number 2.
  panel.script(loginAction, {
    json: {
      user_info: { username: 'user', auth: 1, status: 'Active', max_connections: '2', exp_date: '1893456000' },
      server_info: { url: '127.0.0.1', timestamp_now: Math.floor(Date.now() / 1000) },
    },
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: [
      { stream_id: 1, name: 'First News', category_id: '1' },
      { stream_id: 2, name: 'Second News', category_id: '1' },
      { stream_id: 3, name: 'Third News', category_id: '1' },
    ],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Pages go first and the hosts next, so that nothing is still streaming from the panel or
  // calling the service when those two close.
  await closeOpenPages();
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await panel?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

interface Tv {
  readonly page: Page;
  readonly deviceId: string;
  readonly problems: string[];
}

/**
 * Ids come in the order of the requests and can repeat; startTv finds a new TV by comparing with
 * those seen before.
 */
const registeredIds = () =>
  service.received.filter((r) => r.path === '/api/register.php').map((r) => String(r.fields.device_id));
const fromDevice = (path: string, deviceId: string) =>
  service.received.filter((r) => r.path === path && r.fields.device_id === deviceId);
/**
 * A heartbeat without the field counts as one with an empty value: the TV isn't watching.
 */
const watchingBeats = (tv: Tv) =>
  fromDevice('/api/heartbeat.php', tv.deviceId).filter((r) => String(r.fields.watching ?? '') !== '');
const lineChecks = (tv: Tv) => fromDevice('/api/line-busy.php', tv.deviceId).length;
/**
 * A preview that can't be read gives null, so a comparison with 'playing' fails with a value to
 * look at and not with an error.
 */
const previewState = (tv: Tv) =>
  tv.page.getAttribute('[data-testid="live-preview-player"]', 'data-state').catch(() => null);

/** A TV of its own with the panel added through its onboarding; it ends in the shell's top navigation. */
async function startTv(): Promise<Tv> {
  // The ids known before the host starts are what tells the new TV's id from the others. This
  // works while TVs start one after another; two starting together could each pick up the other's
  // id.
  const known = new Set(registeredIds());
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Family', panel.url);
  await until(() => registeredIds().some((id) => !known.has(id)), 'the TV to register', 20_000);
  await backToTopNav(page);
  return { page, deviceId: registeredIds().find((id) => !known.has(id)) ?? '', problems };
}

async function openLinkedDevices(page: Page): Promise<void> {
  await openSettingsScreen(page);
  await focusRow(page, 'settings-row-link', 3);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="link-my-code-value"]');
}

/** Back out of open pages, then up to the top navigation's first tab. */
async function backToTopNav(page: Page): Promise<void> {
  const atTop = async () => (await page.$('[data-testid="top-nav-tab"][data-focused]')) !== null;
  const pages = () =>
    page.$$eval('[data-testid="settings-screen"], [data-testid="linked-devices-screen"]', (els) => els.length);
  // One Back per open screen: with two open the count goes 2, 1, 0. Each press waits for the count
  // to drop, since a second one sent too soon could land on a screen that is already closing.
  for (let i = 0; i < 6 && !(await atTop()) && (await pages()) > 0; i++) {
    const before = await pages();
    await press(page, 'Escape');
    await page
      .waitForFunction(
        (count) =>
          document.querySelectorAll('[data-testid="settings-screen"], [data-testid="linked-devices-screen"]').length <
          count,
        before,
        { timeout: 5000 },
      )
      .catch(async (error: unknown) => {
        await page.screenshot({ path: screenshotPath('line_shared_stuck') });
        throw error;
      });
  }
  // A focused element without a test id counts as outside the bar, so the Ups go on, ten at most.
  const inNav = async () => ((await focusedTestId(page)) ?? '').startsWith('top-nav-');
  for (let i = 0; i < 10 && !(await inNav()); i++) await pressAndAwaitMove(page, 'ArrowUp', 3000);
  // Left along the bar to its first tab, where the steps start.
  for (let i = 0; i < 16; i++) if (!(await pressAndAwaitMove(page, 'ArrowLeft', 1000))) break;
  await page
    .waitForSelector('[data-testid="top-nav-tab"][data-focused]', { timeout: 5000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: screenshotPath('line_shared_stuck') });
      throw error;
    });
}

/** `claimer` types the pair `owner` shows; both end in the top navigation. */
async function link(claimer: Tv, owner: Tv): Promise<void> {
  await openLinkedDevices(owner.page);
  const code = (await owner.page.textContent('[data-testid="link-my-code-value"]')) ?? '';
  const pin = (await owner.page.textContent('[data-testid="link-my-pin-value"]')) ?? '';
  await openLinkedDevices(claimer.page);
  await typeInto(claimer.page, ['link-code-field', 0], code, 0);
  await typeInto(claimer.page, ['link-pin-field', 1], pin, 0);
  await focusRow(claimer.page, 'link-connect', 1);
  expect(await focusedTestId(claimer.page)).toBe('link-connect');
  // C claims twice, from A and then from B, so the claims are counted before the press: for the
  // second one the count is 1 and the wait ends at 2.
  const before = fromDevice('/api/device-link.php', claimer.deviceId).filter((r) => r.fields.action === 'claim').length;
  await press(claimer.page, 'Enter');
  await until(
    () =>
      fromDevice('/api/device-link.php', claimer.deviceId).filter((r) => r.fields.action === 'claim').length > before,
    'the claim',
  );
  await claimer.page.waitForFunction(
    () => document.querySelector('[data-testid="link-connect"]')?.textContent === 'Link device',
  );
  await backToTopNav(claimer.page);
  await backToTopNav(owner.page);
}

/** From the top navigation: the News rail, then row `index` into the preview, until it plays. */
async function watch(tv: Tv, index: number): Promise<void> {
  await openLiveRail(tv.page, '1');
  await waitRow(tv.page, 0);
  for (let i = 0; i < index; i++) await press(tv.page, 'ArrowDown');
  await waitRow(tv.page, index);
  await press(tv.page, 'Enter');
  await tv.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
}

describe('one provider account of two connections in a household of three TVs', () => {
  it('lets two TVs watch at once and asks the third before it takes the line over', async () => {
    // The awaits in the list run one after the other, as startTv needs. Each pair is then linked
    // on its own, which makes three links for three TVs.
    const [a, b, c] = [await startTv(), await startTv(), await startTv()];
    await link(b, a);
    await link(c, a);
    await link(c, b);

    await watch(a, 0);
    // B starts after the service has been told that A is watching and that the line allows two, so
    // B's start is judged with that known.
    await until(
      () => watchingBeats(a).some((r) => r.fields.line_max === 2),
      "A's heartbeat to say it watches on a line of 2",
      40_000,
    );
    await watch(b, 1);
    expect(await b.page.$('[data-testid="take-over-dialog"]')).toBeNull();
    await until(() => watchingBeats(b).length > 0, "B's heartbeat to say it watches", 40_000);

    // Each TV asks about the line twice more while the other watches; neither gives way.
    const [checksA, checksB] = [lineChecks(a), lineChecks(b)];
    // Counting from the present totals leaves out the checks made before both were watching.
    await until(
      () => lineChecks(a) >= checksA + 2 && lineChecks(b) >= checksB + 2,
      'two more line checks on each TV',
      60_000,
    );
    expect([await previewState(a), await previewState(b)]).toEqual(['playing', 'playing']);
    await a.page.screenshot({ path: screenshotPath('line_shared_first_tv') });
    await b.page.screenshot({ path: screenshotPath('line_shared_second_tv') });

    // The third stream on the full line is asked about first.
    await openLiveRail(c.page, '1');
    await waitRow(c.page, 0);
    for (let i = 0; i < 2; i++) await press(c.page, 'ArrowDown');
    await waitRow(c.page, 2);
    await press(c.page, 'Enter');
    await c.page.waitForSelector('[data-testid="take-over-dialog"]', { timeout: 20_000 });
    expect(await c.page.textContent('[data-testid="take-over-title"]')).toBe('Someone else is watching');
    // The dialog opens with focus on choosing another channel, so the Enter below declines the
    // takeover without moving first.
    await c.page.waitForSelector('[data-testid="take-over-choose"][data-focused]');
    await c.page.screenshot({ path: screenshotPath('line_shared_third_tv_asked') });
    // Choosing another leaves the two TVs watching and C without a stream.
    await press(c.page, 'Enter');
    await c.page.waitForSelector('[data-testid="take-over-dialog"]', { state: 'detached' });
    expect(await c.page.$('[data-testid="live-preview-player"][data-state="playing"]')).toBeNull();
    expect([await previewState(a), await previewState(b)]).toEqual(['playing', 'playing']);
    for (const tv of [a, b, c]) expect(tv.problems).toEqual([]);
  }, 300_000);
});
