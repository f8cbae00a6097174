// The Home tab in Chromium at the TV's 960 × 540 against a fake panel of 60,000 movies and 6,000 series:
// the first paint of the hero and two belts after a reload, served from the saved copy of the lists,
// and the time each Left or Right along a belt takes. Prints the median and worst of each, and the
// first paint's median against its goals: 300 ms on a quiet machine, 400 ms at load 20 (the load
// averages are printed beside it).
import { loadavg } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { press } from '../test/browser/live_road_steps';
import { addPanelPlaylist } from '../test/browser/live_road_steps';
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import { startFakePanel } from '../test/fakes/fake_panel';
import { untilValue } from '../test/fakes/test_waits';
import { benchSized } from './bench_smoke';
import { goalLine } from './bench_figures';

const categories = benchSized(20, 3);
const perCategory = benchSized(3000, 30);
const panel = await startFakePanel();
panel.script('get_vod_categories', {
  json: Array.from({ length: categories }, (_, c) => ({
    category_id: String(c + 1),
    category_name: c === 0 ? 'New releases' : `Genre ${c}`,
    parent_id: 0,
  })),
});
panel.script('get_series_categories', {
  json: Array.from({ length: 4 }, (_, c) => ({
    category_id: String(100 + c),
    category_name: `Shows ${c}`,
    parent_id: 0,
  })),
});
panel.script('get_live_categories', { json: [] });
panel.script('get_live_streams', { json: [] });
// Titles as providers write them: several scripts, a year, a quality tag, a logo address with a token.
const titleWords = [
  'Night',
  'Über',
  'Fútbol',
  'Ταινία',
  'Ночь',
  'Кино',
  '映画',
  '夜の',
  '드라마',
  'Cinéma',
  'Return',
  'Дом',
];
const titleOf = (c: number, i: number) =>
  `${titleWords[(c * 7 + i) % titleWords.length]} ${titleWords[(i * 5 + 3) % titleWords.length]} ${i} (${1960 + (i % 64)}) ${i % 3 === 0 ? 'FHD' : 'HD'}`;
const logoOf = (id: number) =>
  `http://img.example/t/p/w600_and_h900/${id.toString(36)}${(id * 7919).toString(36)}.jpg?tk=a1b2c3`;
const film = (c: number, i: number) => ({
  stream_id: c * 100_000 + i,
  name: titleOf(c, i),
  category_id: String(c),
  added: String(1_700_000_000 + i),
  stream_icon: logoOf(c * 100_000 + i),
  rating: String((i % 90) / 10),
  container_extension: 'mp4',
});
const show = (c: number, i: number) => ({
  series_id: c * 100_000 + i,
  name: titleOf(c, i),
  category_id: String(c),
  last_modified: String(1_700_000_000 + i),
  cover: logoOf(c * 100_000 + i),
  plot: 'A family returns to the town it left, where an old case opens again — Η οικογένεια επιστρέφει.',
});
// A category's own list, or the whole list (every category's) when none is asked for, as providers answer.
const categoryIds = (asked: unknown, all: readonly number[]) => (asked === undefined ? all : [Number(asked)]);
const vodCategoryIds = Array.from({ length: categories }, (_, c) => c + 1);
const seriesCategoryIds = Array.from({ length: 4 }, (_, c) => 100 + c);
panel.answerWith('get_vod_streams', (params) => ({
  json: categoryIds(params.category_id, vodCategoryIds).flatMap((c) =>
    Array.from({ length: perCategory }, (_, i) => film(c, i)),
  ),
}));
panel.answerWith('get_series', (params) => ({
  json: categoryIds(params.category_id, seriesCategoryIds).flatMap((c) =>
    Array.from({ length: 1500 }, (_, i) => show(c, i)),
  ),
}));
panel.answerWith('get_vod_info', (params) => ({
  json: { info: { plot: 'A plot.' }, movie_data: { stream_id: params.vod_id, name: `Film ${params.vod_id}` } },
}));
panel.answerWith('get_series_info', () => ({ json: { info: { plot: 'A story.' }, episodes: {} } }));

const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
await page.goto(host.url);
await addPanelPlaylist(page, 'Big panel', panel.url);

const painted = `document.querySelector('[data-testid="hero-billboard"]') !== null && document.querySelectorAll('[data-home-belt] [data-belt] [data-testid="home-card"]').length > 0 && new Set([...document.querySelectorAll('[data-home-belt] [data-belt] [data-testid="home-card"]')].map((card) => card.closest('[data-belt]'))).size >= 2`;
await page.waitForFunction(painted, undefined, { timeout: 120_000, polling: 'raf' });
// The import ends once the page has saved its copies of the film and series lists, a while after Home
// shows: a reload before then fetches the lists again and times the panel, not the saved copy. A copy
// in parts is saved once its index is (its parts, keyed "#" and a stamp, go first).
const savedListCopies = () => {
  const db = new Database(join(host.dataDir, 'zanvikor.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (
      db
        .prepare(
          `SELECT count(*) AS n FROM content_cache WHERE (cache_key LIKE '%::vod_streams:all:%' OR cache_key LIKE '%::series:all') AND cache_key NOT LIKE '%#%' AND (payload LIKE '{"savedListParts"%' OR payload LIKE '[%')`,
        )
        .get() as { n: number }
    ).n;
  } finally {
    db.close();
  }
};
await untilValue(
  async () => savedListCopies(),
  (copies) => copies >= 2,
  'the saved copies of the lists',
  {
    timeoutMs: 120_000,
  },
);

