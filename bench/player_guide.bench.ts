// The guide over the full-screen player in Chromium, on a 2,000-channel M3U playlist with eight
// days of guide (480,000 programmes) in the database: the time from OK to the overlay drawn with
// its channel rows and the playing channel's programmes, and the latency of a held Down in the
// channel column (key-down to the next row highlighted and a frame drawn).
import type { Page } from 'playwright-core';
import { launchBrowser, startTestHost } from '../test/browser/browser_harness';
import { startFakeM3uServer } from '../test/fakes/fake_m3u_server';
import { m3uText } from '../test/fakes/live_m3u_fixture';
import { mediaFixtures } from '../test/fakes/media_fixtures';
import { startMediaFixtureServer } from '../test/fakes/media_fixture_server';
import { quantile } from './bench_figures';
import { fixtureChannels, seedGuide } from './guide_fixture';
import { storeBigPlaylist } from './live_first_row';
import { benchSized } from './bench_smoke';

/**
 * Besides sizing the playlist, this count is what the channel list's data-count must equal before
 * toFullScreen opens a channel, so both have to come from this one constant.
 */
const channelCount = benchSized(2_000, 40);
const programmesPerChannel = benchSized(240, 48); // eight days of half-hour programmes
const opens = benchSized(10, 1);
const presses = benchSized(300, 5);

const fixtures = await startMediaFixtureServer(mediaFixtures());
/**
 * The IPv4-mapped IPv6 form of the loopback address reaches the same media server under another
 * origin string.
 */
const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
const channels = fixtureChannels(channelCount);
const lists = await startFakeM3uServer({
  '/big.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
});
const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
await storeBigPlaylist(host.registry, `${lists.url}/big.m3u`);

/**
 * The guide is seeded for the same channel array the playlist was served from. The first slot is
 * the current half hour less six hours: at 10:47 UTC, 10:30 becomes 04:30, so programmes lie on
 * both sides of now.
 */
const { file, stored } = seedGuide(host.dataDir, channels, {
  firstStart: Math.floor(Date.now() / 1000 / 1800) * 1800 - 86_400 / 4,
  perChannel: programmesPerChannel,
  // Odd-numbered programmes get no description, so the guide holds both kinds.
  description: (channel, i) => (i % 2 === 0 ? `About programme ${i} of ${channel.name}.` : null),
});
file.close();

const browser = await launchBrowser();
const press = async (page: Page, key: string) => page.keyboard.press(key);

/**
 * Drives the app with waits between the steps, because a key goes to whatever holds the focus at
 * that moment: the focused tab must exist before the first key, and the preview must be playing
 * before Enter leads to the player.
 */
