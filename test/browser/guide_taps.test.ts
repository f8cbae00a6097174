// The guides on a 1080p TV in Chromium: the live guide and one channel's guide answer a pointer
// (days, categories, channels, programmes, chips, a held row, the back arrow), and skipping one
// occurrence of a repeat recording from the live guide asks first, walked with the remote.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { guideXml, type ProgrammeFixture } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { focusedText } from './catalogue_steps';
import {
  addM3uPlaylist,
  focusedRailKey,
  focusedTestId,
  focusLiveRailRow,
  openLiveRail,
  press,
  pressAndAwaitMove,
  waitRail,
  waitRow,
} from './live_road_steps';
import { moveTo, waitFocused } from './recordings_steps';
import { answerStandbyLater } from './standby_steps';
import { downToProgramme, enterProgrammes, remindFromLiveGuide } from './guide_steps';

/**
 * Drives the app at 1920 by 1080 against generated data: four channels in two groups, each with
 * eight days of hourly programmes. The servers and the browser are shared by the tests, while the
 * host and page are made anew for each, so reminders, bookings and focus do not carry over. Nearly
 * every tap or key is followed by a wait for the state it should cause, because the next input
 * depends on where focus or selection then stands. Each test ends by checking that the page threw
 * no uncaught error.
 */
const channels: FixtureChannel[] = Array.from({ length: 4 }, (_, i) => ({
  name: `Tap ${i + 1}`,
  group: i < 2 ? 'News' : 'Sport',
  path: `/live.ts?ch=${i + 1}`,
}));
const hour = 3600;
/**
 * Rounds down to a whole hour in Unix seconds: 10,000 / 3600 is 2.78, floored to 2, giving 7200.
 * Show 0 is thus the programme on air when the module loads and show 1 the next.
 */
const startedAt = Math.floor(Date.now() / 1000 / hour) * hour;
/**
 * Builds back-to-back slots, each stop being the next start: 4 channels times 192 hours is 768
 * entries. The channel's path serves as its guide id, and titles carry a channel number from 1 and
 * an hour number from 0, so "Ch1 show 1" is Tap 1 an hour after `startedAt`.
 */
function programmes(): ProgrammeFixture[] {
  const out: ProgrammeFixture[] = [];
  for (const [n, channel] of channels.entries()) {
    for (let i = 0; i < 8 * 24; i++) {
      const start = startedAt + i * hour;
      out.push({ channel: channel.path, start, stop: start + hour, title: `Ch${n + 1} show ${i}` });
    }
  }
  return out;
}

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  // Swaps the loopback host for its IPv4-mapped IPv6 form; the playlist entries are built on this
  // origin, while the playlist and guide addresses use the list server's own.
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/taps.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
    '/taps.xml': { body: guideXml(programmes()), contentType: 'application/xml' },
  });
  browser = await launchBrowser();
});

// Each walk starts on an app of its own with the playlist and its guide added, on the shell's top bar.
beforeEach(async () => {
  // Emptied in place, since the array is shared by the whole module; an error from one walk would
  // otherwise fail the next.
  problems.length = 0;
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  // Set after the first navigation, so loading the app still has Playwright's longer default and
  // the steps from here on get ten seconds.
  page.setDefaultTimeout(10_000);
  await addM3uPlaylist(page, 'Taps', `${lists.url}/taps.m3u`, { guide: `${lists.url}/taps.xml` });
  // The walks count their arrow keys from a focused tab, so no key may be sent before this.
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
});

afterEach(async () => {
  // Runs after failed tests as well; the optional calls cover a setup that stopped before the page
  // or host existed.
  await page?.close();
  await host?.close();
});

afterAll(async () => {
  await browser?.close();
  await lists?.close();
  await fixtures?.close();
});

/**
 * Reads which pane of the guide owns the keys, at this instant and without waiting for a change,
 * so callers first wait for the state they expect.
 */
const pane = () => page.getAttribute('[data-testid="guide-overlay"]', 'data-pane');
const message = (text: string) =>
  page.waitForSelector(`[data-testid="guide-message"]:has-text(${JSON.stringify(text)})`);
