// Recordings in Chromium on the real host, with the remote: a programme booked from the live guide
// through the schedule sheet is listed as booked, records at its time, shows on the recording bar
// and plays from the recordings screen; record-nows get one chip each and the focus moves on when
// one stops; a deleted recording leaves no file or part behind, and a vanished file is listed as missing.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { copyFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml, type ProgrammeFixture } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { recordingsFolderName } from '../../host/recordings/recording_volume';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, focusedTestId, focusLiveRailRow, press, waitFocus } from './live_road_steps';
import { downToBar, moveTo, openRecordings, waitFocused } from './recordings_steps';
import { answerStandbyLater } from './standby_steps';
import { downToProgramme, enterProgrammes } from './guide_steps';

const channels: FixtureChannel[] = Array.from({ length: 3 }, (_, i) => ({
  name: `Rec ${i + 1}`,
  group: 'News',
  path: `/live.ts?ch=${i + 1}`,
}));
const minute = 60;
/** When the last `soon` guide served starts channel 1's next programme, in epoch seconds. */
let bookedStartS = 0;

// The guide is written when the host asks for it. With `soon`, channel 1's next programme starts on a
// whole minute at least 120 s after that: the shell looks at the bookings once a minute, so a booking
// made within the first 60 s of that (the walk to the schedule sheet, however slow the machine) is
// seen by a look before it starts; otherwise every next programme starts an hour on.
function programmes(soon: boolean): ProgrammeFixture[] {
  const nowS = Math.floor(Date.now() / 1000);
  const bookedStart = Math.ceil((nowS + 120) / minute) * minute;
  if (soon) bookedStartS = bookedStart;
  const out: ProgrammeFixture[] = [];
  for (const [n, channel] of channels.entries()) {
    const split = n === 0 && soon ? bookedStart : nowS + 3600;
    out.push({ channel: channel.path, start: nowS - 600, stop: split, title: `Now on ${n + 1}` });
    out.push({ channel: channel.path, start: split, stop: split + 2 * minute, title: `Next on ${n + 1}` });
    out.push({ channel: channel.path, start: split + 2 * minute, stop: split + 7200, title: `Later on ${n + 1}` });
  }
  return out;
}

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/rec.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
    get '/soon.xml'() {
      return { body: guideXml(programmes(true)), contentType: 'application/xml' };
    },
    get '/later.xml'() {
      return { body: guideXml(programmes(false)), contentType: 'application/xml' };
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await closeOpenPages();
  await browser?.close();
  await lists?.close();
  await fixtures?.close();
});

/** Presses `key` until the focused test id matches `pattern`. */
async function moveToMatch(page: Page, key: string, pattern: RegExp): Promise<void> {
  const matches = async () => pattern.test((await focusedTestId(page)) ?? '');
  for (let i = 0; i < 16 && !(await matches()); i++) await press(page, key);
  expect(await matches(), String(await focusedTestId(page))).toBe(true);
}

/** Up or Down through the recording rows until the focus is inside `row`. */
async function focusRow(page: Page, row: string): Promise<void> {
  const inside = () =>
    page.evaluate((sel) => document.querySelector(sel)?.contains(document.activeElement) ?? false, row);
  for (const key of ['ArrowUp', 'ArrowDown']) {
    for (let i = 0; i < 8 && !(await inside()); i++) await press(page, key);
  }
  expect(await inside()).toBe(true);
}

async function openApp(
  host: TestHost,
  guide: 'soon' | 'later' = 'later',
  viewport = { width: 960, height: 540 },
): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Rec', `${lists.url}/rec.m3u`, { guide: `${lists.url}/${guide}.xml` });
  return page;
}

async function openGuide(page: Page): Promise<void> {
  await focusLiveRailRow(page, '__guide__');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-overlay"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="guide-channel-name"]').length === 3);
}

/** The live guide, the first channel's next programme, its repeat chip: the schedule sheet, pre-filled. */
async function openRepeatSheet(page: Page): Promise<void> {
  await openGuide(page);
  await enterProgrammes(page);
  await downToProgramme(page, 'Next on 1');
  await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-testid="schedule-sheet"]');
}

