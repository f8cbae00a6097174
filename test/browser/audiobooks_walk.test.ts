// Walks of the audiobooks on a TV at 1920×1080 with the remote, against a loopback stand-in of the
// online service's catalogue and of the library's feeds and audio: the catalogue and a search, a
// book's chapters, chapters played one after another through the host's mpv up to the last one,
// skips and the seek bar, a chapter that breaks off at 12:34 and picks up there, chapters whose
// addresses are no web addresses, and a feed that is no XML.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { carolId, chapterBytesPerSecond, type FakeAudiobooks, startFakeAudiobooks } from '../fakes/fake_audiobooks';
import { screenshotPath } from './browser_harness';
import { textContrast } from './contrast_steps';
import { type ExtrasWalk, focusedLabel, pressUntil as pressUntilOn, startExtrasWalk } from './extras_walk_rig';
import { openDiscoverCard } from './discover_steps';
import { focusedAttr } from './hub_steps';
import { focusedTestId, press, pressAndAwaitMove } from './live_road_steps';

let books: FakeAudiobooks;
let walk: ExtrasWalk;
let page: Page;

beforeAll(async () => {
  books = await startFakeAudiobooks();
  walk = await startExtrasWalk({ onlineService: books.origin });
  page = walk.page;
});

afterAll(async () => {
  await walk?.close();
  await books?.close();
});

// Each walk starts from the app's start, with every chapter's sound coming whole.
beforeEach(async () => {
  books.holdAt(carolId, 1, undefined);
  await walk.restart();
});

const focused = () => focusedLabel(page);
const pressUntil = (key: string, done: () => Promise<boolean>, what: string, limit?: number) =>
  pressUntilOn(page, key, done, what, limit);
const until = (condition: string, timeout = 20_000) => page.waitForFunction(condition, undefined, { timeout });
const player = `document.querySelector('[data-testid="audiobook-player"]')`;
const chapterAt = `Number(document.querySelector('[data-testid="audiobook-player-chapter"]')?.dataset.index)`;
const seconds = `Number(document.querySelector('[data-testid="audiobook-seek"]')?.dataset.position)`;
const playing = (index: number) =>
  until(
    `${player}?.dataset.state === 'playing' && ${chapterAt} === ${index} && ${player}?.hasAttribute('data-playing')`,
    40_000,
  );
const position = () => page.evaluate<number>(seconds);
const query = `document.querySelector('[data-testid="audiobooks-screen"]')?.dataset.query`;

async function search(text: string): Promise<void> {
  await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'audiobooks-search-button', 'the search', 8);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"] [data-focused]');
  for (let i = 0; i < 20; i++) await page.keyboard.press('Backspace');
  for (const character of text) await page.keyboard.press(character);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
}

const shownTitles = () =>
  page.$$eval('[data-testid="audiobook-card"]', (els) => els.map((e) => e.getAttribute('aria-label')));

async function focusTestId(id: string, keys: readonly string[] = ['ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowUp']) {
  for (const key of keys) {
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== id; i++) await press(page, key);
    if ((await focusedTestId(page)) === id) return;
  }
  expect(await focusedTestId(page)).toBe(id);
}

/** Back, one screen at a time, out of each of these that is shown (the topmost first). */
async function backOut(...testIds: readonly string[]): Promise<void> {
  for (const id of testIds) {
    if ((await page.$(`[data-testid="${id}"]`)) === null) continue;
    await press(page, 'Escape');
    await page.waitForSelector(`[data-testid="${id}"]`, { state: 'detached' });
  }
}

/** From the search box or a card to the card of `title`, five cards a row. */
async function openBook(title: string): Promise<void> {
  await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'audiobook-card', 'the cards', 6);
  const titles = await shownTitles();
  const from = titles.indexOf(await focused());
  const to = titles.indexOf(title);
  const rows = Math.floor(to / 5) - Math.floor(from / 5);
  const columns = (to % 5) - (from % 5);
  for (let i = 0; i < Math.abs(rows); i++) await pressAndAwaitMove(page, rows > 0 ? 'ArrowDown' : 'ArrowUp');
  for (let i = 0; i < Math.abs(columns); i++) await pressAndAwaitMove(page, columns > 0 ? 'ArrowRight' : 'ArrowLeft');
  expect(await focused()).toBe(title);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="audiobook-detail"]');
}

