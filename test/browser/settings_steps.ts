// Steps of the settings walks: open the screen from the top navigation, move to a row by its test id
// with the arrows, and open the pages along a path of rows.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { appLanguages } from '../../src/core/i18n/app_language';
import { screenshotPath } from './browser_harness';
import { focusedTestId, press, pressAndAwaitMove, pressUntil, waitFocus, waitKeyboard } from './live_road_steps';
import { navigatorPages, waitNavigatorPages } from './page_waits';

/** From the shell's top navigation: right to the settings button, then the settings screen. */
export async function openSettingsScreen(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  // Each Right waits for its move, and Enter waits for the button: a slow page never opens another tab.
  await pressUntil(
    page,
    'ArrowRight',
    async () => (await focusedTestId(page)) === 'top-nav-settings',
    'Right reaches the settings button',
    16,
  );
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-screen"]');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-account'`);
}

/** The keys from where the focus is to a row: a number is that many presses of Down. */
export type KeyPath = number | readonly string[];

/** A row by its test id and the keys that reach it from where the focus was. */
export type RowStep = readonly [testId: string, path: KeyPath];

const keysOf = (path: KeyPath): readonly string[] =>
  typeof path === 'number' ? Array.from({ length: path }, () => 'ArrowDown') : path;

/**
 * Presses the keys of `path`, each once the one before has moved the focus, and then waits for the
 * focused element to be one `matches` holds for (tested in the page, the element as `el`).
 */
export async function focusWhere(page: Page, matches: string, path: KeyPath): Promise<void> {
  for (const key of keysOf(path)) {
    expect(await pressAndAwaitMove(page, key, 10_000), `${key} on the way to ${matches} moved nothing`).toBe(true);
  }
  await waitFocus(page, `(() => { const el = document.activeElement; return !!el && (${matches}); })()`);
}

export const focusRow = (page: Page, testId: string, path: KeyPath) =>
  focusWhere(page, `el.dataset.testid === ${JSON.stringify(testId)}`, path);

/** Opens the settings screen and then each row of `rows` in turn with Enter. */
export async function openSettingsPath(page: Page, rows: readonly RowStep[]): Promise<void> {
  await openSettingsScreen(page);
  for (const [testId, path] of rows) {
    await focusRow(page, testId, path);
    const before = await page.$$eval('[data-testid^="settings-"][data-title]', (els) => els.length);
    await press(page, 'Enter');
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="settings-"][data-title]').length > count,
      before,
    );
    // The next row's keys start from the new page's first focus.
    await page.waitForFunction(() => {
      const open = document.querySelectorAll('[data-testid^="settings-"][data-title]');
      return open[open.length - 1]?.contains(document.activeElement) === true;
    });
  }
}

/**
 * From the shell's top navigation: Settings, Appearance, Language, the language `code` chosen (the list
 * starts at English, with the languages in their order); ends back on the shell's top navigation.
 */
export async function chooseLanguage(page: Page, code: string): Promise<void> {
  await openSettingsPath(page, [
    ['settings-row-appearance', 8],
    ['settings-row-language', 6],
  ]);
  await focusWhere(
    page,
    `el.querySelector('[data-code="${code}"]') !== null`,
    appLanguages.findIndex((language) => language.code === code),
  );
  await press(page, 'Enter');
  await page.waitForSelector(`[data-code="${code}"][data-selected="true"]`);
  await leaveSettings(page);
  await waitFocus(page, `document.activeElement?.closest('[data-testid="top-nav"]') != null`);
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
export async function typeInto(page: Page, [testId, path]: RowStep, text: string, clear = 6): Promise<void> {
  await focusRow(page, testId, path);
  await press(page, 'Enter');
  await typeOnKeyboard(page, text, clear);
}

/** From the top navigation: Settings → Content → Playlists → Add playlist, on its choice of source. */
export async function openAddPlaylistInSettings(page: Page): Promise<void> {
  await openSettingsPath(page, [
    ['settings-row-content', 1],
    ['settings-row-playlists', 0],
  ]);
  await focusRow(page, 'settings-add-playlist', 1);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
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
  await openAddPlaylistInSettings(page);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="field-server"]');
  for (const [field, text] of [
    ['field-name', name],
    ['field-server', server],
    ['field-username', username],
    ['field-password', 'pass'],
  ])
    await typeInto(page, [field, 1], text, 0);
  await focusRow(page, 'add-playlist-cta', 1);
  await press(page, 'Enter');
  await leaveAddedPlaylist(page, name);
}

/**
 * From the top navigation: Settings → Content → Playlists → Add playlist, an M3U address typed in and
 * added; back on the top navigation. A TV goes by its remote and on-screen keyboard; elsewhere the
 * rows are clicked and the form's own inputs filled.
 */
