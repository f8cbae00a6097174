// The EPG grid in Chromium over a 2,000-channel M3U playlist (20 groups of 100) with eight days of
// guide in the database: the time from OK on a reminder's View to the grid of the channel's group
// drawn with its programme blocks, and the latency of a held Right and a held Down (key-down to the
// cursor or row moved plus a frame). Right stops at the window's end, so fewer keys count there.
// Then the page's JS heap with the grid open over a 100,000-channel playlist in one group.
import type { Page } from 'playwright-core';
import { firstRowIdentity, openNotificationsPage } from '../test/browser/bell_steps';
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import { startFakeM3uServer } from '../test/fakes/fake_m3u_server';
import { m3uText } from '../test/fakes/live_m3u_fixture';
import { quantile } from './bench_figures';
import { fixtureChannels, seedGuide } from './guide_fixture';
import { longChannelList } from '../test/fakes/live_m3u_fixture';
import { pageHeapMb, storeBigPlaylist } from './live_first_row';
import { benchSized } from './bench_smoke';

const channelCount = benchSized(2_000, 40);
const programmesPerChannel = benchSized(384, 48); // eight days of half-hour programmes
const opens = benchSized(5, 1);
const presses = benchSized(200, 5);

const channels = fixtureChannels(channelCount);
const lists = await startFakeM3uServer({
  '/big.m3u': { body: m3uText(channels, 'http://127.0.0.1:9'), contentType: 'audio/x-mpegurl' },
});
const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
await storeBigPlaylist(host.registry, `${lists.url}/big.m3u`);

const { file, stored } = seedGuide(host.dataDir, channels, {
  firstStart: Math.floor(Date.now() / 1000 / 1800) * 1800 - 3600,
  perChannel: programmesPerChannel,
});

const browser = await launchBrowser();
const press = async (page: Page, key: string) => page.keyboard.press(key);

/** Seeds a reminder on the first channel so that the bell's page offers View on it. */
async function seedReminder(page: Page, url = host.url, count = channelCount, database = file): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]', { timeout: 60_000 });
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="live-channel-list"][data-count="${count}"]`, { timeout: 120_000 });
  const { playlistId, streamId } = await firstRowIdentity(page);
  const start = Math.floor(Date.now() / 1000) + 7200;
  database
    .prepare('INSERT OR REPLACE INTO reminders (id, profile_id, channel_id, start_time, title) VALUES (?, ?, ?, ?, ?)')
    .run(`remp:${playlistId}:${streamId}:${start * 1000}`, 'default', streamId, start, 'Later');
}

/** The page's heap with the grid open on a 100,000-channel group (the guide itself empty). */
async function heapWithLargeList(): Promise<void> {
  const largeCount = benchSized(100_000, 1_000);
  const large = await startFakeM3uServer({
    '/large.m3u': {
      body: m3uText(longChannelList(largeCount, 1), 'http://127.0.0.1:9'),
      contentType: 'audio/x-mpegurl',
    },
  });
  const largeHost = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  await storeBigPlaylist(largeHost.registry, `${large.url}/large.m3u`);
  const seeded = seedGuide(largeHost.dataDir, [], { firstStart: 0, perChannel: 0 });
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    await seedReminder(page, largeHost.url, largeCount, seeded.file);
    const onLive = await pageHeapMb(page);
    await toBell(page);
    const okAt = Date.now();
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="epg-logo"]', { timeout: 120_000 });
    const openMs = Date.now() - okAt;
    const inGuide = await pageHeapMb(page);
    console.log(
      `epg grid over ${largeCount} channels in one group: open to the first row ${openMs} ms, page JS heap ${inGuide.toFixed(0)} MB in the guide (${onLive.toFixed(0)} MB on the Live tab before)`,
    );
  } finally {
    seeded.file.close();
    await largeHost.close();
    await large.close();
  }
}

async function toBell(page: Page): Promise<void> {
  await openNotificationsPage(page);
  await page.waitForSelector('[data-testid="tile-action-View"][data-focused]');
}

/** OK on View to the grid drawn with the selected row's blocks. */
async function openTime(page: Page): Promise<number> {
  await toBell(page);
  await page.evaluate(() => {
    const marks = window as unknown as { gridAt?: number; gridDrawn?: number };
    marks.gridAt = undefined;
    marks.gridDrawn = undefined;
    document.addEventListener('keydown', () => (marks.gridAt ??= performance.now()), { capture: true, once: true });
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="epg-row"][data-selected] [data-testid="epg-block"]') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => (marks.gridDrawn = performance.now()));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await press(page, 'Enter');
  await page.waitForFunction(() => (window as unknown as { gridDrawn?: number }).gridDrawn !== undefined, undefined, {
    timeout: 20_000,
  });
  return page.evaluate(() => {
    const marks = window as unknown as { gridAt: number; gridDrawn: number };
    return marks.gridDrawn - marks.gridAt;
  });
}

/** A held key: each key-down's latency to the grid's cursor or row attribute changing plus a frame. */
async function held(page: Page, key: string, attribute: string): Promise<number[]> {
  await page.evaluate((watched) => {
    const store = window as unknown as { keyLatencies: number[]; keyAt?: number };
    store.keyLatencies = [];
    document.addEventListener('keydown', () => (store.keyAt = performance.now()), { capture: true });
    new MutationObserver(() => {
      const at = store.keyAt;
      if (at === undefined) return;
      store.keyAt = undefined;
      requestAnimationFrame(() => store.keyLatencies.push(performance.now() - at));
    }).observe(document.querySelector('[data-testid="epg-grid"]')!, { subtree: true, attributeFilter: [watched] });
  }, attribute);
  for (let i = 0; i < presses; i++) await page.keyboard.down(key);
  await page.keyboard.up(key);
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { keyLatencies: number[] }).keyLatencies);
}

try {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await seedReminder(page);
  const times: number[] = [];
  for (let i = 0; i < opens; i++) {
    times.push(await openTime(page));
    if (i < opens - 1) {
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="epg-grid"]', { state: 'detached' });
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="notifications-screen"]', { state: 'detached' });
    }
  }
  console.log(
    `epg grid open, OK to the first blocks (${channelCount} channels, ${stored} programmes): first ${times[0].toFixed(0)} ms, median ${quantile(times, 0.5).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${opens} opens`,
  );
  const right = await held(page, 'ArrowRight', 'data-cursor');
  const rowsShown = Number(await page.getAttribute('[data-testid="epg-grid"]', 'data-row-count'));
  const down = await held(page, 'ArrowDown', 'data-selected');
  const built = await page.locator('[data-testid="epg-row"]').count();
  for (const [name, values] of [
    ['Right', right],
    ['Down', down],
  ] as const) {
    console.log(
      `epg grid, held ${name}, ${values.length} keys: median ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`,
    );
  }
  console.log(`epg grid rows: ${rowsShown} of ${channelCount} channels listed, ${built} rows built`);
  await page.close();
  await heapWithLargeList();
} finally {
  file.close();
  await browser.close();
  await host.close();
  await lists.close();
}
