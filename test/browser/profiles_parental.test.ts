// Profiles and the parental filter in Chromium on a TV, driven with remote keys: the adult category
// of the Live rail, the PIN sheet with its lockout across a restart, and the profile editor.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceConfig } from '../../host/device_config';
import { PinHash } from '../../src/data/repositories/pin_hash';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { withHostDatabase } from './host_database';
import { addM3uPlaylist, focusedTestId, press, waitFocus, waitKeyboard } from './live_road_steps';
import { frames } from './page_waits';
import { leaveSettings } from './settings_steps';

const tvDevice: DeviceConfig = { isTv: true, totalRamMb: 3072 };
/**
 * The walks look for these groups by their keys in the rail, in lower case with an underscore for
 * the space: Adult XXX becomes adult_xxx. liveRailKeys waits for News and Sports by key, so
 * renaming either group means changing it too.
 */
const channels: FixtureChannel[] = [
  { name: 'BBC News', group: 'News', path: '/s/bbc.ts' },
  { name: 'Late Show', group: 'Adult XXX', path: '/s/late.ts' },
  { name: 'ESPN', group: 'Sports', path: '/s/espn.ts' },
];

let browser: Browser;
let list: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  browser = await launchBrowser();
  // The server gets this object while it is still empty, and the list is added afterwards, because
  // its text needs the server's own address. It must stay the same object; a new one assigned here
  // would not reach the server.
  const routes: Record<string, { body: string }> = {};
  list = await startFakeM3uServer(routes);
  routes['/list.m3u'] = { body: m3uText(channels, list.url) };
});

// Each walk has an app of its own: the main profile as a fresh install has it, without failed PINs.
beforeEach(async () => {
  host = await startTestHost({ device: tvDevice });
});

afterEach(async () => {
  await host?.close();
});

afterAll(async () => {
  await browser?.close();
  await list?.close();
});

/** The app's first start: the list added through the first-start screens; ends on the top bar. */
async function openApp(viewport = { width: 960, height: 540 }): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport });
  const problems: string[] = [];
  // Console errors that mention a 404, a loader error or an IOException are left out; the rest
  // count as problems. Uncaught exceptions are collected below without a filter. Both listeners
  // are set before the page loads, so errors during the start are caught too.
  page.on('console', (message) => {
    if (message.type() === 'error' && !/404|Loader error|IOException/.test(message.text()))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Home list', `${list.url}/list.m3u`);
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  return { page, problems };
}

/**
 * A function and not a value, so that untilValue can read the row afresh on each try until a save
 * has arrived.
 */
const mainProfile = () => withHostDatabase(host, (db) => db.profileQueries.profileById('default'));

/** From the top navigation: right to the settings button, then into the Account page. */
async function openSettings(page: Page): Promise<void> {
  // The focus is checked before each press, so a button already focused gets no extra key. If 16
  // presses don't reach it, the loop just ends and the waits below fail the walk. The other loops
  // of this kind work the same way.
  for (let i = 0; i < 16 && (await focusedTestId(page)) !== 'top-nav-settings'; i++) await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-screen"]');
  // Keys go to whatever has the focus, so each Enter waits until the expected row holds it.
  await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-account'`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-account"]');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-device-name'`);
}

/** The Account page, then its parental controls, where the unlock row has the focus. */
async function openParental(page: Page): Promise<void> {
  await openSettings(page);
  await press(page, 'ArrowDown');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-parental'`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-parental"]');
}

