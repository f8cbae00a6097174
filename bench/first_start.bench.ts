// The first start on a big provider's panel account in Chromium at the TV tier: from Connect on the
// add-playlist form to Home drawn (hero and two belts), and, on a second fresh host, to the first
// row of the Live tab (chosen as soon as the shell takes keys). Prints each goal, the figures, the
// panel requests meanwhile, and whether the goal is met. The personalise step between them is
// skipped with the remote, and its time on screen left out.
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshotPath, startTestHost } from '../test/browser/browser_harness';
import { fillPanelPlaylist, press, skipPersonalise } from '../test/browser/live_road_steps';
import { bigProvider, startProviderShapedPanel } from '../test/fakes/provider_shaped_panel';
import { quantile } from './bench_figures';
import { benchSized } from './bench_smoke';

const homeGoalMs = 5000;
const liveGoalMs = 3000;
const runs = benchSized(3, 1);
const before = 'before: Home 20–26 s behind "Loading your library…", about 200 per-category list requests';

const homeDrawn = `document.querySelector('[data-testid="hero-billboard"]') !== null && new Set([...document.querySelectorAll('[data-home-belt] [data-belt] [data-testid="home-card"]')].map((card) => card.closest('[data-belt]'))).size >= 2`;
const liveRow = `document.querySelector('[data-testid="live-channel-row"]') !== null`;

/** Notes, frame by frame, when Connect is pressed and when each milestone first shows. */
const marksScript = `(() => {
  const marks = {};
  window.firstStartMarks = marks;
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    if (document.activeElement?.dataset.testid === 'add-playlist-cta') marks.connect ??= performance.now();
    if (document.activeElement?.dataset.testid === 'profile-skip') marks.skip ??= performance.now();
  }, true);
  const checks = { personalise: () => document.querySelector('[data-testid="create-profile-screen"]') !== null, home: () => ${homeDrawn}, live: () => ${liveRow}, shellKeys: () => document.querySelector('[data-testid="top-nav-tab"][data-focused]') !== null };
  const frame = () => {
    if (marks.connect !== undefined) for (const [name, check] of Object.entries(checks)) if (marks[name] === undefined && check()) marks[name] = performance.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type Marks = Record<string, number | undefined>;
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { firstStartMarks: Marks }).firstStartMarks);

interface Run {
  readonly ms: number;
  readonly requests: Readonly<Record<string, number>>;
}

async function firstStart(browser: Browser, target: 'home' | 'live', screenshot?: string): Promise<Run> {
  const provider = await startProviderShapedPanel(bigProvider);
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  try {
    await page.addInitScript(marksScript);
    await page.goto(host.url);
    await fillPanelPlaylist(page, 'Big provider', provider.panel.url);
    await press(page, 'Enter');
    await skipPersonalise(page, { toShell: false });
    if (target === 'live') {
      await page.waitForFunction('window.firstStartMarks.shellKeys !== undefined', undefined, {
        timeout: 120_000,
        polling: 'raf',
      });
      await press(page, 'ArrowRight', 'Enter');
    }
    await page.waitForFunction(`window.firstStartMarks.${target} !== undefined`, undefined, {
      timeout: 120_000,
      polling: 'raf',
    });
    const marks = await marksOf(page);
    const requests = provider.actions();
    if (screenshot !== undefined) await page.screenshot({ path: screenshotPath(screenshot) });
    // The personalise step waits for the user: its time on screen is left out.
    const toPersonalise = (marks.personalise ?? 0) - (marks.connect ?? 0);
    return { ms: toPersonalise + (marks[target] ?? 0) - (marks.skip ?? 0), requests };
  } finally {
    await page.close();
    await host.close();
    await provider.panel.close();
  }
}

const requestText = (requests: Readonly<Record<string, number>>) => {
  const total = Object.values(requests).reduce((sum, n) => sum + n, 0);
  const parts = Object.entries(requests).map(([action, n]) => `${action === '' ? 'login' : action} ${n}`);
  return `${total} panel requests (${parts.join(', ')})`;
};

function report(what: string, goalMs: number, figures: readonly Run[]): void {
  const times = figures.map((run) => run.ms);
  const worst = Math.max(...times);
  const load = execFileSync('uptime')
    .toString()
    .trim()
    .replace(/^.*load average: /, '');
  console.log(
    `${what}: goal ≤ ${goalMs} ms; median ${quantile(times, 0.5).toFixed(0)} ms, worst ${worst.toFixed(0)} ms over ${figures.length} first starts; ${requestText(figures[0].requests)} by then; load ${load}; ${worst <= goalMs ? 'met' : 'not met'} (${before})`,
  );
}

const browser = await launchBrowser();
try {
  const size = `${bigProvider.channels} channels, ${bigProvider.films} films, ${bigProvider.series} series`;
  const home: Run[] = [];
  for (let i = 0; i < runs; i++)
    home.push(await firstStart(browser, 'home', i === 0 ? 'bench-first-start-home' : undefined));
  report(`Connect → Home drawn (${size})`, homeGoalMs, home);
  const live: Run[] = [];
  for (let i = 0; i < runs; i++)
    live.push(await firstStart(browser, 'live', i === 0 ? 'bench-first-start-live' : undefined));
  report(`Connect → Live's first row (${size})`, liveGoalMs, live);
} finally {
  await browser.close();
}
