// Walks of the Radio tab on a TV at 1920×1080 with the remote, against a loopback stand-in of the
// station directory whose streams play through the host's mpv: genres, an empty genre, the search
// and the letters, a station that plays and pauses, one that never starts, one that breaks off, and
// a directory that cannot be reached.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeRadioDirectory, startFakeRadioDirectory } from '../fakes/fake_radio_directory';
import { screenshotPath } from './browser_harness';
import { type ExtrasWalk, focusedLabel, pressUntil as pressUntilOn, startExtrasWalk } from './extras_walk_rig';
import { textContrast } from './contrast_steps';
import { focusedTestId, press } from './live_road_steps';

/**
 * All three are filled once in beforeAll and shared by the tests. Page is read from the walk a
 * single time, so restart has to keep the same page object for the helpers below to go on working.
 */
let radio: FakeRadioDirectory;
let walk: ExtrasWalk;
let page: Page;

beforeAll(async () => {
  // The order matters: the first test expects the names back in this order. The entry whose url is
  // three spaces must not get a card, so nine entries give eight cards. No entry carries the tag
  // "talk", which leaves that genre free to be the empty one.
  radio = await startFakeRadioDirectory([
    { id: 'tone', name: 'Tone FM', tags: ['pop'], country: 'Austria', bitrate: 128 },
    { id: 'one', name: '1LIVE', tags: ['pop'], country: 'Germany' },
    { id: 'energie', name: 'Énergie Zürich', tags: ['dance'], country: 'Switzerland', codec: 'AAC', bitrate: 64 },
    { id: 'rekord', name: 'Радио Рекорд', tags: ['dance'], country: 'Russia' },
    { id: 'jazz', name: 'Jazz Lounge', tags: ['jazz'], codec: 'unknown', bitrate: 0 },
    { id: 'silent', name: 'Silent Night Radio', tags: ['pop'] },
    { id: 'broken', name: 'Broken Beats FM', tags: ['dance'] },
    { id: 'blank', name: 'Blank Address', tags: ['pop'], url: '   ' },
    { id: 'blues', name: 'Blue Sky Talk', tags: ['news'], country: 'Ireland' },
  ]);
  walk = await startExtrasWalk({ radioDirectory: radio.origin });
  page = walk.page;
});

// Each walk starts the app again, with the stations as the directory first gives them.
beforeEach(async () => {
  // Tests switch these two stations to "play" and make the lists fail, and a test that stops
  // halfway leaves them so. The reset comes before the restart, so the app's first requests
  // already meet the starting state.
  radio.setMode('silent', 'silent');
  radio.setMode('broken', 'garbleThenStall');
  radio.failLists(undefined);
  await walk.restart();
});

afterAll(async () => {
  // The optional calls let the teardown run when beforeAll failed before filling a variable. The
  // app closes before the directory it asks.
  await walk?.close();
  await radio?.close();
});

const focused = () => focusedLabel(page);
const pressUntil = (key: string, done: () => Promise<boolean>, what: string, limit?: number) =>
  pressUntilOn(page, key, done, what, limit);
/**
 * Names come in document order, which openStation uses as grid positions. This reads the page at
 * once without waiting, so callers first wait for the list they expect.
 */
const shownNames = () =>
  page.$$eval('[data-testid="radio-station"]', (els) => els.map((el) => el.getAttribute('aria-label')));
const playerState = () => page.getAttribute('[data-testid="radio-player"]', 'data-state');
/**
 * The condition is source text run inside the page, so it cannot see variables of this file; a
 * value has to be written into the string, as pickGenre does with JSON.stringify. The undefined
 * fills the argument slot so that the timeout lands in the options.
 */
const until = (condition: string, timeout = 20_000) => page.waitForFunction(condition, undefined, { timeout });

/** From anywhere on the Radio screen: up to the genre chips, then across to the one with this tag. */
async function pickGenre(tag: string): Promise<void> {
  await pressUntil('ArrowUp', async () => (await focusedTestId(page))?.startsWith('radio-genre-') === true, 'a genre');
  const want = `radio-genre-${tag}`;
  const order = await page.$$eval('[data-testid^="radio-genre-"]', (els) => els.map((el) => el.dataset.testid));
  // The direction comes from the document order of the chips: with the focus at index 0 and the
  // wanted chip at index 3, 3 > 0 gives ArrowRight. A tag without a chip has index -1, so the
  // presses go left and never meet it.
  const key = order.indexOf(want) > order.indexOf((await focusedTestId(page)) ?? '') ? 'ArrowRight' : 'ArrowLeft';
  await pressUntil(key, async () => (await focusedTestId(page)) === want, want);
  await press(page, 'Enter');
  // This confirms that the genre is selected, not that its stations have arrived. Callers wait for
  // the cards, the message or the button themselves.
  await until(`document.querySelector('[data-testid="radio-screen"]')?.dataset.tag === ${JSON.stringify(tag)}`);
}