/** The bytes of the recordings in `folder` so far. */
const recordedBytes = (folder: string) =>
  existsSync(folder)
    ? readdirSync(folder)
        .filter((name) => name.endsWith('.ts'))
        .reduce((sum, name) => sum + statSync(join(folder, name)).size, 0)
    : 0;

describe('recordings', () => {
  it('books a programme from the live guide through the schedule sheet; it records at its time, shows on the bar and plays', async () => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const page = await openApp(host, 'soon');
      await openRepeatSheet(page);
      await waitFocused(page, 'schedule-name');
      expect(await page.getAttribute('[data-testid="schedule-sheet"]', 'data-repeat')).toBe('custom');
      await press(page, 'ArrowDown');
      await moveTo(page, 'ArrowLeft', 'repeat-once');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="schedule-sheet"][data-repeat="once"]');
      // Its day: today, or tomorrow when the walk runs in the minutes before midnight.
      const bookedToday = new Date(bookedStartS * 1000).toDateString() === new Date().toDateString();
      expect(await page.textContent('[data-testid="day-label"]')).toBe(bookedToday ? 'Today' : 'Tomorrow');
      await page.screenshot({ path: screenshotPath('recordings-schedule-sheet') });
      await moveTo(page, 'ArrowDown', 'schedule-save');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="schedule-sheet"]', { state: 'detached' });
      await page.waitForSelector('[data-testid="app-snack"]:has-text("Scheduled · Rec 1 — Next on 1")');

      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
      await answerStandbyLater(page);
      await openRecordings(page);
      await page.waitForSelector('[data-testid="scheduled-row"]:has-text("Rec 1 — Next on 1")');
      await waitFocused(page, 'schedule-a-recording');
      await page.screenshot({ path: screenshotPath('recordings-booked') });

      // Before its time the shell says it will record soon; its channel is found in the playlist, so it
      // offers to view or share it as well. Dismiss leaves the channel playing as it is.
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="recordings-screen"]', { state: 'detached' });
      await page.waitForSelector('[data-testid="recording-soon-popup"]:has-text("Rec 1 — Next on 1")', {
        timeout: 200_000,
      });
      await waitFocused(page, 'recording-soon-view');
      await page.waitForSelector('[data-testid="recording-soon-popup"] [data-testid="recording-soon-share"]');
      await moveTo(page, 'ArrowRight', 'recording-soon-dismiss');
      await page.screenshot({ path: screenshotPath('recordings-soon-popup') });
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="recording-soon-popup"]', { state: 'detached' });
      // At its time the host records it: the bar shows its chip, which stops it.
      await page.waitForSelector(
        '[data-testid="recording-bar"] [data-testid="recording-chip"]:has-text("Rec 1 — Next on 1")',
        { timeout: 150_000 },
      );
      await page.screenshot({ path: screenshotPath('recordings-bar-booked') });
      await until(() => fixtures.requests.some((r) => r.query === '?ch=1'), 'the capture reaches the stream');
      await downToBar(page);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="recording-actions"]');
      await moveTo(page, 'ArrowDown', 'recording-action-stop');
      // A few seconds of picture on disk before it stops, so the recording has something to play.
      await until(
        () => recordedBytes(join(host.dataDir, recordingsFolderName)) >= 100_000,
        'a few seconds recorded',
        30_000,
      );
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="recording-bar"]', { state: 'detached' });

      // The recorded file plays from the recordings screen.
      await openRecordings(page);
      await page.waitForSelector('[data-testid="recording-row"]');
      expect(await page.textContent('[data-testid="recording-row"] [data-testid="recording-title"]')).toBe(
        'Rec 1 — Next on 1',
      );
      await waitFocused(page, 'recording-play');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="player-screen"]');
      await page.screenshot({ path: screenshotPath('recordings-playing') });
    } finally {
      await host.close();
    }
  }, 400_000);

  it('gives each record-now a chip on the bar, and stopping the second of three moves the focus to the third', async () => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const page = await openApp(host);
      await openGuide(page);
      // The record chip of each channel's programme on air starts a record-now.
      await press(page, 'ArrowRight');
      for (const n of [1, 2, 3]) {
        await page.waitForSelector(`[data-testid="guide-programme-row"][data-selected]:has-text("Now on ${n}")`);
        await press(page, 'ArrowRight', 'Enter');
        await page.waitForSelector(`[data-testid="guide-message"]:has-text("Recording Rec ${n}")`, { timeout: 20_000 });
        if (n < 3) await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowRight');
      }
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="recording-bar"] [data-testid="recording-chip"]').length === 3,
      );
      const chips = await page.$$eval('[data-testid="recording-bar"] [data-testid^="recording-chip-"]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.testid ?? ''),
      );
      await downToBar(page);
      await moveTo(page, 'ArrowLeft', chips[0]);
      await page.screenshot({ path: screenshotPath('recordings-bar-three') });
      await press(page, 'ArrowRight');
      await waitFocused(page, chips[1]);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="recording-actions"]');
      await waitFocused(page, 'recording-action-watch');
      await press(page, 'ArrowDown');
      await waitFocused(page, 'recording-action-stop');
      await press(page, 'Enter');
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="recording-bar"] [data-testid="recording-chip"]').length === 2,
      );
      // The schedule read afresh after the stop holds the captures that go on: the standby check is offered.
      await answerStandbyLater(page);
      await waitFocused(page, chips[2]);
      // The Live tab's recordings list shows each running one's title and state whole beside its Stop button.
      await openRecordings(page);
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="active-recording"]').length === 2);
      await page.screenshot({ path: screenshotPath('recordings-live-running') });
      const cut = await page.$$eval('[data-testid="active-recording"] div > div', (els) =>
        els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
      );
      expect(cut).toEqual([]);
      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="recordings-screen"]', { state: 'detached' });
      await downToBar(page);
      // Stopping the rest leaves no dead end.
      for (const left of [1, 0]) {
        await press(page, 'Enter');
        await waitFocused(page, 'recording-action-watch');
        await press(page, 'ArrowDown', 'Enter');
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-testid="recording-bar"] [data-testid="recording-chip"]').length === n,
          left,
        );
      }
      // Stopping the last one leaves the focus in the Live tab, as Up from the bar would.
      await waitFocus(page, `document.activeElement?.closest('[data-live-screen]') != null`);
    } finally {
      await host.close();
    }
  });

  it('schedules from the recordings screen through the channel picker: browse a category, pick a channel, book it', async () => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const page = await openApp(host);
      await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
      await press(page, 'ArrowRight', 'Enter');
      await page.waitForSelector('[data-live-screen]');
      await openRecordings(page);
      await waitFocused(page, 'schedule-a-recording');
      await press(page, 'Enter');
      // One playlist: straight to its channels, on the favourites tab, which has none.
      await page.waitForSelector('[data-testid="recording-channel-picker"][data-step="channel"]');
      await page.waitForSelector(
        '[data-testid="picker-message"]:has-text("No favourite channels on this playlist yet.")',
      );
      await waitFocused(page, 'picker-message-action');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid^="pick-category-"]');
      const news = (await page.getAttribute('[data-testid^="pick-category-"]', 'data-testid')) ?? '';
      await waitFocused(page, news);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="pick-category-back"]');
      await page.screenshot({ path: screenshotPath('recordings-channel-picker') });
      const first = await page.getAttribute(
        '[data-testid="picker-channels"] [data-testid^="pick-channel-"]',
        'data-testid',
      );
      await waitFocused(page, first ?? '');
      // Back returns to the categories with the category focused; Enter opens it again.
      await press(page, 'Escape');
      await waitFocused(page, news);
      await press(page, 'Enter');
      await waitFocused(page, first ?? '');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="schedule-sheet"][data-repeat="once"]');
      await waitFocused(page, 'schedule-start-plus');
      await moveTo(page, 'ArrowDown', 'schedule-save');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="recording-channel-picker"]', { state: 'detached' });
      await page.waitForSelector('[data-testid="scheduled-row"]:has-text("Rec 1")');
    } finally {
      await host.close();
    }
  });

  it('keeps the schedule sheet and its focus on a 1080p TV screen, down to Save', async () => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const page = await openApp(host, 'later', { width: 1920, height: 1080 });
      await openRepeatSheet(page);
      const inWindow = (selector: string) =>
        page.$eval(selector, (el) => {
          // Chromium gives the box in window pixels, the page's zoom applied.
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight + 1;
        });
      expect(await inWindow('[data-testid="schedule-sheet"]')).toBe(true);
      await moveTo(page, 'ArrowDown', 'schedule-save', 16);
      expect(await inWindow('[data-testid="schedule-save"]')).toBe(true);
      await page.screenshot({ path: screenshotPath('recordings-schedule-sheet-1080p') });
    } finally {
      await host.close();
    }
  });

  it('creates a repeat rule with a day mask from the guide, and edits it from the recordings screen', async () => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const page = await openApp(host);
      await openRepeatSheet(page);
      await page.waitForSelector('[data-testid="schedule-sheet"][data-repeat="custom"]');
      const today = Number(await page.getAttribute('[data-testid="schedule-sheet"]', 'data-days'));
      // Weekdays, then one more day: the mask grows and the mode turns custom.
      await press(page, 'ArrowDown');
      await moveTo(page, 'ArrowLeft', 'repeat-weekdays');
      await moveTo(page, 'ArrowRight', 'repeat-weekdays');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="schedule-sheet"][data-repeat="weekdays"][data-days="31"]');
      await moveToMatch(page, 'ArrowDown', /^day-\d$/);
      await moveTo(page, 'ArrowLeft', 'day-0');
      await moveTo(page, 'ArrowRight', 'day-5');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="schedule-sheet"][data-repeat="custom"][data-days="63"]');
      await page.waitForSelector('[data-testid="schedule-gb"]');
      await page.screenshot({ path: screenshotPath('recordings-repeat-sheet') });
      await moveTo(page, 'ArrowDown', 'schedule-save', 16);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="app-snack"]:has-text("Repeat recording saved · Rec 1 — Next on 1")');
      expect(today).toBeGreaterThan(0);

      await press(page, 'Escape');
      await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
      await answerStandbyLater(page);
      await openRecordings(page);
      await page.waitForSelector('[data-testid="rule-row"]:has-text("Rec 1 — Next on 1")');
      await moveTo(page, 'ArrowDown', (await page.getAttribute('[data-testid^="rule-r"]', 'data-testid')) ?? '');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="rule-actions"]');
      await waitFocused(page, 'rule-edit');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="schedule-sheet"][data-days="63"]:has-text("Edit repeat recording")');
      expect(await page.$('[data-testid="repeat-once"]')).toBeNull();
      await moveToMatch(page, 'ArrowDown', /^keep-/);
      await moveTo(page, 'ArrowLeft', 'keep-3');
      await moveTo(page, 'ArrowRight', 'keep-14');
      await press(page, 'Enter');
      await moveTo(page, 'ArrowDown', 'schedule-save', 16);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="app-snack"]:has-text("Repeat recording saved")');
      await page.waitForSelector('[data-testid="schedule-sheet"]', { state: 'detached' });
      await page.screenshot({ path: screenshotPath('recordings-rule') });

      // Paused, the rule shows the paused icon in place of the repeat one.
      await page.waitForSelector('[data-testid="rule-row"][data-enabled="true"] [data-icon="repeat"]');
      await focusRow(page, '[data-testid^="rule-r"]');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="rule-actions"]');
      await moveTo(page, 'ArrowDown', 'rule-pause');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="rule-row"][data-enabled="false"] [data-icon="pause"]');
      expect(await page.$('[data-testid="rule-row"] [data-icon="repeat"]')).toBeNull();
      await page.screenshot({ path: screenshotPath('recordings-rule-paused') });
    } finally {
      await host.close();
    }
  });

  it('plays a recording the page cannot decode (HEVC) on libmpv, which opens the file itself', async () => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const folder = join(host.dataDir, recordingsFolderName);
      const page = await openApp(host);
      const hevc = join(folder, 'Hevc_2026-01-03_2000.ts');
      execFileSync('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-i',
        mediaFixtures().hevcMp4,
        '-c',
        'copy',
        '-f',
        'mpegts',
        hevc,
      ]);
      await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
      await press(page, 'ArrowRight', 'Enter');
      await page.waitForSelector('[data-live-screen]');
      await openRecordings(page);
      await page.waitForSelector(`[data-testid="recording-row"][data-path="${hevc}"]`);
      await waitFocused(page, 'recording-play');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="player-screen"][data-engine="mpv"]', { timeout: 30_000 });
      expect(await page.getAttribute('[data-testid="player-screen"]', 'data-failure')).toBe('');
    } finally {
      await host.close();
    }
  });

  it('shows the thumbnail the host made, lists a vanished file as missing, and deletes a recording with its parts', async () => {
    const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    try {
      const folder = join(host.dataDir, recordingsFolderName);
      const page = await openApp(host);
      const film = join(folder, 'Film_2026-01-02_2000.ts');
      const parts = [join(folder, 'Film_2026-01-02_2000_part2.ts'), join(folder, 'Film_2026-01-02_2000_part3.ts')];
      const vanishing = join(folder, 'Gone_2026-01-01_1900.ts');
      for (const path of [film, ...parts, vanishing]) await writeFile(path, Buffer.alloc(188 * 10));
      const clip = join(folder, 'Test Card_2026-01-04_2000.ts');
      await copyFile(mediaFixtures().loopTs, clip);
      await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
      await press(page, 'ArrowRight', 'Enter');
      await page.waitForSelector('[data-live-screen]');
      await openRecordings(page);
      const goneRow = `[data-testid="recording-row"][data-path="${vanishing}"]`;
      await page.waitForSelector(goneRow);
      // Only recordings: the first row has the focus.
      await waitFocused(page, 'recording-play');
      // A clip gets its thumbnail; a file of nothing but zeros keeps the play placeholder.
      await page.waitForSelector(`[data-testid="recording-row"][data-path="${clip}"] [data-artwork="picture"]`, {
        timeout: 60_000,
      });
      await page.waitForSelector(
        `[data-testid="recording-row"][data-path="${film}"] [data-testid="recording-placeholder"]`,
      );
      await focusRow(page, `[data-testid="recording-row"][data-path="${clip}"]`);
      await page.waitForSelector(`[data-testid="recording-row"][data-path="${clip}"] [data-tv-frame="focused"]`);
      await page.screenshot({ path: screenshotPath('recordings-thumbnail') });

      // The file goes while the list shows it: OK tells so, and the row says it is missing.
      await rm(vanishing);
      await focusRow(page, goneRow);
      await press(page, 'Enter');
      await page.waitForSelector(`${goneRow}[data-missing="true"]`);
      await page.waitForSelector('[data-testid="app-snack"]:has-text("File missing")');
      expect(await page.$('[data-testid="player-screen"]')).toBeNull();
      await page.screenshot({ path: screenshotPath('recordings-missing-file') });

      // Delete the film: Cancel has the focus first, Delete removes the file and its parts.
      const filmRow = `[data-testid="recording-row"][data-path="${film}"]`;
      await focusRow(page, filmRow);
      await moveTo(page, 'ArrowRight', 'recording-delete');
      await press(page, 'Enter');
      await waitFocused(page, 'recordings-confirm-no');
      await press(page, 'ArrowRight');
      await waitFocused(page, 'recordings-confirm-yes');
      await press(page, 'Enter');
      await page.waitForSelector(filmRow, { state: 'detached' });
      expect([film, ...parts].map(existsSync)).toEqual([false, false, false]);
    } finally {
      await host.close();
    }
  });
});
