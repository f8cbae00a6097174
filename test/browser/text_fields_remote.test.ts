// The add-playlist form walked with remote keys alone (arrows, Enter, Escape) on a desktop, where the fields are
// real inputs, and on a TV, where they are buttons that open the app's keyboard.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppDatabase } from '../../src/data/database/app_database';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ChannelPreferencesStore } from '../../src/platform/preferences/browser/channel_preferences_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';

let browser: Browser;
let panel: FakePanel;
/**
 * Each host a test starts is pushed here, so the cleanup after the test can close it even when the
 * test fails halfway.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// The panel is new for each test, so its address may only be read inside a test, after this hook
// has run.
beforeEach(async () => {
  panel = await startFakePanel({ username: 'alice', password: 's3cret' });
});

afterEach(async () => {
  // Taking the hosts out with splice(0) leaves the list empty, so the next cleanup does not close
  // the same hosts again.
  await Promise.all(hosts.splice(0).map((host) => host.close()));
  await panel.close();
});

/**
 * Gives the test its own host and a page waiting at the start of the form. isTv decides which kind
 * of field the walk meets: real inputs when false, keyboard buttons when true.
 */
async function openAddPlaylist(isTv: boolean): Promise<{ page: Page; host: TestHost; problems: string[] }> {
  const host = await startTestHost({ device: { isTv, totalRamMb: 3072 } });
  hosts.push(host);
  const channels = new InProcessHostChannels(host.registry);
  try {
    // The flag is stored through the host's own channels before the page loads, because the wait
    // below expects the form to be the first thing that takes focus.
    await (await ChannelPreferencesStore.load(channels)).setBool('seen_disclaimer_v1', true);
  } finally {
    channels.close();
  }
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const problems: string[] = [];
  // Uncaught page errors are only collected here; each test compares the list with an empty one at
  // its end.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  // Both walks count from this focused source choice: one ArrowDown from it must land on the name
  // field.
  await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
  return { page, host, problems };
}

/**
 * Reads the playlists from the host's database over separate channels, so a match proves that the
 * form's submit was saved and not merely shown.
 */
async function storedPlaylists(host: TestHost) {
  const channels = new InProcessHostChannels(host.registry);
  try {
    const preferences = await ChannelPreferencesStore.load(channels);
    const database = createAppDatabase(new ChannelSqlConnection(channels), { clock: new SystemClock(), preferences, log: () => {} });
    return await database.allPlaylists();
  } finally {
    channels.close();
  }
}

const focusedId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/**
 * Polls, because focus may settle a little after the key press has resolved.
 */
async function expectFocus(page: Page, testId: string): Promise<void> {
  await expect.poll(() => focusedId(page)).toBe(testId);
}

describe('a remote leaves and walks the text fields of the add-playlist form', () => {
  it('on a desktop: Up/Down move between fields, Left/Right move the caret, Enter goes on and submits, Escape leaves', async () => {
    const { page, host, problems } = await openAddPlaylist(false);
    await press(page, 'ArrowDown');
    await expectFocus(page, 'field-name');
    // The ten typed characters leave the caret at 10, and six Lefts bring it to 4, right after
    // "Fake". Typing X gives "FakeX Panel" with the caret at 5; Right steps over the space and
    // Backspace removes it.
    await page.keyboard.type('Fake Panel');
    // Left and Right stay with the caret; Backspace deletes in the field.
    await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft');
    await page.keyboard.type('X');
    await press(page, 'ArrowRight', 'Backspace');
    expect(await page.inputValue('[data-testid="field-name"]')).toBe('FakeXPanel');
    // The caret now stands after the X, so Backspace removes that letter and Space restores the
    // first text.
    await press(page, 'Backspace', 'Space');
    expect(await page.inputValue('[data-testid="field-name"]')).toBe('Fake Panel');
    await expectFocus(page, 'field-name');

    await press(page, 'ArrowDown');
    await expectFocus(page, 'field-server');
    await page.keyboard.type(panel.url);
    await press(page, 'ArrowUp');
    await expectFocus(page, 'field-name');
    await press(page, 'Enter');
    await expectFocus(page, 'field-server');
    await press(page, 'Enter');
    await expectFocus(page, 'field-username');
    await page.keyboard.type('alice');
    await press(page, 'Enter');
    await expectFocus(page, 'field-password');
    await page.keyboard.type('s3cret');

    // Escape leaves the field for the nearest item that takes no typing; Up comes back.
    await press(page, 'Escape');
    await expectFocus(page, 'add-playlist-cta');
    await press(page, 'ArrowUp');
    await expectFocus(page, 'field-password');

    expect(await page.inputValue('[data-testid="field-name"]')).toBe('Fake Panel');
    expect(await page.inputValue('[data-testid="field-server"]')).toBe(panel.url);
    expect(await page.inputValue('[data-testid="field-username"]')).toBe('alice');

    // Enter on the last field submits the form.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="shell"]');
    // toMatchObject also compares the array's length, so a second stored playlist would fail here.
    expect(await storedPlaylists(host)).toMatchObject([{ name: 'Fake Panel', type: 'xtream', serverUrl: panel.url }]);
    expect(problems).toEqual([]);
  });

  it('on a TV: each field is a button that opens the keyboard, and arrows walk from one to the next', async () => {
    const { page, host, problems } = await openAddPlaylist(true);
    // The pairs stand in the order of the fields on the page, since each round moves on with a
    // single ArrowDown.
    const values: readonly [string, string][] = [
      ['field-name', 'Fake Panel'],
      ['field-server', panel.url],
      ['field-username', 'alice'],
      ['field-password', 's3cret'],
    ];
    for (const [testId, text] of values) {
      await press(page, 'ArrowDown');
      await expectFocus(page, testId);
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="tv-keyboard"]');
      await page.keyboard.type(text);
      await press(page, 'Enter');
      // The next ArrowDown is meant for the form, so the keyboard has to be gone from the page
      // first.
      await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
      await expectFocus(page, testId);
    }
    // A button has no input value, so the entered text is read from the element that displays it.
    expect(await page.textContent('[data-testid="field-name-value"]')).toBe('Fake Panel');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'add-playlist-cta');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="shell"]');
    expect(await storedPlaylists(host)).toMatchObject([{ name: 'Fake Panel', type: 'xtream', serverUrl: panel.url }]);
    expect(problems).toEqual([]);
  });
});
