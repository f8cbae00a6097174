/*
 * Loads Home once against a fake panel of 60,000 movies, then reloads it four times and prints raw
 * figures for each reload. The panel, host, browser and playlist have to be set up in that order,
 * since each step uses what came before. The console listener and the loop share one array, which
 * is emptied before each reload so that its lines belong to that reload alone.
 */
import { addPanelPlaylist } from '../test/browser/live_road_steps';
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import { startFakePanel } from '../test/fakes/fake_panel';

const categories = 20;
const perCategory = 3000;
const panel = await startFakePanel();
panel.script('get_vod_categories', { json: Array.from({ length: categories }, (_, c) => ({ category_id: String(c + 1), category_name: c === 0 ? 'New releases' : `Genre ${c}`, parent_id: 0 })) });
panel.script('get_series_categories', { json: Array.from({ length: 4 }, (_, c) => ({ category_id: String(100 + c), category_name: `Shows ${c}`, parent_id: 0 })) });
panel.script('get_live_categories', { json: [] });
panel.script('get_live_streams', { json: [] });
panel.answerWith('get_vod_streams', (params) => {
  const c = Number(params.category_id);
  return { json: Array.from({ length: perCategory }, (_, i) => ({ stream_id: c * 100_000 + i, name: `Film ${c}-${i}`, category_id: String(c), added: String(1_700_000_000 + i), stream_icon: '', container_extension: 'mp4' })) };
});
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
 * Needs the hero and cards from at least two different belts; several cards in one belt count
 * once.
 */
const painted = `document.querySelector('[data-testid="hero-billboard"]') !== null && new Set([...document.querySelectorAll('[data-home-belt] [data-belt] [data-testid="home-card"]')].map((card) => card.closest('[data-belt]'))).size >= 2`;
await page.waitForFunction(painted, undefined, { timeout: 120_000, polling: 'raf' });
// Leaves work still running after the first paint three seconds to finish before the first reload
// is timed.
await page.waitForTimeout(3000);
let lines: string[] = [];
page.on('console', (m) => { if (m.text().includes('TIMING')) lines.push(m.text()); });
for (let i = 0; i < 4; i++) {
  lines = [];
  // Marks where this reload's requests begin: if 50 were logged before and 53 after, the slice
  // below prints the last three, by action or else by path.
  const asked = panel.requests.length;
  await page.reload();
  await page.waitForFunction(painted, undefined, { timeout: 60_000, polling: 'raf' });
  // Counted from the start of this reload, because the page's clock restarts with each navigation.
  const t = await page.evaluate(() => performance.now());
  console.log(`--- reload ${i}: painted ${t.toFixed(0)} panel ${panel.requests.slice(asked).map((r) => r.action ?? r.path).join(',')}`);
  console.log(lines.join('\n'));
  // no wait
}
await browser.close(); await host.close(); await panel.close();