/** From the genres: down to the letter row, across to the chip, selected. */
async function pickLetter(letter: string): Promise<void> {
  await pressUntil(
    'ArrowDown',
    async () => (await focusedTestId(page))?.startsWith('radio-letter-') === true,
    'the letter row',
    4,
  );
  // The id is compared as a plain string and never put into a selector, so the letter "#" needs no
  // escaping.
  const want = `radio-letter-${letter}`;
  const order = await page.$$eval('[data-testid^="radio-letter-"]', (els) => els.map((el) => el.dataset.testid));
  const key = order.indexOf(want) > order.indexOf((await focusedTestId(page)) ?? '') ? 'ArrowRight' : 'ArrowLeft';
  await pressUntil(key, async () => (await focusedTestId(page)) === want, want);
  // Nothing is waited for here, because the result depends on the filters: callers wait for a card
  // count or for the message. Enter on a letter that is already selected clears it.
  await press(page, 'Enter');
}

/** Down into the grid, then along its rows (four to a row) to the card of this name, opened. */
async function openStation(name: string): Promise<void> {
  await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'radio-station', 'the grid', 6);
  const names = await shownNames();
  const target = names.indexOf(name);
  const at = names.indexOf((await focused()) ?? '');
  // Dividing an index by four gives its row. From "Tone FM" at index 0 to "Silent Night Radio" at
  // index 5, this is 1 - 0 = 1, so one press of ArrowDown; a negative result goes up.
  const rows = Math.floor(target / 4) - Math.floor(at / 4);
  for (let i = 0; i < Math.abs(rows); i++) await press(page, rows > 0 ? 'ArrowDown' : 'ArrowUp');
  // The focus is read again because the row moves may have changed the column. For a target at
  // index 5 and the focus at index 4, column 1 > 0 gives ArrowRight. The direction is fixed before
  // the first press, and a row of four needs at most three steps.
  await pressUntil(
    target % 4 > names.indexOf((await focused()) ?? '') % 4 ? 'ArrowRight' : 'ArrowLeft',
    async () => (await focused()) === name,
    name,
    4,
  );
  await press(page, 'Enter');
  // The player is on screen from here, but it may still be connecting; tests check its state on
  // their own.
  await page.waitForSelector('[data-testid="radio-player"]');
}

/** From the top bar: across to the Radio tab, opened on its stations, and down to its genres. */
async function openRadioTab(): Promise<void> {
  await pressUntil('ArrowRight', async () => (await focused()) === 'Radio', 'the Radio tab', 8);
  await press(page, 'Enter');
  // Waiting for a card means the list has loaded before the focus moves, so tests can read the
  // names straight after this helper.
  await page.waitForSelector('[data-testid="radio-station"]');
  await press(page, 'ArrowDown');
  await until(`document.activeElement?.dataset.testid?.startsWith('radio-genre-')`);
}

async function backToGrid(): Promise<void> {
  // Waiting for the player to be gone keeps a later focus check from reading an element of the
  // closing player.
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="radio-player"]', { state: 'detached' });
  await page.waitForSelector('[data-testid="radio-screen"]');
}