export async function addM3uPlaylistInSettings(
  page: Page,
  name: string,
  address: string,
  { tv = true }: { tv?: boolean } = {},
): Promise<void> {
  if (tv) {
    await openAddPlaylistInSettings(page);
    await press(page, 'ArrowRight');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'source-m3u'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="field-m3u"]');
    for (const [field, text] of [
      ['field-name', name],
      ['field-m3u', address],
    ])
      await typeInto(page, [field, 1], text, 0);
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'add-playlist-cta',
      'Down reaches the add button',
      8,
    );
    await press(page, 'Enter');
  } else {
    for (const testId of [
      'top-nav-settings',
      'settings-row-content',
      'settings-row-playlists',
      'settings-add-playlist',
    ])
      await page.click(`[data-testid="${testId}"]`);
    await page.click('[data-testid="source-m3u"]');
    await page.fill('input[data-testid="field-name"]', name);
    await page.fill('input[data-testid="field-m3u"]', address);
    await page.click('[data-testid="add-playlist-cta"]');
  }
  await leaveAddedPlaylist(page, name);
}

/** Once the add form is sent: the playlist listed, then Back out of the settings to the top navigation. */
async function leaveAddedPlaylist(page: Page, name: string): Promise<void> {
  // A long list takes a while to read in before the form closes.
  await page.waitForSelector('[data-testid="add-playlist"]', { state: 'detached', timeout: 120_000 });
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

/**
 * From the top navigation's tabs: the main profile named `name` and made a kid profile in its editor;
 * the Account page it comes back to is shot as `shot`; ends on the top navigation again.
 */
export async function makeKidProfile(page: Page, name: string, shot: string): Promise<void> {
  await openSettingsPath(page, [['settings-row-account', 0]]);
  const focusedOn = (testId: string) => async () => (await focusedTestId(page)) === testId;
  await pressUntil(page, 'ArrowDown', focusedOn('settings-edit-profile'), 'the edit-profile row', 4);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="create-profile-screen"]');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'profile-name'`);
  await press(page, 'Enter');
  await waitKeyboard(page);
  await press(page, ...name, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
  await pressUntil(page, 'ArrowDown', focusedOn('profile-kid'), 'the kid switch', 30);
  await press(page, 'Enter');
  await pressUntil(page, 'ArrowDown', focusedOn('profile-save'), 'Save', 6);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-account"]');
  // The Account page names the saved profile and says adult content is blocked for it.
  await page.waitForSelector(`[data-testid="settings-edit-profile"]:has-text(${JSON.stringify(name)})`);
  await page.waitForSelector('[data-testid="settings-row-parental"]:has-text("Kid profile")');
  await page.screenshot({ path: screenshotPath(shot) });
  await leaveSettings(page);
}

/** From the settings screen's first row: Account, then its parental page. */
export const parentalPath: readonly RowStep[] = [
  ['settings-row-account', 0],
  ['settings-row-parental', 1],
];

/** On the parental page: adult content unlocked with `pin`, and out of the settings again. */
export async function unlockAdultAndLeave(page: Page, pin: string): Promise<void> {
  await page.waitForSelector('[data-testid="settings-parental"]');
  await unlockAdultWithPin(page, pin);
  await leaveSettings(page);
}

/** Backs out of the settings a page at a time: each Back waits for its page to go, so none lands on the shell. */
export async function leaveSettings(page: Page, most = 5): Promise<void> {
  for (let i = 0; i < most && (await page.$('[data-testid="settings-screen"]')) !== null; i++) {
    const before = await navigatorPages(page);
    await press(page, 'Escape');
    await waitNavigatorPages(page, '<', before, 20_000);
  }
  await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
}

/** From the shell's top navigation: Settings, Account, "Name this TV" given `name`; ends there again. */
export async function nameThisTv(page: Page, name: string): Promise<void> {
  await openSettingsScreen(page);
  await press(page, 'Enter');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-device-name'`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="device-name-dialog"]');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'device-name-save'`);
  await typeInto(page, ['device-name-field', ['ArrowUp']], name, 0);
  await focusRow(page, 'device-name-save', ['ArrowDown', 'ArrowRight']);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="device-name-dialog"]', { state: 'detached' });
  await page.waitForSelector(`[data-testid="settings-device-name"]:has-text(${JSON.stringify(name)})`);
  await leaveSettings(page);
}

/** The settings screen's rows that open a page of their own, in order from the top. */
export const settingsPages = [
  'settings-row-account',
  'settings-row-content',
  'settings-row-friends',
  'settings-row-link',
  'settings-row-theme',
  'settings-row-playback',
  'settings-row-appearance',
  'settings-row-network',
  'settings-row-system',
] as const;

/** From the settings screen, opens each of its pages with the remote, `look`s at it and comes back to its row. */
export async function walkSettingsPages(page: Page, look: (where: string) => Promise<void>): Promise<void> {
  for (const row of settingsPages) {
    await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === row, row, 12);
    const before = await navigatorPages(page);
    await press(page, 'Enter');
    await waitNavigatorPages(page, '>', before);
    await look(row.replace('settings-row-', 'settings_'));
    await press(page, 'Escape');
    await waitNavigatorPages(page, '===', before);
    await waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(row)}`);
  }
}