/**
 * Matches by substring, so "Ch1 show 1" also fits "Ch1 show 10"; a wait on it settles for the
 * first match in page order. `JSON.stringify` supplies the quotes and escapes the selector needs.
 */
const programmeRow = (title: string) => `[data-testid="guide-programme-row"]:has-text(${JSON.stringify(title)})`;

/** From the shell's tab bar, or with `fromList` from the Live tab's channel list: the guide row of the rail, pressed. */
async function openGuide(fromList = false): Promise<void> {
  // From the list, Left hands focus to the rail, and the loop climbs at most eight rows to the
  // guide's. The wait after it is what fails if the row was not reached.
  if (fromList) {
    await press(page, 'ArrowLeft');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="live-rail"]') != null);
    for (let i = 0; i < 8 && (await focusedRailKey(page)) !== '__guide__'; i++)
      await pressAndAwaitMove(page, 'ArrowUp');
    await waitRail(page, '__guide__');
  } else await focusLiveRailRow(page, '__guide__');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-overlay"]');
  // All four channels must be listed before a walk goes on; the category test relies on this count
  // to see the list shrink.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="guide-channel-name"]').length === 4);
}

describe('the guides with a pointer', () => {
  it('answers taps on the live guide’s categories, channels, days, programmes, chips, a held row and the back arrow', async () => {
    await openGuide();
    await page.click('[data-testid="guide-category-row"]:has-text("Sport")');
    // Sport holds the channels with i of 2 and 3, so the list drops from four names to two, Tap 3
    // and Tap 4.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="guide-channel-name"]').length === 2);
    expect(await pane()).toBe('channels');
    expect(await page.textContent('[data-testid="guide-category-row"][data-selected]')).toBe('Sport');

    // A tap highlights a channel; its programmes follow.
    await page.click('[data-testid="guide-channel-row"][data-index="1"]');
    await page.waitForSelector('[data-testid="guide-channel-row"][data-index="1"][data-highlighted]');
    // Indexes count within the chosen category: index 1 of Sport is Tap 4, not Tap 2.
    await page.waitForSelector('[data-testid="guide-programmes-channel"]:has-text("Tap 4")');

    await page.click('[data-testid="guide-date-tab"][data-index="2"]');
    await page.waitForSelector('[data-testid="guide-date-tab"][data-index="2"][data-selected]');
    await page.waitForSelector('[data-testid="guide-programmes"][data-day="2"]');

    // `nth` counts from zero, so this is the second row, the one carrying index 1.
    await page.click('[data-testid="guide-programme-row"] >> nth=1');
    await page.waitForSelector(
      '[data-testid="guide-programme-row"][data-index="1"][data-selected] [data-testid="guide-chips"]',
    );
    expect(await pane()).toBe('programmes');
    await page.screenshot({ path: screenshotPath('guide_taps_programme') });
    // Takes the title from the page instead of working it out, so the reminder check below looks
    // for the very programme that was tapped.
    const title =
      (await page.textContent(
        '[data-testid="guide-programme-row"][data-selected] [data-testid="guide-programme-title"]',
      )) ?? '';
    await page.click('[data-testid="guide-programme-row"][data-selected] [data-testid="guide-chip"] >> nth=0');
    await message('Reminder set');
    await page.waitForSelector(`${programmeRow(title)}[data-reminded]`);
    // The chip acted on the selected row; the tap did not fall through to it.
    expect(await page.getAttribute('[data-testid="guide-chip"][data-focused]', 'data-chip')).toBe('cancel_reminder');

    // A held row opens its repeat sheet, pre-filled with the channel and the programme.
    const held = page.locator('[data-testid="guide-programme-row"][data-index="2"]');
    // The box is null when the row is not visible, and the raw mouse calls below need real
    // coordinates.
    const box = await held.boundingBox();
    if (box === null) throw new Error('no programme row to hold');
    // Centred across the row but only 10 pixels below its top edge: a box at x 100 and 600 wide is
    // pressed at x 400.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // The sheet has to appear while the button is still down. Releasing before this wait would
    // make the gesture a plain click.
    await page.waitForSelector('[data-testid="schedule-sheet"]');
    await page.mouse.up();
    expect(await page.textContent('[data-testid="schedule-sheet"]')).toContain('Tap 4');
    await page.screenshot({ path: screenshotPath('guide_taps_repeat_sheet') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="schedule-sheet"]', { state: 'detached' });
    // Escape took away only the sheet: the guide is still there, with the held row selected.
    await page.waitForSelector('[data-testid="guide-programme-row"][data-index="2"][data-selected]');

    await page.click('[data-testid="guide-back"]');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('answers taps on one channel’s guide: a day, a row, a chip, a held row', async () => {
    // Starts on the focused tab that the setup waited for: one step right and Enter bring up the
    // Live screen.
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-live-screen] [data-testid="live-rail-row"]');
    await page.click('[data-testid="live-rail-row"]:has([data-key="__all__"])');
    await page.waitForSelector('[data-testid="live-channel-row"]');
    await press(page, 'ArrowRight');
    // The menu key acts on the focused row, so focus must have settled on the first channel, Tap
    // 1, before it is pressed.
    await waitRow(page, 0);
    await press(page, 'ContextMenu');
    await page.click('[data-testid="channel-option-guide"]');
    await page.waitForSelector('[data-testid="channel-guide-name"]:has-text("Tap 1")');

    await page.click('[data-testid="channel-guide-day"] >> nth=1');
    // Choosing a day leaves the keys with the days pane; the row tap that follows is what moves
    // them to the programmes.
    await page.waitForSelector('[data-testid="channel-guide"][data-day="1"][data-pane="days"]');
    await page.click('[data-testid="channel-guide-row"] >> nth=3');
    await page.waitForSelector(
      '[data-testid="channel-guide"][data-pane="programmes"] [data-testid="channel-guide-row"][data-index="3"][data-selected] [data-testid="guide-chips"]',
    );
    await page.click('[data-testid="channel-guide-row"][data-selected] [data-testid="guide-chip"] >> nth=0');
    await page.waitForSelector('[data-testid="guide-message"]:has-text("Reminder set")');
    await page.waitForSelector('[data-testid="channel-guide-row"][data-index="3"][data-reminded]');
    await page.screenshot({ path: screenshotPath('channel_guide_taps') });

    // Row 5 is neither selected nor reminded yet, so the selection checked below can only come
    // from the hold.
    const held = page.locator('[data-testid="channel-guide-row"][data-index="5"]');
    const box = await held.boundingBox();
    if (box === null) throw new Error('no channel guide row to hold');
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.waitForSelector('[data-testid="schedule-sheet"]');
    await page.mouse.up();
    await page.waitForSelector('[data-testid="channel-guide-row"][data-index="5"][data-selected]');
    // Two Escapes close two layers, the sheet and then the guide. The wait between them keeps the
    // second key from reaching a sheet that is still open.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="schedule-sheet"]', { state: 'detached' });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="channel-guide"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('asks before skipping one occurrence of a repeat recording, with the remote', async () => {
    // Puts focus in the channel list first, which is the starting point `openGuide(true)` expects.
    await openLiveRail(page, '__all__');
    await waitRow(page, 0);
    await openGuide(true);
    // The first channel's next programme: a repeat rule made from it through its repeat chip.
    await enterProgrammes(page);
    // The walk goes downwards, so it meets show 1 before show 10 and the other titles that contain
    // the same text.
    await downToProgramme(page, 'Ch1 show 1');
    // Enter alone on a row sets a reminder and one Right reaches the record chip, so two Rights
    // land on the repeat chip.
    await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="schedule-sheet"][data-repeat="custom"]');
    await moveTo(page, 'ArrowDown', 'schedule-save', 16);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="schedule-sheet"]', { state: 'detached' });
    // The skip chip shows up once the saved rule covers this programme, so it doubles as proof
    // that the booking was made.
    await page.waitForSelector(
      `${programmeRow('Ch1 show 1')} [data-testid="guide-chip"][data-chip="guide_repeat_skip"]`,
    );

    // Includes the focus mark, so waiting for it proves that Enter will land on this chip and not
    // on a neighbour.
    const skipChip = `${programmeRow('Ch1 show 1')} [data-testid="guide-chip"][data-chip="guide_repeat_skip"][data-focused]`;
    // Needs focus on the skip chip or on its way there, and ends with the keep button focused. An
    // Enter straight afterwards therefore declines, and skipping takes a deliberate move to the
    // right.
    const askSkip = async () => {
      await page.waitForSelector(skipChip);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="guide-skip-confirm"]:has-text("Skip this episode?")');
      await waitFocused(page, 'guide-skip-keep');
    };
    // From the repeat chip, Left to the skip chip.
    await press(page, 'ArrowLeft');
    await askSkip();
    await page.screenshot({ path: screenshotPath('guide_skip_confirm') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-skip-confirm"]', { state: 'detached' });
    // Kept: the occurrence is still booked, and the guide has the keys again.
    await askSkip();
    await press(page, 'ArrowRight');
    await waitFocused(page, 'guide-skip-yes');
    await press(page, 'Enter');
    await message('Skipped this episode — the repeat carries on');
    // The record chip is offered again in place of the skip chip, which shows that this occurrence
    // is no longer booked.
    await page.waitForSelector(`${programmeRow('Ch1 show 1')} [data-testid="guide-chip"][data-chip="record_short"]`);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
    // Back on the shell, the repeat's bookings bring up the standby check's offer.
    await answerStandbyLater(page);
    expect(problems).toEqual([]);
  });

  it('opens the standalone guide from a reminder, and its category bar picks another category', async () => {
    // A reminder on Tap 1 (News), set from the Live tab's guide.
    await remindFromLiveGuide(page, 'Tap 1', 'Ch1 show 1');
    await page.waitForSelector('[data-live-screen]');
    // No key leads straight from the list to the reminders: the way is left to the rail, up to its
    // search button, up again into the header, then right to the reminders mode.
    await press(page, 'ArrowLeft');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="live-rail"]') != null);
    await moveTo(page, 'ArrowUp', 'live-rail-search-button');
    await press(page, 'ArrowUp');
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="live-header"]') != null);
    await moveTo(page, 'ArrowRight', 'live-mode-reminders');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reminder-row"]');
    // Down from the header passes the Multi-view control beside the list and lands on its first row.
    await moveTo(page, 'ArrowDown', 'reminder-row');
    expect(await focusedText(page)).toContain('Tap 1');
    await page.screenshot({ path: screenshotPath('live_reminders_first_row') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reminder-dialog"]');
    await moveTo(page, 'ArrowRight', 'reminder-open-guide');
    await press(page, 'Enter');
    // Tap 1 belongs to News, so the guide opened from its reminder starts in that category.
    await page.waitForSelector(
      '[data-testid="standalone-guide"] [data-testid="guide-category-bar-label"]:has-text("News")',
    );

    // Left out of the grid reaches the bar; its picker opens on the current category.
    for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'guide-category-bar'; i++)
      await pressAndAwaitMove(page, 'ArrowLeft', 500);
    // The loop gives up quietly after twelve moves, so this wait is what reports that the bar was
    // never reached.
    await waitFocused(page, 'guide-category-bar');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-category-picker"]');
    // Looks for the selected entry inside the focused element. The comparison with true turns a
    // missing element into false, so polling goes on.
    await page.waitForFunction(
      () => document.activeElement?.querySelector('[data-selected]')?.textContent?.includes('News') === true,
    );
    await page.screenshot({ path: screenshotPath('standalone_guide_picker') });
    // "All" sits directly above News, so a single Up reaches it; the next wait confirms this
    // before Enter picks it.
    await press(page, 'ArrowUp');
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('All') === true);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-category-picker"]', { state: 'detached' });
    await page.waitForSelector(
      '[data-testid="standalone-guide"][data-category=""] [data-testid="guide-category-bar-label"]:has-text("All")',
    );
    await page.screenshot({ path: screenshotPath('standalone_guide_all') });
    // The picker is already gone, so this one Escape closes the guide itself.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="standalone-guide"]', { state: 'detached' });
    expect(problems).toEqual([]);
  });
});