async function toFullScreen(page: Page): Promise<void> {
  await page.goto(host.url);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]', { timeout: 60_000 });
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="live-channel-list"][data-count="${channelCount}"]`, { timeout: 120_000 });
  await page.click('[data-testid="live-channel-row"] >> nth=0');
  await page.waitForSelector('[data-testid="live-preview-player"][data-state="playing"]', { timeout: 30_000 });
  await page.waitForTimeout(1500);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="player-screen"]', { timeout: 30_000 });
  // A viewer opens the guide once the picture plays, not in the same second.
  await page.waitForTimeout(2500);
}

/** OK to the overlay with its channel rows and the playing channel's programme rows drawn. */
async function openTime(page: Page): Promise<{ overlay: number; programmes: number }> {
  // The controls may have gone since the last open; Up is pressed just when they are absent, so
  // that Enter is sent with them shown.
  if ((await page.$('[data-testid="player-controls"]')) === null) {
    await press(page, 'ArrowUp');
    await page.waitForSelector('[data-testid="player-controls"]');
  }
  await page.evaluate(() => {
    // The marks live on window because the later evaluate calls share no closures with this one.
    // They are cleared on each open, or the wait for guideDrawn would be met at once by the
    // previous open's value.
    const marks = window as unknown as { guideAt?: number; guideDrawn?: number; overlayDrawn?: number };
    marks.guideAt = undefined;
    marks.guideDrawn = undefined;
    marks.overlayDrawn = undefined;
    // Installed before Enter is sent, and in the capture phase, so the clock starts ahead of
    // handlers further down the tree.
    document.addEventListener('keydown', () => (marks.guideAt ??= performance.now()), { capture: true, once: true });
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="guide-channel-row"] [data-testid="guide-channel-name"]') === null)
        return;
      // Several mutation batches can arrive before the frame does, each requesting a callback; ??=
      // keeps the earliest time.
      if (marks.overlayDrawn === undefined) requestAnimationFrame(() => (marks.overlayDrawn ??= performance.now()));
      if (document.querySelector('[data-testid="guide-programme-row"]') === null) return;
      // Disconnecting here means guideDrawn is set once. If both kinds of row appear in one batch,
      // the overlay's callback was requested first, so its mark is set by the time guideDrawn ends
      // the wait.
      observer.disconnect();
      requestAnimationFrame(() => (marks.guideDrawn = performance.now()));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await press(page, 'Enter');
  await page.waitForFunction(() => (window as unknown as { guideDrawn?: number }).guideDrawn !== undefined, undefined, {
    timeout: 10_000,
  });
  // Both ends of each figure come from the page's own clock, so the driver's round trips are not
  // counted.
  const ms = await page.evaluate(() => {
    const marks = window as unknown as { guideAt: number; guideDrawn: number; overlayDrawn: number };
    return { overlay: marks.overlayDrawn - marks.guideAt, programmes: marks.guideDrawn - marks.guideAt };
  });
  await press(page, 'Escape');
  // Rows left from this open would satisfy the next open's observer too early, so the overlay must
  // be out of the document first.
  await page.waitForSelector('[data-testid="guide-overlay"]', { state: 'detached' });
  return ms;
}

/** Held Down in the channel column: each key's latency to the next row highlighted plus one frame. */
async function heldDown(page: Page): Promise<number[]> {
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="guide-overlay"][data-pane="channels"]');
  await page.evaluate(() => {
    const store = window as unknown as { keyLatencies: number[]; keyAt?: number };
    store.keyLatencies = [];
    document.addEventListener('keydown', () => (store.keyAt = performance.now()), { capture: true });
    // Taking keyAt and clearing it gives one sample per key, even when the old row's and the new
    // row's attribute changes arrive in separate batches.
    new MutationObserver(() => {
      const at = store.keyAt;
      if (at === undefined) return;
      store.keyAt = undefined;
      requestAnimationFrame(() => store.keyLatencies.push(performance.now() - at));
    }).observe(document.querySelector('[data-testid="guide-channel-list"]')!, {
      subtree: true,
      attributeFilter: ['data-highlighted'],
    });
  });
  // Repeated down calls without an up make Playwright send auto-repeat key events, as a held key
  // does.
  for (let i = 0; i < presses; i++) await page.keyboard.down('ArrowDown');
  await page.keyboard.up('ArrowDown');
  // Samples are pushed in animation frames, so the last ones can still be due after the key is
  // released.
  await page.waitForFunction(
    (n) => (window as unknown as { keyLatencies: number[] }).keyLatencies.length >= n,
    presses,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { keyLatencies: number[] }).keyLatencies);
}

try {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await toFullScreen(page);
  const times: { overlay: number; programmes: number }[] = [];
  for (let i = 0; i < opens; i++) times.push(await openTime(page));
  for (const part of ['overlay', 'programmes'] as const) {
    const values = times.map((t) => t[part]);
    const what = part === 'overlay' ? 'overlay with its channel rows' : "and the playing channel's programmes";
    // The first open is printed apart from the median because it runs before any earlier open
    // could have warmed things up.
    console.log(
      `guide open, OK to ${what} (${channelCount} channels, ${stored} programmes): first ${values[0].toFixed(0)} ms, median ${quantile(values, 0.5).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms over ${opens} opens`,
    );
  }
  const latencies = await heldDown(page);
  // Counted after the scrolling, this shows how many of the channels have a row element in the
  // document at that point.
  const rows = await page.locator('[data-testid="guide-channel-row"]').count();
  console.log(
    `guide channel column, held Down, ${latencies.length} keys: median ${quantile(latencies, 0.5).toFixed(1)} ms, p95 ${quantile(latencies, 0.95).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms; ${rows} rows built`,
  );
} finally {
  // The browser goes first, while the host and servers its page uses are still up.
  await browser.close();
  await host.close();
  await lists.close();
  await fixtures.close();
}
