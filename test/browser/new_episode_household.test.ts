// Two TVs of one household on one panel account, each on its own host against one service stand-in,
// walked with remote keys at 1920 × 1080: B links with the code and PIN A shows, A follows a series
// and checks it with Check now, and B's bell shows the episode A found, which B itself never asked
// the panel for. Each page runs on its own clock, which the walk jumps on to the checker's ticks:
// a jump fires what falls due once, so work in flight keeps its own timeouts, as on a TV left on.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { episodeIdOf, type FakeSeriesCatalogue, serveSeries } from '../fakes/fake_series_catalogue';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { onDemandStreams } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { openTab, pressUntil as pressUntilDone } from './catalogue_steps';
import { textContrast } from './contrast_steps';
import { pressUntil } from './favourites_steps';
import { checkNowFromHub } from './notify_me_steps';
import { climbToTopNav, leaveLinkScreen, linkTvWith, openLinkScreen, shownPair } from './link_steps';
import { addPanelPlaylist, focusedTestId, press } from './live_road_steps';

let browser: Browser;
let media: MediaFixtureServer;
let panel: FakePanel;
let catalogue: FakeSeriesCatalogue;
let service: RunningService;
let root: string;
const hosts: TestHost[] = [];
const problems: string[] = [];
let a: Page;
let b: Page;

async function startTv(name: string): Promise<Page> {
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.clock.install();
  await page.goto(host.url);
  await addPanelPlaylist(page, name, panel.url);
  return page;
}

beforeAll(async () => {
  media = await startMediaFixtureServer(mediaFixtures());
  panel = await startFakePanel({ streams: onDemandStreams(media.origin) });
  panel.script('get_vod_categories', { json: [] });
  catalogue = serveSeries(panel);
  catalogue.add('201', { name: 'Harbour Lights', categoryId: '1', seasons: { 1: 2 } });
  root = await mkdtemp(join(tmpdir(), 'zanvikor-newep-household-'));
  service = await startService({ port: 0, dataDir: root, log: () => {} });
  browser = await launchBrowser();
  a = await startTv('Home panel');
  b = await startTv('Living room panel');
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await panel?.close();
  await media?.close();
  await service?.close();
  if (root !== undefined) await rm(root, { recursive: true, force: true });
});

const waitFor = <T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 30_000) =>
  untilValue(read, done, what, { timeoutMs, pauseMs: 50 });
const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
const bodySays = (page: Page, words: string) =>
  waitFor(
    () => page.evaluate(() => document.body.textContent ?? ''),
    (body) => body.includes(words),
    `the words "${words}"`,
  );
const episodeCalls = (action: string) =>
  service.received.filter((r) => r.path === '/api/episodes.php' && r.fields.action === action);
const infoAsks = () => panel.requests.filter((r) => r.action === 'get_series_info').length;
/** A is the TV that shows the link code. */
const inboxesOfA = () => {
  const idOfA = service.received.find((r) => r.path === '/api/device-link.php' && r.fields.action === 'code_get')
    ?.fields.device_id;
  return episodeCalls('inbox').filter((r) => r.fields.device_id === idOfA).length;
};

const justChecked = 'Checked a moment ago';

/** A's Check now from the notify-me screen; answers which of `answers` the screen gave. */
const checkNowOnA = (answers: readonly string[], shot: string) =>
  checkNowFromHub(a, answers, `newep_household_a_${shot}`, inboxesOfA);

describe('new-episode alerts across a household', { shuffle: false }, () => {
  it('links B to A through the link screen', async () => {
    await climbToTopNav(a);
    await openLinkScreen(a);
    const pair = await shownPair(a);
    expect(await linkTvWith(b, pair)).not.toBe('');
    await leaveLinkScreen(a);
  });

  it("shows on B's bell the episode that A's Check now found", async () => {
    // A follows the series from its page.
    await openTab(a, 'Series');
    await pressUntilDone(a, 'ArrowDown', async () => (await focusedTestId(a)) === 'catalog-tile', 'the grid', 8);
    await press(a, 'Enter');
    await a.waitForSelector('[data-testid="detail-action-notify"]');
    await pressUntil(a, 'ArrowRight', 'detail-action-notify');
    await press(a, 'Enter');
    await bodySays(a, "You'll be notified about new episodes of Harbour Lights");
    await press(a, 'Escape');
    await a.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
    // Past the checker's quiet start; the first Check now gives the coordinator its first look.
    await a.clock.fastForward(3 * 60_000);
    await checkNowOnA(['No new episodes'], 'first');
    expect(episodeCalls('confirm_report').map((r) => (r.fields.report as { outcome: string }).outcome)).toEqual([
      'first',
    ]);

    // A new episode; an hour on, A checks again and finds it. A's own twice-daily round may fall in
    // that hour: then Check now asks the user to wait, and the round or the Check now after the wait
    // finds the episode.
    catalogue.addEpisode('201', 1);
    await a.clock.fastForward(61 * 60_000);
    if ((await checkNowOnA(['1 new episode found', justChecked], 'found')) === justChecked) {
      await a.clock.fastForward(16 * 60_000);
      await checkNowOnA(['1 new episode found', 'No new episodes'], 'found');
      await waitFor(
        () => text(a, '[data-testid="top-nav-notifications-badge"]'),
        (count) => count === '1',
        "A's bell to show the episode",
      );
    }
    const found = episodeIdOf('201', 1, 3);
    expect(
      episodeCalls('confirm_report').some((r) =>
        JSON.stringify((r.fields.report as { found: unknown }).found).includes(found),
      ),
    ).toBe(true);

    // B never asks the panel for the series; its checker's ticks bring the follow and then the alert.
    const asksBefore = infoAsks();
    await untilValue(
      async () => {
        await b.clock.fastForward(16 * 60_000);
        return text(b, '[data-testid="top-nav-notifications-badge"]');
      },
      (count) => count === '1',
      "B's bell to show the episode",
      { timeoutMs: 120_000, pauseMs: 50 },
    );
    expect(infoAsks()).toBe(asksBefore);
    await climbToTopNav(b);
    await pressUntil(b, 'ArrowRight', 'top-nav-notifications', 8);
    await b.screenshot({ path: screenshotPath('newep_household_b_bell') });
    await press(b, 'Enter');
    await b.waitForSelector('[data-testid="notifications-screen"]');
    const tile = await b.waitForSelector('[data-testid^="newepTile:"]');
    expect(await tile.textContent()).toContain('1 new episode · S1 E3');
    await waitFor(
      () => b.evaluate(() => document.activeElement?.textContent ?? ''),
      (label) => label === 'Watch',
      'Watch focused',
    );
    expect(await textContrast(b, '[data-testid^="newepTile:"] [data-focused]')).toBeGreaterThanOrEqual(4.5);
    await b.screenshot({ path: screenshotPath('newep_household_b_notifications') });
    // Leaving the bell tells the coordinator it was looked at there.
    await press(b, 'Escape');
    await b.waitForSelector('[data-testid="notifications-screen"]', { state: 'detached' });
    await untilValue(
      async () => {
        await b.clock.fastForward(10_000);
        return episodeCalls('sync').some((r) =>
          ((r.fields.ops as { op: string; e?: string }[]) ?? []).some((op) => op.op === 'bell' && op.e === found),
        );
      },
      (sent) => sent,
      "B's bell look to reach the coordinator",
      { timeoutMs: 60_000, pauseMs: 50 },
    );
    expect(problems).toEqual([]);
  });
});
