// Multi-view in the Live tab, walked with the remote on a 1920×1080 TV: the running preview goes onto
// Screen 1 without a new connection, three more channels from the list fill the screens (each line
// question answered), all four play, the sound follows the chosen screen with never two unmuted,
// full screen, swap, the layout picker, add and remove, Back in each phase, and leaving hands the sound
// screen's stream back to the preview. Where overlays are offered, a playing screen moves into the
// overlay and back without reconnecting. A picture that stands still darkens its screen under a note
// saying why and that OK retries it; a broken channel stops on its screen and runs out of retries,
// and the layout comes back after a host restart. The live guide opened from the rail asks first and
// previews nothing while the screens it paused wait.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceConfig } from '../../host/device_config';
import { mvLayoutById, type MvDir } from '../../src/state/multiview/mv_layouts';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FakePanel, loginAction, startFakePanel } from '../fakes/fake_panel';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import {
  addM3uPlaylist,
  addPanelPlaylist,
  focusedTestId,
  openLiveRail,
  press,
  pressAndAwaitMove,
  railTo,
  rowNames,
  waitFocus,
  waitMoving,
  waitKeyboard,
  waitRail,
  waitRow,
  pressUntil as pressUntilDone,
} from './live_road_steps';
import { addPanelPlaylistInSettings } from './settings_steps';
import { focusTextContrast, textContrast } from './contrast_steps';

const channels: FixtureChannel[] = [
  { name: 'Loop One', group: 'Streams', path: '/live.ts?ch=1' },
  { name: 'Road A', group: 'Streams', path: '/live.ts?ch=a' },
  { name: 'Road B', group: 'Streams', path: '/live.ts?ch=b' },
  { name: 'Road C', group: 'Streams', path: '/live.ts?ch=c' },
  { name: 'Broken', group: 'Streams', path: '/missing.ts' },
  // Plays four seconds, then sends nothing more.
  { name: 'Standing Still', group: 'Streams', path: '/live.ts?ch=still&stallAfterMs=4000' },
];
// A late-night list that is mostly adult titles: the list falls open and shows them while adult
// content is locked, so putting one on a screen asks for the PIN.
const lateChannels: FixtureChannel[] = [
  { name: 'Late One', group: 'Late', path: '/live.ts?ch=late' },
  ...Array.from({ length: 509 }, (_, i) => ({
    name: `XXX - Night ${i + 1}`,
    group: 'Late',
    path: `/live.ts?ch=x${i}`,
  })),
];
// One channel in each of many categories: the rail reaches below the studio column.
const groupChannels: FixtureChannel[] = Array.from({ length: 14 }, (_, i) => ({
  name: `Group ${i + 1} Live`,
  group: `G${i + 1}`,
  path: i === 0 ? '/live.ts?ch=1' : `/live.ts?ch=g${i}`,
}));
const device = { isTv: true, totalRamMb: 3072 };
const preview = '[data-testid="live-preview-video"]';

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let panel: FakePanel;
const hosts: TestHost[] = [];
const dataDirs: string[] = [];

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // Still this machine, but not a local relay's address, so the preview may hand its player on.
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/streams.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
    '/late.m3u': { body: m3uText(lateChannels, providerOrigin), contentType: 'audio/x-mpegurl' },
    '/groups.m3u': { body: m3uText(groupChannels, providerOrigin), contentType: 'audio/x-mpegurl' },
  });
  // A panel whose account allows one connection; its third channel's stream is missing.
  // A minute of MPEG-TS in real time, in whole packets.
  const media = mediaFixtures();
  const clip = readFileSync(media.liveTs);
  const size = Math.ceil(clip.length / 300 / 188) * 188;
  const chunks = Array.from({ length: Math.ceil(clip.length / size) }, (_, i) =>
    clip.subarray(i * size, (i + 1) * size),
  );
  panel = await startFakePanel({
    streams: (path) =>
      /^\/live\/user\/pass\/[12]\./.test(path)
        ? { chunks, chunkPauseMs: (media.liveSeconds * 1000) / chunks.length, contentType: 'video/mp2t' }
        : undefined,
  });
  panel.script(loginAction, {
    json: {
      user_info: { username: 'user', auth: 1, status: 'Active', max_connections: '1', exp_date: '1893456000' },
      server_info: { url: '127.0.0.1', timestamp_now: Math.floor(Date.now() / 1000) },
    },
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: [
      { stream_id: 1, name: 'First News', category_id: '1' },
      { stream_id: 2, name: 'Second News', category_id: '1' },
      { stream_id: 3, name: 'Broken News', category_id: '1' },
    ],
  });
  browser = await launchBrowser();
});

afterEach(closeOpenPages);

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  await lists?.close();
  await panel?.close();
  await fixtures?.close();
});

