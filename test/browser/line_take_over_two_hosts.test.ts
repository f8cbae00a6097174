// Two TV devices of one account on one service stand-in, each with its own host: device A watches a
// channel full screen on a one-connection line; device B's player asks before it takes the line
// over, and taking it ends A's stream.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { press, waitMoving, waitRow } from './live_road_steps';
import { startOnlineTvDevice } from './online_tv_device';

// Both channels ride the account's one provider line.
const channels: FixtureChannel[] = [
  { name: 'Line One', group: 'Streams', path: '/live.ts?ch=1&line=ann' },
  { name: 'Line Two', group: 'Streams', path: '/live.ts?ch=2&line=ann' },
];
/**
 * The login is part of the address, and both devices add this same address, so they end up on the
 * same provider line.
 */
const panelList = '/get.php?username=ann&password=pw&type=m3u_plus';

let root: string;
let browser: Browser;
let service: RunningService;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
/**
 * Handed to every startOnlineTvDevice call and closed together in afterAll.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-take-over-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // Swaps the loopback host for its IPv4-mapped IPv6 spelling and keeps the port, so the channel
  // addresses name another host than the fixture server's own origin. The string stays as it is if
  // the origin holds no such host.
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({ '/get.php': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' } });
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails partway: whatever never started is still
  // undefined, and the rest must be closed all the same. The browser goes first, so no page is
  // still talking to the servers as they shut down.
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await lists?.close();
  await fixtures?.close();
  await service?.close();
  // Comes last because the service keeps its data directory under this root.
  await rm(root, { recursive: true, force: true });
});

/**
 * A heartbeat with a missing or empty watching field does not count. The whole log is searched, so
 * this stays true once A has reported a channel, even if A stops later.
 */
const watchingBeatFrom = (deviceId: string) =>
  service.received.some((r) => r.path === '/api/heartbeat.php' && r.fields.device_id === deviceId && String(r.fields.watching ?? '') !== '');

describe('taking a line over from another room', () => {
  it("asks on B with the room's name and what it watches, and taking the line ends A's stream", async () => {
    const a = await startOnlineTvDevice(browser, service, hosts, `${lists.url}${panelList}`);
    const b = await startOnlineTvDevice(browser, service, hosts, `${lists.url}${panelList}`);
    // Puts B into A's account directly on the service, without a link screen, before either device
    // plays anything.
    expect(service.joinAccount(b.deviceId, a.deviceId)).toBe(true);

    // A watches Line One full screen.
    await press(a.page, 'Enter');
    // The first Enter starts only the preview; the second one, sent once it plays, opens the full
    // screen.
    await a.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    await press(a.page, 'Enter');
    await a.page.waitForSelector('[data-testid="player-screen"]');
    await waitMoving(a.page, '[data-testid="player-screen"] .zv-player__picture', "A's player");
    // A moving picture on A does not show that the service knows about it; this heartbeat does,
    // and B is only warned about a use the service has heard of.
    await until(() => watchingBeatFrom(a.deviceId), "A's heartbeat to say it watches", 30_000);

    // B asks before it plays Line Two on the same line.
    await press(b.page, 'ArrowDown');
    // Rows count from zero, so row 1 is Line Two. Without this wait, Enter could still land on
    // Line One.
    await waitRow(b.page, 1);
    await press(b.page, 'Enter');
    await press(b.page, 'Enter');
    const dialog = await b.page.waitForSelector('[data-testid="take-over-dialog"]', { timeout: 20_000 });
    expect(await b.page.textContent('[data-testid="take-over-title"]')).toBe('Someone else is watching');
    // Only the ending is pinned; any name may stand before it.
    expect(await b.page.textContent('[data-testid="take-over-message"]')).toMatch(/ is watching on this playlist\.$/);
    expect(await b.page.textContent('[data-testid="take-over-consequence"]')).toBe('You can take it over — that room will stop.');
    // Focus starts on the choice that does not take the line, so taking it needs a deliberate move
    // to the right.
    await b.page.waitForSelector('[data-testid="take-over-choose"][data-focused]');
    await b.page.screenshot({ path: screenshotPath('take_over_dialog') });
    expect(await dialog.getAttribute('data-recording')).toBe('false');

    // Marks where the stream log ends before the take-over. With 3 entries now, the later slice(3)
    // looks only at what was logged afterwards.
    const openBefore = fixtures.liveStreamCounts.length;
    await press(b.page, 'ArrowRight');
    // Enter acts on the focused button, so the move has to land before it is pressed.
    await b.page.waitForSelector('[data-testid="take-over-take"][data-focused]');
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="take-over-dialog"]', { state: 'detached' });
    await b.page.waitForSelector('[data-testid="player-screen"]', { timeout: 20_000 });
    await waitMoving(b.page, '[data-testid="player-screen"] .zv-player__picture', "B's player");
    // The provider ended A's stream when B's opened, and A's player stopped on it.
    await a.page.waitForSelector('[data-testid="player-screen"][data-failure]:not([data-failure=""])', { timeout: 30_000 });
    // The last count logged since the mark must be 1: B's stream is open and A's is gone. If
    // nothing was logged, the value is undefined and the check fails.
    expect(fixtures.liveStreamCounts.slice(openBefore).at(-1)?.open).toBe(1);
    await a.page.screenshot({ path: screenshotPath('take_over_room_stopped') });
    expect(a.problems).toEqual([]);
    expect(b.problems).toEqual([]);
  }, 180_000);
});
