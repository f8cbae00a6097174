// A picture theme chosen in the settings by the remote at the TV tier: its backdrop loads behind the
// shell, and no picture of the theme page is missing.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { onboard, startProviderList } from './first_run_steps';
import { focusedTestId, press, pressUntil, waitFocus } from './live_road_steps';
import { focusWhere, openSettingsScreen } from './settings_steps';

let browser: Browser;
let list: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  list = await startProviderList();
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

// The optional calls let cleanup run when the setup stopped before all three were started.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await list?.close();
});

/**
 * Kept as a string because it is evaluated inside the page. An image that failed to load also
 * reports complete, so naturalWidth must be above 0 as well, and a picture hidden with display
 * none does not count.
 */
const backdropLoaded = `(() => {
  const picture = document.querySelector('[data-theme-backdrop="assets/themes/bg_stadium.webp"] img');
  return picture !== null && picture.complete && picture.naturalWidth > 0 && getComputedStyle(picture).display !== 'none';
})()`;

describe('a picture theme', () => {
  it('shows its own picture behind the shell, and every swatch of the theme page finds its picture', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const missing: string[] = [];
    // Both listeners are attached before the first navigation, so they cover the start and the
    // onboarding too.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    const pictures = new Set<string>();
    // A request answered with an error status still finishes, so this set shows what was asked
    // for, while the list above shows what failed. Being a set, it counts a picture loaded twice
    // once.
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/assets/themes/')) pictures.add(path);
    });
    await page.goto(host.url);
    await onboard(page, list);

    await openSettingsScreen(page);
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'settings-row-theme',
      'Down reaches the theme row',
      12,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-theme"]');
    await waitFocus(page, `document.activeElement?.querySelector('[data-palette]') != null`);
    await focusWhere(page, `el.querySelector('[data-palette="sportbg"]') !== null`, ['ArrowDown', 'ArrowDown']);
    await press(page, 'Enter');
    // The selected mark confirms that the choice was taken before Escape leaves the page.
    await page.waitForSelector('[data-palette="sportbg"][data-selected="true"]');
    // One swatch with an inline background image is enough to go on; whether pictures failed is
    // judged from the collected responses at the end.
    await page.waitForFunction(() => {
      const swatches = [...document.querySelectorAll<HTMLElement>('[data-palette] span')].filter(
        (span) => span.style.backgroundImage !== '',
      );
      return swatches.length > 0;
    });
    await page.screenshot({ path: screenshotPath('theme_pictures_page') });

    // Back to the shell, where the backdrop lies behind the tabs.
    await press(page, 'Escape');
    // Each Escape waits for its own layer to disappear, so the second one reaches the settings
    // screen and not the theme page.
    await page.waitForSelector('[data-testid="settings-theme"]', { state: 'detached' });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
    // Waiting for the loaded picture also keeps the screenshot from being taken too early.
    await page.waitForFunction(backdropLoaded);
    await page.screenshot({ path: screenshotPath('theme_pictures_stadium_home') });

    expect(pictures.has('/assets/themes/bg_stadium.webp')).toBe(true);
    // The theme page asked for the pictures of every picture theme it shows.
    expect(pictures.size).toBeGreaterThan(10);
    // Entries hold the status and the path, so a failure names the picture.
    expect(missing).toEqual([]);
    await page.close();
  });
});
