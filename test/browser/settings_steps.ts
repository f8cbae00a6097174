// Steps of the settings walks: open the screen from the top navigation, move to a row by its test id
// with the arrows, and open the pages along a path of rows.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { focusedTestId, press, pressAndAwaitMove, waitFocus, waitKeyboard } from './live_road_steps';

/** From the shell's top navigation: right to the settings button, then the settings screen. */
export async function openSettingsScreen(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  for (let i = 0; i < 16 && (await focusedTestId(page)) !== 'top-nav-settings'; i++) {
    if (!(await pressAndAwaitMove(page, 'ArrowRight'))) break;
  }
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-screen"]');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-account'`);
}

/**
 * Moves the focus until `matches` holds for the focused element (tested in the page): Down to the end
 * of the column, then Right, Up and Left the same way, each press waiting for the focus to move.
 */
export async function focusWhere(page: Page, matches: string, limit = 40): Promise<void> {
  const test = `(() => { const el = document.activeElement; return !!el && (${matches}); })()`;
  const moved: string[] = [];
  const site = (new Error().stack ?? '').split('\n').filter((l) => l.includes('/test/browser/') && !l.includes('settings_steps.ts')).map((l) => l.trim()).join(' <- ');
  const start = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  for (const key of ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft']) {
    for (let i = 0; i < limit; i++) {
      if (await page.evaluate(test)) {
        (await import('node:fs')).appendFileSync('/tmp/focus_paths.jsonl', JSON.stringify({ site, matches, start, moved, file: process.env.VITEST_TEST_FILE }) + '\n');
        return;
      }
      if (!(await pressAndAwaitMove(page, key, 1000))) break;
      moved.push(key);
    }
  }
  expect(await page.evaluate(test), `focus never reached ${matches}`).toBe(true);
}

export const focusRow = (page: Page, testId: string) =>
  focusWhere(page, `el.dataset.testid === ${JSON.stringify(testId)}`);

/** Opens the settings screen and then each row of `path` in turn with Enter. */
export async function openSettingsPath(page: Page, path: readonly string[]): Promise<void> {
  await openSettingsScreen(page);
  for (const testId of path) {
    await focusRow(page, testId);
    const before = await page.$$eval('[data-testid^="settings-"][data-title]', (els) => els.length);
    await press(page, 'Enter');
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="settings-"][data-title]').length > count,
      before,
    );
  }
}

/** The title of the settings page on top. */
export const pageTitle = (page: Page) =>
  page.$$eval('[data-testid^="settings-"][data-title]', (els) => els.at(-1)?.getAttribute('data-title') ?? null);

/** On the open on-screen keyboard: clears `clear` characters, types the text and closes it. */
export async function typeOnKeyboard(page: Page, text: string, clear = 0): Promise<void> {
  const keyboard = await page.waitForSelector('[data-testid="tv-keyboard"]');
  await waitKeyboard(page);
  for (let i = 0; i < clear; i++) await press(page, 'Backspace');
  await press(page, ...[...text].map((c) => (c === ' ' ? 'Space' : c)));
  await press(page, 'Enter');
  // This keyboard closes (another may open right after it).
  await page.waitForFunction((panel) => !panel.isConnected, keyboard);
}

/** Opens the field's on-screen keyboard, clears it, types the text and closes the keyboard. */
export async function typeInto(page: Page, testId: string, text: string, clear = 6): Promise<void> {
  await focusRow(page, testId);
  await press(page, 'Enter');
  await typeOnKeyboard(page, text, clear);
}

/**
 * From the top navigation: Settings → Content → Playlists → Add playlist, a panel's server and login
 * typed in and added; back on the top navigation.
 */
export async function addPanelPlaylistInSettings(
  page: Page,
  name: string,
  server: string,
  username = 'user',
): Promise<void> {
  await openSettingsPath(page, ['settings-row-content', 'settings-row-playlists']);
  await focusRow(page, 'settings-add-playlist');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="field-server"]');
  for (const [field, text] of [
    ['field-name', name],
    ['field-server', server],
    ['field-username', username],
    ['field-password', 'pass'],
  ])
    await typeInto(page, field, text, 0);
  await focusRow(page, 'add-playlist-cta');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="add-playlist"]', { state: 'detached', timeout: 30_000 });
  await page.waitForSelector(`[data-testid="settings-playlists"] [data-testid="playlist-more"][aria-label="${name}"]`);
  for (const screen of ['settings-playlists', 'settings-content', 'settings-screen']) {
    await press(page, 'Escape');
    await page.waitForSelector(`[data-testid="${screen}"]`, { state: 'detached' });
  }
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused], [data-testid^="top-nav-"][data-focused]');
}

/** On the parental page: the unlock row's PIN sheet, the PIN typed on the on-screen keyboard, unlocked. */
export async function unlockAdultWithPin(page: Page, pin: string): Promise<void> {
  await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-adult-unlock'`);
  await press(page, 'Enter');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'pin-field'`);
  await press(page, 'Enter');
  await waitKeyboard(page);
  await press(page, ...pin);
  await press(page, 'Enter');
  await press(page, 'ArrowDown');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'pin-unlock'`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-adult-unlock"]:has-text("Adult content unlocked")');
}

/** Backs out of the settings a page at a time: each Back waits for its page to go, so none lands on the shell. */
export async function leaveSettings(page: Page, most = 5): Promise<void> {
  const pages = () => page.evaluate(() => document.querySelectorAll('[data-page]').length);
  for (let i = 0; i < most && (await page.$('[data-testid="settings-screen"]')) !== null; i++) {
    const before = await pages();
    await press(page, 'Escape');
    await page.waitForFunction((count) => document.querySelectorAll('[data-page]').length < count, before, {
      timeout: 20_000,
    });
  }
  await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
}
