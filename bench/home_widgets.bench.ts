// The home widgets in Chromium: a belt of 500 tiles walked with a held Right, and a hero carousel of 20 slides
// paged with Right, each while every frame's time is recorded in the page. Prints the frame rate, the share of
// frames slower than 1/60 s and the worst frame, and how many tiles or slides were built at most.
import type { Page } from 'playwright-core';
import { startArtworkTestHost } from '../test/browser/artwork_test_host';
import { launchBrowser } from '../test/browser/browser_harness';
import { benchSized } from './bench_smoke';

const host = await startArtworkTestHost();
const browser = await launchBrowser();

interface FrameStats {
  readonly fps: number;
  readonly slowShare: number;
  readonly worstMs: number;
  readonly mostBuilt: number;
}

async function recordFrames(page: Page, builtSelector: string, drive: () => Promise<void>): Promise<FrameStats> {
  // A plain script: the bench runner's transform would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    const marks = window;
    marks.frames = [];
    marks.built = 0;
    marks.recording = true;
    function step(now) {
      marks.frames.push(now);
      marks.built = Math.max(marks.built, document.querySelectorAll(${JSON.stringify(builtSelector)}).length);
      if (marks.recording) requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })()`);
  await drive();
  const { frames, built } = await page.evaluate(() => {
    const marks = window as unknown as { frames: number[]; built: number; recording: boolean };
    marks.recording = false;
    return { frames: marks.frames, built: marks.built };
  });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const span = frames.at(-1)! - frames[0];
  return {
    fps: (gaps.length / span) * 1000,
    slowShare: gaps.filter((gap) => gap > 1000 / 60 + 4).length / gaps.length,
    worstMs: Math.max(...gaps),
    mostBuilt: built,
  };
}

function show(name: string, stats: FrameStats, unit: string): void {
  console.log(
    `${name}: ${stats.fps.toFixed(1)} fps, ${(stats.slowShare * 100).toFixed(1)} % of frames over 20.7 ms, worst frame ${stats.worstMs.toFixed(1)} ms, at most ${stats.mostBuilt} ${unit} built`,
  );
}

const open = async (query: string) => {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${host.url}dev/home_widgets_lab.html?token=${host.token}&tv=1&${query}`);
  await page.waitForSelector('[data-section]');
  await page.waitForTimeout(500);
  return page;
};

const beltPage = await open(`section=belt&tiles=${benchSized(500, 20)}`);
await beltPage.keyboard.press('ArrowDown');
await beltPage.waitForTimeout(200);
const belt = await recordFrames(beltPage, '[data-testid="belt-a"] [data-row-index]', async () => {
  // A remote's held key repeats about every 50 ms; 300 repeats walk 300 tiles.
  for (let i = 0; i < 300; i++) {
    await beltPage.keyboard.down('ArrowRight');
    await beltPage.waitForTimeout(50);
  }
  await beltPage.keyboard.up('ArrowRight');
  await beltPage.waitForTimeout(300);
});
const reached = await beltPage.evaluate(() =>
  document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
);
show(`Belt of 500 tiles, held Right to ${reached}`, belt, 'tiles');

const heroPage = await open(`section=hero&slides=${benchSized(20, 3)}`);
await heroPage.keyboard.press('ArrowDown');
await heroPage.waitForTimeout(200);
const hero = await recordFrames(heroPage, '[data-paged-carousel] [data-page]', async () => {
  for (let i = 0; i < 20; i++) {
    await heroPage.keyboard.press('ArrowRight');
    await heroPage.waitForTimeout(400);
  }
});
show('Hero carousel of 20 slides, 20 page turns', hero, 'slides');

await browser.close();
await host.close();
