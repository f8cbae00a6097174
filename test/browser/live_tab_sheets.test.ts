// The Live tab's side roads on a 1080p TV, walked with remote keys against a fake panel: the playlist
// picker's Add EPG to the guide-sources page, a category's sheet (hide it, manage the hidden ones),
// and a preview schedule row's actions (reminder, booking, cancel).
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { mediaFixtures } from '../fakes/media_fixtures';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import {
  addPanelPlaylist,
  focusedTestId,
  focusLiveRailRow,
  openLiveRail,
  press,
  pressAndAwaitMove,
  waitFocus,
  waitRail,
  waitRow,
} from './live_road_steps';
import { answerStandbyLater } from './standby_steps';

const minute = 60_000;
/**
 * A guide entry in the panel's shape: the title in base64, the times as strings of whole seconds.
 * `start` is in milliseconds and `minutes` is a length, so a start of 1003000000 with 60 minutes
 * gives "1003000" and "1006600".
 */
const listing = (title: string, start: number, minutes: number) => ({
  title: Buffer.from(title).toString('base64'),
  start_timestamp: String(Math.floor(start / 1000)),
  stop_timestamp: String(Math.floor((start + minutes * minute) / 1000)),
});

let browser: Browser;
let panel: FakePanel;
let host: TestHost;
let page: Page;
/**
 * Shared by the walks: the page's error listener fills it, and each walk ends by expecting it
 * empty.
 */
const problems: string[] = [];

beforeAll(async () => {
  const liveTs = readFileSync(mediaFixtures().liveTs);
  panel = await startFakePanel({
    // Every stream address gets the same clip, read once above, so both channels have a picture to
    // play. A path that fits neither test gets undefined.
    streams: (path) =>
      path.startsWith('/live/') || path.endsWith('.ts') ? { body: liveTs, contentType: 'video/mp2t' } : undefined,
  });
  // The ids double as the rail's row keys: the walks below find News as '1' and Sports as '2'.
  panel.script('get_live_categories', {
    json: [
      { category_id: '1', category_name: 'News' },
      { category_id: '2', category_name: 'Sports' },
    ],
  });
  panel.script('get_live_streams', {
    json: [
      { stream_id: 41, name: 'Daily News', category_id: '1' },
      { stream_id: 51, name: 'Match Day', category_id: '2' },
    ],
  });
  // Worked out at each request, so the programmes keep their place around the present however long
  // the run takes. They join up: Morning News began 10 minutes ago and ends in 50, Weather Hour
  // runs from 50 to 110, Late Report follows. Weather Hour is thus always still to come, which the
  // reminder and booking walk needs.
  panel.answerWith('get_simple_data_table', () => {
    const now = Date.now();
    return {
      json: {
        epg_listings: [
          listing('Morning News', now - 10 * minute, 60),
          listing('Weather Hour', now + 50 * minute, 60),
          listing('Late Report', now + 110 * minute, 30),
        ],
      },
    };
  });
  browser = await launchBrowser();
});

// Each walk starts on an app of its own with the panel added, on the shell's top bar.
beforeEach(async () => {
  // Emptied in place, so an error from one walk does not fail the next.
  problems.length = 0;
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Attached before the page loads, so an uncaught error during start-up counts too.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  // Holds for the waits from here on; the page load above keeps Playwright's own limit.
  page.setDefaultTimeout(10_000);
  await addPanelPlaylist(page, 'Panel', panel.url);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
});

afterEach(async () => {
  // The page closes before the host that serves it. The `?.` covers a setup that failed before
  // either was assigned.
  await page?.close();
  await host?.close();
});

afterAll(async () => {
  await browser?.close();
  await panel?.close();
});

/**
 * The condition is source text run in the page, so JSON.stringify puts the id in as a quoted
 * string.
 */
const focused = (testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);
/** Presses `key` until `testId` has focus. */
async function moveTo(key: string, testId: string): Promise<void> {
  // Focus is checked before each press, so none is sent when it is already there. After eight
  // presses the loop gives up, and the wait below decides whether the walk got there.
  for (let i = 0; i < 8 && (await focusedTestId(page)) !== testId; i++) await pressAndAwaitMove(page, key);
  await focused(testId);
}
/**
 * Playwright's :has-text matches any part of the text, ignoring case.
 */
const snack = (text: string) => page.waitForSelector(`[data-testid="app-snack"]:has-text(${JSON.stringify(text)})`);

/** From the shell: the Live tab, with the focus on its header's all-channels button. */
async function openLiveTab(): Promise<void> {
  // Counts on the focus beforeEach left on the top bar: one step right is the Live tab. Called
  // from elsewhere, the same keys would act on something else.
  await press(page, 'ArrowRight', 'Enter');
  await focused('live-chip-all');
}

