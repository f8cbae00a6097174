// Two TVs of one household on a one-connection line, each on its own host, walked at 1920 × 1080:
// A watches a channel full screen, B takes the line over from its Live preview, and A's player lets
// the line go as soon as the service answers that B holds it, with the taken-over card, instead of
// reconnecting onto it; B's picture plays on. The walk prints how long A took.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceivedRequest } from '../../service/received_log';
import { type RunningService, startService } from '../../service/service_server';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { leaveLinkScreen, linkTvWith, openLinkScreen, shownPair } from './link_steps';
import { press, waitMoving, waitRow } from './live_road_steps';
import { startOnlineTvDevice } from './online_tv_device';

const channels: FixtureChannel[] = [
  { name: 'Line One', group: 'Streams', path: '/live.ts?ch=1&line=ann' },
  { name: 'Line Two', group: 'Streams', path: '/live.ts?ch=2&line=ann' },
];
const panelList = '/get.php?username=ann&password=pw&type=m3u_plus';

let root: string;
let browser: Browser;
let service: RunningService;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
const hosts: TestHost[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-take-over-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/get.php': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await lists?.close();
  await fixtures?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

/** When the first request that `matches` reached the service, in real time, as seen by a close watch. */
function firstSeen(matches: (request: ReceivedRequest) => boolean): { readonly at: () => number | undefined } {
  let at: number | undefined;
  const watch = setInterval(() => {
    if (at === undefined && service.received.some(matches)) at = Date.now();
    if (at !== undefined) clearInterval(watch);
  }, 5);
  return { at: () => at };
}

describe('a take-over on a one-connection line', () => {
  it("stops A's player once the service says B holds the line, and A never takes it back", async () => {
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

    // A watches Line One full screen, and its heartbeat says so.
    await press(a.page, 'Enter');
    await a.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(a.page, 'Enter');
    await a.page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(a.page, '[data-testid="player-screen"] .zv-player__picture', "A's player");
    const watchingBeat = (r: ReceivedRequest) =>
      r.path === '/api/heartbeat.php' && r.fields.device_id === a.deviceId && String(r.fields.watching ?? '') !== '';
    await until(() => service.received.some(watchingBeat), "A's heartbeat to say it watches", 30_000);

    // B chooses Line Two and takes the line over.
    await press(b.page, 'ArrowDown');
    await waitRow(b.page, 1);
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="take-over-dialog"]', { timeout: 20_000 });
    await press(b.page, 'ArrowRight');
    await b.page.waitForSelector('[data-testid="take-over-take"][data-focused]');
    const switched = firstSeen((r) => r.path === '/api/switch-request.php' && r.fields.device_id === b.deviceId);
    const askedAfter = service.received.length;
    const answered = firstSeen(
      (r) =>
        service.received.indexOf(r) >= askedAfter &&
        r.path === '/api/line-busy.php' &&
        r.fields.device_id === a.deviceId &&
        r.fields.recovering === 1,
    );
    const opensBefore = fixtures.requests.length;
    await press(b.page, 'Enter');

    // A stops on the taken-over card.
    await a.page.waitForSelector('[data-testid="player-error"][data-code="taken_over"]', { timeout: 30_000 });
    const stoppedAt = Date.now();
    const switchAt = switched.at();
    const answerAt = answered.at();
    expect(switchAt).toBeDefined();
    expect(answerAt).toBeDefined();
    console.log(
      `TAKE-OVER A stopped ${stoppedAt - (switchAt ?? stoppedAt)} ms after B's switch request reached the service, ` +
        `${stoppedAt - (answerAt ?? stoppedAt)} ms after A asked the service about its line`,
    );
    await a.page.screenshot({ path: screenshotPath('take_over_lets_go_a') });
    expect(await a.page.textContent('[data-testid="player-error"] .zv-player__card-message')).toBe(
      'Another device or use took this connection',
    );

    // B plays on: A opened nothing on the line after the take-over.
    await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await waitMoving(b.page, '[data-testid="live-preview-video"]', "B's preview");
    const opensSince = fixtures.requests.slice(opensBefore).filter((r) => r.path === '/live.ts');
    expect(opensSince.map((r) => r.query)).toEqual([expect.stringContaining('ch=2')]);
    expect(fixtures.openLiveStreams()).toBe(1);
    await b.page.screenshot({ path: screenshotPath('take_over_lets_go_b') });
    expect([...a.problems, ...b.problems]).toEqual([]);
  }, 180_000);
});
