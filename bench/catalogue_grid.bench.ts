// The catalogue grid in Chromium at the TV's 960 × 540 logical screen over 60,000 movies in 200 categories:
// the time from navigation to the first poster tile, then a held Down (one repeat every 50 ms) with every
// key's handling time and every frame recorded. Prints the first paint, the key times, the frame rate and how
// many tiles were built at most (posters exist only near the view).
import { startArtworkTestHost } from '../test/browser/artwork_test_host';
import { launchBrowser } from '../test/browser/browser_harness';

const host = await startArtworkTestHost();
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 960, height: 540 } });

const started = Date.now();
await page.goto(`${host.url}dev/catalogue_lab.html?token=${host.token}&tv=1&movies=60000&categories=200`);
await page.waitForSelector('[data-testid="catalog-tile"]');
const firstPaint = await page.evaluate(() => performance.now());
const wall = Date.now() - started;
await page.waitForTimeout(500);

await page.evaluate(`(() => {
  const marks = window;
  marks.keyTimes = [];
  marks.frames = [];
  marks.built = 0;
  marks.recording = true;
  window.addEventListener('keydown', () => {
    const start = performance.now();
    queueMicrotask(() => setTimeout(() => marks.keyTimes.push(performance.now() - start), 0));
  }, { capture: true });
  function step(now) {
    marks.frames.push(now);
    marks.built = Math.max(marks.built, document.querySelectorAll('[data-testid="catalog-tile"]').length);
    if (marks.recording) requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})()`);
await page.keyboard.press('ArrowDown');
for (let i = 0; i < 200; i++) {
  await page.keyboard.down('ArrowDown');
  await page.waitForTimeout(50);
}
await page.keyboard.up('ArrowDown');
await page.waitForTimeout(300);
const { keyTimes, frames, built, shown, focused } = await page.evaluate(() => {
  const marks = window as unknown as { keyTimes: number[]; frames: number[]; built: number; recording: boolean };
  marks.recording = false;
  return {
    keyTimes: marks.keyTimes,
    frames: marks.frames,
    built: marks.built,
    shown: document.querySelector('[data-shown]')?.getAttribute('data-shown'),
    focused: document.activeElement?.closest('[data-grid-index]')?.getAttribute('data-grid-index'),
  };
});
const sorted = [...keyTimes].sort((a, b) => a - b);
const gaps = frames.slice(1).map((t, i) => t - frames[i]);
const span = frames.at(-1)! - frames[0];
console.log(`Catalogue grid, 60,000 movies: first tile at ${firstPaint.toFixed(0)} ms after navigation start (${wall} ms wall)`);
console.log(
  `Held Down, ${keyTimes.length} keys to tile ${focused} (${shown} titles paged in): median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, ` +
    `95th ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms a key; ` +
    `${((gaps.length / span) * 1000).toFixed(1)} fps, at most ${built} tiles built`,
);

await browser.close();
await host.close();
