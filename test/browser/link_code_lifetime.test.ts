// A TV's linked-devices screen against a service whose link pairs last seconds: the screen's own
// pair is replaced by a fresh one when it runs out, a claim of another device's run-out pair says
// the code is not right, and repeated wrong claims say to wait.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type AppInstance, startAppInstance, stopInstance } from '../fakes/online_app_instance';
import { until, untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { focusedTestId, press, pressAndAwaitMove } from './live_road_steps';
import { startOnlineTvDevice } from './online_tv_device';
import { focusRow, openSettingsScreen, typeInto } from './settings_steps';

const lifetimeMs = 4000;
const playlist = ['#EXTM3U', '#EXTINF:-1 group-title="Streams",World News', 'http://127.0.0.1:9/live/1.ts'].join('\n');

let root: string;
let browser: Browser;
let service: RunningService;
let lists: FakeM3uServer;
let ann: AppInstance;
let page: Page;
let deviceB: string;
const hosts: TestHost[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-link-lifetime-'));
  service = await startService({
    port: 0,
    dataDir: join(root, 'service'),
    log: () => {},
    linkCodeLifetimeMs: lifetimeMs,
  });
  lists = await startFakeM3uServer({ '/list.m3u': { body: `${playlist}\n`, contentType: 'audio/x-mpegurl' } });
  ann = await startAppInstance({ dataDir: join(root, 'ann'), service, log: () => {} });
  browser = await launchBrowser();
  const b = await startOnlineTvDevice(browser, service, hosts, `${lists.url}/list.m3u`);
  page = b.page;
  deviceB = b.deviceId;
  await page.setViewportSize({ width: 1920, height: 1080 });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await stopInstance(ann);
  await lists?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

const shownCode = () => page.textContent('[data-testid="link-my-code-value"]');
const claims = () =>
  service.received.filter(
    (r) => r.path === '/api/device-link.php' && r.fields.action === 'claim' && r.fields.device_id === deviceB,
  ).length;
const snackText = () => page.$eval('[data-testid="app-snack"]', (el) => el.textContent).catch(() => null);

/** Enter on the link button, waiting for the claim to reach the service and the button to be free again. */
async function claimOnce(): Promise<void> {
  const before = claims();
  expect(await focusedTestId(page)).toBe('link-connect');
  await press(page, 'Enter');
  await until(() => claims() === before + 1, 'the claim to reach the service');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="link-connect"]')?.textContent === 'Link device',
  );
}

describe('link pairs that run out', () => {
  it('shows a fresh pair when its own runs out, and says why a run-out or guessed pair does not link', async () => {
    // From the Live rail's first row up to the top navigation, one move at a time.
    for (let i = 0; i < 8 && (await page.$('[data-testid="top-nav-tab"][data-focused]')) === null; i++)
      await pressAndAwaitMove(page, 'ArrowUp');
    await openSettingsScreen(page);
    await focusRow(page, 'settings-row-link', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="link-my-code-value"]');
    const first = await shownCode();
    expect(await page.textContent('[data-testid="link-my-code"]')).toContain(
      'Enter these on your other device within 10 minutes.',
    );
    await page.screenshot({ path: screenshotPath('link_pair_first') });
    await page.waitForFunction(
      (code) => document.querySelector('[data-testid="link-my-code-value"]')?.textContent !== code,
      first,
      { timeout: 15_000 },
    );
    expect(await shownCode()).toMatch(/^[A-Z0-9]{6}$/);

    // Ann's pair runs out before it is typed here.
    const pair = await ann.account.lines.deviceLinkCode();
    expect(pair).not.toBeNull();
    await untilValue(
      () => ann.account.lines.deviceLinkCode(),
      (next) => next?.code !== pair?.code,
      "Ann's pair to run out",
      { timeoutMs: 15_000, pauseMs: 250 },
    );
    await typeInto(page, ['link-code-field', 0], pair?.code ?? '', 0);
    await typeInto(page, ['link-pin-field', 1], pair?.pin ?? '', 0);
    await focusRow(page, 'link-connect', 1);
    await claimOnce();
    expect(await snackText()).toBe('That code or PIN is not right.');

    // The same wrong claim again and again ends in a wait.
    for (let attempt = 2; attempt <= 5; attempt++) await claimOnce();
    await claimOnce();
    await untilValue(snackText, (text) => text === 'Too many tries. Wait a little and try again.', 'the wait message', {
      timeoutMs: 5000,
    });
    await page.screenshot({ path: screenshotPath('link_too_many_tries') });
    expect(await focusedTestId(page)).toBe('link-connect');
    expect(await ann.account.lines.deviceLinkList()).toEqual([]);
  }, 180_000);
});
