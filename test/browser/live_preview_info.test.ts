// The Live preview's information under the picture on a 1080p TV, walked with remote keys against a
// fake panel: no guide note while the guide is on its way, the note once the panel answered with none,
// and focused pills whose text reads at 4.5:1 or better.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { until, untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { addPanelPlaylist, openLiveRail, pictureTime, press, waitFocus, waitRow } from './live_road_steps';

const minute = 60_000;
/** How long the panel keeps the first channel's guide back. */
const guideDelayMs = 4000;
const listing = (title: string, start: number, minutes: number) => ({
  title: Buffer.from(title).toString('base64'),
  start_timestamp: String(Math.floor(start / 1000)),
  stop_timestamp: String(Math.floor((start + minutes * minute) / 1000)),
});

let browser: Browser;
let panel: FakePanel;
let host: TestHost;
let page: Page;
let problems: string[] = [];

beforeAll(async () => {
  const liveTs = readFileSync(mediaFixtures().liveTs);
  panel = await startFakePanel({
    streams: (path) =>
      path.startsWith('/live/') || path.endsWith('.ts') ? { body: liveTs, contentType: 'video/mp2t' } : undefined,
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: [
      { stream_id: 41, name: 'Slow Guide', category_id: '1' },
      { stream_id: 42, name: 'No Guide', category_id: '1' },
    ],
  });
  panel.answerWith('get_simple_data_table', (params) => {
    const now = Date.now();
    if (params.stream_id === '42') return { json: { epg_listings: [] } };
    return {
      delayMs: guideDelayMs,
      json: {
        epg_listings: [listing('Morning News', now - 10 * minute, 60), listing('Weather Hour', now + 50 * minute, 60)],
      },
    };
  });
  browser = await launchBrowser();
});

// Each walk has an app of its own, whose guides are not yet asked for.
beforeEach(async () => {
  problems = [];
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
});

afterEach(async () => {
  await page?.close();
  await host?.close();
});

afterAll(async () => {
  await browser?.close();
  await panel?.close();
});

const waitAsked = (streamId: string, from: number) =>
  until(
    () =>
      panel.requests
        .slice(from)
        .some((request) => request.action === 'get_simple_data_table' && request.params.stream_id === streamId),
    `the guide of ${streamId} asked for`,
  );

/** Waits until `testId` holds focus with its ring drawn. */
const waitRing = (page: Page, testId: string) => page.waitForSelector(`[data-testid="${testId}"][data-highlighted]`);

describe('the Live preview on a 1080p TV', () => {
  it('keeps the no-guide note back while the guide loads, and shows it once the panel answered with none', async () => {
    const asksFrom = panel.requests.length;
    await openLiveRail(page, '1');
    await waitRow(page, 0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-info"]');
    // The panel has the request and holds its answer back for a few seconds.
    await waitAsked('41', asksFrom);
    expect(await page.$('[data-testid="live-preview-no-guide"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('live_preview_guide_loading') });
    await page.waitForSelector('[data-testid="live-preview-now"]:has-text("Morning News")', {
      timeout: guideDelayMs + 10_000,
    });
    expect(await page.$('[data-testid="live-preview-no-guide"]')).toBeNull();

    await press(page, 'ArrowDown');
    await waitRow(page, 1);
    await press(page, 'Enter');
    await waitAsked('42', asksFrom);
    await page.waitForSelector(
      '[data-testid="live-preview-no-guide"]:has-text("Your playlist provider hasn’t supplied a guide for this channel")',
    );
    expect(await page.$('[data-testid="live-preview-now"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('live_preview_no_guide') });
    expect(problems).toEqual([]);
  });

  it("draws the preview's pills, focused or not, and the audio menu's focused track at 4.5:1, and the channel guide pill opens the guide and hands Left back to the list", async () => {
    await openLiveRail(page, '1');
    await waitRow(page, 0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-preview-now"]:has-text("Morning News")', {
      timeout: guideDelayMs + 10_000,
    });
    // Focus is on the list: both pills show in their resting colours.
    const resting = [
      await textContrast(page, '[data-testid="live-preview-open"] .zv-live-pill'),
      await textContrast(page, '[data-testid="live-preview-epg-pill"] .zv-live-pill'),
    ];
    expect(Math.min(...resting)).toBeGreaterThanOrEqual(4.5);
    await press(page, 'ArrowRight');
    await waitRing(page, 'live-preview-open');
    const watch = await textContrast(page, '[data-testid="live-preview-open"] .zv-live-pill');
    expect(watch).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('live_preview_watch_focused') });

    await press(page, 'ArrowDown');
    await waitRing(page, 'live-preview-epg-pill');
    expect(
      await page.$eval('[data-testid="live-preview-epg-pill"] .zv-live-pill', (pill) => getComputedStyle(pill).opacity),
    ).toBe('1');
    // The guide pill keeps the accent-on-dark colours of the live pills, no longer dimmed.
    const guidePill = await textContrast(page, '[data-testid="live-preview-epg-pill"] .zv-live-pill');
    expect(guidePill).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('live_preview_epg_focused') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="channel-guide-name"]:has-text("Slow Guide")');
    await page.screenshot({ path: screenshotPath('live_preview_channel_guide') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="channel-guide"]', { state: 'detached' });

    await waitFocus(page, `document.activeElement?.dataset.testid === 'live-preview-epg-pill'`);
    // Left from the guide pill goes back to the channel list, and Right from there to the preview.
    await press(page, 'ArrowLeft');
    await waitRow(page, 0);
    await press(page, 'ArrowRight');
    await waitRing(page, 'live-preview-open');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    // The menu key opens the audio list once the stream has named its tracks: with its picture shown (the
    // clip may have played to its end by now on a slow machine, so it need not move).
    await untilValue(
      () => pictureTime(page, '[data-testid="player-screen"] .zv-player__picture'),
      (time) => time >= 0,
      'the full-screen picture',
    );
    await press(page, 'ContextMenu');
    const focusedTrack = '[data-testid="player-menu"][data-menu="audio"] .zv-player__menu-item[data-focused="true"]';
    await page.waitForSelector(focusedTrack);
    expect(await page.getAttribute(focusedTrack, 'data-selected')).toBe('true');
    const track = await textContrast(page, focusedTrack);
    expect(track).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('player_audio_menu_focused') });
    console.log(
      `contrast: resting pills ${resting.map((r) => r.toFixed(2)).join(', ')}:1, full-screen pill ${watch.toFixed(2)}:1, guide pill ${guidePill.toFixed(2)}:1, focused audio track ${track.toFixed(2)}:1`,
    );
    await press(page, 'ContextMenu');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });
});
