// Trivia on a TV with the remote: opened from the home screen's discover row, a round of ten
// questions with their entity references shown as text, the score and XP, kept across a reload. Right to
// left, a past round's score keeps its gap from its tile's end.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { FakeOpenTrivia } from '../fakes/fake_open_trivia';
import { m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { openDiscoverCard } from './discover_steps';
import { addM3uPlaylist, focusedTestId, press, pressUntil } from './live_road_steps';
import { chooseLanguage } from './settings_steps';

/**
 * The browser and the playlist server last for the whole file. The trivia service, host, page and
 * problems are replaced before each test, and the helpers below work on whichever page is current.
 */
let browser: Browser;
let lists: FakeM3uServer;
let trivia: FakeOpenTrivia;
let host: TestHost;
let page: Page;
let problems: string[] = [];

beforeAll(async () => {
  lists = await startFakeM3uServer({
    '/live.m3u': { body: m3uText([{ name: 'News One', group: 'News', path: '/live.ts' }], 'http://127.0.0.1:9') },
  });
  browser = await launchBrowser();
});

// Each walk starts on an app of its own with no round played yet, and a trivia service of its own.
beforeEach(async () => {
  problems = [];
  // The trivia service has to be running before the host starts, since the host is given its
  // address.
  trivia = await FakeOpenTrivia.start();
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, triviaService: trivia.base });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // The listener looks up the problems variable when an error occurs, so it fills the array made
  // for this test.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addM3uPlaylist(page, 'Home list', `${lists.url}/live.m3u`);
});

afterEach(async () => {
  await page?.close();
  await host?.close();
  await trivia?.close();
});

afterAll(async () => {
  await browser?.close();
  await lists?.close();
});

/**
 * The focused element itself must carry the test id; unlike a search through its ancestors, focus
 * on a child does not count.
 */
const waitFocused = (testId: string) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, {
    timeout: 15_000,
  });

/**
 * Reads at once and throws when nothing matches, so callers wait for the element first. The within
 * selector narrows the search where a test id may appear on more than one screen.
 */
const text = (testId: string, within = '') =>
  page.$eval(`${within} [data-testid="${testId}"]`, (node) => node.textContent ?? '');

async function openTriviaFromDiscoverRow(): Promise<void> {
  await openDiscoverCard(page, 'trivia');
  await page.waitForSelector('[data-testid="trivia-home"]');
}

/** From the trivia home: a round started with the start button. */
async function startRound(): Promise<void> {
  // Enter goes to whatever has the focus, so the press must wait until the start button has it.
  await waitFocused('trivia-start');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="trivia-play"]');
}

/** Ten questions answered with the remote, Next taking the focus after each; answers how many were right. */
async function playTenQuestions(): Promise<number> {
  // The right answers are counted as they come up, not assumed, and the callers work out the
  // expected score and XP from this count.
  let correct = 0;
  for (let i = 0; i < 10; i++) {
    await waitFocused(`ans-${i}-0`);
    // Down and Up bring the focus back to the first answer, so Enter picks that one in every round
    // and its look can be read below.
    await press(page, 'ArrowDown', 'ArrowUp', 'Enter');
    await waitFocused('trivia-next');
    const look = await page.getAttribute(`[data-testid="ans-${i}-0"]`, 'data-look');
    expect(['correct', 'wrong']).toContain(look);
    // When the first answer was wrong, exactly one element must be marked correct, so the player
    // still learns the right one.
    if (look === 'correct') correct++;
    else expect(await page.$$('[data-look="correct"]')).toHaveLength(1);
    // The index starts at 0, so 9 is the tenth question, where the button ends the round.
    expect(await text('trivia-next')).toBe(i === 9 ? 'Finish' : 'Next');
    if (i === 0) await page.screenshot({ path: screenshotPath('trivia_answered') });
    await press(page, 'Enter');
  }
  await page.waitForSelector('[data-testid="trivia-result"]');
  return correct;
}

/** From the app's start: a whole round played, and back on the trivia home; answers how many were right. */
async function playRoundToHome(): Promise<number> {
  await openTriviaFromDiscoverRow();
  await startRound();
  const correct = await playTenQuestions();
  await waitFocused('trivia-play-again');
  await press(page, 'ArrowDown');
  await waitFocused('trivia-back-home');
  await press(page, 'Enter');
  // The round tile is looked for inside the trivia home, so this waits for both the screen and the
  // finished round's entry.
  await page.waitForSelector('[data-testid="trivia-home"] [data-testid="trivia-round-0"]');
  return correct;
}

