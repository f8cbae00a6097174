// The top navigation inside the running shell: end stops on held keys, the clock as set, the date's width rule.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, press } from './live_road_steps';
import { focusRow, leaveSettings, openSettingsPath } from './settings_steps';

let browser: Browser;
let lists: FakeM3uServer;
/**
 * Each shell gets a host of its own, so a clock setting changed in one test does not reach
 * another. They are collected here and closed together at the end.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  lists = await startFakeM3uServer({
    '/live.m3u': { body: m3uText([{ name: 'News One', group: 'News', path: '/live.ts' }], 'http://127.0.0.1:9') },
  });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await lists?.close();
});

/**
 * The shell on a TV (or a desktop) with one playlist added through the first start, and the 24-hour
 * clock as given (the settings' clock row turns it to 12 hours); the focus on the top bar.
 */
async function openShell(
  use24HourClock: boolean,
  viewport = { width: 1280, height: 720 },
  isTv = true,
): Promise<{ page: Page; problems: string[] }> {
  const host = await startTestHost({ device: { isTv, totalRamMb: 3072 } });
  // Registered before the page is opened, so the host is closed even when a later step of the
  // setup fails.
  hosts.push(host);
  const page = await browser.newPage({ viewport });
  const problems: string[] = [];
  page.on('console', (message) => {
    // Chromium logs a failed fetch or image as a console error with this opening. Those are
    // ignored, and other console errors count as problems.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addM3uPlaylist(page, 'My provider', `${lists.url}/live.m3u`, { tv: isTv });
  if (!use24HourClock) {
    // The settings are reached with keys from the top bar, so the walk must not begin before a tab
    // has the focus.
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await openSettingsPath(page, [['settings-row-appearance', 8]]);
    await focusRow(page, 'settings-row-clock', 4);
    await press(page, 'Enter');
    // The row's new text shows that the change was taken before the settings are left.
    await page.waitForSelector('[data-testid="settings-row-clock"]:has-text("12-hour (9:05 pm)")');
    await leaveSettings(page);
    // Back on the top bar's settings button.
    await page.waitForSelector('[data-testid^="top-nav-"][data-focused]');
  } else await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  return { page, problems };
}

/** Text or label of the focused item. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The label comes first because icon buttons such as Search may have no text. The result is
    // null when the focused element gives neither.
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? null;
  });

/**
 * Sends one more keydown than the repeats asked for, and a single keyup: 5 repeats make 6
 * keydowns. Playwright marks a keydown for a key that is already down as a repeat, which is how a
 * held key looks to the page.
 */
async function hold(page: Page, key: string, repeats: number): Promise<void> {
  for (let i = 0; i <= repeats; i++) await page.keyboard.down(key);
  await page.keyboard.up(key);
}

const clockText = (page: Page) =>
  Promise.all([page.textContent('[data-testid="nav-clock-time"]'), page.textContent('[data-testid="nav-clock-date"]')]);
/**
 * Worked out inside the page so that it uses the browser's own time zone and day, as the clock
 * does. The result reads "Mon, 5 Jan" or "Monday, 5 Jan"; the month stays short in both forms.
 */
const today = (page: Page, weekday: 'short' | 'long') =>
  page.evaluate((form) => {
    const now = new Date();
    return `${now.toLocaleDateString('en', { weekday: form })}, ${now.getDate()} ${now.toLocaleDateString('en', { month: 'short' })}`;
  }, weekday);

describe('the top navigation in the shell', () => {
  it('keeps focus on the first and last items when Left and Right are held, and shows the pill’s own focus look', async () => {
    const { page, problems } = await openShell(true);
    expect(await focused(page)).toBe('Home');
    expect(
      await page.getAttribute('[data-testid="top-nav-tab"][data-focused] [data-pill-look]', 'data-pill-look'),
    ).toBe('focused');
    // The focus is already on the first item, so a bar that wrapped round would end up elsewhere
    // after these six keydowns.
    await hold(page, 'ArrowLeft', 5);
    expect(await focused(page)).toBe('Home');

    // Nine moves take the focus from Home over the five other tabs and the four buttons. Recording
    // each stop makes a skipped or doubled item show up in the list.
    const along: string[] = [];
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('ArrowRight');
      along.push((await focused(page)) ?? '');
    }
    expect(along).toEqual([
      'Live',
      'Movies',
      'Series',
      'Radio',
      'Hub',
      'Search',
      'Notifications',
      'Favourites',
      'Settings',
    ]);
    await hold(page, 'ArrowRight', 5);
    expect(await focused(page)).toBe('Settings');
    // A single Left must step back by one, which shows that the held presses at the end left the
    // focus able to move.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('Favourites');
    await page.screenshot({ path: screenshotPath('top_nav_shell') });
    expect(problems).toEqual([]);
  });

  it('marks the tab the user is in without the focus ring or glow once the focus has left the bar', async () => {
    const { page, problems } = await openShell(true, { width: 1920, height: 1080 });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // The Live tab puts the focus on its header.
    await page.waitForFunction(() => document.activeElement?.closest('[data-live-screen]') != null);
    await page.waitForSelector('[data-pill-look="selected"]');
    // The selector finds the tab by the selected pill inside it, because the test id alone would
    // match the first tab.
    expect(await page.textContent('[data-testid="top-nav-tab"]:has([data-pill-look="selected"])')).toBe('Live');
    // Once its change has run, the pill has neither the ring's border nor its glow.
    await page.waitForFunction(
      () => {
        // The function runs again until the styles settle. A transparent border computes to the
        // all-zero rgba value, and Chromium writes a shadow's colour first, so a shadow that
        // starts with that value is invisible although it is not "none".
        const pill = document.querySelector('[data-pill-look="selected"]');
        if (pill === null) return false;
        const style = getComputedStyle(pill);
        const clear = 'rgba(0, 0, 0, 0)';
        return style.borderTopColor === clear && (style.boxShadow === 'none' || style.boxShadow.startsWith(clear));
      },
      undefined,
      { timeout: 5000 },
    );
    await page.screenshot({ path: screenshotPath('top_nav_tab_here') });
    expect(problems).toEqual([]);
  });

  it('shows a 24-hour time and the short weekday under 1300 logical px, the full weekday from 1300 px', async () => {
    // This shell is not a TV, so the viewport width is also the logical width that the date's rule
    // looks at.
    const { page, problems } = await openShell(true, { width: 1280, height: 720 }, false);
    const [time, date] = await clockText(page);
    // The hour must have two digits, as in "09:05", and nothing may follow the minutes.
    expect(time).toMatch(/^\d{2}:\d{2}$/);
    expect(date).toBe(await today(page, 'short'));
    await page.setViewportSize({ width: 1920, height: 1080 });
    // Resizing does not reload the page, so the date changes a little later. The part before the
    // comma is "Mon" with 3 letters in the short form and at least 6 in the long one, so more than
    // 3 marks the change.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="nav-clock-date"]')?.textContent ?? '').split(',')[0].length > 3,
      undefined,
      { polling: 100 },
    );
    expect((await clockText(page))[1]).toBe(await today(page, 'long'));
    // A TV at 1080p lays out 960 logical px: the short weekday.
    const tv = await openShell(true, { width: 1920, height: 1080 });
    // The window is as wide as in the check just above, yet the short form is expected, because
    // the rule goes by logical width.
    expect((await clockText(tv.page))[1]).toBe(await today(tv.page, 'short'));
    expect([...problems, ...tv.problems]).toEqual([]);
  });

  it('shows the time with AM or PM when the 24-hour clock is off', async () => {
    const { page, problems } = await openShell(false);
    // Hours run from 1 to 12 with no leading zero: "9:05 PM" and "12:30 AM" match, "09:05 PM" and
    // "0:30 AM" do not.
    expect((await clockText(page))[0]).toMatch(/^(1[0-2]|[1-9]):\d{2} (AM|PM)$/);
    expect(problems).toEqual([]);
  });
});
