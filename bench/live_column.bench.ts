// The Live tab's channel column over a 20,000-channel M3U playlist in Chromium: the time from choosing
// the Live tab to the first rendered row (the first start downloads and reads the playlist, the second
// reads the saved copy), and the latency of a held Down from key-down to the next row holding focus
// and a frame drawn. Printed beside the figures measured while the page held the whole list.
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import { startFakeM3uServer } from '../test/fakes/fake_m3u_server';
import { longChannelList, m3uText } from '../test/fakes/live_m3u_fixture';
import { storeBigPlaylist, timeToFirstRow } from './live_first_row';
import type { Page } from 'playwright-core';

const channelCount = 20_000;
const presses = 400;
/** Measured before the lists moved to the host. */
const before = { firstRow: '~400–460 ms', heldDown: 'median 9 ms' };

const routes: Record<string, { body: string }> = {};
const server = await startFakeM3uServer(routes);
routes['/big.m3u'] = { body: m3uText(longChannelList(channelCount, 40), server.url) };
const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
await storeBigPlaylist(host.registry, `${server.url}/big.m3u`);

const browser = await launchBrowser();

/** Holds Down for `presses` repeats; answers each key's latency to focus on the next row plus one frame. */
async function heldDownLatencies(page: Page): Promise<number[]> {
  await page.click('[data-testid="live-channel-row"] >> nth=0');
  await page.evaluate(() => {
    const store = window as unknown as { keyLatencies: number[]; keyAt?: number };
    store.keyLatencies = [];
    document.addEventListener('keydown', () => (store.keyAt = performance.now()), { capture: true });
    document.addEventListener('focusin', () => {
      const at = store.keyAt;
      if (at === undefined) return;
      store.keyAt = undefined;
      requestAnimationFrame(() => store.keyLatencies.push(performance.now() - at));
    });
  });
  for (let i = 0; i < presses; i++) await page.keyboard.down('ArrowDown');
  await page.keyboard.up('ArrowDown');
  await page.waitForFunction((n) => (window as unknown as { keyLatencies: number[] }).keyLatencies.length >= n, presses);
  return page.evaluate(() => (window as unknown as { keyLatencies: number[] }).keyLatencies);
}

const quantile = (values: readonly number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const cold = await timeToFirstRow(page, host.url, channelCount);
  const warm = await timeToFirstRow(page, host.url, channelCount);
  console.log(`first rendered row after choosing Live (${channelCount} channels): first start ${cold.toFixed(0)} ms, from the saved copy ${warm.toFixed(0)} ms; before: ${before.firstRow}`);
  const latencies = await heldDownLatencies(page);
  const rows = await page.locator('[data-testid="live-channel-row"]').count();
  console.log(
    `held Down, ${latencies.length} keys: median ${quantile(latencies, 0.5).toFixed(1)} ms, p95 ${quantile(latencies, 0.95).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms; ${rows} rows built; before: ${before.heldDown}`,
  );
} finally {
  await browser.close();
  await host.close();
  await server.close();
}
