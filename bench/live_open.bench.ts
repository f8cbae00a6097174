// Opening the Live tab on a very large provider-shaped M3U playlist, and on a panel account with as
// many channels, in Chromium: the time from choosing Live to the first rendered row on the first
// start (the host downloads, reads and keeps the playlist) and on a second start of the host from
// the saved copy, with the page's JS heap after each (via CDP, after a collection); medians of a
// few runs against their goals, printed beside earlier figures. Run: npx tsx bench/live_open.bench.ts [m3u|panel]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { defaultUiDir, startHost } from '../host/host_server';
import { launchBrowser, openLoginAddress, screenshotPath } from '../test/browser/browser_harness';
import { startFakeM3uServer } from '../test/fakes/fake_m3u_server';
import { inCategory, startFakePanel } from '../test/fakes/fake_panel';
import { longChannelList } from '../test/fakes/live_m3u_fixture';
import { quantile } from './bench_figures';
import { goalLine } from './bench_figures';
import { providerPlaylistBytes } from './provider_playlist';
import type { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { pageHeapMb, storeBigPanel, storeBigPlaylist, timeToFirstRow } from './live_first_row';
import { benchSized } from './bench_smoke';

/**
 * Entries of the provider-shaped playlists, the goals of the first start and of a start from the
 * saved copy, and what it took before: while the page held the lists, and with the lists on the
 * host but each read copied back from a parse thread of its own (first start, saved copy, page
 * heap), both on the tidier test list of 107 bytes an entry.
 */
const cases = [
  {
    entries: 100_000,
    goalFirstMs: 300,
    goalSavedMs: 100,
    goalSavedWholeMs: 300,
    pageHeld: '2.0 s first start, no faster from the saved copy, 177 MB',
    copiedBack: '1667 ms first start, 166 ms from the saved copy, 8 MB',
  },
  {
    entries: 500_000,
    goalFirstMs: 1000,
    goalSavedMs: 100,
    goalSavedWholeMs: 1500,
    pageHeld: '11.3 s first start, 11.6 s from the saved copy, 836 MB',
    copiedBack: '4245 ms first start, 140 ms from the saved copy, 8 MB',
  },
] as const;

/**
 * A panel account of this many channels, and what it took while the page held its list; and the
 * same account with a film and series catalogue, whose start-up reads fill the request lanes while
 * Live opens, and what that took while the column's download waited behind a background one, and
 * behind the detail look-ups of a Home no longer shown.
 */
const panelCases = [
  {
    channels: 100_000,
    catalogue: false,
    before:
      'page-held list: 1729 ms first start, 1663 ms from the saved copy, 38 MB (load 11–12); kept by the host: 1266–1353 ms first start (load 2–4); with a second login ahead of it and rows made with their channels: 1059–1087 ms (load 2–3)',
  },
  {
    channels: 100_000,
    catalogue: true,
    before:
      'behind a background download: 67315–67802 ms first start (load 8–11); behind the hero’s film look-ups that Home left queued: 4482–4525 ms first start (load 2–4)',
  },
] as const;

/** A smoke run's one case of each kind, of this many entries. */
const smokeEntries = 2_000;

const device = { isTv: true, totalRamMb: 3072 };
/** Runs of each M3U case. */
const m3uRuns = Number(process.env.LIVE_OPEN_RUNS ?? benchSized(3, 1));

/** Where the big list comes from: what stores it as the active playlist, and what stops its server. */
interface BigSource {
  store(registry: ChannelRegistry): Promise<void>;
  close(): Promise<void>;
  /** The screenshot taken once the first start lists every row. */
  readonly screenshot?: string;
}

async function m3uSource(entries: number): Promise<BigSource> {
  const routes: Record<string, { body: Uint8Array; contentType: string }> = {};
  const server = await startFakeM3uServer(routes);
  routes['/big.m3u'] = { body: providerPlaylistBytes(entries), contentType: 'audio/x-mpegurl' };
  return { store: (registry) => storeBigPlaylist(registry, `${server.url}/big.m3u`), close: () => server.close() };
}

/** A catalogue's categories, each of 20 titles. */
const catalogueCategories = 40;

async function panelSource(channels: number, catalogue: boolean): Promise<BigSource> {
  const panel = await startFakePanel();
  const groups = 200;
  panel.script('get_live_categories', {
    json: Array.from({ length: groups }, (_, i) => ({ category_id: String(i + 1), category_name: `Group ${i + 1}` })),
  });
  const streams = longChannelList(channels, groups).map((channel, i) => ({
    stream_id: i + 1,
    name: channel.name,
    category_id: String((i % groups) + 1),
    epg_channel_id: `c${i + 1}.tv`,
  }));
  panel.script('get_live_streams', { body: JSON.stringify(streams), contentType: 'application/json' });
  if (catalogue) {
    const categories = (first: number, name: string) =>
      Array.from({ length: catalogueCategories }, (_, i) => ({
        category_id: String(first + i),
        category_name: `${name} ${i + 1}`,
      }));
    const titles = <T>(first: number, item: (id: number, categoryId: string, i: number) => T) =>
      Array.from({ length: catalogueCategories * 20 }, (_, n) => {
        const categoryId = String(first + Math.floor(n / 20));
        return item(Number(categoryId) * 100 + (n % 20), categoryId, n % 20);
      });
    const films = titles(1000, (id, category_id, i) => ({
      stream_id: id,
      name: `Film ${id}`,
      category_id,
      stream_type: 'movie',
      container_extension: 'mp4',
      added: String(1_700_000_000 + i),
    }));
    const shows = titles(2000, (id, category_id, i) => ({
      series_id: id,
      name: `Show ${id}`,
      category_id,
      last_modified: String(1_700_000_000 + i),
    }));
    panel.script('get_vod_categories', { json: categories(1000, 'Films') });
    panel.script('get_series_categories', { json: categories(2000, 'Shows') });
    // A request without a category gets every title, as a panel answers it.
    panel.answerWith('get_vod_streams', (params) => ({ json: inCategory(films, params) }));
    panel.answerWith('get_series', (params) => ({ json: inCategory(shows, params) }));
  }
  return {
    store: (registry) => storeBigPanel(registry, panel.url),
    close: () => panel.close(),
    screenshot: catalogue ? undefined : 'bench-live-panel-100k',
  };
}

/** What one measure printed, and its two times: the first start's and the saved copy's. */
interface Opening {
  readonly figures: string;
  readonly firstMs: number;
  readonly savedMs: number;
  /** From choosing Live to the whole list listed, from the saved copy. */
  readonly savedWholeMs: number;
}

async function measure(browser: Browser, entries: number, source: BigSource): Promise<Opening> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-open-bench-'));
  try {
    const figures: string[] = [];
    const times: number[] = [];
    const wholeTimes: number[] = [];
    for (const start of ['first start', 'from the saved copy']) {
      const host = await startHost({ port: 0, dataDir, device, uiDir: defaultUiDir, log: () => {} });
      try {
        if (start === 'first start') await source.store(host.registry);
        const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
        await openLoginAddress(page, host);
        const { firstRowMs, wholeListMs, longestTaskMs } = await timeToFirstRow(page, host.url, entries);
        const heap = (await pageHeapMb(page)).toFixed(0);
        if (start === 'first start' && source.screenshot !== undefined)
          await page.screenshot({ path: screenshotPath(source.screenshot) });
        // The page reports only tasks of 50 ms or more.
        const longest = longestTaskMs > 0 ? `${longestTaskMs.toFixed(0)} ms` : 'under 50 ms';
        figures.push(
          `${start} ${firstRowMs.toFixed(0)} ms, whole list ${wholeListMs.toFixed(0)} ms (page heap ${heap} MB, longest page task ${longest})`,
        );
        times.push(firstRowMs);
        wholeTimes.push(wholeListMs);
        await page.close();
      } finally {
        await host.close();
      }
    }
    return { figures: figures.join(', '), firstMs: times[0], savedMs: times[1], savedWholeMs: wholeTimes[1] };
  } finally {
    await rm(dataDir, { recursive: true, force: true });
    await source.close();
  }
}

