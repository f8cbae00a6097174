// The EPG grid in Chromium with the remote, on a page clock set to 10:47: View on a reminder opens
// the grid on the reminded programme with its bell, a programme begun before the view's left edge
// keeps its title in view, Right and Left move the cursor by programme up to the window's edge, a
// channel without guide says so, the sheet offers what fits the programme (Cancel for a booked one,
// which the grid marks), and the window follows the clock. Opened on the last channel of its list,
// every row shows from the first build.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml, type ProgrammeFixture } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { openNotificationsPage } from './bell_steps';
import { downToProgramme, enterProgrammes } from './guide_steps';
import { withHostDatabase } from './host_database';
import { addM3uPlaylist, focusLiveRailRow, press } from './live_road_steps';
import { answerStandbyLater } from './standby_steps';

const channels: FixtureChannel[] = [
  { name: 'Grid One', group: 'News', path: '/live.ts?ch=1' },
  { name: 'Grid Two', group: 'News', path: '/live.ts?ch=2' },
  { name: 'Grid Three', group: 'News', path: '/live.ts?ch=3' },
];
// The page's day is tomorrow: the host keeps real time, and the grid's bookings must lie in its future
// whatever the hour the walk runs at.
const today = new Date(Date.now() + 24 * 3600_000);
const at = (hour: number, minute = 0, second = 0) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute, second).getTime();
const halfHour = 1800;
/** Over two days: half-hour programmes on the first channel, three-hour ones on the second, none on the third. */
function programmes(): ProgrammeFixture[] {
  const out: ProgrammeFixture[] = [];
  const from = at(0) / 1000;
  for (let i = 0; i < 96; i++)
    out.push({
      channel: channels[0].path,
      start: from + i * halfHour,
      stop: from + (i + 1) * halfHour,
      title: `One ${i}`,
    });
  for (let i = 0; i < 16; i++)
    out.push({
      channel: channels[1].path,
      start: from + i * 6 * halfHour,
      stop: from + (i + 1) * 6 * halfHour,
      title: `Two ${i}`,
    });
  return out;
}

// The channel with the guide last in its list, under five without one.
const lastChannels: FixtureChannel[] = [
  ...Array.from({ length: 5 }, (_, i) => ({ name: `Other ${i + 1}`, group: 'News', path: `/live.ts?ch=o${i}` })),
  channels[0],
];

let browser: Browser;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  lists = await startFakeM3uServer({
    '/grid.m3u': { body: m3uText(channels, 'http://127.0.0.1:9'), contentType: 'audio/x-mpegurl' },
    '/grid.xml': { body: guideXml(programmes()), contentType: 'application/xml' },
    '/last.m3u': { body: m3uText(lastChannels, 'http://127.0.0.1:9'), contentType: 'audio/x-mpegurl' },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
});

const cursor = async (page: Page) => Number(await page.getAttribute('[data-testid="epg-grid"]', 'data-cursor'));
const windowStart = async (page: Page) =>
  Number(await page.getAttribute('[data-testid="epg-grid"]', 'data-window-start'));
/** Whether the block's title starts inside the visible time area. */
const titleInView = (page: Page, title: string) =>
  page.$$eval(
    '[data-testid="epg-block-title"]',
    (els, wanted) => {
      const el = els.find((e) => e.textContent === wanted);
      const area = document.querySelector('[data-testid="epg-time-header"]')?.parentElement?.parentElement;
      if (el === undefined || area == null) return false;
      const a = area.getBoundingClientRect();
      const t = el.getBoundingClientRect();
      return t.left >= a.left && t.right <= a.right && t.width > 0;
    },
    title,
  );
const selectedRow = (page: Page) => page.getAttribute('[data-testid="epg-row"][data-selected]', 'data-row');

