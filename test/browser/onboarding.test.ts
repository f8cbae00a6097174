// Adding the first playlist with the remote in Chromium, against a fake panel and a fake M3U server
// on loopback (the page reaches them through the host's proxy).
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Playlist } from '../../src/data/database/tables/playlists';
import type { Profile } from '../../src/data/database/tables/profiles';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { ChannelSecureKeyStore } from '../../src/platform/secure_store/browser/channel_secure_key_store';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FakePanel, loginAction, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { focusedLabel } from './catalogue_steps';
import { withHostDatabase } from './host_database';
import { pressUntil, skipPersonalise } from './live_road_steps';

/**
 * Two playable entries, one with a group and one without, so this is the list the M3U check
 * accepts; /empty.m3u has the header alone.
 */
const m3uBody =
  '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://127.0.0.1/1.ts\n#EXTINF:-1,Two\nhttp://127.0.0.1/2.ts\n';

let browser: Browser;
let panel: FakePanel;
let lists: FakeM3uServer;
/**
 * openAddPlaylist adds each host it starts here, so afterEach can close it even when the test
 * failed halfway.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when launching the browser failed: browser is then still undefined,
  // and the launch error should be the one reported.
  await browser?.close();
});

beforeEach(async () => {
  panel = await startFakePanel();
  // Paths not listed here are part of the tests too: /missing.m3u stands for an address that
  // cannot be fetched, so adding an entry for it would break that step.
  lists = await startFakeM3uServer({
    '/list.m3u': { body: m3uBody, contentType: 'audio/x-mpegurl' },
    '/empty.m3u': { body: '#EXTM3U\n' },
    '/page.html': {
      body: '<!doctype html><html><body><h1>Welcome to our shop</h1></body></html>',
      contentType: 'text/html',
    },
  });
});

afterEach(async () => {
  // splice(0) hands over the hosts and empties the shared array in one step, so the next afterEach
  // does not close them again. Hosts go before the two servers, since the app reaches those
  // through its host.
  await Promise.all(hosts.splice(0).map((host) => host.close()));
  await panel.close();
  await lists.close();
});

/** A TV (or a desktop) with a fresh data folder, the disclaimer passed with the remote; `problems` collects console errors. */
async function openAddPlaylist(isTv = true): Promise<{ page: Page; host: TestHost; problems: string[] }> {
  const host = await startTestHost({ device: { isTv, totalRamMb: 3072 } });
  hosts.push(host);
  // browser.newPage gives the page a browser context of its own, so cookies and local storage from
  // an earlier test are not seen here.
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const problems: string[] = [];
  // Both listeners are attached before goto, otherwise errors raised while the app loads would be
  // lost and the final check that problems is empty would prove less.
  page.on('console', (message) => {
    // Provider answers that are not 200 (a refused scheme, a missing file) are logged by the browser as it fetches them.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  // Waiting for the element alone is not enough: Enter acts on whatever has focus, so the selector
  // also asks for data-focused before the key is sent.
  await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
  await press(page, 'Enter');
  // Tests may rely on this starting point: the form is showing, the panel source is focused, and
  // the fields lie below it.
  await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
  return { page, host, problems };
}

/** The stored playlists and the secure-store keys, read through the host. */
async function storedState(host: TestHost): Promise<{ playlists: Playlist[]; secrets: readonly string[] }> {
  // These channels exist just for this read. The awaits inside the returned object finish before
  // finally runs, so the channels stay open until both values are in, and are closed even when a
  // read throws.
  const channels = new InProcessHostChannels(host.registry);
  try {
    return {
      playlists: await withHostDatabase(host, (db) => db.playlistQueries.allPlaylists()),
      secrets: await new ChannelSecureKeyStore(channels).readAllKeys(),
    };
  } finally {
    channels.close();
  }
}

/** The stored profiles, read through the host. */
const storedProfiles = (host: TestHost): Promise<readonly Profile[]> =>
  withHostDatabase(host, (db) => db.profileQueries.allProfiles());

/**
 * Gives null both when nothing is focused and when the focused element has no data-testid, so a
 * walk that loses focus ends in a readable mismatch instead of an exception.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/**
 * Keys go one after another, each awaited. It does not wait for later work the app starts in
 * response, so callers wait for a selector or poll where the result comes late.
 */
async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Opens the focused field's on-screen keyboard, types the text over what is there, and closes it. */
async function typeIntoFocused(page: Page, text: string): Promise<void> {
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]');
  // The keyboard opens with the field's present text, so one Backspace is sent per character
  // shown: a field holding "Home" gets four, an empty one none. Without this the new text would be
  // added to the old.
  const length = (await page.textContent('[data-testid="tv-keyboard-preview"]'))?.length ?? 0;
  for (let i = 0; i < length; i++) await press(page, 'Backspace');
  await page.keyboard.type(text);
  await press(page, 'Enter');
  // The next key must reach the form and not the closing keyboard, so this returns only once the
  // keyboard has left the page.
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
}

/** Moves down to the field and types into it. */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  // The walk goes down only, so the caller must have focus on the field or above it. If the field
  // already has focus no key is sent; after eight presses it gives up, and the expect names the
  // element it stopped on.
  for (let i = 0; i < 8 && (await focusedId(page)) !== testId; i++) await press(page, 'ArrowDown');
  expect(await focusedId(page)).toBe(testId);
  await typeIntoFocused(page, text);
}