/** From the app's start: the audiobooks, from the home screen's discover row, on the catalogue's first page. */
async function openAudiobooks(): Promise<void> {
  await openDiscoverCard(page, 'audiobooks');
  await page.waitForSelector('[data-testid="audiobook-card"]');
}

/** From the app's start: the chapters of A Christmas Carol, the first one focused. */
async function openCarol(): Promise<void> {
  await openAudiobooks();
  await openBook('A Christmas Carol');
  await page.waitForSelector('[data-testid="audiobook-chapter"]');
  await pressUntil('ArrowDown', async () => (await focused()) === "Stave 1: Marley's Ghost", 'the first chapter', 4);
}

/** From the first chapter focused: Down to the chapter `title` at `index`, played. */
async function playChapter(title: string, index: number): Promise<void> {
  await pressUntil('ArrowDown', async () => (await focused()) === title, title, index);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="audiobook-player"]');
  await playing(index);
}

/** From the player's buttons: along the seek bar to 12:00 or just past, each step a twentieth (40 s) on. */
async function seekToTwelveMinutes(): Promise<void> {
  await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'audiobook-seek', 'the seek bar', 3);
  // Each step seeks on from where the bar stands; the next waits for it.
  for (let i = 0; i < 20 && (await position()) < 718; i++) {
    const at = await position();
    await press(page, 'ArrowRight');
    await until(`${seconds} >= ${at + 39}`);
  }
  await until(`${seconds} >= 718`);
  expect(await position()).toBeLessThan(745);
}

