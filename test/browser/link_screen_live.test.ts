// Two devices of one household against one service stand-in: a TV (B, walked with remote keys) names
// itself in Settings and links to a second host (A, through the public API) that is named and
// watching. B's open Link screen shows A by its name and follows what A watches, and Sync now's message
// sits at the bottom, clear of the title and the focused button; A knows B by the name B gave itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type AppInstance, startAppInstance, stopInstance } from '../fakes/online_app_instance';
import { launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { claimPair, climbToTopNav, declineCopyOffer, openLinkScreen } from './link_steps';
import { startOnlineTvDevice } from './online_tv_device';
import { frames } from './page_waits';
import { nameThisTv } from './settings_steps';

const playlist = ['#EXTM3U', '#EXTINF:-1 group-title="Streams",World News', 'http://127.0.0.1:9/live/3.ts'].join('\n');

let root: string;
let browser: Browser;
let service: RunningService;
let lists: FakeM3uServer;
let kitchen: AppInstance;
let page: Page;
let deviceB: string;
const hosts: TestHost[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-link-live-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  lists = await startFakeM3uServer({ '/list.m3u': { body: `${playlist}\n`, contentType: 'audio/x-mpegurl' } });
  kitchen = await startAppInstance({ dataDir: join(root, 'kitchen'), service, log: () => {} });
  browser = await launchBrowser();
  const b = await startOnlineTvDevice(browser, service, hosts, `${lists.url}/list.m3u`, { tv: true });
  page = b.page;
  deviceB = b.deviceId;
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  if (kitchen !== undefined) await stopInstance(kitchen);
  await lists?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

/** Whether the app's snack overlaps the link screen's title or the focused control, and whether it rose to the top. */
const snackCovers = () =>
  page.evaluate(() => {
    const snack = document.querySelector('[data-testid="app-snack"]') as HTMLElement;
    const title = document.querySelector('[data-testid="linked-devices-screen"] h1') as HTMLElement;
    const overlaps = (other: Element | null) => {
      const [a, b] = [snack.getBoundingClientRect(), other?.getBoundingClientRect()];
      return b !== undefined && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    };
    return {
      title: overlaps(title),
      focus: overlaps(document.activeElement),
      raised: snack.dataset.raised !== undefined,
    };
  });

it('shows linked devices by their names and follows what they watch while open', async () => {
  // B names itself: Settings → Account → Name this computer.
  await climbToTopNav(page);
  await nameThisTv(page, 'Den TV');
  await climbToTopNav(page);

  // The kitchen host is named and watching; B links to it on its Link screen.
  expect(await kitchen.account.renameThisDevice('Kitchen TV')).toBe('Kitchen TV');
  await kitchen.account.heartbeat({ watching: 'Morning Show' });
  const pair = await kitchen.account.lines.deviceLinkCode();
  await openLinkScreen(page);
  expect(await claimPair(page, { code: pair?.code ?? '', pin: pair?.pin ?? '' })).toBe('Linked to Kitchen TV');
  const row = `[data-testid="linked-${kitchen.link.deviceId}"]`;
  await page.waitForSelector(`${row}:has-text("Kitchen TV"):has-text("Watching Morning Show")`);

  // The kitchen moves on; the open screen follows without being left.
  await kitchen.account.heartbeat({ watching: 'Evening News' });
  await page.waitForSelector(`${row}:has-text("Watching Evening News")`, { timeout: 45_000 });
  await page.screenshot({ path: screenshotPath('link_screen_live') });

  // Sync now: its message sits at the bottom, clear of the screen's title and of the focused button.
  await declineCopyOffer(page);
  await page.waitForSelector('[data-testid="app-snack"]:has-text("Synced — 0 added")');
  await frames(page, 2);
  expect(await snackCovers()).toEqual({ title: false, focus: false, raised: false });
  expect(await textContrast(page, '[data-zv-focusable][data-highlighted] > div')).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: screenshotPath('link_screen_synced') });

  // The kitchen knows B by the name B gave itself.
  const seen = await kitchen.account.lines.deviceLinkList();
  expect(seen.map((each) => [each.deviceId, each.name])).toEqual([[deviceB, 'Den TV']]);
}, 240_000);
