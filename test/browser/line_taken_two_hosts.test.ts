// Two devices of one account on one service stand-in, each on its own host: device A watches a
// channel on a one-connection line, and device B's Live preview of the same line shows who holds it
// and lets its own connection go. A list address without a login asks the service nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { playlistSecretKey } from '../../src/data/repositories/xtream_creds';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { type AppInstance, startAppInstance, stopInstance } from '../fakes/online_app_instance';
import { until } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { press, waitRow } from './live_road_steps';
import { startOnlineTvDevice } from './online_tv_device';

const channels: FixtureChannel[] = [
  { name: 'Line One', group: 'Streams', path: '/live.ts?ch=1' },
  { name: 'Line Two', group: 'Streams', path: '/live.ts?ch=2' },
];
/** A provider's list address: the login rides in its query, so the list is one line of the provider. */
const panelList = '/get.php?username=ann&password=pw&type=m3u_plus';

let root: string;
let browser: Browser;
let service: RunningService;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let deviceA: AppInstance;
const hosts: TestHost[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-line-taken-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  const body = m3uText(channels, providerOrigin);
  lists = await startFakeM3uServer({
    '/get.php': { body, contentType: 'audio/x-mpegurl' },
    '/plain.m3u': { body, contentType: 'audio/x-mpegurl' },
  });
  deviceA = await startAppInstance({ dataDir: join(root, 'device-a'), service, log: () => {} });
  browser = await launchBrowser();
}, 120_000);

afterEach(closeOpenPages);

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await stopInstance(deviceA);
  await lists?.close();
  await fixtures?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

const lineQuestionsFrom = (deviceId: string) => service.received.filter((r) => r.path === '/api/line-busy.php' && r.fields.device_id === deviceId);

/** Device B: a TV host of its own on the service, with the list added, registered; ends on the Streams rail's first row. */
const deviceB = (list: string) => startOnlineTvDevice(browser, service, hosts, `${lists.url}${list}`);

describe('the line across two devices', () => {
  it("shows device B's preview the line-taken notice while device A watches on the line", async () => {
    // Device A holds the same provider list and watches on it.
    const address = `${lists.url}${panelList}`;
    await deviceA.db.upsertPlaylist({ id: 'a-streams', name: 'Streams', type: 'm3u', serverUrl: '127.0.0.1', isActive: true, createdAt: Date.now() });
    await deviceA.secureStore.write(playlistSecretKey('a-streams'), JSON.stringify({ username: '', password: '', m3uUrl: address }));
    const lineKey = await deviceA.playlists.lineKeyOf('a-streams');
    expect(lineKey).toMatch(/^[0-9a-f]{32}$/);
    expect(await deviceA.account.renameThisDevice('Kitchen TV')).toBe('Kitchen TV');

    const b = await deviceB(panelList);
    expect(service.joinAccount(deviceA.link.deviceId, b.deviceId)).toBe(true);
    expect(await deviceA.account.heartbeat({ watching: 'Line One', lineKey, playlist: 'a-streams' })).toBe(false);

    await press(b.page, 'Enter');
    const notice = await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="lineTaken"] [data-testid="line-taken-notice"]', {
      timeout: 20_000,
    });
    expect(await notice.textContent()).toContain('Kitchen TV is watching');
    expect(await notice.textContent()).toContain('Only one device at a time');
    await b.page.screenshot({ path: screenshotPath('line_taken_by_other_device') });
    expect(lineQuestionsFrom(b.deviceId).at(-1)?.fields.line_key).toBe(lineKey);
    await until(() => fixtures.openLiveStreams() === 0, "the preview to let the line's connection go", 10_000);
    expect(b.problems).toEqual([]);

    // Once A stops watching, the next channel plays on B.
    await deviceA.account.heartbeat({ playlist: 'a-streams' });
    await press(b.page, 'ArrowDown');
    await waitRow(b.page, 1);
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
  }, 120_000);

  it('asks the service nothing about a list address without a login', async () => {
    const b = await deviceB('/plain.m3u');
    await press(b.page, 'Enter');
    await b.page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
    expect(lineQuestionsFrom(b.deviceId)).toEqual([]);
    expect(b.problems).toEqual([]);
  }, 120_000);
});