describe('the Live tab on a 1080p TV', () => {
  it("opens the guide-sources page from the picker's Add EPG, and Back returns to the tab", async () => {
    await openLiveTab();
    await moveTo('ArrowLeft', 'live-playlist-box');
    await press(page, 'Enter');
    // The picker has to be up before the next Down, or the key would go to the tab behind it.
    await page.waitForSelector('[data-testid="live-picker-add-epg"]');
    await moveTo('ArrowDown', 'live-picker-add-epg');
    await page.screenshot({ path: screenshotPath('live_picker_add_epg') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-epg-sources"]');
    await page.screenshot({ path: screenshotPath('live_guide_sources_page') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-epg-sources"]', { state: 'detached' });
    await page.waitForSelector('[data-live-screen]');
    expect(problems).toEqual([]);
  });

  it("hides a category from its sheet, and the sheet's manage row opens the live categories page", async () => {
    await focusLiveRailRow(page, '2');
    await press(page, 'ContextMenu');
    await page.waitForSelector('[data-testid="category-options"]');
    await focused('category-option-hide');
    await page.screenshot({ path: screenshotPath('live_category_sheet') });
    await press(page, 'Enter');
    await snack('Group hidden: Sports');
    await page.waitForSelector('[data-testid="live-rail-row"] [data-key="2"]', { state: 'detached' });
    // The focus stays in the rail once the hidden row is gone.
    await waitFocus(page, `document.activeElement?.closest('[data-testid="live-rail"]') != null`);

    // The wait above accepts any element of the rail, so first step down to a real row; the loop
    // below reads the key from the focused row.
    await moveTo('ArrowDown', 'live-rail-row');
    // Walks down to News, key '1', in at most 12 presses. It only goes down, and running out of
    // tries is no failure here: waitRail after the loop checks the result.
    for (
      let i = 0;
      i < 12 &&
      (await page.evaluate(() => document.activeElement?.querySelector<HTMLElement>('[data-key]')?.dataset.key)) !==
        '1';
      i++
    ) {
      // A press that moved nothing will not move on the next try either.
      if (!(await pressAndAwaitMove(page, 'ArrowDown'))) break;
    }
    await waitRail(page, '1');
    await press(page, 'ContextMenu');
    await focused('category-option-hide');
    await press(page, 'ArrowDown');
    await focused('category-option-manage');
    await press(page, 'Enter');
    // Sports has left the rail but is still listed here, which shows the page includes hidden
    // categories.
    await page.waitForSelector('[data-testid="settings-live-categories"]:has-text("Sports")');
    await page.screenshot({ path: screenshotPath('live_categories_from_sheet') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-live-categories"]', { state: 'detached' });
    // Back puts the focus on the row whose sheet led to the page.
    await waitRail(page, '1');
    expect(problems).toEqual([]);
  });

  it('sets and cancels a reminder and books and cancels a recording from a preview schedule row', async () => {
    await openLiveRail(page, '1');
    await waitRow(page, 0);
    await press(page, 'Enter');
    // The schedule has to be filled in before the keys below can reach a row of it.
    await page.waitForSelector('[data-testid="live-preview-programme"]:has-text("Weather Hour")');
    await moveTo('ArrowRight', 'live-preview-open');
    await moveTo('ArrowDown', 'live-preview-programme');
    // moveTo stops at the first schedule row it meets, so this proves that row is the coming
    // programme and not Morning News, which is already running.
    await expect(page.textContent('[data-testid="live-preview-programme"]:focus')).resolves.toContain('Weather Hour');

    // Enter acts on the focused row, so the schedule row must have the focus when this is called.
    // The sheet opens with the focus on its close button.
    const openActions = async () => {
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="preview-programme-actions"]');
      await focused('preview-action-close');
    };
    // Runs one action from the schedule row and ends back on it, so calls can follow one another.
    // Setting and cancelling share a button id; only the label tells them apart, so it is checked
    // before Enter. The match minds case: 'Record' is not found in 'Cancel recording', so a
    // booking still in place would fail the first call.
    const choose = async (testId: string, label: string, { firstBooking = false } = {}) => {
      await openActions();
      await expect(page.textContent(`[data-testid="${testId}"]`)).resolves.toContain(label);
      await moveTo('ArrowRight', testId);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="preview-programme-actions"]', { state: 'detached' });
      // The first booking brings up the standby check's offer over the shell.
      if (firstBooking) await answerStandbyLater(page);
      await focused('live-preview-programme');
    };

    // Opened and left with Back first, to show that leaving without a choice also returns the
    // focus to the row.
    await openActions();
    await page.screenshot({ path: screenshotPath('live_preview_programme_actions') });
    await press(page, 'Escape');
    await focused('live-preview-programme');

    await choose('preview-action-remind', 'Remind me');
    await snack('Reminder set');
    await choose('preview-action-remind', 'Cancel reminder');
    await snack('Reminder removed');

    await choose('preview-action-record', 'Record', { firstBooking: true });
    await snack('Recording scheduled: Weather Hour');
    await choose('preview-action-record', 'Cancel recording');
    await snack('Recording cancelled');
    await openActions();
    // An exact match on the reopened sheet: the booking itself is gone, beyond what the snack
    // says.
    await expect(page.textContent('[data-testid="preview-action-record"]')).resolves.toBe('Record');
    await press(page, 'Escape');

    // Left from the schedule hands focus back to the channel list.
    await focused('live-preview-programme');
    await press(page, 'ArrowLeft');
    await waitRow(page, 0);
    expect(problems).toEqual([]);
  });

  it('shows the recordings in the tab in its recordings mode, and Back returns to all channels', async () => {
    await openLiveTab();
    await moveTo('ArrowRight', 'live-mode-recordings');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="live-recordings"] [data-testid="recordings-screen"][data-embedded]');
    await focused('schedule-a-recording');
    // The tab stays around it: the header, the rail and the preview pane.
    expect(await page.$('[data-live-screen] [data-testid="live-rail"]')).not.toBeNull();
    // The recordings take the place of the channel list, while the rest of the tab stays.
    expect(await page.$('[data-testid="live-channel-row"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('live_recordings_mode') });
    // Up leaves it for the header, and Down from the header comes back into it.
    await press(page, 'ArrowUp');
    await focused('live-mode-recordings');
    await press(page, 'ArrowDown');
    await focused('schedule-a-recording');
    // Pressed from inside the recordings, Back ends the mode without leaving the tab. The channel
    // rows return, and the focus goes to the mode's button in the header.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-recordings"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="live-channel-row"]');
    await focused('live-mode-recordings');
    expect(problems).toEqual([]);
  });
});
