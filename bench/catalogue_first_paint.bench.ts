// The Movies tab in Chromium at the TV's 960 × 540 against a fake panel of 60,000 movies in 200 categories:
// after a reload, the time from Enter on the Movies tab to its first poster tile, served from the saved copy
// of the lists. Prints the median and worst over several reloads, the panel requests made meanwhile, and the
// page's heap once the grid shows.
import type { Page } from 'playwright-core';
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import { addPanelPlaylist, press } from '../test/browser/live_road_steps';
import { startFakePanel } from '../test/fakes/fake_panel';
import { benchSized } from './bench_smoke';

const categories = benchSized(200, 4);
const perCategory = benchSized(300, 20);
const panel = await startFakePanel();
panel.script('get_vod_categories', {
  json: Array.from({ length: categories }, (_, c) => ({
    category_id: String(c + 1),
    category_name: `Genre ${c + 1}`,
    parent_id: 0,
  })),
});
panel.script('get_series_categories', { json: [] });
panel.script('get_series', { json: [] });
panel.script('get_live_categories', { json: [] });
panel.script('get_live_streams', { json: [] });
const film = (c: number, i: number) => ({
  stream_id: c * 100_000 + i,
  name: `Film ${c}-${i}`,
  category_id: String(c),
  added: String(1_700_000_000 + c * perCategory + i),
  rating: String((i % 90) / 10),
  stream_icon: '',
  container_extension: 'mp4',
});
panel.answerWith('get_vod_streams', (params) => {
  const one = Number(params.category_id);
  const wanted = Number.isFinite(one) && one > 0 ? [one] : Array.from({ length: categories }, (_, c) => c + 1);
  return { json: wanted.flatMap((c) => Array.from({ length: perCategory }, (_, i) => film(c, i))) };
});

const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
await page.goto(host.url);
await addPanelPlaylist(page, 'Big panel', panel.url);
console.error('playlist added');

const focusedLabel = (target: Page) =>
  target.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
  );

/** From the top navigation: Right to the Movies tab, then Enter; the time from that Enter to the first tile. */
async function openMovies(target: Page): Promise<number> {
  await target.waitForSelector('[data-testid="top-nav-tab"]', { timeout: 120_000 });
  const inTopNav = () => target.evaluate(() => document.activeElement?.closest('[data-testid="top-nav-tab"]') != null);
  // Until the shell has given focus to something, keys go nowhere: wait for it, then walk to the tab.
  await target.waitForFunction(
    () => document.activeElement !== null && document.activeElement !== document.body,
    undefined,
    { timeout: 120_000 },
  );
  for (let i = 0; i < 20 && (await focusedLabel(target)) !== 'Movies'; i++) {
    await press(target, (await inTopNav()) ? 'ArrowRight' : 'ArrowUp');
    await target.waitForTimeout(100);
  }
  if ((await focusedLabel(target)) !== 'Movies') throw new Error('the Movies tab never took focus');
  const start = await target.evaluate(() => performance.now());
  await press(target, 'Enter');
  await target.waitForFunction(() => document.querySelector('[data-testid="catalog-tile"]') !== null, undefined, {
    timeout: 300_000,
    polling: 'raf',
  });
  return (await target.evaluate(() => performance.now())) - start;
}

// The first visit fetches the lists and saves them; every later one after a reload reads the saved copy.
const first = await openMovies(page);
console.error(`first visit ${first.toFixed(0)} ms`);
const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
const paints: number[] = [];
const asked = panel.requests.length;
for (let i = 0; i < 5; i++) {
  await page.reload();
  await page.waitForSelector('[data-testid="shell"]', { timeout: 60_000 });
  // Home settles first, as it does for a user who goes on to the Movies tab.
  await page.waitForTimeout(1500);
  paints.push(await openMovies(page));
  console.error(`reload ${i + 1}: ${paints.at(-1)?.toFixed(0)} ms`);
}
const heap = await page.evaluate(
  () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
);
const tiles = await page.evaluate(() => document.querySelectorAll('[data-testid="catalog-tile"]').length);
console.log(
  `Movies tab first grid paint, ${categories * perCategory} movies in ${categories} categories, from the saved copy: ` +
    `median ${quantile(paints, 0.5).toFixed(0)} ms, worst ${Math.max(...paints).toFixed(0)} ms over ${paints.length} reloads ` +
    `(first visit, fetching: ${first.toFixed(0)} ms; ${panel.requests.length - asked} panel requests meanwhile); ` +
    `${tiles} tiles built, JS heap ${(heap / 2 ** 20).toFixed(0)} MiB`,
);

await browser.close();
await host.close();
await panel.close();