/** The rail's category keys on the Live tab, reached from wherever the top navigation holds focus. */
async function liveRailKeys(page: Page): Promise<string[]> {
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  // First Left from the buttons to any tab, then Left along the tabs to Home. Home is a fixed
  // point whichever tab was reached first, and one Right from it must be Live.
  for (let i = 0; i < 16 && (await focusedTestId(page)) !== 'top-nav-tab'; i++) await press(page, 'ArrowLeft');
  for (let i = 0; i < 8 && (await focusedText()) !== 'Home'; i++) await press(page, 'ArrowLeft');
  await press(page, 'ArrowRight');
  expect(await focusedText()).toBe('Live');
  await press(page, 'Enter');
  // The rail draws its categories in one go, the adult one among them when it is shown: once every
  // other category is there, a drawn frame more shows the rail as it stays.
  await page.waitForSelector('[data-live-screen] [data-key="news"]');
  await page.waitForSelector('[data-live-screen] [data-key="sports"]');
  await frames(page);
  return page.$$eval('[data-testid="live-rail-row"] [data-key]', (els) =>
    els.map((e) => (e as HTMLElement).dataset.key ?? ''),
  );
}

/** Opens a field's on-screen keyboard, clears it, types the text key by key as a remote's keyboard would, and closes it. */
async function retype(page: Page, testId: string, text: string): Promise<void> {
  await waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);
  await press(page, 'Enter');
  await waitKeyboard(page);
  // Four Backspaces remove at most four characters, which is enough for a PIN; a longer old value
  // would not be emptied. A space goes by its key name, so ' Ann ' is sent as Space, A, n, n,
  // Space.
  await press(
    page,
    'Backspace',
    'Backspace',
    'Backspace',
    'Backspace',
    ...[...text].map((c) => (c === ' ' ? 'Space' : c)),
  );
  await press(page, 'Enter');
  // The arrow keys that follow are meant for the page, so the keyboard has to be gone first.
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
}

/** Types a PIN on the sheet's field with the on-screen keyboard, then presses Unlock. */
async function enterPin(page: Page, pin: string): Promise<void> {
  // Waits for the focus on the PIN field and leaves it on Unlock, which is why callers press Up
  // before another try. It doesn't wait for the outcome: the caller looks for a message or for the
  // sheet to close.
  await retype(page, 'pin-field', pin);
  await press(page, 'ArrowDown');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'pin-unlock'`);
  await press(page, 'Enter');
}

/** On the Account page: down to the edit-profile row, activated. */
async function openProfileEditor(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await focusedTestId(page)) !== 'settings-edit-profile'; i++) await press(page, 'ArrowDown');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-edit-profile'`);
  // No wait for the editor here, because a kid profile gets the PIN sheet first. The caller waits
  // for whichever should open.
  await press(page, 'Enter');
}

/** In the editor: Down to the kid switch, flipped, then Down to Save, pressed; ends back on the Account page. */
async function flipKidAndSave(page: Page): Promise<void> {
  // Enter flips the switch rather than setting it, so one call turns kid mode on and the next
  // turns it off again. The profile needs a name before this, or saving is refused and the Account
  // page never comes.
  for (let i = 0; i < 30 && (await focusedTestId(page)) !== 'profile-kid'; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
  for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'profile-save'; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="settings-account"]');
}

const pinMessage = (page: Page) => page.textContent('[data-testid="pin-message"]');

