// Two TVs of one household on one panel account, each on its own host against one service stand-in, for
// the new-episode walks: the panel serves one series, and each page runs on a clock of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type RunningService, startService } from '../../service/service_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { type FakeSeriesCatalogue, serveSeries } from '../fakes/fake_series_catalogue';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { onDemandStreams } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist } from './live_road_steps';

export interface NewepHousehold {
  readonly panel: FakePanel;
  readonly catalogue: FakeSeriesCatalogue;
  readonly service: RunningService;
  readonly hosts: readonly TestHost[];
  /** Errors the pages threw. */
  readonly problems: readonly string[];
  /** A shows the link code; B types it. */
  readonly a: Page;
  readonly b: Page;
  /** How often A asked the service for its inbox. */
  inboxesOfA(): number;
  close(): Promise<void>;
}

/**
 * Starts both TVs, each with the panel added at its first start; `serviceNow` is the service's clock,
 * and `moreSeries` adds to the panel's series before the TVs start.
 */
export async function startNewepHousehold(
  folderPrefix: string,
  serviceNow?: () => number,
  moreSeries?: (catalogue: FakeSeriesCatalogue) => void,
): Promise<NewepHousehold> {
  const media: MediaFixtureServer = await startMediaFixtureServer(mediaFixtures());
  const panel = await startFakePanel({ streams: onDemandStreams(media.origin) });
  panel.script('get_vod_categories', { json: [] });
  const catalogue = serveSeries(panel);
  catalogue.add('201', { name: 'Harbour Lights', categoryId: '1', seasons: { 1: 2 } });
  moreSeries?.(catalogue);
  const root = await mkdtemp(join(tmpdir(), folderPrefix));
  const service = await startService({
    port: 0,
    dataDir: root,
    log: () => {},
    ...(serviceNow ? { now: serviceNow } : {}),
  });
  const browser: Browser = await launchBrowser();
  const hosts: TestHost[] = [];
  const problems: string[] = [];
  const startTv = async (name: string): Promise<Page> => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
    hosts.push(host);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    page.on('pageerror', (error) => problems.push(error.message));
    await page.clock.install();
    await page.goto(host.url);
    await addPanelPlaylist(page, name, panel.url);
    return page;
  };
  const a = await startTv('Home panel');
  const b = await startTv('Living room panel');
  return {
    panel,
    catalogue,
    service,
    hosts,
    problems,
    a,
    b,
    inboxesOfA: () => {
      const idOfA = service.received.find((r) => r.path === '/api/device-link.php' && r.fields.action === 'code_get')
        ?.fields.device_id;
      return service.received.filter(
        (r) => r.path === '/api/episodes.php' && r.fields.action === 'inbox' && r.fields.device_id === idOfA,
      ).length;
    },
    close: async () => {
      await browser.close();
      await Promise.all(hosts.map((host) => host.close()));
      await panel.close();
      await media.close();
      await service.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Waits until `done` holds for what `read` answers, looking every 50 ms. */
export const waitFor = <T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 30_000) =>
  untilValue(read, done, what, { timeoutMs, pauseMs: 50 });

/** The text of the first element `selector` finds, or ''. */
export const text = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? '', selector);