async function newPage(
  host: TestHost,
): Promise<{ page: Page; problems: string[]; slowRestarts: string[]; playerLines: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  // A screen far below its frame rate for 20 s is restarted once, as a starved machine can make it.
  const slowRestarts: string[] = [];
  // The screens' and players' own lines, to tell what opened a stream when a count is off.
  const playerLines: string[] = [];
  page.on('console', (message) => {
    if (/^MULTIVIEW screen \d+: .* — restarted$/.test(message.text())) slowRestarts.push(message.text());
    if (/^(MULTIVIEW|HANDOFF|LIVE|MK|PBDIAG)/.test(message.text())) playerLines.push(message.text());
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  return { page, problems, slowRestarts, playerLines };
}

/** A TV host on its own data folder with the list added as a playlist and its one category open. */
async function openStreams(
  list: { readonly name: string; readonly rail: string; readonly path: string } = {
    name: 'Streams',
    rail: 'streams',
    path: '/streams.m3u',
  },
  hostDevice: DeviceConfig = device,
): Promise<{
  page: Page;
  problems: string[];
  slowRestarts: string[];
  playerLines: string[];
  host: TestHost;
  dataDir: string;
}> {
  await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(0);
  const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-mv-'));
  dataDirs.push(dataDir);
  const host = await startTestHost({ device: hostDevice, dataDir });
  hosts.push(host);
  const { page, problems, slowRestarts, playerLines } = await newPage(host);
  await addM3uPlaylist(page, list.name, `${lists.url}${list.path}`);
  await openLiveRail(page, list.rail);
  await waitRow(page, 0);
  if (list.path === '/streams.m3u') expect(await rowNames(page)).toEqual(channels.map((c) => c.name));
  return { page, problems, slowRestarts, playerLines, host, dataDir };
}

const phase = (page: Page) => page.getAttribute('[data-live-screen]', 'data-multi-view');
const waitPhase = (page: Page, value: string) =>
  page.waitForSelector(`[data-live-screen][data-multi-view="${value}"]`, { timeout: 15_000 });
const focusedIs = (page: Page, testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);
/** The focused pill's label is readable: contrast of at least 4.5:1. */
async function readablePill(page: Page, testId: string): Promise<void> {
  await page.waitForSelector(`[data-testid="${testId}"][data-highlighted]`);
  expect(await textContrast(page, `[data-testid="${testId}"] .zv-live-line`)).toBeGreaterThanOrEqual(4.5);
}
const tileOf = (page: Page, slot: number) => page.getAttribute(`[data-testid="mv-slot-${slot}"]`, 'data-tile-id');
const layoutNow = (page: Page) => page.getAttribute('[data-testid="mv-canvas"]', 'data-layout');

/** Presses `key` until the focus is on `testId` (at most `tries` presses). */
const pressUntil = (page: Page, key: string, testId: string, tries = 8) =>
  pressUntilDone(page, key, async () => (await focusedTestId(page)) === testId, `the focus on ${testId}`, tries);

/** Moves from the focused screen to screen `slot` along the layout's move table. */
async function toSlot(page: Page, slot: number): Promise<void> {
  const layout = mvLayoutById((await layoutNow(page)) ?? '');
  if (layout === null) throw new Error('no layout on the canvas');
  const from = Number(((await focusedTestId(page)) ?? '').replace('mv-slot-', ''));
  const keys: Record<MvDir, string> = { left: 'ArrowLeft', right: 'ArrowRight', up: 'ArrowUp', down: 'ArrowDown' };
  const paths = new Map<number, MvDir[]>([[from, []]]);
  const queue = [from];
  while (queue.length > 0) {
    const at = queue.shift() as number;
    for (const [dir, move] of layout.moves.get(at + 1) ?? []) {
      if (move.to === undefined || paths.has(move.to - 1)) continue;
      paths.set(move.to - 1, [...(paths.get(at) ?? []), dir]);
      queue.push(move.to - 1);
    }
  }
  for (const dir of paths.get(slot) ?? []) await pressAndAwaitMove(page, keys[dir]);
  await focusedIs(page, `mv-slot-${slot}`);
}

/** OK on the focused row previews it; then right to the pane, up to the Multi-view control, pressed. */
async function openStudioFromPreview(page: Page): Promise<void> {
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
  await press(page, 'ArrowRight');
  await pressUntil(page, 'ArrowUp', 'live-multiview', 6);
  await press(page, 'Enter');
  await waitPhase(page, 'edit');
}

/** The titles of empty screens whose words do not show whole: the title cut, or a line cut at the bottom. */
const cutScreenTitles = (page: Page) =>
  page.$$eval('[data-testid="mv-screen-title"]', (titles) =>
    titles
      .filter((title) => {
        const box = title.parentElement;
        return title.scrollHeight > title.clientHeight + 1 || (box !== null && box.scrollHeight > box.clientHeight + 1);
      })
      .map((title) => title.textContent),
  );

/** From the channel list, the row of `name`. */
async function toRow(page: Page, name: string): Promise<void> {
  const index = channels.findIndex((c) => c.name === name);
  const at = () =>
    page.evaluate(() =>
      Number(document.activeElement?.closest<HTMLElement>('[data-row-index]')?.dataset.rowIndex ?? -1),
    );
  await waitFocus(page, `document.activeElement?.closest('[data-row-index]') !== null`);
  for (let i = 0; i < 8 && (await at()) !== index; i++)
    await press(page, (await at()) < index ? 'ArrowDown' : 'ArrowUp');
  await waitRow(page, index);
}

/** The line question shows for a second screen on this line; "Try Anyway" goes on. */
async function tryAnyway(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="mv-confirm"]');
  expect(await page.textContent('[data-testid="mv-confirm-title"]')).toBe('More streams than this line allows');
  await focusedIs(page, 'mv-confirm-cancel');
  await press(page, 'ArrowRight');
  await focusedIs(page, 'mv-confirm-ok');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="mv-confirm"]', { state: 'detached' });
}

/** OK on screen `slot` (empty), then OK on `name` in the list. */
async function fillScreen(page: Page, slot: number, name: string): Promise<void> {
  await toSlot(page, slot);
  await press(page, 'Enter');
  await toRow(page, name);
  await press(page, 'Enter');
  await waitFocus(
    page,
    `document.activeElement?.dataset.testid === 'mv-slot-${slot}' || document.activeElement?.dataset.testid === 'mv-start-watching'`,
  );
}

/** Opens the focused screen's menu and runs `item`. */
async function menu(page: Page, item: string): Promise<void> {
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="mv-menu"]');
  await pressUntil(page, 'ArrowDown', `mv-menu-${item}`, 12);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="mv-menu"]', { state: 'detached' });
}