describe('the parental filter on a TV', () => {
  it('hides the adult category, locks the PIN after three wrong entries across a restart, and shows it after the right PIN', async () => {
    const { page, problems } = await openApp();
    const locked = await liveRailKeys(page);
    // Finding the ordinary category shows that the rail was really read, so the missing adult key
    // below means something.
    expect(locked).toContain('news');
    expect(locked).not.toContain('adult_xxx');
    await page.screenshot({ path: screenshotPath('parental_rail_locked') });

    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await openParental(page);
    await page.screenshot({ path: screenshotPath('parental_settings_locked') });
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-adult-unlock'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="pin-sheet"]');
    expect(await page.textContent('[data-testid="pin-sheet"] h2')).toBe('Enter PIN to unlock adult content');

    // Three digits are not a try; then three wrong PINs lock the profile.
    await enterPin(page, '123');
    expect(await pinMessage(page)).toBe('Enter 4 digits.');
    await press(page, 'ArrowUp');
    await enterPin(page, '1111');
    // Two attempts left after 1111 proves that the short entry 123 was not counted. The three
    // tries then run 1111, 2222, 3333, with 2, 1 and no attempts left.
    await page.waitForSelector('[data-testid="pin-message"]:text("Incorrect PIN. 2 attempts left.")');
    await page.screenshot({ path: screenshotPath('pin_sheet_wrong') });
    await press(page, 'ArrowUp');
    await enterPin(page, '2222');
    await page.waitForSelector('[data-testid="pin-message"]:text("Incorrect PIN. 1 attempt left.")');
    await press(page, 'ArrowUp');
    await enterPin(page, '3333');
    // The countdown may already have moved on by a second when the text is first seen, so 29 is
    // accepted beside 30.
    await page.waitForSelector('[data-testid="pin-message"]:text-matches("Too many attempts. Try again in (30|29)s.")');
    const first = await pinMessage(page);
    // The message has to change without any key being pressed, which shows that the countdown runs
    // by itself.
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="pin-message"]')?.textContent !== shown,
      first,
      { timeout: 3000 },
    );
    expect(await page.getAttribute('[data-testid="pin-unlock"] [aria-disabled]', 'aria-disabled')).toBe('true');
    await page.screenshot({ path: screenshotPath('pin_sheet_locked') });

    // A restart of the app keeps the lock: the sheet opens with the countdown and a disabled field.
    await page.reload();
    // The reload drops what the page held in memory while the host runs on. The playlist is
    // already there, so the app goes straight to the top bar without the first-start screens.
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await openParental(page);
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-adult-unlock'`);
    await press(page, 'Enter');
    // Any number of seconds will do, as the countdown went on during the reload. The backslashes
    // are doubled twice: the TypeScript string takes one layer and the quoted text inside the
    // selector the other, which leaves \d for the pattern.
    await page.waitForSelector(
      '[data-testid="pin-sheet"] [data-testid="pin-message"]:text-matches("Too many attempts. Try again in \\\\d+s.")',
    );
    expect(await page.$('[data-testid="pin-field"] [data-disabled]')).not.toBeNull();
    await page.screenshot({ path: screenshotPath('pin_sheet_locked_after_restart') });

    // Once the lock has run out, the default PIN of a profile without one unlocks.
    await page.waitForSelector('[data-testid="pin-message"]', { state: 'detached', timeout: 35_000 });
    // The end of the message is not enough: the field must be enabled again before the focus can
    // go back to it and a PIN be typed.
    await page.waitForSelector('[data-testid="pin-field"]:not(:has([data-disabled]))');
    await press(page, 'ArrowUp', 'ArrowUp');
    await enterPin(page, '0000');
    await page.waitForSelector('[data-testid="pin-sheet"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="settings-adult-unlock"]:has-text("Adult content unlocked")');
    await page.screenshot({ path: screenshotPath('parental_settings_unlocked') });

    await leaveSettings(page);
    await waitFocus(page, `document.activeElement?.dataset.testid === 'top-nav-settings'`);
    const unlocked = await liveRailKeys(page);
    expect(unlocked).toContain('adult_xxx');
    await page.screenshot({ path: screenshotPath('parental_rail_unlocked') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('edits the main profile: name, icon avatar, kid flag and PIN; a kid profile keeps adult content out', async () => {
    const { page, problems } = await openApp();
    await openSettings(page);
    await press(page, 'ArrowDown', 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-edit-profile'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="create-profile-screen"]');
    expect(await page.textContent('[data-testid="profile-name-value"]')).toBe('e.g. Jamie');
    // The avatar token has three parts: the kind, the letter or icon, and the colour's number.
    // Without a name the letter is a question mark; the steps below turn it into letter:A:0,
    // icon:rocket:0 and finally icon:rocket:2.
    expect(
      await page.getAttribute('[data-testid="create-profile-screen"] [data-testid="profile-avatar"]', 'data-token'),
    ).toBe('letter:?:0');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'profile-name'`);

    // Saving a blank name saves nothing.
    for (let i = 0; i < 24 && (await focusedTestId(page)) !== 'profile-save'; i++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="profile-error"]:text("Please enter a name.")');

    for (let i = 0; i < 24 && (await focusedTestId(page)) !== 'profile-name'; i++) await press(page, 'ArrowUp');
    // The blanks around the name are there on purpose: the avatar must take A and not the space,
    // and the saved row must read Ann without them.
    await retype(page, 'profile-name', ' Ann ');
    expect(
      await page.getAttribute('[data-testid="create-profile-screen"] [data-testid="profile-avatar"]', 'data-token'),
    ).toBe('letter:A:0');
    await press(page, 'ArrowDown');
    // Down may land on either of the two avatar kinds, so the next line presses Right only when
    // the letter has the focus.
    await waitFocus(page, `['avatar-letter', 'avatar-icon'].includes(document.activeElement?.dataset.testid)`);
    if ((await focusedTestId(page)) === 'avatar-letter') await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="icon-picker"]');
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid?.startsWith('avatar-icon-')`);
    // Star serves as a fixed starting point, wherever the picker first put the focus. Two Rights
    // from it must reach the rocket; the colours below are chosen the same way, from colour 0 to
    // colour 2.
    for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'avatar-icon-star'; i++) await press(page, 'ArrowLeft');
    await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
    expect(
      await page.getAttribute('[data-testid="create-profile-screen"] [data-testid="profile-avatar"]', 'data-token'),
    ).toBe('icon:rocket:0');
    for (let i = 0; i < 6 && !((await focusedTestId(page)) ?? '').startsWith('avatar-colour'); i++)
      await press(page, 'ArrowDown');
    for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'avatar-colour-0'; i++) await press(page, 'ArrowLeft');
    await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
    expect(
      await page.getAttribute('[data-testid="create-profile-screen"] [data-testid="profile-avatar"]', 'data-token'),
    ).toBe('icon:rocket:2');
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'profile-kid'`);
    await press(page, 'Enter', 'ArrowDown');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'profile-pin-switch'`);
    await press(page, 'Enter');
    // The PIN field appears once the switch is on, so Down has to wait for it.
    await page.waitForSelector('[data-testid="profile-pin"]');
    await press(page, 'ArrowDown');

    // A PIN with a letter in it is refused; four digits save.
    await retype(page, 'profile-pin', '12a4');
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'profile-save'; i++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
    // The refused 12a4 has four characters, so it is the letter that is rejected here and not the
    // length. The four Backspaces of retype are just enough to clear it before 4321 is typed.
    await page.waitForSelector('[data-testid="profile-error"]:text("PIN must be exactly 4 digits.")');
    await page.screenshot({ path: screenshotPath('profile_editor') });
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'profile-pin'; i++) await press(page, 'ArrowUp');
    await retype(page, 'profile-pin', '4321');
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'profile-save'; i++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-account"]');

    // Reads the database again until the new name is there, so the checks below look at the saved
    // profile and not at the one before it.
    const saved = await untilValue(mainProfile, (row) => row?.name === 'Ann');
    if (saved === null) throw new Error('the profile is gone');
    expect([saved.avatar, saved.isKid, saved.adultContentVisible]).toEqual(['icon:rocket:2', true, false]);
    // The stored value is a hash, so the PIN is checked through verify and can't be compared as
    // text.
    expect(await PinHash.verify(saved.parentalPin, '4321')).toBe(true);
    await page.waitForSelector('[data-testid="settings-row-parental"]:has-text("Kid profile · adult content blocked")');
    for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'settings-row-parental'; i++) await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await page.waitForSelector(
      '[data-testid="settings-parental"]:has-text("This is a kid profile. Adult content is permanently blocked")',
    );
    await page.screenshot({ path: screenshotPath('parental_settings_kid') });
    // For a kid profile the unlock row is absent altogether, not merely disabled, so there is
    // nothing on this page to enter a PIN from.
    expect(await page.$('[data-testid="settings-adult-unlock"]')).toBeNull();

    await leaveSettings(page);
    const kidRail = await liveRailKeys(page);
    expect(kidRail).not.toContain('adult_xxx');
    expect(problems).toEqual([]);
    await page.close();
  });

  it("on a 1080p TV, asks a kid profile's PIN before its editor opens, and a session's adult unlock ends with kid mode", async () => {
    const { page, problems } = await openApp({ width: 1920, height: 1080 });
    await openParental(page);
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-adult-unlock'`);
    await press(page, 'Enter');
    // No PIN was ever set in this fresh app, so the default 0000 unlocks. The wait for the sheet
    // is inside enterPin, which starts only when the PIN field has the focus.
    await enterPin(page, '0000');
    await page.waitForSelector('[data-testid="settings-adult-unlock"]:has-text("Adult content unlocked")');

    // A grown-up profile without a PIN opens its editor at once; kid mode goes on.
    await press(page, 'Escape');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-parental'`);
    // openProfileEditor moves down only, at most three times. From the device name above, two
    // Downs are enough: the parental row, then the edit row.
    await press(page, 'ArrowUp');
    await openProfileEditor(page);
    await page.waitForSelector('[data-testid="create-profile-screen"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'profile-name'`);
    // Opened from the settings, the editor has nothing to skip: Back leaves it.
    expect(await page.$('[data-testid="profile-skip"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('profile_editor_from_settings') });
    // A name has to be given even though this walk is about the kid switch, because the editor
    // doesn't save a blank one.
    await retype(page, 'profile-name', 'Ann');
    await flipKidAndSave(page);
    // The kid flag must be stored before the editor is opened again, since that flag is what makes
    // it ask for the PIN.
    await untilValue(mainProfile, (row) => row?.isKid === true);

    // Now the editor asks for the PIN: Back leaves it closed, a wrong PIN keeps it closed.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-edit-profile'`);
    await openProfileEditor(page);
    await page.waitForSelector('[data-testid="pin-sheet"]');
    expect(await page.textContent('[data-testid="pin-sheet"] h2')).toBe('Enter current PIN');
    await page.screenshot({ path: screenshotPath('profile_editor_pin_first') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="pin-sheet"]', { state: 'detached' });
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-edit-profile'`);
    expect(await page.$('[data-testid="create-profile-screen"]')).toBeNull();
    // Closing the sheet gave the focus back to the edit row, so Enter alone asks again.
    await press(page, 'Enter');
    await enterPin(page, '1111');
    await page.waitForSelector('[data-testid="pin-message"]:text("Incorrect PIN. 2 attempts left.")');
    expect(await page.$('[data-testid="create-profile-screen"]')).toBeNull();
    await press(page, 'ArrowUp');
    // Turning kid mode on set no PIN, so the default 0000 is the current one here as well.
    await enterPin(page, '0000');
    await page.waitForSelector('[data-testid="create-profile-screen"]');
    await flipKidAndSave(page);
    await untilValue(mainProfile, (row) => row?.isKid === false);

    // The unlock made before kid mode is over: adult content stays locked.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-edit-profile'`);
    await press(page, 'ArrowUp');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'settings-row-parental'`);
    await press(page, 'Enter');
    // The row offers the unlock again although this same session had unlocked adult content
    // before. Turning kid mode off must not bring that unlock back.
    await page.waitForSelector('[data-testid="settings-adult-unlock"]:has-text("Unlock adult content")');
    await page.screenshot({ path: screenshotPath('parental_relocked_after_kid_mode') });
    await leaveSettings(page);
    const rail = await liveRailKeys(page);
    expect(rail).toContain('news');
    expect(rail).not.toContain('adult_xxx');
    await page.screenshot({ path: screenshotPath('parental_rail_after_kid_mode') });
    expect(problems).toEqual([]);
    await page.close();
  });
});
