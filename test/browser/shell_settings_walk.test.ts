// A first run on a 1080p TV with the remote alone: the personalise step after the first playlist, the
// standby check offered over the shell once a real recording is booked, and the settings rows that open
// the group management, what the app is, its open-source licences and its privacy policy.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { fill, focusedTestId, press } from './live_road_steps';
import { moveTo, openRecordings, waitFocused } from './recordings_steps';
import { focusRow, openSettingsPath, pageTitle } from './settings_steps';
import { answerStandbyLater } from './standby_steps';

const channels: FixtureChannel[] = [
  { name: 'Walk 1', group: 'News', path: '/live.ts?ch=1' },
  { name: 'Walk 2', group: 'News', path: '/live.ts?ch=2' },
];

let browser: Browser;
let lists: FakeM3uServer;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  const routes: Record<string, { body: string; contentType: string }> = {};
  lists = await startFakeM3uServer(routes);
  routes['/walk.m3u'] = { body: m3uText(channels, lists.url), contentType: 'audio/x-mpegurl' };
  browser = await launchBrowser();
});

// Each walk starts on a new app, at its first start.
beforeEach(async () => {
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(host.url);
});

afterEach(async () => {
  await closeOpenPages();
  await host?.close();
});

afterAll(async () => {
  await browser?.close();
  await lists?.close();
});

/** The focused control's text stands out at 4.5:1 at least. */
async function expectReadableFocus(): Promise<void> {
  expect(await textContrast(page, ':focus')).toBeGreaterThanOrEqual(4.5);
}

/** Back until the shell's top navigation holds the focus. */
async function backToShell(): Promise<void> {
  for (
    let i = 0;
    i < 6 && (await page.$('[data-testid="settings-screen"], [data-testid="recordings-screen"]')) !== null;
    i++
  )
    await press(page, 'Escape');
  await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
  // Back from the settings leaves the focus on their button; Left walks the navigation to a tab.
  for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'top-nav-tab'; i++) await press(page, 'ArrowLeft');
  expect(await focusedTestId(page)).toBe('top-nav-tab');
}

/** The first start: a playlist added, the profile personalised; ends on the shell's top navigation. */
async function firstRun(): Promise<void> {
  await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-testid="field-m3u"]');
  await fill(page, 'field-name', 'Walk');
  await fill(page, 'field-m3u', `${lists.url}/walk.m3u`);
  await moveTo(page, 'ArrowDown', 'add-playlist-cta');
  await press(page, 'Enter');

  await page.waitForSelector('[data-testid="create-profile-screen"] [data-focused]');
  expect(await page.textContent('[data-testid="create-profile-screen"] h1')).toBe('Personalise your profile');
  await moveTo(page, 'ArrowUp', 'profile-name');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"] [data-focused]');
  await page.keyboard.type('Robin');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
  await moveTo(page, 'ArrowDown', 'profile-save');
  await expectReadableFocus();
  await page.screenshot({ path: screenshotPath('walk_personalise') });
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="shell"]');
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
}

describe('a first run on a TV', () => {
  it('adds a playlist, then personalises the profile it starts with', firstRun);

  it('offers the standby check once a recording is booked, and Later puts it away', async () => {
    await firstRun();
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-live-screen]');
    await openRecordings(page);
    await waitFocused(page, 'schedule-a-recording');
    // Nothing booked yet: no offer.
    expect(await page.$('[data-testid="standby-offer"]')).toBeNull();
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="recording-channel-picker"]');
    await waitFocused(page, 'picker-message-action');
    await press(page, 'Enter');
    const category = (await page.getAttribute('[data-testid^="pick-category-"]', 'data-testid')) ?? '';
    await waitFocused(page, category);
    await press(page, 'Enter');
    const channel =
      (await page.getAttribute('[data-testid="picker-channels"] [data-testid^="pick-channel-"]', 'data-testid')) ?? '';
    await waitFocused(page, channel);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="schedule-sheet"]');
    await moveTo(page, 'ArrowDown', 'schedule-save');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="scheduled-row"]');

    // The booking brings the offer up over the tab's recordings.
    await page.waitForSelector('[data-testid="standby-offer"]');
    await waitFocused(page, 'notice-primary');
    expect(await page.textContent('[data-testid="standby-offer"]')).toContain(
      'Will this device record with the TV off?',
    );
    await expectReadableFocus();
    await page.screenshot({ path: screenshotPath('walk_standby_offer') });
    await answerStandbyLater(page);
    // The shell takes the focus back; the offer stays away while this shell lives.
    await page.waitForFunction(() => document.activeElement !== document.body && document.activeElement !== null);
    expect(await page.$('[data-testid="standby-offer"]')).toBeNull();

    // Back leaves the recordings for the channels; Up climbs to the top navigation.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="live-recordings"]', { state: 'detached' });
    await moveTo(page, 'ArrowUp', 'top-nav-tab');
    expect(await page.$('[data-testid="standby-offer"]')).toBeNull();
  });

  it('opens the live groups from the content page and returns to the row', async () => {
    await firstRun();
    await openSettingsPath(page, [['settings-row-content', 1]]);
    await focusRow(page, 'settings-row-live-groups', 8);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="favourites-manage"]');
    expect(await page.textContent('[data-testid="favourites-manage"]')).toContain('Live groups');
    await waitFocused(page, 'fav-manage-new-group');
    await page.screenshot({ path: screenshotPath('walk_live_groups') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="favourites-manage"]', { state: 'detached' });
    await waitFocused(page, 'settings-row-live-groups');
    await backToShell();
  });

  it("shows what the app is and the licences from About, and says when a page can't be shown", async () => {
    await firstRun();
    await openSettingsPath(page, [
      ['settings-row-system', 10],
      ['settings-row-about', 0],
    ]);
    expect(await pageTitle(page)).toBe('About');
    await focusRow(page, 'about-what', 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="disclaimer"]');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="disclaimer"]', { state: 'detached' });
    await waitFocused(page, 'about-what');

    await focusRow(page, 'about-licenses', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-licenses"]');
    await waitFocused(page, 'license-@fontsource/inter');
    expect(await page.textContent('[data-testid="settings-licenses"]')).toContain('Apache-2.0');
    await expectReadableFocus();
    await page.screenshot({ path: screenshotPath('walk_licences') });
    await press(page, 'Escape');
    await waitFocused(page, 'about-licenses');

    // No online service is set up here, so its privacy page says it can't be shown, and Back leaves it.
    await focusRow(page, 'about-privacy', ['ArrowUp', 'ArrowUp']);
    await press(page, 'Enter');
    await page.waitForSelector(
      `[data-testid="service-document"] [data-state="failed"]:has-text("This page can't be shown right now.")`,
    );
    await page.screenshot({ path: screenshotPath('walk_about') });
    await press(page, 'Escape');
    await waitFocused(page, 'about-privacy');
    await backToShell();
  });
});