const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

// The page notes, frame by frame, when each milestone first shows: timing it from here would add the
// round trips of a busy machine to every figure.
await page.addInitScript(`(() => {
  const marks = {};
  window.firstPaintMarks = marks;
  const checks = {
    shell: () => document.querySelector('[data-testid="shell"]') !== null,
    home: () => document.querySelector('[data-testid="home-screen"]') !== null,
    painted: () => ${painted},
  };
  const frame = () => {
    for (const [name, check] of Object.entries(checks)) if (marks[name] === undefined && check()) marks[name] = performance.now();
    if (marks.painted === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`);

const phases: Record<string, number[]> = { shell: [], home: [] };
async function firstPaint(target: Page): Promise<number> {
  await target.reload();
  await target.waitForFunction('window.firstPaintMarks?.painted !== undefined', undefined, { timeout: 60_000 });
  const marks = await target.evaluate(
    () => (window as unknown as { firstPaintMarks: Record<string, number> }).firstPaintMarks,
  );
  phases.shell.push(marks.shell);
  phases.home.push(marks.home);
  return marks.painted;
}

const paints: number[] = [];
const asked = panel.requests.length;
const reloads = benchSized(9, 1);
const loadBefore = loadavg()[0];
for (let i = 0; i < reloads; i++) paints.push(await firstPaint(page));
const load = `load ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after`;
console.log(
  `Home first paint (hero + two belts) from the saved copy, ${categories * perCategory} movies: median ${quantile(paints, 0.5).toFixed(0)} ms, worst ${Math.max(...paints).toFixed(0)} ms over ${paints.length} reloads (${panel.requests.length - asked} panel requests meanwhile); shell shown at median ${quantile(phases.shell, 0.5).toFixed(0)} ms, Home tab at ${quantile(phases.home, 0.5).toFixed(0)} ms`,
);
const paintMedian = quantile(paints, 0.5);
const loadMost = Math.max(loadBefore, loadavg()[0]);
// Each goal is judged only at its own load: a quiet figure says nothing of load 20, nor the other way.
for (const [goalMs, when, atItsLoad] of [
  [300, 'on a quiet machine', loadMost < 10],
  [400, 'at load 20', loadMost >= 18],
] as const) {
  const figure = `${paintMedian.toFixed(0)} ms over ${paints.length} reloads (${load})`;
  const goal = `first paint median <= ${goalMs} ms ${when}`;
  console.log(
    atItsLoad ? goalLine(goal, figure, paintMedian <= goalMs) : `  goal ${goal}: ${figure} — not judged at this load`,
  );
}

// Each key: from its keydown reaching the window to the end of its handling (the last listener,
// on the window's bubble side), and to the next frame.
await page.evaluate(`(() => {
  window.keyTimes = [];
  window.addEventListener('keydown', () => {
    const entry = { start: performance.now(), handled: 0, framed: 0 };
    window.keyTimes.push(entry);
    requestAnimationFrame(() => { entry.framed = performance.now() - entry.start; });
  }, true);
  window.addEventListener('keydown', () => {
    const entry = window.keyTimes.at(-1);
    entry.handled = performance.now() - entry.start;
  });
})()`);
for (
  let i = 0;
  i < 12 && !(await page.evaluate(() => document.activeElement?.closest('[data-home-belt="movies"]') !== null));
  i++
)
  await press(page, 'ArrowDown');
for (let i = 0; i < 60; i++) {
  await press(page, i < 40 ? 'ArrowRight' : 'ArrowLeft');
  await page.waitForTimeout(60);
}
const keys = (
  await page.evaluate(() => (window as unknown as { keyTimes: { handled: number; framed: number }[] }).keyTimes)
).slice(-60);
const handled = keys.map((key) => key.handled);
const framed = keys.map((key) => key.framed);
console.log(
  `Left/Right along the movies belt, ${keys.length} keys: handled in median ${quantile(handled, 0.5).toFixed(1)} ms, p95 ${quantile(handled, 0.95).toFixed(1)} ms, worst ${Math.max(...handled).toFixed(1)} ms; next frame after median ${quantile(framed, 0.5).toFixed(1)} ms`,
);

await browser.close();
await host.close();
await panel.close();