async function pressSubmit(page: Page): Promise<void> {
  // The same bounded walk as in fill, ending on the button. It passes over fields left between, so
  // it can be called from any of them.
  for (let i = 0; i < 8 && (await focusedId(page)) !== 'add-playlist-cta'; i++) await press(page, 'ArrowDown');
  expect(await focusedId(page)).toBe('add-playlist-cta');
  await press(page, 'Enter');
}

/**
 * The "-value" element is read on the TV form, where a field is a button showing its text; the
 * desktop test reads real inputs with inputValue instead.
 */
const fieldValue = (page: Page, testId: string) => page.textContent(`[data-testid="${testId}-value"]`);

/**
 * The whole text must match, so a different error keeps this waiting until it times out. The
 * second wait is part of the contract: callers count their ArrowUp presses from the button.
 */
async function waitForError(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="add-playlist-error-text"]')?.textContent === expected,
    text,
  );
  await page.waitForSelector('[data-testid="add-playlist-cta"][data-focused]');
}

describe('adding the first playlist', { timeout: 60_000 }, () => {
  it('logs a panel account in with the remote, refuses a wrong password and opens the shell on the new playlist', async () => {
    const { page, host, problems } = await openAddPlaylist();
    expect(await page.textContent('[data-testid="add-playlist"] h1')).toBe('Add your playlist');
    // No online service is configured: nothing claims the login is stored on a server.
    expect(await page.$('[data-testid="login-on-server"]')).toBeNull();
    expect(await page.textContent('[data-testid="add-playlist-cta"]')).toBe('Connect');
    await page.screenshot({ path: screenshotPath('onboarding_add_playlist') });

    // Submit with nothing typed: every field says what is missing, nothing is asked.
    await pressSubmit(page);
    await page.waitForSelector('.zv-tvfield-error');
    // One entry per field of the panel form: name, server, username and password. toEqual also
    // fails on a fifth message or a different wording.
    expect(await page.locator('.zv-tvfield-error').allTextContents()).toEqual([
      'Required',
      'Required',
      'Required',
      'Required',
    ]);
    expect(panel.requests).toEqual([]);

    // Even from the button, four fields and the source row are five steps up, so six presses are
    // enough to reach the top. fill needs this, because it can only move down.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
    expect(await focusedId(page)).toBe('source-xtream');
    await fill(page, 'field-name', 'Home');
    await fill(page, 'field-server', panel.url);
    await fill(page, 'field-username', 'user');
    await fill(page, 'field-password', 'wrong');
    // The form shows one bullet per character, five for "wrong", and not the password itself.
    expect(await fieldValue(page, 'field-password')).toBe('•••••');
    await pressSubmit(page);
    await waitForError(page, 'Login failed — check your username and password.');
    // A refused login keeps what was typed, which is why only the password is entered again below.
    expect(await fieldValue(page, 'field-name')).toBe('Home');
    expect(await fieldValue(page, 'field-server')).toBe(panel.url);
    expect((await storedState(host)).playlists).toEqual([]);
    await page.screenshot({ path: screenshotPath('onboarding_login_failed') });

    // One step up from the button is the password field; this holds because waitForError has
    // already seen focus return to the button.
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('field-password');
    await typeIntoFocused(page, 'pass');
    await pressSubmit(page);
    // The first run goes on to personalise the profile it starts with, then to the shell.
    await page.waitForSelector('[data-testid="create-profile-screen"] [data-focused]');
    expect(await page.textContent('[data-testid="create-profile-screen"] h1')).toBe('Personalise your profile');
    // The step starts on the name.
    expect(await focusedId(page)).toBe('profile-name');
    await typeIntoFocused(page, 'Sam');
    await page.screenshot({ path: screenshotPath('onboarding_personalise') });
    for (let i = 0; i < 12 && (await focusedId(page)) !== 'profile-save'; i++) await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('profile-save');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="shell"]');
    // Exactly one name is expected: personalising renames the profile that was already there and
    // does not add a second.
    expect((await storedProfiles(host)).map((profile) => profile.name)).toEqual(['Sam']);

    const { playlists, secrets } = await storedState(host);
    // toMatchObject on an array also checks its length, so there is one playlist. Its row has null
    // for username and password; the secure store is checked for them under a key built from the
    // playlist's id.
    expect(playlists).toMatchObject([
      { name: 'Home', type: 'xtream', serverUrl: panel.url, isActive: true, username: null, password: null },
    ]);
    expect(secrets).toContain(`playlist_secret_${playlists[0].id}`);
    // A request without an action is a login. The refused and the accepted attempt make two; more
    // are allowed, because the shell may ask again.
    expect(panel.requests.filter((request) => request.action === undefined).length).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: screenshotPath('onboarding_shell_after_add') });
    expect(problems).toEqual([]);
  });

  it('checks an M3U address: a list without channels and a web page are refused, a real list is counted and saved', async () => {
    const { page, host, problems } = await openAddPlaylist();
    // ArrowRight only moves focus to the M3U source; the form changes to its fields after Enter.
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('source-m3u');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="field-m3u"]');
    expect(await page.textContent('[data-testid="add-playlist-cta"]')).toBe('Add playlist');
    // D-pad order: name, address, guide address, then the button.
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('field-name');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focusedId(page)).toBe('add-playlist-cta');
    // Three fields and then the source row make four steps. Either source button is accepted, as
    // the test does not depend on which one takes focus.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp');
    expect(await focusedId(page)).toMatch(/^source-/);

    await fill(page, 'field-name', 'Lists');
    await fill(page, 'field-m3u', `${lists.url}/empty.m3u`);
    await fill(page, 'field-epg', 'http://127.0.0.1:9/xmltv.php');
    await pressSubmit(page);
    const noChannels =
      'That link downloaded, but there are no channels in it. Check it is the playlist URL your provider gave you.';
    await waitForError(page, noChannels);

    // From the button this passes the guide address and the M3U address and stops on the name, one
    // above the field that fill then walks down to.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await fill(page, 'field-m3u', `${lists.url}/page.html`);
    await pressSubmit(page);
    // The web page gives the same message as the empty list, so the old text could satisfy
    // waitForError at once. Waiting for the second request first shows that the new address was
    // really fetched.
    await expect.poll(() => lists.requests.length).toBe(2);
    await waitForError(page, noChannels);
    await page.screenshot({ path: screenshotPath('onboarding_m3u_empty') });

    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await fill(page, 'field-m3u', `${lists.url}/missing.m3u`);
    await pressSubmit(page);
    await waitForError(page, 'Could not reach the server. Check the URL and your connection.');
    // Read after all three refusals, so none of them left a row behind.
    expect((await storedState(host)).playlists).toEqual([]);

    // Switching to the panel fields and back keeps what was typed, and clears the error.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowLeft', 'Enter');
    await page.waitForSelector('[data-testid="field-server"]');
    expect(await page.$('[data-testid="add-playlist-error"]')).toBeNull();
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="field-m3u"]');
    expect(await fieldValue(page, 'field-m3u')).toBe(`${lists.url}/missing.m3u`);

    // Focus is on the source row, so fill passes the name on its way down; name and guide address
    // keep their earlier values, and the stored row below must show them.
    await fill(page, 'field-m3u', `${lists.url}/list.m3u`);
    await pressSubmit(page);
    await skipPersonalise(page);
    // The Home tab reads the new playlist as soon as the shell shows; the checks themselves asked once each.
    expect(lists.requests.slice(0, 4)).toEqual(['/empty.m3u', '/page.html', '/missing.m3u', '/list.m3u']);
    const { playlists } = await storedState(host);
    // The row keeps only the host name of the address, without scheme, port or path, and m3uUrl is
    // null, so the full address is not readable in this table.
    expect(playlists).toMatchObject([
      { name: 'Lists', type: 'm3u', serverUrl: '127.0.0.1', epgUrl: 'http://127.0.0.1:9/xmltv.php', m3uUrl: null },
    ]);
    expect(problems).toEqual([]);
  });

  it('saves a panel login pasted as an M3U address without downloading anything', async () => {
    const { page, host, problems } = await openAddPlaylist();
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="field-m3u"]');
    await fill(page, 'field-name', 'Pasted');
    // The address has a login in its query, which is what sets it apart from the plain lists
    // above. The stored type is still m3u.
    await fill(page, 'field-m3u', `${lists.url}/get.php?username=user&password=pass&type=m3u_plus`);
    await pressSubmit(page);
    await skipPersonalise(page);
    // Saving downloads nothing: the shell then asks the panel for the account (its expiry prompt), and only
    // the Home tab, once it shows, reads the playlist it now has.
    await page.waitForSelector('[data-testid="home-screen"], [data-testid="home-empty"]');
    // Account requests are left out of the count. Zero is accepted because the Home tab may not
    // have read the list yet; two would mean that saving had fetched it as well.
    expect(lists.requests.filter((path) => !path.startsWith('/player_api.php')).length).toBeLessThanOrEqual(1);
    expect((await storedState(host)).playlists).toMatchObject([{ name: 'Pasted', type: 'm3u', isActive: true }]);
    expect(problems).toEqual([]);
  });

  it('an expired line shows what still works; Explore Zanvikor opens the shell in demo mode', async () => {
    // auth 1 with status Expired means the login itself is right but the line has run out, so the
    // form must show another message than for a wrong password. It is scripted before the form is
    // submitted.
    panel.script(loginAction, { json: { user_info: { auth: 1, status: 'Expired' } } });
    const { page, host, problems } = await openAddPlaylist();
    await fill(page, 'field-name', 'Old');
    await fill(page, 'field-server', panel.url);
    await fill(page, 'field-username', 'user');
    await fill(page, 'field-password', 'pass');
    await pressSubmit(page);
    await waitForError(
      page,
      'Your details are correct — your provider says this playlist has expired. Contact them to renew it, then try again.',
    );
    expect(await page.textContent('[data-testid="still-free-card"] h2')).toBe(
      'Everything else in Zanvikor is still yours',
    );
    await page.screenshot({ path: screenshotPath('onboarding_line_expired') });

    // With the expired message the form also offers explore-free directly above the button, so one
    // step up lands there and not on the password field.
    await press(page, 'ArrowUp');
    expect(await focusedId(page)).toBe('explore-free');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="shell"]');
    // The shell opened although no playlist was saved, which is the state the Live tab check below
    // needs.
    expect((await storedState(host)).playlists).toEqual([]);
    // With no playlist the Live tab says there is no live TV yet.
    await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === 'Live', 'the Live tab');
    await press(page, 'Enter');
    await page.waitForSelector('[data-live-message] [data-testid="live-no-tv"]:has-text("No live TV yet")');
    await page.screenshot({ path: screenshotPath('live_tab_no_playlist') });
    expect(problems).toEqual([]);
  });

  it('while saving shows a ring and Cancel; Cancel gives the form back with focus on the button', async () => {
    // The delay of 2.5 seconds keeps the login unanswered while the test looks at the busy form
    // and cancels. Steps up to Cancel have to fit in that time, so a much shorter delay would make
    // the test unreliable.
    panel.script(loginAction, { delayMs: 2500, json: { user_info: { auth: 1, status: 'Active' } } });
    const { page, problems } = await openAddPlaylist();
    await fill(page, 'field-name', 'Slow');
    await fill(page, 'field-server', panel.url);
    await fill(page, 'field-username', 'user');
    await fill(page, 'field-password', 'pass');
    await pressSubmit(page);
    await page.waitForSelector('[data-testid="add-playlist-cta"] [data-testid="progress-ring"]');
    await page.waitForSelector('[data-testid="add-playlist-cancel"]');
    // The attribute is present without a value, which reads as an empty string; if the field were
    // enabled and had no such attribute, the result would be null.
    expect(await page.getAttribute('[data-testid="field-name"] .zv-tvfield-box', 'data-disabled')).toBe('');
    await page.screenshot({ path: screenshotPath('onboarding_busy') });

    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toBe('add-playlist-cancel');
    await press(page, 'Enter');
    // Cancel had the focus and is now removed, so the form has to place focus again; the next wait
    // checks that it goes to the button and is not lost.
    await page.waitForSelector('[data-testid="add-playlist-cancel"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="add-playlist-cta"][data-focused]');
    expect(await page.textContent('[data-testid="add-playlist-cta"]')).toBe('Connect');
    // Cancelling is not treated as a failed login: no error is shown and the typed name is kept.
    expect(await page.$('[data-testid="add-playlist-error"]')).toBeNull();
    expect(await fieldValue(page, 'field-name')).toBe('Slow');
    expect(problems).toEqual([]);
  });
});

