// The multi-view studio in the Live tab on a 1920×1080 TV, walked with the remote: from OK on the
// Multi-view control to the studio column and canvas drawn, and, with four loopback screens playing,
// from an arrow key on the canvas to the focus ring drawn on the next screen.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { type FixtureChannel, m3uText } from '../test/fakes/live_m3u_fixture';
import { startFakeM3uServer } from '../test/fakes/fake_m3u_server';
import { mediaFixtures } from '../test/fakes/media_fixtures';
import { startMediaFixtureServer } from '../test/fakes/media_fixture_server';
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import {
  addM3uPlaylist,
  focusedTestId,
  openLiveRail,
  press,
  pressAndAwaitMove,
  waitFocus,
  waitRow,
} from '../test/browser/live_road_steps';
import { quantile } from './bench_figures';
import { benchSized } from './bench_smoke';

const channels: FixtureChannel[] = ['1', '2', '3', '4'].map((n) => ({
  name: `Bench ${n}`,
  group: 'Streams',
  path: `/live.ts?ch=${n}`,
}));
const openings = benchSized(6, 1);
const moves = benchSized(60, 3);

const focused = (page: Page, testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);
const phaseIs = (page: Page, phase: string) =>
  page.waitForSelector(`[data-live-screen][data-multi-view="${phase}"]`, { timeout: 20_000 });

async function pressUntil(page: Page, key: string, testId: string, tries = 8): Promise<void> {
  for (let i = 0; i < tries && (await focusedTestId(page)) !== testId; i++) await pressAndAwaitMove(page, key);
  if ((await focusedTestId(page)) !== testId) throw new Error(`focus did not reach ${testId}`);
}

// The in-page timers are written out as text: the bundler that runs this script names inner
// functions with a helper the page does not have.
/** Notes when the next key goes down and when `selector` first shows in a drawn frame after it. */
const armTimer = (page: Page, selector: string) =>
  page.evaluate(`(() => {
    window.benchMs = new Promise((resolve) => {
      document.addEventListener('keydown', () => {
        const from = performance.now();
        const look = () => (document.querySelector(${JSON.stringify(selector)}) !== null ? resolve(performance.now() - from) : requestAnimationFrame(look));
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
  })()`);
const timed = (page: Page) => page.evaluate('window.benchMs') as Promise<number>;

/** Notes when the next arrow key goes down and the frame in which the focus ring is drawn on another screen. */
const armMove = (page: Page) =>
  page.evaluate(`(() => {
    const before = document.activeElement;
    window.benchMs = new Promise((resolve) => {
      document.addEventListener('keydown', () => {
        const from = performance.now();
        const look = () => {
          const now = document.activeElement;
          if (now !== before && now?.querySelector('[data-testid="mv-focus-ring"]') != null) resolve(performance.now() - from);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
  })()`);