describe('the EPG grid', () => {
  it('opens on the half hour, moves by programme, offers what fits and follows the clock', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.clock.install({ time: at(10, 47) });
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Grid', `${lists.url}/grid.m3u`, { guide: `${lists.url}/grid.xml` });
    await untilValue(
      () =>
        withHostDatabase(host, async (db) =>
          Number((await db.sql.execute({ sql: 'SELECT COUNT(*) AS n FROM epg_entries', params: [] })).rows[0].n),
        ),
      (n) => n === 112,
      'the guide to be imported',
    );
    // The live guide's Remind chip (a future programme's first) books 14:00's programme on Grid One.
    await focusLiveRailRow(page, '__guide__');
    await press(page, 'Enter');
    await page.waitForSelector(
      '[data-testid="live-guide"] [data-testid="guide-channel-row"][data-highlighted]:has-text("Grid One")',
    );
    await enterProgrammes(page);
    await downToProgramme(page, 'One 28');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="guide-message"]:has-text("Reminder set")');
    await page.waitForSelector('[data-testid="guide-programme-row"][data-reminded]:has-text("One 28")');
    // Its Record chip books 15:00's programme.
    await downToProgramme(page, 'One 30');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="guide-message"]:has-text("One 30")');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
    // The booking brings up the standby check's offer over the shell; it has the focus from the next key on.
    await press(page, 'ArrowUp');
    await answerStandbyLater(page);

    // The bell's page, then View on the reminder opens the guide on its channel and programme, which carries a bell.
    await openNotificationsPage(page);
    await page.waitForSelector('[data-testid="tile-action-View"][data-focused]');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="epg-grid"]');
    await page.waitForSelector(
      '[data-testid="epg-row"][data-selected] [data-testid="epg-block"][data-focused][data-reminded]:has-text("One 28")',
    );
    expect(
      await page.$$eval('[data-testid="epg-block"][data-reminded]', (els) => els.map((e) => e.textContent)),
    ).toEqual(['One 28']);
    expect(await windowStart(page)).toBe(at(10, 30));
    expect(await cursor(page)).toBe(at(14));
    const marks = await page.$$eval('[data-testid="epg-time-header"] span', (els) => els.map((e) => e.textContent));
    expect([marks[0], marks.at(-1), marks.length]).toEqual(['10:30', '18:00', 16]);
    // The view has scrolled to 14:00: the three-hour programme begun before its left edge shows its title there.
    await untilValue(
      () => titleInView(page, 'Two 3'),
      (inView) => inView,
      'the title of a programme begun before the edge to be in view',
    );
    // Once the scroll has come to rest, no time mark is cut at the view's left edge, and the half hour under
    // the left edge (11:00) keeps its mark in view.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="epg-time-header"]')?.parentElement?.getAnimations().length === 0,
    );
    const shownMarks = await page.$$eval('[data-testid="epg-time-header"] span', (els) => {
      const area = document.querySelector('[data-testid="epg-time-header"]')?.parentElement?.parentElement;
      const a = area?.getBoundingClientRect();
      if (a === undefined) return { cut: ['no time area'], shown: [] };
      const boxes = els
        .filter((e) => getComputedStyle(e).visibility !== 'hidden')
        .map((e) => ({ text: e.textContent, box: e.getBoundingClientRect() }));
      return {
        cut: boxes.filter(({ box }) => box.left < a.left && box.right > a.left).map(({ text }) => text),
        shown: boxes.filter(({ box }) => box.left >= a.left && box.right <= a.right).map(({ text }) => text),
      };
    });
    expect(shownMarks.cut).toEqual([]);
    expect(shownMarks.shown[0]).toBe('11:00');
    await page.screenshot({ path: screenshotPath('epg_grid_open') });

    // The booked programme carries the recording mark; its sheet offers Cancel, which cancels the booking.
    expect(await page.$$eval('[data-testid="epg-block"][data-booked]', (els) => els.map((e) => e.textContent))).toEqual(
      ['One 30'],
    );
    await press(page, 'ArrowRight', 'ArrowRight');
    await page.waitForSelector(
      '[data-testid="epg-row"][data-selected] [data-testid="epg-block"][data-focused][data-booked]:has-text("One 30")',
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="programme-sheet"]');
    expect(await page.$$eval('[data-testid="programme-sheet-button"]', (els) => els.map((e) => e.textContent))).toEqual(
      ['Cancel', 'Remind', 'Repeat…'],
    );
    await page.screenshot({ path: screenshotPath('epg_grid_booked_sheet') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="programme-sheet"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="epg-message"]');
    await page.waitForSelector('[data-testid="epg-block"][data-booked]', { state: 'detached' });

    // Left back to the programme on air, where the window starts.
    for (let i = 0; i < 20 && (await cursor(page)) > at(11); i++) await press(page, 'ArrowLeft');
    await page.waitForSelector(
      '[data-testid="epg-row"][data-selected] [data-testid="epg-block"][data-focused]:has-text("One 21")',
    );

    // Right goes to the first second of the next programme, Left to a minute before the current one.
    await press(page, 'ArrowRight');
    expect(await cursor(page)).toBe(at(11, 0, 1));
    await press(page, 'ArrowRight', 'ArrowLeft');
    expect(await cursor(page)).toBe(at(11, 29));
    // Right stops a minute before the window's end; the rows scroll with the cursor.
    for (let i = 0; i < 20; i++) await press(page, 'ArrowRight');
    expect(await cursor(page)).toBe(at(18, 29));
    await page.waitForSelector(
      '[data-testid="epg-row"][data-selected] [data-testid="epg-block"][data-focused]:has-text("One 36")',
    );
    await page.screenshot({ path: screenshotPath('epg_grid_window_end') });

    // The third channel has no guide: its row and the banner say so.
    await press(page, 'ArrowDown', 'ArrowDown');
    expect(await selectedRow(page)).toBe('2');
    await page.waitForSelector(`text=Your playlist provider hasn’t supplied a guide for this channel`);
    await press(page, 'ArrowUp', 'ArrowUp');

    // A future programme offers record, remind and repeat; Remind sets a reminder.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="programme-sheet"]');
    expect(await page.$$eval('[data-testid="programme-sheet-button"]', (els) => els.map((e) => e.textContent))).toEqual(
      ['Record', 'Remind', 'Repeat…'],
    );
    await page.screenshot({ path: screenshotPath('epg_grid_sheet') });
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="epg-message"]:text("Reminder set for One 36")');

    // Back to the programme on air: it offers watch, record and repeat.
    for (let i = 0; i < 20 && (await cursor(page)) > at(11); i++) await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="programme-sheet"]');
    expect(await page.$$eval('[data-testid="programme-sheet-button"]', (els) => els.map((e) => e.textContent))).toEqual(
      ['Watch Now', 'Record', 'Repeat…'],
    );
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="programme-sheet"]', { state: 'detached' });

    // Past 11:00 the window moves to 11:00–19:00 on the next tick.
    await page.clock.fastForward('14:00');
    await untilValue(
      () => windowStart(page),
      (start) => start === at(11),
      'the window to follow the clock',
    );
    expect(problems).toEqual([]);
    await page.close();
  }, 180_000);

  it('opens from a reminder on the last channel of its list with every row in view', async () => {
    const own = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.clock.install({ time: at(10, 47) });
      await page.goto(own.url);
      await addM3uPlaylist(page, 'Last', `${lists.url}/last.m3u`, { guide: `${lists.url}/grid.xml` });
      await untilValue(
        () =>
          withHostDatabase(own, async (db) =>
            Number((await db.sql.execute({ sql: 'SELECT COUNT(*) AS n FROM epg_entries', params: [] })).rows[0].n),
          ),
        (n) => n === 112,
        'the guide to be imported',
      );
      await focusLiveRailRow(page, '__guide__');
      await press(page, 'Enter');
      const highlighted = '[data-testid="live-guide"] [data-testid="guide-channel-row"][data-highlighted]';
      await page.waitForSelector(`${highlighted}:has-text("Other 1")`);
      for (let i = 2; i <= 5; i++) {
        await press(page, 'ArrowDown');
        await page.waitForSelector(`${highlighted}:has-text("Other ${i}")`);
      }
      await press(page, 'ArrowDown');
      await page.waitForSelector(`${highlighted}:has-text("Grid One")`);
      await enterProgrammes(page);
      await downToProgramme(page, 'One 28');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="guide-programme-row"][data-reminded]:has-text("One 28")');
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
      await openNotificationsPage(page);
      await page.waitForSelector('[data-testid="tile-action-View"][data-focused]');
      await press(page, 'Enter');
      await page.waitForSelector(
        '[data-testid="epg-row"][data-selected] [data-testid="epg-block"][data-focused]:has-text("One 28")',
      );
      // All six rows show from the first build, the first right under the time header.
      const rows = await page.$$eval('[data-testid="epg-row"]', (els) =>
        els
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.bottom > 0 && r.top < window.innerHeight)
          .map((r) => Math.round(r.top)),
      );
      const header = await page.$eval('[data-testid="epg-time-header"]', (e) =>
        Math.round(e.getBoundingClientRect().bottom),
      );
      await page.screenshot({ path: screenshotPath('epg_grid_last_row') });
      expect(rows.length).toBe(lastChannels.length);
      expect(Math.min(...rows)).toBeGreaterThanOrEqual(header - 1);
      await page.close();
    } finally {
      await own.close();
    }
  });
});