describe('trivia with a remote', { shuffle: false }, () => {
  it('opens from the discover row with empty stats and the start button focused', async () => {
    await openTriviaFromDiscoverRow();
    await waitFocused('trivia-start');
    expect(await text('trivia-total-xp-value')).toBe('0');
    expect(await text('trivia-streak-value')).toBe('0');
    expect(await page.$('[data-testid="trivia-no-rounds"]')).not.toBeNull();
    expect(await page.$$('[data-testid^="trivia-category-"]')).toHaveLength(25);
    await page.screenshot({ path: screenshotPath('trivia_home') });
    expect(problems).toEqual([]);
  });

  it('starts one round for a double press and shows the question text decoded', async () => {
    await openTriviaFromDiscoverRow();
    await waitFocused('trivia-start');
    // Holding the service's answer keeps the round loading while both presses arrive. With a quick
    // answer the second Enter could land on the play screen and prove nothing about the start
    // button.
    const held = trivia.holdQuestions();
    await press(page, 'Enter', 'Enter');
    // The disabled state is confirmed while the answer is still held, and only then is it
    // released.
    await page.waitForSelector('[data-testid="trivia-start"][aria-disabled="true"]');
    held.release();
    await page.waitForSelector('[data-testid="trivia-play"]');
    // Two presses must have led to one request, so the second did not start another round.
    expect(trivia.requestsTo('/api.php')).toHaveLength(1);
    await waitFocused('ans-0-0');
    expect(await text('trivia-title', '[data-testid="trivia-play"]')).toBe('Question 1 of 10');
    // An entity reference left undecoded would stand in the text as it is and fail this exact
    // match.
    expect(await text('trivia-question')).toBe('Which cat chases the mouse in "Tom & Jerry\'s" cartoons?');
    // The focused answer is measured because its highlight changes the colours; 4.5 is the WCAG AA
    // minimum for text of normal size.
    expect(await textContrast(page, '[data-testid="ans-0-0"][data-focused]')).toBeGreaterThanOrEqual(4.5);
    expect(problems).toEqual([]);
  });

  it('plays ten questions with the remote, Next taking the focus after each answer', async () => {
    await openTriviaFromDiscoverRow();
    await startRound();
    await playTenQuestions();
    expect(problems).toEqual([]);
  });

  it('shows the score and XP, and the home screen counts the round', async () => {
    await openTriviaFromDiscoverRow();
    await startRound();
    const correct = await playTenQuestions();
    // With 4 right answers the score is 40% and the XP is 60, at 10 points and 15 XP for each.
    expect(await text('trivia-score')).toBe(`${correct * 10}%`);
    expect(await text('trivia-correct')).toBe(`${correct} of 10 correct`);
    expect(await text('trivia-xp')).toContain(`+${correct * 15} XP`);
    await waitFocused('trivia-play-again');
    await page.screenshot({ path: screenshotPath('trivia_result') });
    await press(page, 'ArrowDown');
    await waitFocused('trivia-back-home');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="trivia-home"] [data-testid="trivia-round-0"]');
    expect(await text('trivia-total-xp-value')).toBe(String(correct * 15));
    expect(await text('trivia-streak-value')).toBe('1');
    // The text of the tile's parts is joined without a space, so 4 right answers read "AnyMixed ·
    // 4/10 · +60 XP40%".
    expect(await text('trivia-round-0')).toBe(`AnyMixed · ${correct}/10 · +${correct * 15} XP${correct * 10}%`);
    expect(problems).toEqual([]);
  });

  it('keeps the stats across a reload', async () => {
    const correct = await playRoundToHome();
    await page.reload();
    // The walk to the discover row needs the app to be up again after the reload, which the top
    // bar's tab shows.
    await page.waitForSelector('[data-testid="top-nav-tab"]');
    await openTriviaFromDiscoverRow();
    await page.waitForSelector('[data-testid="trivia-round-0"]');
    expect(await text('trivia-total-xp-value')).toBe(String(correct * 15));
    expect(await text('trivia-streak-value')).toBe('1');
    await page.screenshot({ path: screenshotPath('trivia_home_after_reload') });
    expect(problems).toEqual([]);
  });

  it("in Arabic keeps a round's score apart from its tile's end, on the left", async () => {
    await playRoundToHome();
    await press(page, 'Escape');
    // The trivia screen has to be gone before Up is pressed, or the presses would move the focus
    // inside it.
    await page.waitForSelector('[data-testid="trivia-home"]', { state: 'detached' });
    await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the tabs', 8);
    await chooseLanguage(page, 'ar');
    // The home screen is now in Arabic, so the helper is given the home texts from the Arabic
    // table and told that the row runs from right to left.
    await openDiscoverCard(page, 'trivia', (await languageTableLoaders.ar()).home, { rightToLeft: true });
    const row = await page.waitForSelector('[data-testid="trivia-home"] [data-testid="trivia-round-0"]');
    // Finds the first div whose last child ends with a percent sign, which is the band that holds
    // the score. Right to left, that last child sits at the left end, so the distance between the
    // two left edges is the gap: a band at 100 and a score at 116 give 16. A score touching the
    // edge would give 0.
    const gap = await row.evaluate((tile) => {
      const band = [...tile.querySelectorAll('div')].find((div) => div.lastElementChild?.textContent?.endsWith('%'))!;
      return band.lastElementChild!.getBoundingClientRect().left - band.getBoundingClientRect().left;
    });
    expect(gap).toBeGreaterThanOrEqual(12);
    expect(problems).toEqual([]);
  });
});
