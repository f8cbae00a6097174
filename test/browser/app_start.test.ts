// The app from its first start to the shell, driven with remote keys in Chromium.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFileName } from '../../host/channels/database_channel';
import type { DeviceConfig } from '../../host/device_config';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { onboard, startProviderList } from './first_run_steps';

/**
 * Takes the app from an empty host through the disclaimer and onboarding to its shell, in TV and
 * phone layouts. The browser and the provider list are shared, but each test opens the app on a
 * host of its own through `openApp`, so every one begins with a first start. A splash recorder is
 * installed before the page loads, because the splash may be gone before a test can look for it.
 * The helpers below read focus, visible tabs and splash texts out of the page, and the tests
 * compare them after each key.
 */
let browser: Browser;
let list: FakeM3uServer;
/**
 * Filled by `openApp` and emptied of nothing: the hosts stay up until the end of the suite, where
 * they are closed together, including those of failed tests.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  list = await startProviderList();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  await list?.close();
});

interface OpenOptions {
  readonly device?: DeviceConfig;
  readonly viewport?: { readonly width: number; readonly height: number };
}

const tvViewport = { width: 1280, height: 720 };
const phoneViewport = { width: 390, height: 844 };

/** A host of its own, and the app open on it; `problems` collects console errors. */
async function openApp(
  options: OpenOptions = {},
  beforeLoad?: (host: TestHost) => void,
): Promise<{ page: Page; problems: string[] }> {
  const host = await startTestHost({ device: options.device });
  hosts.push(host);
  // The one moment when the host and its data folder exist but no page has loaded; a lock taken
  // here is in place before the app's first write.
  beforeLoad?.(host);
  const page = await browser.newPage({ viewport: options.viewport ?? tvViewport });
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // Init scripts only take effect on navigations that come after them, so this has to precede
  // `goto`.
  await watchSplash(page);
  await page.goto(host.url);
  return { page, problems };
}

/**
 * Another program holds the write lock on the host's database, as a backup tool or a second copy of the
 * host would: the app can't seed its first rows until `release` runs.
 */
function lockDatabase(host: TestHost): { release(): void } {
  const outside = new Database(join(host.dataDir, databaseFileName));
  // In WAL mode a writer doesn't block readers, so only the app's writes are held up.
  outside.pragma('journal_mode = WAL');
  // IMMEDIATE takes the write lock at once; a plain BEGIN would wait until the first write and
  // hold nothing until then.
  outside.exec('BEGIN IMMEDIATE');
  return {
    release: () => {
      // Nothing was written under the lock, so the rollback leaves the database as it was.
      outside.exec('ROLLBACK');
      outside.close();
    },
  };
}

/** Records, from the first script on, every text the splash showed; read with `splashTexts`. */
async function watchSplash(page: Page): Promise<void> {
  // Runs again on every load, so a reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { splashTexts: string[] }).splashTexts = seen;
    // Notes the text on each batch of added or removed nodes while the splash is up. The same text
    // can appear several times, and a splash without a message adds an empty string, so tests look
    // for a text and don't compare the whole list.
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash !== null) seen.push(splash.querySelector('[data-testid="splash-message"]')?.textContent ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
}

const splashTexts = (page: Page) => page.evaluate(() => (window as unknown as { splashTexts: string[] }).splashTexts);
/**
 * Empties the array in place: the observer keeps its own reference to it, and a new array on
 * `window` would never be filled.
 */
const forgetSplash = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashTexts: string[] }).splashTexts.splice(0));

/** The focused element's test id and text, and whether the focus ring shows on it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is usually the body, which gives null for the test id and the
    // label.
    const active = document.activeElement as HTMLElement | null;
    return {
      id: active?.dataset.testid ?? null,
      text: active?.textContent ?? null,
      label: active?.getAttribute('aria-label') ?? null,
      // The focus layer's outline, or the focus look an item draws itself (its wrapper marks it highlighted).
      ring:
        active?.hasAttribute('data-focused') === true &&
        (getComputedStyle(active).outlineStyle === 'solid' || active.hasAttribute('data-highlighted')),
    };
  });

/** The Home tab shows its own screen; the tabs still without one show their placeholder. */
const shownTab = (page: Page) =>
  page.evaluate(() => {
    const tabs = document.querySelectorAll<HTMLElement>(
      '[data-testid="tab-content"], [data-testid="home-screen"], [data-testid="home-empty"]',
    );
    // `offsetParent` is null for an element hidden with display none, itself or through a parent,
    // so tabs kept in the page but not shown drop out. The rest give their `data-tab` number, and
    // one without it counts as 0, Home.
    return [...tabs].filter((tab) => tab.offsetParent !== null).map((tab) => Number(tab.dataset.tab ?? 0));
  });