describe('the Radio tab with a remote', () => {
  it('opens on the most clicked stations, one per address and none without one', async () => {
    await openRadioTab();
    expect(await shownNames()).toEqual([
      'Tone FM',
      '1LIVE',
      'Énergie Zürich',
      'Радио Рекорд',
      'Jazz Lounge',
      'Silent Night Radio',
      'Broken Beats FM',
      'Blue Sky Talk',
    ]);
    expect(await page.textContent('[data-testid="radio-station"][aria-label="Tone FM"]')).toContain(
      '128 kbps · MP3 · Austria',
    );
    // The request log may hold other list requests too, so the test looks for this one among them.
    expect(radio.listRequests).toContain('/json/stations/topclick/80');
    await page.screenshot({ path: screenshotPath('radio_tab') });
    // 4.5 to 1 is the contrast WCAG AA asks of normal-size text.
    expect(await textContrast(page, '[data-testid="radio-genre-__top__"] span')).toBeGreaterThanOrEqual(4.5);
  });

  it('shows a genre from the directory, and an empty one with Try again', async () => {
    await openRadioTab();
    await pickGenre('jazz');
    // The count is waited for, not just a card, since the eight cards of the previous genre would
    // satisfy a plain wait.
    await until(`document.querySelectorAll('[data-testid="radio-station"]').length === 1`);
    expect(await shownNames()).toEqual(['Jazz Lounge']);
    expect(radio.listRequests).toContain(
      '/json/stations/bytagexact/jazz?order=clickcount&reverse=true&hidebroken=true&limit=80',
    );
    // "Blue Sky Talk" has the word in its name but is tagged "news", so a lookup by exact tag
    // finds nothing.
    await pickGenre('talk');
    await page.waitForSelector('[data-testid="audio-retry"][data-focused]');
    expect(await page.textContent('[data-testid="radio-message"]')).toContain('No stations found for this genre.');
    await page.screenshot({ path: screenshotPath('radio_empty_genre') });
    await pickGenre('__top__');
    await page.waitForSelector('[data-testid="radio-station"]');
  });

  it('files digits, accents and Cyrillic under "#", and searches within the letter', async () => {
    await openRadioTab();
    await pickLetter('#');
    // Card counts differ at each step here, 8 to 3 to 2 to 1, so no wait can pass on the list that
    // was shown before.
    await until(`document.querySelectorAll('[data-testid="radio-station"]').length === 3`);
    expect(await shownNames()).toEqual(['1LIVE', 'Énergie Zürich', 'Радио Рекорд']);
    await page.screenshot({ path: screenshotPath('radio_letter_hash') });
    await pickLetter('B');
    await until(`document.querySelectorAll('[data-testid="radio-station"]').length === 2`);
    expect(await shownNames()).toEqual(['Broken Beats FM', 'Blue Sky Talk']);

    // Up from the letters is the search field; the on-screen keyboard types the search.
    await press(page, 'ArrowUp');
    expect(await focusedTestId(page)).toBe('radio-search-button');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"] [data-focused]');
    // The search is typed in capitals and still has to find "Blue Sky Talk", so case must not
    // matter, nor must the place of the word in the name. "Broken Beats FM" shares the letter B
    // but drops out.
    for (const character of 'SKY') await page.keyboard.press(character);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    await until(`document.querySelectorAll('[data-testid="radio-station"]').length === 1`);
    expect(await shownNames()).toEqual(['Blue Sky Talk']);
    await page.screenshot({ path: screenshotPath('radio_search') });

    // A letter the search leaves nothing in says so, without a button.
    await pickLetter('J');
    // The message has to be awaited first: the lookup for the button below does not wait, and
    // would also find none while the screen was still changing.
    await page.waitForSelector('[data-testid="radio-message"]');
    expect(await page.$('[data-testid="audio-retry"]')).toBeNull();
    // The selected letter again clears it; the search is emptied on the keyboard.
    await press(page, 'Enter');
    // With the letter cleared the search still holds "SKY", which matches one station among all
    // eight.
    await until(`document.querySelectorAll('[data-testid="radio-station"]').length === 1`);
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"] [data-focused]');
    // One Backspace for each of the three characters typed earlier.
    for (let i = 0; i < 3; i++) await press(page, 'Backspace');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    // All eight cards are back only when neither the letter nor the search still filters.
    await until(`document.querySelectorAll('[data-testid="radio-station"]').length === 8`);
    // Up from the search field is the selected genre.
    await press(page, 'ArrowUp');
    expect(await focusedTestId(page)).toBe('radio-genre-__top__');
  });

  it('plays a station through mpv, pauses and resumes it', async () => {
    await openRadioTab();
    await openStation('Tone FM');
    await until(`document.querySelector('[data-testid="radio-player"]')?.dataset.state === 'playing'`);
    // The state attribute and data-playing are separate signs. Pausing is followed below through
    // data-playing, so it has to be seen present first.
    await until(`document.querySelector('[data-testid="radio-player"]')?.hasAttribute('data-playing')`);
    expect(radio.streamRequests('tone')).toBeGreaterThan(0);
    // The focus starts on the toggle, which is why a bare Enter pauses and a second one resumes.
    expect(await focusedTestId(page)).toBe('audio-toggle');
    expect(await page.textContent('[data-testid="radio-player-name"]')).toBe('Tone FM');
    await page.screenshot({ path: screenshotPath('radio_player_playing') });
    await press(page, 'Enter');
    await until(`!document.querySelector('[data-testid="radio-player"]')?.hasAttribute('data-playing')`);
    // While paused the button shows the play icon, that is, what the next press does.
    await page.waitForSelector('[data-testid="audio-toggle"] [data-icon="play"]');
    await press(page, 'Enter');
    await until(`document.querySelector('[data-testid="radio-player"]')?.hasAttribute('data-playing')`);
    await backToGrid();
    expect(await focused()).toBe('Tone FM');
  });

  it('says so when a station never starts, and Try again opens it afresh', async () => {
    await openRadioTab();
    await openStation('Silent Night Radio');
    // The state is read without waiting, right after the player opens; a station that sends
    // nothing keeps it at connecting long enough.
    expect(await playerState()).toBe('connecting');
    expect(await page.textContent('[data-testid="audio-buffering"]')).toBe('Connecting…');
    await page.waitForSelector('[data-testid="audio-failed"]', { timeout: 30_000 });
    expect(await page.textContent('[data-testid="audio-failed"]')).toBe("This station isn't playing right now.");
    await page.waitForSelector('[data-testid="audio-retry"][data-focused]');
    await page.screenshot({ path: screenshotPath('radio_player_failed') });
    expect(await textContrast(page, '[data-testid="audio-failed"]')).toBeGreaterThanOrEqual(4.5);
    // The failed attempt may already have asked for the stream, so the count is taken before the
    // retry. Comparing with zero would not prove that a new request was made.
    const before = radio.streamRequests('silent');
    // The station is made playable while the failure is still showing, so that the retry is what
    // meets the change.
    radio.setMode('silent', 'play');
    await press(page, 'Enter');
    await until(`document.querySelector('[data-testid="radio-player"]')?.dataset.state === 'playing'`);
    expect(radio.streamRequests('silent')).toBeGreaterThan(before);
    await backToGrid();
  });

  it('fails once a station that broke off stops moving, with one message for its errors', async () => {
    await openRadioTab();
    await openStation('Broken Beats FM');
    // Playback has to be seen before the failure; otherwise this would be the same case as a
    // station that never starts.
    await until(`document.querySelector('[data-testid="radio-player"]')?.dataset.state === 'playing'`);
    await page.waitForSelector('[data-testid="audio-failed"]', { timeout: 45_000 });
    // The wait above is met by one message or by several, so the number is checked separately.
    expect(await page.$$('[data-testid="audio-failed"]')).toHaveLength(1);
    radio.setMode('broken', 'play');
    await press(page, 'Enter');
    await until(`document.querySelector('[data-testid="radio-player"]')?.dataset.state === 'playing'`);
    await backToGrid();
  });

  it('says when the directory cannot be reached, and Try again loads the genre', async () => {
    await openRadioTab();
    // The failure is set after the tab has loaded its stations, so it hits the genre request and
    // not the opening of the tab.
    radio.failLists({ status: 503, body: 'busy' });
    await pickGenre('news');
    await page.waitForSelector('[data-testid="audio-retry"][data-focused]');
    expect(await page.textContent('[data-testid="radio-message"]')).toContain("Couldn't reach the radio directory.");
    await page.screenshot({ path: screenshotPath('radio_unreachable') });
    radio.failLists(undefined);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="radio-station"]');
    // The retry has to load the chosen genre again, not the opening list: "news" holds just this
    // station.
    expect(await shownNames()).toEqual(['Blue Sky Talk']);
  });

  it('opens from the home screen as a page of its own with a bar, and Back returns to the home screen', async () => {
    await pressUntil(
      'ArrowUp',
      async () => await page.evaluate(() => document.activeElement?.closest('[data-testid="top-nav-tab"]') !== null),
      'the top bar',
      8,
    );
    await pressUntil('ArrowLeft', async () => (await focused()) === 'Home', 'the Home tab', 6);
    await press(page, 'Enter');
    await pressUntil(
      'ArrowDown',
      async () => (await focusedTestId(page))?.startsWith('discover-card') === true,
      'the discover row',
      10,
    );
    await pressUntil('ArrowRight', async () => (await focusedTestId(page)) === 'discover-card-radio', 'Radio');
    await press(page, 'Enter');
    // The bar title tells this page from the Radio tab, where the same stations are shown. Its
    // removal after Escape is what shows that the page has closed.
    await page.waitForSelector('[data-testid="bar-title"]');
    expect(await page.textContent('[data-testid="bar-title"]')).toBe('Radio');
    await page.waitForSelector('[data-testid="radio-station"]');
    await page.screenshot({ path: screenshotPath('radio_pushed') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="bar-title"]', { state: 'detached' });
    // This accepts the focus on any card of the discover row, not the Radio card in particular.
    await until(`document.activeElement?.dataset.testid?.startsWith('discover-card') === true`);
    expect(walk.problems).toEqual([]);
  });
});