async function main(): Promise<void> {
  const fixtures = await startMediaFixtureServer(mediaFixtures());
  const origin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  const lists = await startFakeM3uServer({
    '/bench.m3u': { body: m3uText(channels, origin), contentType: 'audio/x-mpegurl' },
  });
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    // The walk's shared steps run functions in the page that this script's bundler names with a helper.
    await page.addInitScript('window.__name = (target) => target;');
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Bench', `${lists.url}/bench.m3u`);
    await openLiveRail(page, 'streams');
    await waitRow(page, 0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });

    // Opening: OK on the control to the column and the canvas drawn; Back leaves again.
    const opened: number[] = [];
    for (let i = 0; i < openings; i++) {
      if ((await focusedTestId(page)) !== 'live-preview-open') await press(page, 'ArrowRight');
      await pressUntil(page, 'ArrowUp', 'live-multiview', 6);
      await armTimer(page, '[data-testid="mv-studio-column"] [data-testid="mv-action-clear"]');
      await press(page, 'Enter');
      opened.push(await timed(page));
      await phaseIs(page, 'edit');
      await waitRow(page, 0);
      if (i === openings - 1) break;
      await press(page, 'Escape');
      await phaseIs(page, 'off');
      await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 20_000 });
      // Leaving puts the focus on the preview's first action (or the list keeps it).
      // or, when the preview's action was not drawn yet, on the first mode chip: Down and Right lead back.
      await waitFocus(
        page,
        `['live-preview-open', 'live-chip-all'].includes(document.activeElement?.dataset.testid) || document.activeElement?.closest('[data-row-index]') != null`,
      );
      if ((await focusedTestId(page)) === 'live-chip-all') {
        for (
          let k = 0;
          k < 4 &&
          (await focusedTestId(page)) !== 'live-preview-open' &&
          (await focusedTestId(page)) !== 'live-multiview';
          k++
        ) {
          await pressAndAwaitMove(
            page,
            (await page.evaluate(`document.activeElement?.closest('[data-row-index]') != null`))
              ? 'ArrowRight'
              : 'ArrowDown',
          );
        }
      }
    }

    // Four screens: Bench 2 on Screen 2, the 2×2 grid from the picker, then Screens 3 and 4.
    await press(page, 'ArrowDown', 'Enter');
    await focused(page, 'mv-start-watching');
    await press(page, 'ArrowLeft', 'Enter');
    await page.waitForSelector('[data-testid="mv-layout-picker"]');
    await pressUntil(page, 'ArrowDown', 'mv-layout-four_grid', 12);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-canvas"][data-layout="four_grid"]');
    await focused(page, 'mv-layout-button');
    // Down from the header lands on the target screen (Screen 2); Left is Screen 1.
    await press(page, 'ArrowDown');
    await focused(page, 'mv-slot-1');
    await press(page, 'ArrowLeft');
    await focused(page, 'mv-slot-0');
    for (const [slot, key, row] of [
      [2, 'ArrowDown', 2],
      [3, 'ArrowRight', 3],
    ] as const) {
      await press(page, key);
      await focused(page, `mv-slot-${slot}`);
      await press(page, 'Enter');
      await waitFocus(page, `document.activeElement?.closest('[data-row-index]') != null`);
      const at = () =>
        page.evaluate(
          `Number(document.activeElement?.closest('[data-row-index]')?.dataset.rowIndex ?? -1)`,
        ) as Promise<number>;
      for (let i = 0; i < 6 && (await at()) !== row; i++)
        await press(page, (await at()) < row ? 'ArrowDown' : 'ArrowUp');
      await waitRow(page, row);
      await press(page, 'Enter');
      await focused(page, `mv-slot-${slot}`);
    }
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="mv-canvas"] video').length === 4 && [...document.querySelectorAll('[data-testid="mv-canvas"] video')].every((v) => v.currentTime > 1)`,
      undefined,
      { timeout: 30_000 },
    );

    // Key to visible focus move, alternating between Screens 4 and 3 while all four play.
    const moved: number[] = [];
    for (let i = 0; i < moves; i++) {
      await armMove(page);
      await press(page, i % 2 === 0 ? 'ArrowLeft' : 'ArrowRight');
      moved.push(await timed(page));
    }
    const playing = (await page.evaluate(
      `[...document.querySelectorAll('[data-testid="mv-canvas"] video')].filter((v) => !v.paused && v.currentTime > 1).length`,
    )) as number;
    console.log(
      `multi-view studio on a 1920×1080 TV (load ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}):`,
    );
    console.log(
      `  OK on Multi-view → studio column and canvas drawn: median ${quantile(opened, 0.5).toFixed(0)} ms, worst ${Math.max(...opened).toFixed(0)} ms over ${openings} openings (goal ≤ 150 ms)`,
    );
    console.log(
      `  arrow key → focus ring on the next screen, ${playing} screens playing: median ${quantile(moved, 0.5).toFixed(1)} ms, p95 ${quantile(moved, 0.95).toFixed(1)} ms over ${moves} moves (goal p95 ≤ 50 ms)`,
    );
    await page.close();
  } finally {
    await browser.close();
    await host.close();
    await lists.close();
    await fixtures.close();
  }
}

await main();
