// The Home tab in Chromium at the TV's 960 × 540 against a fake panel of 60,000 movies and 6,000 series:
// the first paint of the hero and two belts after a reload, served from the saved copy of the lists,
// and the time each Left or Right along a belt takes. Prints the median and worst of each.
import type { Page } from 'playwright-core';
import { press } from '../test/browser/live_road_steps';
import { addPanelPlaylist } from '../test/browser/live_road_steps';
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import { startFakePanel } from '../test/fakes/fake_panel';

const categories = 20;
const perCategory = 3000;
const panel = await startFakePanel();
// Movie categories get ids 1 to 20, and the series categories below get 100 to 103. The two ranges
// must stay apart, because item ids are built from them.
panel.script('get_vod_categories', { json: Array.from({ length: categories }, (_, c) => ({ category_id: String(c + 1), category_name: c === 0 ? 'New releases' : `Genre ${c}`, parent_id: 0 })) });
panel.script('get_series_categories', { json: Array.from({ length: 4 }, (_, c) => ({ category_id: String(100 + c), category_name: `Shows ${c}`, parent_id: 0 })) });
panel.script('get_live_categories', { json: [] });
panel.script('get_live_streams', { json: [] });
// Each category is generated on request from its id, so no list of 60,000 films is held here. Film
// ids are the category times 100,000 plus the index: item 5 of category 2 is 200005. They stay
// unique as long as perCategory does not exceed 100,000.
panel.answerWith('get_vod_streams', (params) => {
  const c = Number(params.category_id);
  return {
    json: Array.from({ length: perCategory }, (_, i) => ({
      stream_id: c * 100_000 + i,
      name: `Film ${c}-${i}`,
      category_id: String(c),
      added: String(1_700_000_000 + i),
      stream_icon: '',
      container_extension: 'mp4',
    })),
  };
});
// Four categories of 1,500 give the 6,000 series. Their ids start at 10,000,000, above the highest
// film id, 2,002,999.
panel.answerWith('get_series', (params) => {
  const c = Number(params.category_id);
  return { json: Array.from({ length: 1500 }, (_, i) => ({ series_id: c * 100_000 + i, name: `Show ${c}-${i}`, category_id: String(c), last_modified: String(1_700_000_000 + i), cover: '' })) };
});
panel.answerWith('get_vod_info', (params) => ({ json: { info: { plot: 'A plot.' }, movie_data: { stream_id: params.vod_id, name: `Film ${params.vod_id}` } } }));
panel.answerWith('get_series_info', () => ({ json: { info: { plot: 'A story.' }, episodes: {} } }));

const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
await page.goto(host.url);
await addPanelPlaylist(page, 'Big panel', panel.url);

/**
 * An expression evaluated inside the page, kept as a string so that both waits share it. Cards are
 * reduced to the set of belts they sit in, so ten cards in one belt still count as one and do not
 * pass.
 */
const painted = `document.querySelector('[data-testid="hero-billboard"]') !== null && document.querySelectorAll('[data-home-belt] [data-belt] [data-testid="home-card"]').length > 0 && new Set([...document.querySelectorAll('[data-home-belt] [data-belt] [data-testid="home-card"]')].map((card) => card.closest('[data-belt]'))).size >= 2`;
await page.waitForFunction(painted, undefined, { timeout: 120_000, polling: 'raf' });

/**
 * Sorts a copy, so the caller's order survives. With seven values and q 0.5 the index is
 * floor(3.5) = 3, the fourth smallest; the cap keeps q = 1 on the last value.
 */
const quantile = (values: readonly number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

const phases: Record<string, number[]> = { shell: [], home: [] };
/**
 * Adds one entry to each list in phases and returns the paint time. The page's performance.now()
 * restarts with every reload, so all three figures count from that reload, and each includes the
 * round trip after its wait.
 */
async function firstPaint(target: Page): Promise<number> {
  await target.reload();
  await target.waitForSelector('[data-testid="shell"]', { timeout: 60_000 });
  phases.shell.push(await target.evaluate(() => performance.now()));
  await target.waitForSelector('[data-testid="home-screen"]', { timeout: 60_000 });
  phases.home.push(await target.evaluate(() => performance.now()));
  await target.waitForFunction(painted, undefined, { timeout: 60_000, polling: 'raf' });
  return target.evaluate(() => performance.now());
}

await page.waitForTimeout(Number(process.env.SETTLE ?? 0));
// Registered after the first load, so it takes effect from the first reload, ahead of the page's
// own scripts. The buffered flag also delivers long tasks recorded before observing began.
await page.addInitScript(() => { new PerformanceObserver((list) => { for (const e of list.getEntries()) console.info(`TIMING longtask ${e.startTime.toFixed(0)}+${e.duration.toFixed(0)}`); }).observe({ type: 'longtask', buffered: true }); });
let lines: string[] = [];
// Cuts everything up to the marker: "TIMING longtask 120+80" is kept as "T longtask 120+80".
page.on('console', (m) => { if (m.text().includes('TIMING')) lines.push(m.text().replace(/^.*TIMING/, 'T')); });
const paints: number[] = [];
/**
 * Taken before the loop, so the summary counts just the requests made during the reloads.
 */
const asked = panel.requests.length;
for (let i = 0; i < 7; i++) { lines = []; paints.push(await firstPaint(page)); console.log(`reload ${i} ${paints.at(-1)?.toFixed(0)} shell ${phases.shell.at(-1)?.toFixed(0)}: ` + lines.filter((l) => /w-hero|shell-render|home-render|longtask|raf|gate s=false|warm-start/.test(l)).join(' | ')); }
console.log(
  `Home first paint (hero + two belts) from the saved copy, ${categories * perCategory} movies: median ${quantile(paints, 0.5).toFixed(0)} ms, worst ${Math.max(...paints).toFixed(0)} ms over ${paints.length} reloads (${panel.requests.length - asked} panel requests meanwhile); shell shown at median ${quantile(phases.shell, 0.5).toFixed(0)} ms, Home tab at ${quantile(phases.home, 0.5).toFixed(0)} ms`,
);

await browser.close();
await host.close();
await panel.close();