describe('first start', () => {
  it('shows the disclaimer with focus on its button, then the splash, then the add-playlist screen', async () => {
    const { page, problems } = await openApp();
    await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
    expect(await focused(page)).toMatchObject({ id: 'disclaimer-acknowledge', text: 'I understand', ring: true });
    expect(await page.textContent('[data-testid="disclaimer"] h1')).toBe('Zanvikor Pro is a media player');
    await page.screenshot({ path: screenshotPath('disclaimer') });

    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
    // The splash has already made way for the next screen; the recorded texts prove it was shown.
    expect(await splashTexts(page)).toContain('Setting things up…');
    expect(await page.textContent('[data-testid="add-playlist"] h1')).toBe('Add your playlist');
    await page.screenshot({ path: screenshotPath('onboarding_start') });

    await page.reload();
    await page.waitForSelector('[data-testid="source-xtream"]');
    // The add-playlist screen came up with no key pressed, so the acknowledgement outlived the
    // reload.
    expect(await page.$('[data-testid="disclaimer"]')).toBeNull();
    expect(problems).toEqual([]);
  });

  it('shows the error screen when the start-up job fails, and Retry runs it again', async () => {
    // Declared out here because the lock is taken inside the callback but released in the
    // `finally` below.
    let lock: { release(): void } | undefined;
    const { page, problems } = await openApp({}, (host) => {
      lock = lockDatabase(host);
    });
    try {
      await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
      await page.keyboard.press('Enter');
      // The app's write waits out the lock's timeout before it gives up.
      await page.waitForSelector('[data-testid="startup-retry"][data-focused]', { timeout: 60_000 });
    } finally {
      // Released even when a wait above fails, so the outside connection isn't left open. It also
      // has to come before Retry, which would otherwise meet the same lock.
      lock?.release();
    }
    const message = await page.textContent('[data-testid="startup-error"] p');
    expect(message).toContain('Could not start Zanvikor.');
    // The detail names the 8000 ms limit the write ran into; the 60 s wait above leaves ample room
    // for it.
    expect(await page.textContent('[data-testid="startup-error-detail"]')).toContain(
      'The statement was stopped after 8000 ms',
    );
    await page.screenshot({ path: screenshotPath('startup_error') });
    // Drops the texts of the failed start, so finding the message again below can only come from
    // the retry.
    await forgetSplash(page);

    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="source-xtream"]');
    expect(await splashTexts(page)).toContain('Setting things up…');
    expect(await page.$('[data-testid="startup-error"]')).toBeNull();
    // The failed start may show on the screen but must not surface as a console error or an
    // uncaught exception.
    expect(problems).toEqual([]);
  });
});

describe('the shell', () => {
  it('shows the TV layout on a TV: arrows move along the top navigation, Enter opens a tab, pages open and Back closes them', async () => {
    const { page, problems } = await openApp({ device: { isTv: true, totalRamMb: 3072 } });
    await onboard(page, list);
    expect(await page.getAttribute('[data-testid="shell"]', 'data-layout')).toBe('tv');
    expect(await page.getByTestId('top-nav-tab').allTextContents()).toEqual([
      'Home',
      'Live',
      'Movies',
      'Series',
      'Radio',
      'Hub',
    ]);
    expect(await page.getAttribute('[data-testid="top-nav-search"]', 'aria-label')).toBe('Search');
    expect(await focused(page)).toMatchObject({ text: 'Home', ring: true });
    expect(await shownTab(page)).toEqual([0]);
    await page.screenshot({ path: screenshotPath('shell_tv') });

    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toBe('Live');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toBe('Movies');
    // Arrows only move focus along the bar: Movies is focused while Home is still the tab shown,
    // until Enter opens it.
    expect(await shownTab(page)).toEqual([0]);
    await page.keyboard.press('Enter');
    expect(await shownTab(page)).toEqual([2]);
    // `nth-child` counts from 1, so the third child is the tab numbered 2.
    expect(await page.getAttribute('[data-testid="top-nav-tab"]:nth-child(3)', 'aria-selected')).toBe('true');

    // The tab takes the focus into its screen; Up gives it back to the bar.
    await page.waitForSelector('[data-testid^="movies-chip-"][data-focused]');
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Movies');
    // Four steps from Movies: Series, Radio, Hub, then the search button.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    expect((await focused(page)).label).toBe('Search');
    await page.keyboard.press('Enter');
    // The six named tabs are 0 to 5, and the search button opens tab 6.
    expect(await shownTab(page)).toEqual([6]);

    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).label).toBe('Notifications');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).label).toBe('Settings');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="settings-screen"] [data-testid="settings-row-account"][data-focused]');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.querySelector('[data-testid="settings-screen"]') === null);
    // Closing the page gives focus back to the button that opened it, and the Search tab is still
    // the one underneath.
    expect((await focused(page)).label).toBe('Settings');
    expect(await shownTab(page)).toEqual([6]);
    expect(problems).toEqual([]);
  });

  it('shows the phone layout on a narrow portrait screen with all seven tabs in the bottom navigation', async () => {
    // No device is given, so the test sets nothing but the narrow viewport to get the phone
    // layout.
    const { page, problems } = await openApp({ viewport: phoneViewport });
    await onboard(page, list, { tv: false });
    await page.waitForSelector('[data-testid="bottom-nav-item"][data-focused]');
    expect(await page.getAttribute('[data-testid="shell"]', 'data-layout')).toBe('phone');
    // Search is an ordinary seventh item here, with visible text, where the TV bar has a separate
    // button known by its label.
    expect(await page.getByTestId('bottom-nav-item').allTextContents()).toEqual([
      'Home',
      'Live',
      'Movies',
      'Series',
      'Radio',
      'Hub',
      'Search',
    ]);
    await page.screenshot({ path: screenshotPath('shell_phone') });

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect((await focused(page)).text).toBe('Movies');
    await page.keyboard.press('Enter');
    expect(await shownTab(page)).toEqual([2]);
    // The bottom bar marks the open tab with `aria-current`, not with `aria-selected` as the top
    // bar does.
    expect(await page.getAttribute('[data-testid="bottom-nav-item"]:nth-child(3)', 'aria-current')).toBe('page');
    expect(problems).toEqual([]);
  });
});
