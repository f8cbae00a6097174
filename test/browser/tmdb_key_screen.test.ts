// The movie-database key screen in Chromium on its developer page, against the loopback fake API
// through the host's proxy, walked with the keys a remote sends at the TV's 960×540.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeTmdb } from '../fakes/fake_tmdb';
import { type ArtworkTestHost, startArtworkTestHost } from './artwork_test_host';
import { launchBrowser, screenshotPath } from './browser_harness';
import { waitKeyboard } from './live_road_steps';

/**
 * The key is typed in upper case while the fake API is told to accept its lower-case form, so the
 * first test passes only if the screen lower-cases the key before it sends and stores it. Its last
 * four digits give the "cdef" that the status line shows.
 */
const upperKey = '0123456789ABCDEF0123456789ABCDEF';

/**
 * One browser, host and fake API serve every test here. Each test opens a page of its own, and
 * Playwright gives a page made with browser.newPage its own context, so browser storage does not
 * carry over from one test to the next.
 */
let browser: Browser;
let host: ArtworkTestHost;
let tmdb: FakeTmdb;

beforeAll(async () => {
  [browser, host, tmdb] = await Promise.all([launchBrowser(), startArtworkTestHost(), FakeTmdb.start()]);
  tmdb.acceptedKeys.add(upperKey.toLowerCase());
});

// The variables stay unassigned when beforeAll fails, so the optional calls keep the teardown from
// throwing a second error over the first.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await tmdb?.close();
});

/**
 * Opens the lab page with the options as query parameters. They are spread last, so an option
 * named token or tmdb would replace the default. The returned problems array is live: it goes on
 * filling after the return, so a test checks it at its end.
 */
async function openLab(options: Record<string, string>): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  const problems: string[] = [];
  // Both listeners are attached before the navigation, otherwise errors thrown while the page
  // loads would be missed.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const query = new URLSearchParams({ token: host.token, tmdb: tmdb.base, ...options });
  await page.goto(`${host.url}dev/tmdb_key_lab.html?${query}`);
  return { page, problems };
}

const textOf = (page: Page, id: string) => page.textContent(`[data-testid="${id}"]`);

/**
 * Waits for focus instead of reading it once, since focus may move some time after a key press.
 * The nearest element with a test id, starting at the focused one, must be the wanted one. Focus
 * on a plain child therefore counts, but focus on a child with its own test id does not.
 */
async function focusOn(page: Page, id: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === wanted,
    id,
  );
}