describe('the audiobooks with a remote', () => {
  it('open from the home screen on the catalogue’s first page', async () => {
    const asked = books.queries.length;
    await openAudiobooks();
    expect(books.queries.slice(asked)[0]).toBe('?limit=240&offset=0');
    expect(await shownTitles()).toEqual([
      'A Christmas Carol',
      'Odd Chapters',
      'A Broken Feed',
      'Poems & Songs',
      'Meditations',
      'The Republic',
      'Great Expectations',
    ]);
    expect(await page.$$eval('[data-testid="hub-wrap-row"]', (rows) => rows.map((r) => r.children.length))).toEqual([
      5, 2,
    ]);
    expect(await page.textContent('[data-testid="hub-feature-banner"]')).toContain('LibriVox');
    await page.screenshot({ path: screenshotPath('audiobooks') });
  });

  it('searches, says when nothing or nothing readable is found, and shows the first page again for blanks', async () => {
    await openAudiobooks();
    await search('dickens');
    await until(`${query} === 'dickens'`);
    await page.waitForSelector('[data-testid="audiobook-card"][aria-label="Great Expectations"]');
    expect(await shownTitles()).toEqual(['A Christmas Carol', 'Great Expectations']);
    expect(books.queries.at(-1)).toBe('?limit=30&q=dickens');
    books.setCatalogue('broken', 200, '{"books": [{"title": "Half a reply"');
    await search('broken');
    await page.waitForSelector('[data-testid="audiobooks-message"]');
    expect(await page.textContent('[data-testid="audiobooks-message"]')).toContain('No audiobooks found');
    // Try again takes the focus once it is drawn, a frame after the message.
    await page.waitForSelector('[data-testid="audio-retry"][data-focused]');
    await page.screenshot({ path: screenshotPath('audiobooks_none') });
    const asked = books.queries.length;
    await press(page, 'Enter');
    await expect.poll(() => books.queries.length).toBeGreaterThan(asked);
    expect(books.queries.at(-1)).toBe('?limit=30&q=broken');
    await search(' ');
    await until(`${query} === ''`);
    await page.waitForSelector('[data-testid="audiobook-card"][aria-label="Meditations"]');
  });

  it('opens a book with its names, meta line and chapters', async () => {
    await openAudiobooks();
    await openBook('A Christmas Carol');
    await page.waitForSelector('[data-testid="audiobook-chapter"]');
    expect(await page.textContent('[data-testid="audiobook-chapters-heading"]')).toBe('Chapters · 3');
    expect(await page.textContent('[data-testid="audiobook-by"]')).toBe('By Charles Dickens');
    expect(await page.textContent('[data-testid="audiobook-meta"]')).toBe('English · 3:05:07');
    expect(
      await page.$$eval('[data-testid="audiobook-chapter"]', (els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual([
      "Stave 1: Marley's Ghost",
      'Stave 2: The First of the Three Spirits',
      'Stave 3: The Second of the Three Spirits',
    ]);
    await pressUntil('ArrowDown', async () => (await focused()) === "Stave 1: Marley's Ghost", 'the first chapter', 4);
    expect(await textContrast(page, '[data-testid="audiobook-chapter"][data-highlighted]')).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('audiobook_detail') });
  });

  it('plays the chapters one after another and rests at the end of the last', async () => {
    await openCarol();
    await playChapter('Stave 2: The First of the Three Spirits', 1);
    expect(await focusedTestId(page)).toBe('audio-toggle');
    await playing(2);
    expect(await page.textContent('[data-testid="audiobook-player-chapter-title"]')).toBe(
      'Stave 3: The Second of the Three Spirits',
    );
    await until(`${player}?.dataset.state === 'ended'`, 40_000);
    expect(await page.evaluate(chapterAt)).toBe(2);
    expect(await page.$('[data-testid="audiobook-next"][data-disabled]')).not.toBeNull();
    await page.screenshot({ path: screenshotPath('audiobook_player_last') });
    expect(await textContrast(page, '[data-testid="audiobook-player-title"]')).toBeGreaterThanOrEqual(4.5);
  });

  it('goes back a chapter, skips by 30 s both ways and seeks along the bar', async () => {
    // The last chapter played to its end.
    await openCarol();
    await playChapter('Stave 3: The Second of the Three Spirits', 2);
    await until(`${player}?.dataset.state === 'ended'`, 40_000);
    // The first chapter's sound stops halfway through 12:34 and the connection hangs there.
    books.holdAt(carolId, 1, Math.round(754.5 * chapterBytesPerSecond));
    await focusTestId('audiobook-previous');
    await press(page, 'Enter');
    await playing(1);
    await focusTestId('audiobook-previous', ['ArrowLeft', 'ArrowRight']);
    await press(page, 'Enter');
    await playing(0);
    expect(await page.$('[data-testid="audiobook-previous"][data-disabled]')).not.toBeNull();
    await until(`document.querySelector('[data-testid="audiobook-total"]')?.textContent === '13:20'`);
    // The disabled Previous gives the focus back to play/pause.
    expect(await focusedTestId(page)).toBe('audio-toggle');
    await pressUntil('ArrowRight', async () => (await focusedTestId(page)) === 'audiobook-fwd30', 'forward 30', 1);
    const before = await position();
    await press(page, 'Enter');
    await until(`${seconds} >= ${before + 30}`);
    await pressUntil('ArrowLeft', async () => (await focusedTestId(page)) === 'audiobook-back30', 'replay 30', 3);
    await press(page, 'Enter');
    await until(`${seconds} < ${before + 15}`);
    await seekToTwelveMinutes();
    await page.screenshot({ path: screenshotPath('audiobook_player_seek') });
  });

  it('says so when the sound breaks off at 12:34, and Try again picks it up there', async () => {
    // The first chapter, whose sound stops halfway through 12:34 and hangs there, played to 12:00 or so.
    books.holdAt(carolId, 1, Math.round(754.5 * chapterBytesPerSecond));
    await openCarol();
    await playChapter("Stave 1: Marley's Ghost", 0);
    await until(`document.querySelector('[data-testid="audiobook-total"]')?.textContent === '13:20'`);
    await seekToTwelveMinutes();
    // Paused, the place stands while the skip is chosen: a skip to past 12:34 would ask for the rest
    // of the chapter, which comes whole, and the sound would play on.
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'audio-toggle', 'play/pause', 2);
    await press(page, 'Enter');
    await until(`!${player}?.hasAttribute('data-playing')`);
    const paused = await position();
    if (paused + 30 < 753) {
      await pressUntil('ArrowRight', async () => (await focusedTestId(page)) === 'audiobook-fwd30', 'forward 30', 3);
      await press(page, 'Enter');
      await until(`${seconds} >= ${paused + 30}`);
      await pressUntil('ArrowLeft', async () => (await focusedTestId(page)) === 'audio-toggle', 'play', 3);
    }
    await press(page, 'Enter');
    await until(`${seconds} >= 754`, 60_000);
    // Once the sound has run dry, bytes that are no MP3 come in.
    await until(`document.querySelector('[data-testid="audio-buffering"]')?.textContent === 'Connecting…'`, 40_000);
    books.breakHeld();
    await page.waitForSelector('[data-testid="audio-failed"]', { timeout: 40_000 });
    expect(await page.textContent('[data-testid="audio-failed"]')).toBe("Couldn't play this chapter.");
    expect(await page.textContent('[data-testid="audiobook-elapsed"]')).toBe('12:34');
    await page.waitForSelector('[data-testid="audio-retry"][data-focused]');
    await page.screenshot({ path: screenshotPath('audiobook_player_failed') });
    books.holdAt(carolId, 1, undefined);
    await press(page, 'Enter');
    await playing(0);
    // The bar may show the start for a moment before the player's start position lands.
    await until(`${seconds} >= 754`);
    await until(`${seconds} > 755`);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="audiobook-player"]', { state: 'detached' });
  });

  it('never plays a chapter whose address is no web address', async () => {
    await openAudiobooks();
    await openBook('Odd Chapters');
    await page.waitForSelector('[data-testid="audiobook-chapter"]');
    expect(
      await page.$$eval('[data-testid="audiobook-chapter"]', (els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['A local file', 'An FTP chapter', books.audioAddress(53, 4)]);
    await pressUntil('ArrowDown', async () => (await focused()) === 'A local file', 'the first chapter', 4);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="audio-failed"]');
    await page.screenshot({ path: screenshotPath('audiobook_player_refused') });
    await focusTestId('audiobook-next');
    await press(page, 'Enter');
    await until(`${chapterAt} === 1`);
    await page.waitForSelector('[data-testid="audio-failed"]');
    await backOut('audiobook-player', 'audiobook-detail');
  });

  it('says so for a feed that is no XML, with Try again', async () => {
    await openAudiobooks();
    await openBook('A Broken Feed');
    await page.waitForSelector('[data-testid="audiobooks-message"]');
    expect(await page.textContent('[data-testid="audiobooks-message"]')).toContain("Couldn't load chapters");
    await page.waitForSelector('[data-testid="audio-retry"][data-focused]');
    await page.screenshot({ path: screenshotPath('audiobook_broken_feed') });
    await backOut('audiobook-detail', 'audiobooks-screen');
  });

  it('open from the hub’s Free Features card too', async () => {
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the top bar', 8);
    await pressUntil('ArrowRight', async () => (await focused()) === 'Hub', 'the Hub tab');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="hub-feature-card"] [data-slug="audiobooks"], [data-slug="audiobooks"]');
    const cards = ['radio', 'podcasts', 'audiobooks', 'trivia'];
    await pressUntil(
      'ArrowDown',
      async () => cards.includes((await focusedAttr(page, 'data-slug')) ?? ''),
      'the Free Features',
      10,
    );
    const steps = 2 - cards.indexOf((await focusedAttr(page, 'data-slug')) ?? '');
    for (let i = 0; i < Math.abs(steps); i++) await press(page, steps > 0 ? 'ArrowRight' : 'ArrowLeft');
    expect(await focusedAttr(page, 'data-slug')).toBe('audiobooks');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="audiobook-card"][aria-label="A Christmas Carol"]');
    expect(walk.problems).toEqual([]);
  });
});
