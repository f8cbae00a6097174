// The catalogue grid in Chromium at the TV's 960 × 540 logical screen over 60,000 movies in 200 categories:
// the time from navigation to the first poster tile, then a held Down (one repeat every 50 ms) with every
// key's time and every frame recorded. Prints the first paint, the key times, the frame rate and how many
// tiles were built at most (posters exist only near the view).
//
// A key's time runs from its key-down to a timer set then. Chromium runs that timer only after the next
// frame, so while frames keep coming (a scroll animation, the frame counter here) it also holds the wait
// for the display's next refresh, up to 16.7 ms. The bench prints it as it stands, the same timing on an
// empty page with the same frame counter (that wait alone), and the key's work: its handling and the frame
// that shows it, without the wait.
import type { Page } from 'playwright-core';
import { startArtworkTestHost } from '../test/browser/artwork_test_host';
import { launchBrowser } from '../test/browser/browser_harness';
import { quantile } from './bench_figures';

const host = await startArtworkTestHost();
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 960, height: 540 } });

const started = Date.now();
await page.goto(`${host.url}dev/catalogue_lab.html?token=${host.token}&tv=1&movies=60000&categories=200`);
await page.waitForSelector('[data-testid="catalog-tile"]');
const firstPaint = await page.evaluate(() => performance.now());
const wall = Date.now() - started;
await page.waitForTimeout(500);

const grid = await holdDown(page);
console.log(
  `Catalogue grid, 60,000 movies: first tile at ${firstPaint.toFixed(0)} ms after navigation start (${wall} ms wall)`,
);
console.log(
  `Held Down, ${grid.keyTimes.length} keys to tile ${grid.focused} (${grid.shown} titles paged in): ${spread(grid.keyTimes)} a key; ` +
    `${grid.fps.toFixed(1)} fps, at most ${grid.built} tiles built`,
);
const empty = await browser.newPage({ viewport: { width: 960, height: 540 } });
await empty.setContent('<button autofocus>key</button>');
const reference = await holdDown(empty);
console.log(
  `The same timing on an empty page with the same frame counter (the wait for the next frame): ${spread(reference.keyTimes)}`,
);
console.log(`The grid's work a key (its handling and the frame that shows it): ${spread(grid.keyWork)}`);

await browser.close();
await host.close();

/** Holds Down for 200 repeats; what each key and frame took. */
async function holdDown(on: Page) {
  await on.evaluate(`(() => {
    const marks = window;
    marks.keyTimes = [];
    marks.keyWork = [];
    marks.frames = [];
    marks.built = 0;
    marks.recording = true;
    marks.pendingKey = null;
    window.addEventListener('keydown', () => {
      const key = { start: performance.now(), handled: 0, frame: 0 };
      marks.pendingKey = key;
      queueMicrotask(() => setTimeout(() => {
        const end = performance.now();
        marks.keyTimes.push(end - key.start);
        const frameStart = key.frame === 0 ? end : Math.max(key.frame, key.handled);
        marks.keyWork.push(key.handled - key.start + (end - frameStart));
      }, 0));
    }, { capture: true });
    // After the page's own handlers and the work they queued.
    window.addEventListener('keydown', () => {
      if (marks.pendingKey !== null) marks.pendingKey.handled = performance.now();
    });
    function step(now) {
      const key = marks.pendingKey;
      if (key !== null && key.handled !== 0 && key.frame === 0) key.frame = now;
      marks.frames.push(now);
      marks.built = Math.max(marks.built, document.querySelectorAll('[data-testid="catalog-tile"]').length);
      if (marks.recording) requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })()`);
  await on.keyboard.press('ArrowDown');
  for (let i = 0; i < 200; i++) {
    await on.keyboard.down('ArrowDown');
    await on.waitForTimeout(50);
  }
  await on.keyboard.up('ArrowDown');
  await on.waitForTimeout(300);
  const marks = await on.evaluate(() => {
    const marks = window as unknown as {
      keyTimes: number[];
      keyWork: number[];
      frames: number[];
      built: number;
      recording: boolean;
    };
    marks.recording = false;
    return {
      keyTimes: marks.keyTimes,
      keyWork: marks.keyWork,
      frames: marks.frames,
      built: marks.built,
      shown: document.querySelector('[data-shown]')?.getAttribute('data-shown'),
      focused: document.activeElement?.closest('[data-grid-index]')?.getAttribute('data-grid-index'),
    };
  });
  const span = marks.frames.at(-1)! - marks.frames[0];
  return { ...marks, fps: ((marks.frames.length - 1) / span) * 1000 };
}

function spread(times: readonly number[]): string {
  return `median ${quantile(times, 0.5).toFixed(1)} ms, 95th ${quantile(times, 0.95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`;
}