/**
 * Polls instead of reading once, since focus can move a moment after the key was handled.
 */
async function expectFocus(page: Page, testId: string): Promise<void> {
  await expect.poll(() => focusedId(page)).toBe(testId);
}

describe('a remote leaves and walks the text fields of the add-playlist form', { timeout: 60_000 }, () => {
  it('on a desktop: Up/Down move between fields, Left/Right move the caret, Enter goes on and submits, Escape leaves', async () => {
    const { page, host, problems } = await openAddPlaylist(false);
    await press(page, 'ArrowDown');
    await expectFocus(page, 'field-name');
    await page.keyboard.type('Fake Panel');
    // Left and Right stay with the caret; Backspace deletes in the field.
    await press(page, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft');
    await page.keyboard.type('X');
    await press(page, 'ArrowRight', 'Backspace');
    expect(await page.inputValue('[data-testid="field-name"]')).toBe('FakeXPanel');
    await press(page, 'Backspace', 'Space');
    expect(await page.inputValue('[data-testid="field-name"]')).toBe('Fake Panel');
    await expectFocus(page, 'field-name');

    await press(page, 'ArrowDown');
    await expectFocus(page, 'field-server');
    await page.keyboard.type(panel.url);
    await press(page, 'ArrowUp');
    await expectFocus(page, 'field-name');
    // Enter in a field that is not the last moves on to the next one and does not submit, even
    // though the fields below are still empty.
    await press(page, 'Enter');
    await expectFocus(page, 'field-server');
    await press(page, 'Enter');
    await expectFocus(page, 'field-username');
    await page.keyboard.type('user');
    await press(page, 'Enter');
    await expectFocus(page, 'field-password');
    await page.keyboard.type('pass');

    // Escape leaves the field for the nearest item that takes no typing; Up comes back.
    await press(page, 'Escape');
    await expectFocus(page, 'add-playlist-cta');
    await press(page, 'ArrowUp');
    await expectFocus(page, 'field-password');

    // After all the arrows, Enter and Escape the texts are unchanged, so none of those keys edited
    // a field or cleared it.
    expect(await page.inputValue('[data-testid="field-name"]')).toBe('Fake Panel');
    expect(await page.inputValue('[data-testid="field-server"]')).toBe(panel.url);
    expect(await page.inputValue('[data-testid="field-username"]')).toBe('user');

    // Enter on the last field submits the form.
    await press(page, 'Enter');
    await skipPersonalise(page);
    expect((await storedState(host)).playlists).toMatchObject([
      { name: 'Fake Panel', type: 'xtream', serverUrl: panel.url },
    ]);
    expect(problems).toEqual([]);
  });

  it('on a TV: each field is a button that opens the keyboard, and arrows walk from one to the next', async () => {
    const { page, host, problems } = await openAddPlaylist(true);
    // The order is that of the form from top to bottom: the loop presses ArrowDown once per entry
    // and expects exactly that field, so reordering the pairs breaks it.
    const values: readonly [string, string][] = [
      ['field-name', 'Fake Panel'],
      ['field-server', panel.url],
      ['field-username', 'user'],
      ['field-password', 'pass'],
    ];
    for (const [testId, text] of values) {
      await press(page, 'ArrowDown');
      await expectFocus(page, testId);
      await typeIntoFocused(page, text);
      // Closing the keyboard must give focus back to the same field; otherwise the single
      // ArrowDown of the next round would start from the wrong place.
      await expectFocus(page, testId);
    }
    expect(await page.textContent('[data-testid="field-name-value"]')).toBe('Fake Panel');
    await press(page, 'ArrowDown');
    await expectFocus(page, 'add-playlist-cta');
    await press(page, 'Enter');
    await skipPersonalise(page);
    expect((await storedState(host)).playlists).toMatchObject([
      { name: 'Fake Panel', type: 'xtream', serverUrl: panel.url },
    ]);
    expect(problems).toEqual([]);
  });
});