const browser = await launchBrowser();
try {
  const only = process.argv[2];
  if (only !== 'panel') {
    for (const {
      entries: fullEntries,
      goalFirstMs,
      goalSavedMs,
      goalSavedWholeMs,
      pageHeld,
      copiedBack,
    } of cases.slice(0, benchSized(2, 1))) {
      const entries = benchSized<number>(fullEntries, smokeEntries);
      // Medians of a few runs, each a host of its own on a data folder of its own.
      const openings: Opening[] = [];
      for (let run = 0; run < m3uRuns; run++) openings.push(await measure(browser, entries, await m3uSource(entries)));
      const firstMs = quantile(
        openings.map((opening) => opening.firstMs),
        0.5,
      );
      const savedMs = quantile(
        openings.map((opening) => opening.savedMs),
        0.5,
      );
      for (const opening of openings)
        console.log(`first rendered row after choosing Live (${entries} provider-shaped entries): ${opening.figures}`);
      console.log(
        `  before, on the test list of 107 bytes an entry: copied back from a parse thread: ${copiedBack}; page-held lists: ${pageHeld}`,
      );
      console.log(
        goalLine(
          `first row of a first start <= ${goalFirstMs} ms (${entries} entries, median of ${m3uRuns})`,
          `${firstMs.toFixed(0)} ms`,
          firstMs <= goalFirstMs,
        ),
      );
      console.log(
        goalLine(
          `first row from the saved copy <= ${goalSavedMs} ms (${entries} entries, median of ${m3uRuns})`,
          `${savedMs.toFixed(0)} ms`,
          savedMs <= goalSavedMs,
        ),
      );
      const savedWholeMs = quantile(
        openings.map((opening) => opening.savedWholeMs),
        0.5,
      );
      console.log(
        goalLine(
          `whole list from the saved copy <= ${goalSavedWholeMs} ms (${entries} entries, median of ${m3uRuns})`,
          `${savedWholeMs.toFixed(0)} ms`,
          savedWholeMs <= goalSavedWholeMs,
        ),
      );
    }
  }
  if (only !== 'm3u') {
    for (const { channels: fullChannels, catalogue, before } of panelCases.slice(benchSized(0, 1))) {
      const channels = benchSized<number>(fullChannels, smokeEntries);
      const { figures } = await measure(browser, channels, await panelSource(channels, catalogue));
      console.log(
        `first rendered row after choosing Live (panel account, ${channels} channels${catalogue ? ', with a catalogue' : ''}): ${figures}; ${before}`,
      );
    }
  }
} finally {
  await browser.close();
}
