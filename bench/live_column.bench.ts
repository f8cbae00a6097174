// The Live tab's channel column over a 20,000-channel M3U playlist in Chromium: the time from choosing
// the Live tab to the first rendered row (the first start downloads and reads the playlist, the second
// reads the saved copy), and the latency of a held Down from key-down to the next row holding focus
// and a frame drawn, with the page's own work for a key (up to focus). Printed beside earlier figures.
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import { startFakeM3uServer } from '../test/fakes/fake_m3u_server';
import { longChannelList, m3uText } from '../test/fakes/live_m3u_fixture';
import { quantile } from './bench_figures';
import { storeBigPlaylist, timeToFirstRow } from './live_first_row';
import type { Page } from 'playwright-core';
import { benchSized } from './bench_smoke';

const channelCount = benchSized(20_000, 200);
const presses = benchSized(400, 5);
/** The first row as measured before the lists moved to the host; the keys before each row stopped being drawn again on every key. */
const before = {
  firstRow: '~400–460 ms',
  heldDown: 'median 9.8 ms, p95 14.8 ms (18.9–27 ms on a busy machine), max 35.0 ms',
  keyWork: 'median 4.5 ms, p95 5.5 ms, max 19.6 ms',
};

const routes: Record<string, { body: string }> = {};
const server = await startFakeM3uServer(routes);
routes['/big.m3u'] = { body: m3uText(longChannelList(channelCount, 40), server.url) };
const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
await storeBigPlaylist(host.registry, `${server.url}/big.m3u`);

const browser = await launchBrowser();

interface KeyTimes {
  /** Key-down to the next row holding focus plus a frame drawn. */
  readonly latencies: number[];
  /** Key-down to the next row holding focus: the page's own work for the key. */
  readonly work: number[];
}

/** Holds Down for `presses` repeats; answers each key's latency and work. */
async function heldDownTimes(page: Page): Promise<KeyTimes> {
  await page.click('[data-testid="live-channel-row"] >> nth=0');
  await page.evaluate(() => {
    const store = window as unknown as { keyTimes: KeyTimes; keyAt?: number };
    store.keyTimes = { latencies: [], work: [] };
    document.addEventListener('keydown', () => (store.keyAt = performance.now()), { capture: true });
    document.addEventListener('focusin', () => {
      const at = store.keyAt;
      if (at === undefined) return;
      store.keyAt = undefined;
      store.keyTimes.work.push(performance.now() - at);
      requestAnimationFrame(() => store.keyTimes.latencies.push(performance.now() - at));
    });
  });
  for (let i = 0; i < presses; i++) await page.keyboard.down('ArrowDown');
  await page.keyboard.up('ArrowDown');
  await page.waitForFunction(
    (n) => (window as unknown as { keyTimes: KeyTimes }).keyTimes.latencies.length >= n,
    presses,
  );
  return page.evaluate(() => (window as unknown as { keyTimes: KeyTimes }).keyTimes);
}

const summary = (values: readonly number[]) =>
  `median ${quantile(values, 0.5).toFixed(1)} ms, p95 ${quantile(values, 0.95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`;

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const cold = (await timeToFirstRow(page, host.url, channelCount)).firstRowMs;
  const warm = (await timeToFirstRow(page, host.url, channelCount)).firstRowMs;
  console.log(
    `first rendered row after choosing Live (${channelCount} channels): first start ${cold.toFixed(0)} ms, from the saved copy ${warm.toFixed(0)} ms; before: ${before.firstRow}`,
  );
  const { latencies, work } = await heldDownTimes(page);
  const rows = await page.locator('[data-testid="live-channel-row"]').count();
  console.log(
    `held Down, ${latencies.length} keys: ${summary(latencies)}; ${rows} rows built; before: ${before.heldDown}`,
  );
  console.log(`page work a key (key-down to focus): ${summary(work)}; before: ${before.keyWork}`);
} finally {
  await browser.close();
  await host.close();
  await server.close();
}