describe('the key screen on a TV', () => {
  it('takes 32 upper-case hex digits from the on-screen keyboard, checks them and shows the key line', async () => {
    const { page, problems } = await openLab({ tv: '1' });
    await focusOn(page, 'tmdb-enter');
    expect(await textOf(page, 'tmdb-status')).toContain('Not set');
    // The test row exists only once a key is stored: it is absent here and waited for after the
    // save.
    expect(await page.$('[data-testid="tmdb-test"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('tmdb_key_empty') });

    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]');
    // The first digit with the D-pad (up from "q" to "1", Left wraps to "0"), the rest typed.
    await page.waitForSelector('[data-testid="kbd-c1:0"][data-focused]');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    expect(await textOf(page, 'tv-keyboard-preview')).toBe('0');
    // The remaining 31 digits follow the "0" picked with the D-pad, which makes the full 32.
    await page.keyboard.type(upperKey.slice(1));
    expect(await textOf(page, 'tv-keyboard-preview')).toBe(upperKey);
    await page.screenshot({ path: screenshotPath('tmdb_key_keyboard') });
    // Enter picked the highlighted digit above, but after typed characters it submits the text and
    // closes the keyboard.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });

    // The message is matched whole and awaited first, because the status, the request and the
    // stored key below are settled only once the check has been answered.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tmdb-message"]')?.textContent === 'Key saved — TMDB accepted it',
    );
    // The status shows the last four digits in lower case and a date made of a day and a short
    // month, such as "5 Mar".
    expect(await textOf(page, 'tmdb-status')).toMatch(/Key ••••cdef · checked \d{1,2} [A-Z][a-z]{2}/);
    // The last recorded authentication request is read. With no request at all the value is
    // undefined and the comparison fails.
    expect(tmdb.requestsTo('/authentication').at(-1)?.key).toBe(upperKey.toLowerCase());
    // The lab page puts a tmdbLab object on window, which the page's types do not know, hence the
    // cast. The evaluate call waits for the promise, so the stored string itself is compared.
    expect(
      await page.evaluate(() =>
        (window as unknown as { tmdbLab: { storedKey(): Promise<string> } }).tmdbLab.storedKey(),
      ),
    ).toBe(upperKey.toLowerCase());
    for (const id of ['tmdb-test', 'tmdb-fill', 'tmdb-remove']) await page.waitForSelector(`[data-testid="${id}"]`);
    await page.screenshot({ path: screenshotPath('tmdb_key_saved') });

    // Down to the remove row; the confirmation focuses Keep, which changes nothing.
    await page.keyboard.press('ArrowDown');
    // The second and third presses pass the rows that appeared with the key. Fewer presses would
    // leave the focus short of the remove row.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await focusOn(page, 'tmdb-remove');
    await page.keyboard.press('Enter');
    await focusOn(page, 'tmdb-keep');
    await page.screenshot({ path: screenshotPath('tmdb_key_remove_confirm') });
    await page.keyboard.press('Enter');
    await focusOn(page, 'tmdb-remove');
    expect(await textOf(page, 'tmdb-status')).toContain('••••cdef');
    expect(problems).toEqual([]);
    await page.close();
  });

  it('refuses 31 hex digits at once without asking the API', async () => {
    const { page } = await openLab({ tv: '1' });
    await focusOn(page, 'tmdb-enter');
    // The count is taken once the screen is up and before anything is typed. It covers requests to
    // any path, not just the authentication one.
    const before = tmdb.requests.length;
    await page.keyboard.press('Enter');
    await waitKeyboard(page);
    // Dropping the first digit leaves 31 valid hex digits, so the length is the one thing wrong
    // with this key.
    await page.keyboard.type(upperKey.slice(1));
    await page.keyboard.press('Enter');
    // Waiting for the refusal first gives the unchanged request count below its meaning: the
    // screen has already answered by then.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="tmdb-message"]')
        ?.textContent?.startsWith("That doesn't look like a TMDB key"),
    );
    expect(tmdb.requests.length).toBe(before);
    expect(await textOf(page, 'tmdb-status')).toContain('Not set');
    await page.close();
  });

  it('shows only Close in the how-to dialog, and Back closes it', async () => {
    const { page } = await openLab({ tv: '1' });
    await focusOn(page, 'tmdb-enter');
    await page.keyboard.press('ArrowDown');
    await focusOn(page, 'tmdb-howto');
    await page.keyboard.press('Enter');
    await focusOn(page, 'tmdb-howto-close');
    expect(await page.$('[data-testid="tmdb-open-site"]')).toBeNull();
    // The visible address has no scheme, while the QR code's label checked below carries the full
    // https address.
    expect(await textOf(page, 'tmdb-howto-address')).toBe('www.themoviedb.org/settings/api');
    const qr = await page.$eval('[data-testid="tmdb-howto-dialog"] [data-testid="qr-code"]', (svg) => [
      svg.getAttribute('aria-label'),
      svg.getAttribute('width'),
    ]);
    expect(qr).toEqual(['https://www.themoviedb.org/settings/api', '116']);
    await page.screenshot({ path: screenshotPath('tmdb_key_howto_tv') });
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="tmdb-howto-dialog"]', { state: 'detached' });
    // Closing the dialog has to give the focus back to the row that opened it, or the remote would
    // have lost its place.
    await focusOn(page, 'tmdb-howto');
    await page.close();
  });
});

describe('the key screen off a TV', () => {
  it('offers Open in browser in the how-to dialog', async () => {
    // Without the tv option the dialog is opened with a click, and it then holds the button that
    // the TV dialog leaves out.
    const { page } = await openLab({});
    await page.waitForSelector('[data-testid="tmdb-howto"]');
    await page.click('[data-testid="tmdb-howto"]');
    await page.waitForSelector('[data-testid="tmdb-open-site"]');
    await page.screenshot({ path: screenshotPath('tmdb_key_howto_phone') });
    await page.close();
  });

  it('shows the switched-off notice and answers Enter with the switched-off message', async () => {
    // This case passes tv as well, so the focus starts on the enter row and the remote's Enter
    // works as in the group above.
    const { page } = await openLab({ tv: '1', off: '1' });
    await focusOn(page, 'tmdb-enter');
    expect(await textOf(page, 'tmdb-status')).toContain('Not set · switched off for now');
    await page.waitForSelector('[data-testid="tmdb-switched-off"]');
    expect(await textOf(page, 'tmdb-enter')).toContain('Unavailable while switched off');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tmdb-message"]')?.textContent ===
        'Filling from TMDB is switched off for now — try again later',
    );
    // Checked after the message has appeared, so the press has been handled and a missing keyboard
    // means that it was refused.
    expect(await page.$('[data-testid="tv-keyboard"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('tmdb_key_switched_off') });
    await page.close();
  });
});