/** The unmuted videos in the canvas, by tile id. */
const audibleTiles = (page: Page) =>
  page.$$eval('[data-testid="mv-canvas"] [data-tile-id] video', (videos) =>
    (videos as HTMLVideoElement[])
      .filter((v) => !v.muted && v.volume > 0)
      .map((v) => v.closest<HTMLElement>('[data-tile-id]')?.dataset.tileId ?? ''),
  );

/** Every volume change in the page notes how many canvas videos are unmuted right after it. */
const recordSound = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { mvMostAudible: number };
    w.mvMostAudible = 0;
    document.addEventListener(
      'volumechange',
      () => {
        const audible = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="mv-canvas"] video')].filter(
          (v) => !v.muted && v.volume > 0,
        ).length;
        w.mvMostAudible = Math.max(w.mvMostAudible, audible);
      },
      true,
    );
  });

async function everyScreenMoves(page: Page, count: number): Promise<void> {
  for (let slot = 0; slot < count; slot++) {
    const id = await tileOf(page, slot);
    await waitMoving(page, `[data-testid="mv-tile-${id}"]`, `Screen ${slot + 1}`);
  }
}

describe('the multi-view studio in the Live tab', () => {
  it('carries the preview onto Screen 1, fills four screens, watches, moves the sound, swaps and hands the sound screen back on leaving', async () => {
    const { page, problems } = await openStreams();
    await recordSound(page);
    await toRow(page, 'Road A');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, preview, 'the preview');
    const before = fixtures.requests.length;
    const requestsFor = (path: string, from: number) =>
      fixtures.requests.slice(from).filter((r) => `${r.path}${r.query}` === path).length;

    // Right to the preview, up to the Multi-view control.
    await press(page, 'ArrowRight');
    await pressUntil(page, 'ArrowUp', 'live-multiview', 6);
    await press(page, 'Enter');
    await waitPhase(page, 'edit');
    const first = await tileOf(page, 0);
    await waitMoving(page, `[data-testid="mv-tile-${first}"]`, 'Screen 1');
    expect([requestsFor('/live.ts?ch=a', before), fixtures.openLiveStreams()]).toEqual([0, 1]);
    await page.screenshot({ path: screenshotPath('mv_studio_opened') });

    // The list has the focus on the carried channel; Road B goes onto Screen 2 (a public list asks nothing).
    await waitRow(page, 1);
    await toRow(page, 'Road B');
    await press(page, 'Enter');
    await focusedIs(page, 'mv-start-watching');

    // The layout picker: a locked layout says why; three in a row, then Add screen makes it four.
    await press(page, 'ArrowLeft');
    await focusedIs(page, 'mv-layout-button');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-layout-picker"]');
    await focusedIs(page, 'mv-layout-two_50_50');
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mv-layout-pip_right');
    await press(page, 'Enter');
    expect(await page.textContent('[data-testid="mv-layout-explained"]')).toBe(
      'Picture in Picture · Bottom Right: Coming soon — not yet available on this device',
    );
    await page.screenshot({ path: screenshotPath('mv_studio_layout_picker') });
    await pressUntil(page, 'ArrowDown', 'mv-layout-three_columns', 8);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-layout-picker"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="mv-canvas"][data-layout="three_columns"]');
    await focusedIs(page, 'mv-layout-button');
    // Down from the header goes to the target screen.
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-slot-') === true`);
    await fillScreen(page, 2, 'Road C');
    await press(page, 'ArrowDown');
    await pressUntil(page, 'ArrowRight', 'mv-action-add', 6);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-canvas"][data-layout="four_grid"]');
    await focusedIs(page, 'mv-slot-3');
    await fillScreen(page, 3, 'Loop One');
    await everyScreenMoves(page, 4);
    expect(fixtures.openLiveStreams()).toBe(4);
    expect(await audibleTiles(page)).toEqual([first]);
    await page.screenshot({ path: screenshotPath('mv_studio_four_screens') });

    // Watch full screen: the hint, then the sound to Screen 2 from its menu.
    await pressUntil(page, 'ArrowUp', 'mv-slot-1', 4);
    await press(page, 'ArrowUp');
    await focusedIs(page, 'mv-layout-button');
    await press(page, 'ArrowRight');
    await focusedIs(page, 'mv-start-watching');
    await press(page, 'Enter');
    await waitPhase(page, 'watch');
    await page.waitForSelector('[data-testid="mv-hint"]:has-text("OK: options · Back: edit")');
    await focusedIs(page, 'mv-slot-0');
    // Watching fills the screen: the screens lie over the top bar, which no longer shows.
    const cover = await page.evaluate(() => {
      const tab = document.querySelector('[data-testid="top-nav-tab"]')?.getBoundingClientRect();
      const layer = document.querySelector('[data-testid="mv-canvas-layer"]')?.getBoundingClientRect();
      const hit =
        tab === undefined ? null : document.elementFromPoint(tab.left + tab.width / 2, tab.top + tab.height / 2);
      return {
        barCovered: hit?.closest('[data-testid="mv-canvas-layer"]') != null,
        layer: layer === undefined ? [] : [layer.left, layer.top, layer.width, layer.height].map(Math.round),
        screen: [0, 0, innerWidth, innerHeight],
      };
    });
    expect(cover.barCovered).toBe(true);
    expect(cover.layer).toEqual(cover.screen);
    await page.screenshot({ path: screenshotPath('mv_studio_watching') });
    await toSlot(page, 1);
    const second = await tileOf(page, 1);
    await menu(page, 'selectAudio');
    await untilValue(
      () => audibleTiles(page),
      (ids) => ids.length === 1 && ids[0] === second,
      'the sound on Screen 2',
    );

    // Solo and back to all screens; a held arrow stays on the canvas.
    await menu(page, 'fullScreen');
    await waitPhase(page, 'solo');
    await page.screenshot({ path: screenshotPath('mv_studio_solo') });
    await press(page, 'Escape');
    await waitPhase(page, 'watch');
    await focusedIs(page, 'mv-slot-1');
    for (let i = 0; i < 6; i++) await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    await focusedIs(page, 'mv-slot-1');

    // Swap Screens 2 and 1: the tiles change places without reconnecting.
    await menu(page, 'swap');
    await waitPhase(page, 'swapPick');
    await press(page, 'ArrowLeft');
    await focusedIs(page, 'mv-slot-0');
    await press(page, 'Enter');
    await waitPhase(page, 'watch');
    expect([await tileOf(page, 0), await tileOf(page, 1)]).toEqual([second, first]);
    expect(fixtures.openLiveStreams()).toBe(4);

    // Back to the studio, remove Screen 4, then Back leaves: Road B (the sound) is the preview again.
    await press(page, 'Escape');
    await waitPhase(page, 'edit');
    await toSlot(page, 3);
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-action-') === true`);
    await pressUntil(page, 'ArrowLeft', 'mv-action-remove', 5);
    await press(page, 'Enter');
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(3);
    const beforeLeaving = fixtures.requests.length;
    await press(page, 'Escape');
    await waitPhase(page, 'off');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, preview, 'the handed-back preview');
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(1);
    expect(requestsFor('/live.ts?ch=b', beforeLeaving)).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { mvMostAudible: number }).mvMostAudible),
    ).toBeLessThanOrEqual(1);
    await page.screenshot({ path: screenshotPath('mv_studio_handed_back') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('cues the pick, badges the rows, anchors a screen menu that a held OK leaves open, lists audio tracks, and asks before a sheet covers the screens', async () => {
    const { page, problems } = await openStreams();
    await toRow(page, 'Road A');
    await openStudioFromPreview(page);
    // The carried channel's row carries the badge of Screen 1.
    await page.waitForSelector('[data-row-index="1"] [data-testid="mv-badge-1"]');

    // OK on the empty Screen 2: the cue over the list names it, and the list takes the focus.
    await waitRow(page, 1);
    await pressUntil(page, 'ArrowRight', 'mv-slot-0', 3);
    await toSlot(page, 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-pick-cue"]:has-text("Choose a channel for Screen 2")');
    await waitFocus(page, `document.activeElement?.closest('[data-row-index]') !== null`);
    await page.screenshot({ path: screenshotPath('mv_studio_pick_cue') });
    await toRow(page, 'Road B');
    await press(page, 'Enter');
    await page.waitForSelector('[data-row-index="2"] [data-testid="mv-badge-2"]');
    await page.waitForSelector('[data-testid="mv-pick-cue"]', { state: 'detached' });
    expect(await page.$$eval('[data-testid^="mv-badge-"]', (els) => els.length)).toBe(2);

    // The info area under the actions: Down to the favourite, which marks the channel; Up goes back.
    await waitFocus(page, `/^mv-(slot-1|start-watching)$/.test(document.activeElement?.dataset.testid ?? '')`);
    if ((await focusedTestId(page)) === 'mv-start-watching') await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-slot-') === true`);
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-action-') === true`);
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mv-fav');
    expect(await page.textContent('[data-testid="mv-fav"]')).toBe('Favourite');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-fav"]:has-text("Favourited")');
    await press(page, 'ArrowRight');
    await focusedIs(page, 'mv-more');
    await press(page, 'ArrowRight');
    await focusedIs(page, 'mv-more');
    await page.screenshot({ path: screenshotPath('mv_studio_info_actions') });

    // More options would cover the screens: asked first; Cancel keeps them playing.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-confirm-title"]:has-text("This pauses your screens")');
    await focusedIs(page, 'mv-confirm-cancel');
    await page.screenshot({ path: screenshotPath('mv_studio_pause_question') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-confirm"]', { state: 'detached' });
    expect(await phase(page)).toBe('edit');
    await focusedIs(page, 'mv-more');
    await press(page, 'ArrowUp');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-action-') === true`);

    // Watching: a held OK opens the screen's menu and its repeats choose nothing.
    await pressUntil(page, 'ArrowUp', 'mv-layout-button', 3);
    await press(page, 'ArrowRight');
    await focusedIs(page, 'mv-start-watching');
    await press(page, 'Enter');
    await waitPhase(page, 'watch');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-slot-') === true`);
    await toSlot(page, 1);
    await page.keyboard.down('Enter');
    await page.waitForSelector('[data-testid="mv-menu"]');
    for (let i = 0; i < 5; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await focusedIs(page, 'mv-menu-changeChannel');
    expect(await phase(page)).toBe('watch');
    // The menu sits inside the canvas, 12 px into its screen.
    const [menuBox, slotBox, canvasBox] = await Promise.all(
      ['[data-testid="mv-menu"]', '[data-testid="mv-slot-1"]', '[data-testid="mv-canvas"]'].map((selector) =>
        page.$eval(selector, (el) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        }),
      ),
    );
    expect(menuBox.left).toBeGreaterThan(slotBox.left);
    expect(menuBox.right).toBeLessThanOrEqual(canvasBox.right);
    expect(menuBox.bottom).toBeLessThanOrEqual(canvasBox.bottom);
    await page.screenshot({ path: screenshotPath('mv_watch_menu_anchored') });

    // Audio track…: the screen's tracks; the current one is marked and has the focus.
    await pressUntil(page, 'ArrowDown', 'mv-menu-audioTrack', 6);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-menu"] [data-testid^="mv-track-"]');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-track-') === true`);
    await page.screenshot({ path: screenshotPath('mv_watch_audio_tracks') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-menu"]', { state: 'detached' });
    expect(await phase(page)).toBe('watch');
    expect(problems).toEqual([]);
    await page.close();
  });

  it('asks for the PIN before an adult channel goes onto a screen: Back keeps the screen empty, the PIN puts it there', async () => {
    const { page, problems } = await openStreams({ name: 'Late', rail: 'late', path: '/late.m3u' });
    expect((await rowNames(page)).slice(0, 2)).toEqual(['Late One', 'XXX - Night 1']);
    await openStudioFromPreview(page);
    await waitFocus(page, `document.activeElement?.closest('[data-row-index="0"]') !== null`);
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.closest('[data-row-index="1"]') !== null`);

    // OK on the adult channel: the PIN sheet; Back leaves Screen 2 empty.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="pin-sheet"]');
    expect(await page.textContent('[data-testid="pin-sheet"] h2')).toBe('Enter PIN to view adult content');
    await page.screenshot({ path: screenshotPath('mv_adult_pin') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="pin-sheet"]', { state: 'detached' });
    expect(await tileOf(page, 1)).toBeNull();
    expect(await page.$('[data-testid="mv-badge-2"]')).toBeNull();

    // Again, with the PIN typed on the on-screen keyboard: the channel goes onto Screen 2.
    await waitFocus(page, `document.activeElement?.closest('[data-row-index="1"]') !== null`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="pin-sheet"]');
    await focusedIs(page, 'pin-field');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"] [data-focused]');
    await press(page, '0', '0', '0', '0', 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    await press(page, 'ArrowDown');
    await focusedIs(page, 'pin-unlock');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="pin-sheet"]', { state: 'detached' });
    await page.waitForSelector('[data-row-index="1"] [data-testid="mv-badge-2"]');
    const second = await tileOf(page, 1);
    await waitMoving(page, `[data-testid="mv-tile-${second}"]`, 'Screen 2');
    await page.screenshot({ path: screenshotPath('mv_adult_on_screen') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('asks before the live guide covers the screens, and the guide previews nothing while they are paused', async () => {
    const { page, problems } = await openStreams();
    await toRow(page, 'Road A');
    await openStudioFromPreview(page);
    const first = await tileOf(page, 0);
    await waitMoving(page, `[data-testid="mv-tile-${first}"]`, 'Screen 1');
    await waitRow(page, 1);

    // Left to the rail, up to its guide row, OK: asked first, Continue pauses the screens.
    await railTo(page, '__guide__');
    await page.waitForSelector('[data-testid="mv-confirm-title"]:has-text("This pauses your screens")');
    await focusedIs(page, 'mv-confirm-cancel');
    await press(page, 'ArrowRight');
    await focusedIs(page, 'mv-confirm-ok');
    await press(page, 'Enter');

    // The guide opens and holds its own preview while the screens are paused: nothing plays.
    await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-preview-strip"][data-hold="busyHere"]', {
      timeout: 20_000,
    });
    await expect.poll(() => fixtures.openLiveStreams(), { timeout: 10_000 }).toBe(0);
    expect(await page.$('[data-testid="guide-preview-strip"] [data-testid="live-preview-player"]')).toBeNull();
    expect(await page.$$eval('video', (videos) => videos.filter((v) => !(v as HTMLVideoElement).paused).length)).toBe(
      0,
    );
    await page.screenshot({ path: screenshotPath('mv_guide_held') });

    // Back to the studio: a second channel goes onto Screen 2, and Start plays both screens.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
    await waitPhase(page, 'edit');
    await pressUntilDone(
      page,
      'ArrowRight',
      async () => (await page.evaluate(() => document.activeElement?.closest('[data-row-index]') != null)) === true,
      'the list',
      3,
    );
    await toRow(page, 'Road B');
    await press(page, 'Enter');
    await focusedIs(page, 'mv-start-watching');
    await page.screenshot({ path: screenshotPath('mv_guide_back_in_studio') });
    await press(page, 'Enter');
    await waitPhase(page, 'watch');
    for (const slot of [0, 1])
      await waitMoving(page, `[data-testid="mv-tile-${await tileOf(page, slot)}"]`, `Screen ${slot + 1}`);
    expect(fixtures.openLiveStreams()).toBe(2);
    expect(problems).toEqual([]);
    await page.close();
  });

  it("takes the full-screen player's stream onto Screen 1 without reconnecting", async () => {
    const { page, problems } = await openStreams();
    await toRow(page, 'Road A');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(page, preview, 'the preview');
    const before = fixtures.requests.length;
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the full-screen player');
    const multiView = '[data-testid="player-multiView"]';
    for (let i = 0; i < 6 && (await page.getAttribute(multiView, 'data-selected').catch(() => null)) !== 'true'; i++)
      await press(page, 'ArrowRight');
    expect(await page.getAttribute(multiView, 'data-selected')).toBe('true');
    await page.screenshot({ path: screenshotPath('mv_player_request') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    await waitPhase(page, 'edit');
    const first = await tileOf(page, 0);
    await waitMoving(page, `[data-testid="mv-tile-${first}"]`, 'Screen 1');
    expect([
      fixtures.requests.slice(before).filter((r) => `${r.path}${r.query}` === '/live.ts?ch=a').length,
      fixtures.openLiveStreams(),
    ]).toEqual([0, 1]);
    await page.screenshot({ path: screenshotPath('mv_player_request_studio') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('searches the active playlist or every playlist from the scope bar, and puts a channel of the other playlist on a screen', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-mv-'));
    dataDirs.push(dataDir);
    const host = await startTestHost({ device, dataDir });
    hosts.push(host);
    const { page, problems } = await newPage(host);
    await addM3uPlaylist(page, 'Streams', `${lists.url}/streams.m3u`);
    await addPanelPlaylistInSettings(page, 'Family', panel.url);
    // Back to the first tab, then the Live tab with the list's one category open.
    while (await pressAndAwaitMove(page, 'ArrowLeft', 1000));
    await openLiveRail(page, 'streams');
    await toRow(page, 'Road A');
    await openStudioFromPreview(page);
    await waitRow(page, 1);

    // Right to the empty Screen 2, Up to the studio's header, Up again to the shell's navigation bar.
    await pressUntil(page, 'ArrowRight', 'mv-slot-1', 4);
    await press(page, 'ArrowUp');
    await waitFocus(page, `/^mv-(layout-button|start-watching)$/.test(document.activeElement?.dataset.testid ?? '')`);
    await press(page, 'ArrowUp');
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'top-nav-tab' && document.activeElement?.textContent === 'Live'`,
    );
    // Down through the Live header to the search field; "news" typed on the on-screen keyboard: the active
    // playlist has none.
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="live-header"]') !== null`);
    await pressUntil(page, 'ArrowRight', 'live-chip-all', 2);
    await press(page, 'ArrowDown');
    await focusedIs(page, 'live-search-button');
    await press(page, 'Enter');
    await waitKeyboard(page);
    for (const [i, key] of [...'news'].entries()) {
      await press(page, key);
      await page.waitForSelector(`[data-testid="tv-keyboard"] >> text=${'news'.slice(0, i + 1)}`);
    }
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="mv-search-scope"]');
    await page.waitForSelector('[data-testid="live-column"] >> text=No channels here');
    expect(await page.textContent('[data-testid="mvSearchScopeActive"]')).toBe('Streams');
    expect(await page.getAttribute('[data-testid="mvSearchScopeActive"] .zv-live-pill', 'data-selected')).toBe('');

    // Down to the selected pill, Right to "All playlists", OK: the other playlist's channels come in.
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mvSearchScopeActive');
    await readablePill(page, 'mvSearchScopeActive');
    await page.screenshot({ path: screenshotPath('mv_search_scope_active') });
    await press(page, 'ArrowRight');
    await focusedIs(page, 'mvSearchScopeAll');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mvSearchScopeAll"] .zv-live-pill[data-selected]');
    const indexing = await page
      .waitForSelector('[data-testid="mvSearchIndexing"]', { timeout: 3000 })
      .then((line) => line.textContent())
      .catch(() => null);
    if (indexing !== null) {
      expect(indexing).toBe('Still indexing: Family');
      await page.screenshot({ path: screenshotPath('mv_search_scope_indexing') });
    }
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="live-channel-row"]').length === 3,
      undefined,
      { timeout: 30_000 },
    );
    expect(await rowNames(page)).toEqual(['Broken News', 'First News', 'Second News']);
    expect(await page.$('[data-testid="mvSearchIndexing"]')).toBeNull();
    await focusedIs(page, 'mvSearchScopeAll');
    await readablePill(page, 'mvSearchScopeAll');
    await page.screenshot({ path: screenshotPath('mv_search_scope_all') });

    // A held Right stays on the bar; Left goes back to the first pill, Left again to the category rail.
    for (let i = 0; i < 4; i++) await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowRight');
    await focusedIs(page, 'mvSearchScopeAll');
    await press(page, 'ArrowLeft');
    await focusedIs(page, 'mvSearchScopeActive');
    await readablePill(page, 'mvSearchScopeActive');
    await page.screenshot({ path: screenshotPath('mv_search_scope_unselected_focus') });
    await press(page, 'ArrowLeft');
    await waitRail(page, 'streams');
    // Right into the results, Up to the selected pill, Up to the search field, Down and Down to the first row.
    await press(page, 'ArrowRight');
    await waitFocus(page, `document.activeElement?.closest('[data-row-index]') !== null`);
    await pressUntil(page, 'ArrowUp', 'mvSearchScopeAll', 3);
    await press(page, 'ArrowUp');
    await focusedIs(page, 'live-search-button');
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mvSearchScopeAll');
    await press(page, 'ArrowDown');
    await waitRow(page, 0);

    // Second News of the other playlist goes onto Screen 2 and plays there, badged in the results.
    await press(page, 'ArrowDown');
    await waitRow(page, 1);
    await press(page, 'ArrowDown');
    await waitRow(page, 2);
    await press(page, 'Enter');
    await page.waitForSelector('[data-row-index="2"] [data-testid="mv-badge-2"]');
    await everyScreenMoves(page, 2);
    await page.screenshot({ path: screenshotPath('mv_search_scope_assigned') });

    // Left from the studio's header back to the results, Up to the bar, and back to the active playlist only.
    await waitFocus(page, `/^mv-(slot-1|start-watching)$/.test(document.activeElement?.dataset.testid ?? '')`);
    if ((await focusedTestId(page)) === 'mv-slot-1') await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowLeft', 'mv-layout-button', 2);
    await press(page, 'ArrowLeft');
    await waitRow(page, 2);
    await pressUntil(page, 'ArrowUp', 'mvSearchScopeAll', 4);
    await press(page, 'ArrowLeft');
    await focusedIs(page, 'mvSearchScopeActive');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-column"] >> text=No channels here');
    expect(await phase(page)).toBe('edit');
    expect(problems).toEqual([]);
    await page.close();
  });

  it('fits its header labels, keeps the number badges off the screen words, and moves Down to the button under a screen and no further than Favourite', async () => {
    const { page } = await openStreams({ name: 'Groups', rail: 'g1', path: '/groups.m3u' });
    await openStudioFromPreview(page);
    await waitRow(page, 0);
    await press(page, 'ArrowRight');
    await focusedIs(page, 'mv-layout-button');
    expect(await focusTextContrast(page)).toBeGreaterThanOrEqual(4.5);
    // Both header labels show whole: nothing cut on either axis (a pixel of rounding aside).
    const cut = await page.$$eval('[data-testid="mv-header-cell"] span', (spans) =>
      spans
        .filter((s) => s.scrollWidth > s.clientWidth || s.scrollHeight > s.clientHeight + 1)
        .map((s) => s.textContent),
    );
    expect(cut).toEqual([]);
    expect(await page.textContent('[data-testid="mv-header-cell"]')).toContain('Watch full screen');
    // The empty screen's title shows whole, its words not cut at the top or the bottom.
    expect(await cutScreenTitles(page)).toEqual([]);
    await press(page, 'Enter');
    await pressUntil(page, 'ArrowDown', 'mv-layout-three_columns', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-canvas"][data-layout="three_columns"]');
    await focusedIs(page, 'mv-layout-button');
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mv-slot-1');
    await press(page, 'ArrowRight');
    await focusedIs(page, 'mv-slot-2');
    await page.screenshot({ path: screenshotPath('mv_studio_three_columns') });
    expect(await cutScreenTitles(page)).toEqual([]);
    // The empty screens' words stand clear of their number badges.
    const overlaps = await page.evaluate(() =>
      [1, 2].map((slot) => {
        const badge = document.querySelector(`[data-testid="mv-label-${slot}"]`)?.getBoundingClientRect();
        const words = document.querySelector(`[data-testid="mv-slot-${slot}"] [data-testid="mv-screen-title"]`);
        const lines = [words, words?.nextElementSibling].flatMap((e) => {
          if (e == null) return [];
          const range = document.createRange();
          range.selectNodeContents(e);
          return [...range.getClientRects()];
        });
        return lines.some(
          (r) =>
            badge !== undefined &&
            r.left < badge.right &&
            badge.left < r.right &&
            r.top < badge.bottom &&
            badge.top < r.bottom,
        );
      }),
    );
    expect(overlaps).toEqual([false, false]);
    // Down from the right-hand screen lands on a round button under it, not on Remove at the row's start.
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-action-') === true`);
    const [screen, button] = await Promise.all(
      ['[data-testid="mv-slot-2"]', '[data-focused][data-testid^="mv-action-"]'].map((s) =>
        page.$eval(s, (e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, id: (e as HTMLElement).dataset.testid };
        }),
      ),
    );
    expect(button.id).not.toBe('mv-action-remove');
    expect((button.left + button.right) / 2).toBeGreaterThan(screen.left);
    const under = button.id ?? '';
    // Down to Favourite, where a further Down stays: Up then goes back to the same button.
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mv-fav');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowUp');
    await focusedIs(page, under);
  });

  it('moves a running picture into an overlay screen and back without reconnecting, where overlays are offered', async () => {
    const { page, problems, slowRestarts, playerLines } = await openStreams(undefined, {
      ...device,
      mvOverlays: true,
    });
    await openStudioFromPreview(page);
    await waitRow(page, 0);
    await toRow(page, 'Road A');
    await press(page, 'Enter');
    await focusedIs(page, 'mv-start-watching');
    const second = await tileOf(page, 1);
    const tile = `[data-testid="mv-tile-${second}"]`;
    await waitMoving(page, tile, 'Screen 2');
    expect(await page.$(`${tile}[data-texture]`)).toBeNull();
    const before = fixtures.requests.length;
    const restartsBefore = slowRestarts.length;
    const linesBefore = playerLines.length;

    // Picture in picture: Screen 2 becomes the overlay, its picture moved to the overlay's view.
    // The picker opens on the current layout; two_50_50 lists first, pip_right after it.
    const pick = async (layout: string, key: string) => {
      await pressUntil(page, 'ArrowLeft', 'mv-layout-button', 2);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="mv-layout-picker"]');
      await pressUntil(page, key, `mv-layout-${layout}`, 2);
      await press(page, 'Enter');
      await page.waitForSelector(`[data-testid="mv-canvas"][data-layout="${layout}"]`);
    };
    await pick('pip_right', 'ArrowDown');
    await page.waitForSelector(`${tile}[data-texture]`);
    await waitMoving(page, tile, 'Screen 2 in the overlay');
    await page.screenshot({ path: screenshotPath('mv_studio_overlay_moved') });
    // And back to side by side.
    await pressUntil(page, 'ArrowUp', 'mv-layout-button', 4);
    await pick('two_50_50', 'ArrowUp');
    await page.waitForSelector(`${tile}:not([data-texture])`);
    await waitMoving(page, tile, 'Screen 2 beside Screen 1 again');
    // The moves open nothing; a slow screen's own restart (logged) is the only request allowed.
    const since = fixtures.requests.slice(before).map((r) => `${r.path}${r.query}`);
    expect(since.every((path) => path.startsWith('/live.ts'))).toBe(true);
    const seen = `requests ${since.join(', ')}; page lines:\n${playerLines.slice(linesBefore).join('\n')}`;
    expect([await tileOf(page, 1), since.length, fixtures.openLiveStreams()], seen).toEqual([
      second,
      slowRestarts.length - restartsBefore,
      2,
    ]);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('says why a screen stopped and that OK retries it, and drops the note once the retried screen plays', async () => {
    const { page, problems } = await openStreams();
    await openStudioFromPreview(page);
    const second = '[data-testid="mv-slot-1"]';
    const note = `${second} [data-testid="mv-stop-note"]`;

    // The still channel goes onto Screen 2, plays, then stands still: its screen stops.
    await waitRow(page, 0);
    await toRow(page, 'Standing Still');
    await press(page, 'Enter');
    await focusedIs(page, 'mv-start-watching');
    await page.waitForSelector(`${second}[data-outcome="stalled"][data-retries="0"]`, { timeout: 45_000 });
    await page.waitForSelector(note);
    expect(await page.textContent(`${note} [data-testid="mv-note-line1"]`)).toBe('The picture stopped');
    expect(await page.textContent(`${note} [data-testid="mv-note-line2"]`)).toBe('OK to retry');
    expect(await page.getAttribute(second, 'aria-label')).toBe(
      'Screen 2 · Standing Still · The picture stopped · OK to retry',
    );
    for (const line of ['mv-note-line1', 'mv-note-line2'])
      expect(await textContrast(page, `${note} [data-testid="${line}"]`)).toBeGreaterThanOrEqual(4.5);
    // The note darkens the whole screen, and Screen 1 plays on beside it.
    const boxes = await page.$$eval([`${second} > [aria-hidden]`, note].join(', '), (elements) =>
      elements.map((el) => {
        const r = el.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map(Math.round);
      }),
    );
    expect(boxes[1]).toEqual(boxes[0]);
    await waitMoving(page, `[data-testid="mv-tile-${await tileOf(page, 0)}"]`, 'Screen 1 beside the stopped one');
    await page.screenshot({ path: screenshotPath('mv_stop_note') });

    // Down to Screen 2 and OK: it starts again and plays without its note.
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mv-slot-1');
    await press(page, 'Enter');
    await page.waitForSelector(`${second}[data-retries="1"]`);
    await page.waitForSelector(note, { state: 'detached' });
    await waitMoving(page, `[data-testid="mv-tile-${await tileOf(page, 1)}"]`, 'the retried Screen 2');
    await page.screenshot({ path: screenshotPath('mv_stop_note_retried') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('asks the line question on a line of one connection, stops a broken screen after three retries, and brings the layout back after a host restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-mv-'));
    dataDirs.push(dataDir);
    const host = await startTestHost({ device, dataDir });
    hosts.push(host);
    const { page } = await newPage(host);
    await addPanelPlaylist(page, 'Family', panel.url);
    await openLiveRail(page, '1');
    await waitRow(page, 0);
    await openStudioFromPreview(page);
    await waitRow(page, 0);

    // A second channel on a line that allows one: Cancel leaves Screen 2 empty, "Try Anyway" fills it.
    await press(page, 'ArrowDown');
    await waitRow(page, 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-confirm"]');
    expect(await page.textContent('[data-testid="mv-confirm-body"]')).toBe(
      'Family allows 1 connection(s), and this would need 2 on it, counting screens, recordings and other rooms. Your provider may stop a stream.',
    );
    await page.screenshot({ path: screenshotPath('mv_studio_line_question') });
    await focusedIs(page, 'mv-confirm-cancel');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-confirm"]', { state: 'detached' });
    expect(await tileOf(page, 1)).toBeNull();
    await waitRow(page, 1);
    await press(page, 'Enter');
    await tryAnyway(page);
    await everyScreenMoves(page, 2);

    // Broken replaces it: its screen stops with its note while Screen 1 plays on; OK retries it three times at most.
    await pressUntil(page, 'ArrowUp', 'mv-start-watching', 4);
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('mv-slot-') === true`);
    await toSlot(page, 1);
    await press(page, 'Enter');
    await waitRow(page, 1);
    await press(page, 'ArrowDown');
    await waitRow(page, 2);
    await press(page, 'Enter');
    await tryAnyway(page);
    const stopped = (retries: number) => `[data-testid="mv-slot-1"][data-outcome="failed"][data-retries="${retries}"]`;
    await page.waitForSelector(stopped(0), { timeout: 30_000 });
    await page.waitForSelector(
      '[data-testid="mv-canvas"] [data-testid="mv-tile-note"]:has-text("Could not play this channel")',
    );
    // Its own note says what went wrong; the strip along its bottom what OK does.
    const strip = (hint: string) => `[data-testid="mv-slot-1"] [data-testid="mv-stop-strip"]:text-is("${hint}")`;
    await page.waitForSelector(strip('OK to retry'));
    await page.screenshot({ path: screenshotPath('mv_studio_screen_stopped') });
    await focusedIs(page, 'mv-start-watching');
    await press(page, 'ArrowDown');
    await focusedIs(page, 'mv-slot-1');
    for (let retry = 1; retry <= 3; retry++) {
      await press(page, 'Enter');
      await tryAnyway(page);
      await page.waitForSelector(stopped(retry), { timeout: 30_000 });
    }
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="app-snack"]:has-text("No retries left for Screen 2")');
    await page.waitForSelector(strip('No retries left'));
    await waitMoving(page, `[data-testid="mv-tile-${await tileOf(page, 0)}"]`, 'Screen 1 beside the stopped one');
    await page.screenshot({ path: screenshotPath('mv_studio_retries_spent') });
    // The layout as the user left it comes back on the next opening after a restart.
    await page.waitForSelector('[data-testid="mv-canvas"][data-layout="two_50_50"]');
    await press(page, 'ArrowUp');
    await pressUntil(page, 'ArrowLeft', 'mv-layout-button', 2);
    await press(page, 'Enter');
    await pressUntil(page, 'ArrowDown', 'mv-layout-four_grid', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-canvas"][data-layout="four_grid"]');
    await page.close();
    hosts.splice(hosts.indexOf(host), 1);
    await host.close();
    const again = await startTestHost({ device, dataDir });
    hosts.push(again);
    const { page: next } = await newPage(again);
    await openLiveRail(next, '1');
    await waitRow(next, 0);
    await press(next, 'Enter');
    await next.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(next, 'ArrowRight');
    await pressUntil(next, 'ArrowUp', 'live-multiview', 6);
    await press(next, 'Enter');
    await waitPhase(next, 'edit');
    expect(await layoutNow(next)).toBe('four_grid');
    expect(await phase(next)).toBe('edit');
    await next.close();
  });
});
