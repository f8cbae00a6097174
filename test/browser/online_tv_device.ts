// A TV device of its own against the service stand-in: a host, a page with a playlist added,
// registered; with the provider's list, it ends on the Streams rail's first row.
import type { Browser, Page } from 'playwright-core';
import type { RunningService } from '../../service/service_server';
import { until } from '../fakes/test_waits';
import { startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, openLiveRail, waitRow } from './live_road_steps';

export interface OnlineTvDevice {
  readonly page: Page;
  readonly deviceId: string;
  /** Errors the page raised. */
  readonly problems: string[];
}

const registeredIds = (service: RunningService) =>
  service.received.filter((r) => r.path === '/api/register.php').map((r) => String(r.fields.device_id));

/**
 * A TV of its own against the service: a host (which `hosts` collects, so that the test closes it) and
 * a page, laid out as a 1920 × 1080 TV with `tv` (else 1280 × 720), on whose first screen `addPlaylist`
 * adds a playlist; answers once the TV registered.
 */
export async function startTvOnService(
  browser: Browser,
  service: RunningService,
  hosts: TestHost[],
  addPlaylist: (page: Page) => Promise<void>,
  { tv = true }: { tv?: boolean } = {},
): Promise<OnlineTvDevice> {
  const known = new Set(registeredIds(service));
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  hosts.push(host);
  const page = await browser.newPage({ viewport: tv ? { width: 1920, height: 1080 } : { width: 1280, height: 720 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPlaylist(page);
  // The shell's first friends poll registers the device.
  await until(() => registeredIds(service).some((id) => !known.has(id)), 'the device to register', 30_000);
  return { page, deviceId: registeredIds(service).find((id) => !known.has(id)) ?? '', problems };
}

/**
 * The list at `listAddress` added as "Streams" (with `guide` as its guide address). `beforeLive` runs
 * once the device is registered, with the shell's Home tab focused, and ends there too (linking the
 * device with another, say).
 */
export async function startOnlineTvDevice(
  browser: Browser,
  service: RunningService,
  hosts: TestHost[],
  listAddress: string,
  { beforeLive, guide, tv }: { beforeLive?: (page: Page) => Promise<void>; guide?: string; tv?: boolean } = {},
): Promise<OnlineTvDevice> {
  const device = await startTvOnService(
    browser,
    service,
    hosts,
    (page) => addM3uPlaylist(page, 'Streams', listAddress, { guide }),
    { tv: tv === true },
  );
  await beforeLive?.(device.page);
  await openLiveRail(device.page, 'streams');
  await waitRow(device.page, 0);
  return device;
}
