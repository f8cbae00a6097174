// The home and catalogue widgets in Chromium on the home widgets lab page, driven with the keys a remote
// sends: belts, the hero carousel, the D-pad scroll view and keep-in-view, the playlist selector, tickers.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { untilValue } from '../fakes/test_waits';
import { type ArtworkTestHost, startArtworkTestHost } from './artwork_test_host';
import { launchBrowser, screenshotPath } from './browser_harness';
import { frames, pauseClockNow, scrollStill } from './page_waits';

/**
 * Both are shared by every test below, while each test opens pages of its own through openLab, so
 * focus, clock and lab log start anew with each page.
 */
let browser: Browser;
let host: ArtworkTestHost;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. The two variables are assigned
  // together, once both have succeeded.
  [browser, host] = await Promise.all([launchBrowser(), startArtworkTestHost()]);
});

afterAll(async () => {
  // The optional calls matter when the setup above failed: both variables are then still
  // undefined, and the teardown would add an error of its own to the real one.
  await browser?.close();
  await host?.close();
});

interface Lab {
  readonly page: Page;
  /**
   * This is the very array the page's listeners push into, not a copy. A test reads it as its last
   * step, so that errors from the whole walk are counted.
   */
  readonly problems: string[];
}

interface LabOptions {
  readonly viewport?: { width: number; height: number };
  /** Installs a fake clock before the page loads. */
  readonly fakeClock?: boolean;
}

/**
 * Opens one lab page with its sections and variants chosen by `query`. The order matters: the
 * listeners go on and the fake clock goes in before the page loads, so that load errors are
 * recorded and the page's scripts start on the fake time. It returns once a section is in the DOM,
 * which doesn't mean that anything holds focus yet.
 */
async function openLab(query: Record<string, string>, options: LabOptions = {}): Promise<Lab> {
  const page = await browser.newPage({ viewport: options.viewport ?? { width: 1280, height: 720 } });
  const problems: string[] = [];
  page.on('console', (message) => {
    // Chromium logs a failed request as a console error with this prefix. Those lines are left
    // out, so a picture that can't be fetched doesn't fail a test, while other console errors do.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  if (options.fakeClock === true) await page.clock.install();
  await page.goto(`${host.url}dev/home_widgets_lab.html?${new URLSearchParams({ token: host.token, ...query })}`);
  await page.waitForSelector('[data-section]');
  return { page, problems };
}

/**
 * Looks upwards from the focused element, itself included, to the nearest one with a test id.
 * Focus on an inner element therefore reports its widget's id, and focus on nothing in particular
 * gives null.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
/**
 * Returns the log as it stands at this moment. Lines the page adds later don't show up in the
 * result, so a test reads it again after each action.
 */
const labLog = (page: Page) =>
  page.evaluate(() => (window as never as { homeLab: { log: string[] } }).homeLab.log.slice());
/**
 * A positive offset means that a left-to-right row has scrolled away from its first tile; 0 means
 * it is rewound.
 */
const rowOffset = (page: Page, belt: string) =>
  page.$eval(`[data-testid="${belt}"] [data-lazy-row]`, (row) => row.scrollLeft);

/** Polls the page until `condition` holds; fails naming `what`. */
async function waitUntil(condition: () => Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  // The polling runs in the test's process and not on the page's clock, so it also works while the
  // page's time is stopped.
  await untilValue(condition, (held) => held, what, { timeoutMs, pauseMs: 20 });
}

async function press(page: Page, key: string, times = 1): Promise<void> {
  // Each turn is a full key down and up, so the page sees separate presses and not a held key.
  // Nothing waits for focus to settle; callers follow with a wait of their own.
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Presses `key` into a belt, waits until `id` holds focus and the belt's reveal (two frames) is done. */
async function enterTo(page: Page, key: string, id: string): Promise<void> {
  // Focus is checked twice: first that the key brought it to `id`, then that the reveal, which
  // runs later in page frames, left it there. The tests use this only while the page's time is
  // running.
  await pressTo(page, key, id);
  await frames(page, 2);
  await waitFocus(page, id);
}

/** Presses `key` and waits until `id` holds focus. */
async function pressTo(page: Page, key: string, id: string): Promise<void> {
  await page.keyboard.press(key);
  // The wait passes at once if `id` already holds focus, so for a key that should leave focus in
  // place a test needs further proof that the key was handled.
  await waitUntil(async () => (await focusedId(page)) === id, `${id} to take focus after ${key}`);
}

async function waitFocus(page: Page, id: string): Promise<void> {
  // A plain timeout would tell only which id was expected. The error is thrown anew with the id
  // that holds focus at that moment, which shows where the walk went astray.
  await waitUntil(async () => (await focusedId(page)) === id, `${id} to hold focus`).catch(async (error: Error) => {
    throw new Error(`${error.message} (${await focusedId(page)} holds it)`);
  });
}

describe('belt', () => {
  it('rewinds and lands on the leftmost tile on entry, moves between header and row, and stops at its edges', async () => {
    const { page, problems } = await openLab({ section: 'belt' });
    await waitFocus(page, 'above-belts');
    await enterTo(page, 'ArrowDown', 'tile-a-0');
    // Only the tiles near the view are built.
    expect(await page.locator('[data-testid="belt-a"] [data-row-index]').count()).toBeLessThan(30);

    // Left on the first tile goes nowhere.
    await press(page, 'ArrowLeft');
    await waitFocus(page, 'tile-a-0');
    // The presses are counted: from tile 0, fourteen steps must end on tile 14, so a press lost
    // while the row builds further tiles shows up in the next wait.
    await press(page, 'ArrowRight', 14);
    await waitFocus(page, 'tile-a-14');
    // The scroll may come after the focus move, hence the poll. The row must be scrolled before
    // going up to the header, or the way back down couldn't tell a kept row from a rewound one.
    await waitUntil(async () => (await rowOffset(page, 'belt-a')) > 0, 'the row to scroll');

    // Up reaches the header's action; Down goes back to the leftmost laid-out tile of the row as it is.
    await pressTo(page, 'ArrowUp', 'belt-action');
    await press(page, 'ArrowDown');
    // Which tile is leftmost depends on how the row was laid out and scrolled, so any tile of belt
    // a is accepted here and its number is checked afterwards.
    await waitUntil(async () => /^tile-a-\d+$/.test((await focusedId(page)) ?? ''), 'a tile of the row');
    const back = Number((await focusedId(page))!.slice('tile-a-'.length));
    // With `tile-a-9` focused, the slice leaves "9". A number above 0 shows that returning from
    // the header didn't rewind the row; one up to 14 shows that focus went no further right than
    // the tile it had left.
    expect(back).toBeGreaterThan(0);
    expect(back).toBeLessThanOrEqual(14);

    // Into the untitled belt: its leftmost tile; Up leaves it upwards into the first belt, rewound to tile 0.
    await enterTo(page, 'ArrowDown', 'tile-b-0');
    await enterTo(page, 'ArrowUp', 'tile-a-0');
    // Focus on tile 0 doesn't prove that the row has scrolled back, as the scroll may still be to
    // come, so the offset is polled separately.
    await waitUntil(async () => (await rowOffset(page, 'belt-a')) === 0, 'the row to be rewound');

    // The view-all tile closes the second belt; Right on it goes nowhere.
    await enterTo(page, 'ArrowDown', 'tile-b-0');
    // Six presses go from tile 0 to the closing tile. The next Right must then leave focus there,
    // and Enter afterwards must log "view all" without moving it.
    await press(page, 'ArrowRight', 6);
    await waitFocus(page, 'belt-view-all');
    await press(page, 'ArrowRight');
    await page.keyboard.press('Enter');
    await waitFocus(page, 'belt-view-all');
    expect(await labLog(page)).toContain('view all');
    await page.screenshot({ path: screenshotPath('home_widgets_belts') });
    expect(problems).toEqual([]);
  });

  it('keeps the row where it was when focus comes back from a closed page within 700 ms', async () => {
    const { page, problems } = await openLab({ section: 'belt' }, { fakeClock: true });
    await waitFocus(page, 'above-belts');
    await enterTo(page, 'ArrowDown', 'tile-a-0');
    await press(page, 'ArrowRight', 12);
    await waitFocus(page, 'tile-a-12');
    await waitUntil(async () => (await rowOffset(page, 'belt-a')) > 0, 'the row to scroll');
    // Kept as the yardstick for the return: the row must come back to this offset, not merely to
    // some offset above 0.
    const scrolled = await rowOffset(page, 'belt-a');

    // Back from the page: the row is not rewound, and focus goes to its leftmost laid-out tile.
    // The page's time stands still meanwhile, so a slow machine can't spend the 700 ms.
    await pauseClockNow(page);
    await page.keyboard.press('Enter');
    // With time stopped, the page's timers and frames run only inside runFor. These 50 ms let the
    // opened page take focus before Escape closes it.
    await page.clock.runFor(50);
    await waitFocus(page, 'close-page');
    await page.keyboard.press('Escape');
    // From Enter to the checks below, 50 + 300 = 350 ms of page time go by, half of the 700 ms
    // window, however long the test itself takes.
    await page.clock.runFor(300);
    const back = (await focusedId(page)) ?? '';
    expect(back).toMatch(/^tile-a-\d+$/);
    expect(Number(back.slice('tile-a-'.length))).toBeGreaterThan(0);
    // One pixel of slack allows for rounding of the scroll offset. A rewound row would be at 0 and
    // fail clearly.
    expect(await rowOffset(page, 'belt-a')).toBeGreaterThanOrEqual(scrolled - 1);

    // Later, an entry from elsewhere rewinds as usual.
    await page.clock.runFor(700);
    // Time has to run again before enterTo, because a belt's entry reveal needs page frames, and
    // none come while the clock stands still.
    await page.clock.resume();
    await enterTo(page, 'ArrowDown', 'tile-b-0');
    await enterTo(page, 'ArrowUp', 'tile-a-0');
    expect(problems).toEqual([]);
  });

  it('keeps a move made before its entry reveal has run', async () => {
    const { page, problems } = await openLab({ section: 'belt' }, { fakeClock: true });
    await waitFocus(page, 'above-belts');
    // The page's time stands still, so the reveal's frames come only after both presses.
    await pauseClockNow(page);
    // A bare press with waitFocus is used here instead of enterTo, which would wait for the
    // reveal, the very thing that must still be outstanding when Right is pressed.
    await page.keyboard.press('ArrowDown');
    await waitFocus(page, 'tile-a-0');
    await page.keyboard.press('ArrowRight');
    await waitFocus(page, 'tile-a-1');
    // Now the held-back frames run. A reveal that still aimed at the entry tile would pull focus
    // back to tile 0, so tile 1 has to hold it afterwards.
    await page.clock.runFor(200);
    expect(await focusedId(page)).toBe('tile-a-1');
    await page.clock.resume();
    expect(problems).toEqual([]);
  });

  it('ignores a busy header action', async () => {
    const { page } = await openLab({ section: 'belt' });
    await waitFocus(page, 'above-belts');
    await enterTo(page, 'ArrowDown', 'tile-a-0');
    await pressTo(page, 'ArrowUp', 'belt-action');
    await page.evaluate(() => (window as never as { homeLab: { setBusy(b: boolean): void } }).homeLab.setBusy(true));
    // The state is set in the page and drawn later, so the test waits for the busy mark before
    // pressing Enter. The same wait in reverse comes after busy is switched off.
    await page.waitForSelector('[data-testid="belt-action"] [data-busy]');
    expect(await page.textContent('[data-testid="belt-action"]')).toContain('Finding…');
    await page.keyboard.press('Enter');
    await page.evaluate(() => (window as never as { homeLab: { setBusy(b: boolean): void } }).homeLab.setBusy(false));
    await page.waitForSelector('[data-testid="belt-action"] [data-busy]', { state: 'detached' });
    await page.keyboard.press('Enter');
    await waitFocus(page, 'belt-action');
    // Enter was pressed twice, once while busy and once after. Exactly one line is right: two
    // would mean the busy press counted, none that the action never came back to life.
    expect((await labLog(page)).filter((line) => line === 'suggest')).toHaveLength(1);
  });
});

describe('hero carousel', () => {
  const heroIndex = async (page: Page) => Number(await page.getAttribute('[data-testid="hero"]', 'data-index'));
  // The change is passed as source text, so it runs in the page and can name homeLab directly,
  // without the casts that a typed function needs.
  const setItems = (page: Page, script: string) => page.evaluate(script);

  it('pages with the D-pad at most once per 350 ms while held, plays on select, and goes down to its buttons', async () => {
    const { page, problems } = await openLab({ section: 'hero' }, { fakeClock: true });
    await page.clock.runFor(100);
    await waitFocus(page, 'above-hero');
    await pressTo(page, 'ArrowDown', 'hero-billboard');
    expect(await heroIndex(page)).toBe(0);

    // Held: the first press and the repeats within 350 ms turn one page. The page's time stands
    // still while the keys go in, however long a busy machine takes to send them.
    await pauseClockNow(page);
    // A key put down again without being released arrives as an auto-repeat, as from a held remote
    // button. All six come at the same page time, so just the first may turn a page.
    for (let i = 0; i < 6; i++) await page.keyboard.down('ArrowRight');
    await page.clock.runFor(100);
    expect(await heroIndex(page)).toBe(1);
    // The page time since the first press is now 100 + 300 = 400 ms, past the 350 ms limit, so the
    // next repeat may turn one more page, from 1 to 2.
    await page.clock.runFor(300);
    await page.keyboard.down('ArrowRight');
    // Without this release the presses below would still count as repeats of a held key and fall
    // under the limit.
    await page.keyboard.up('ArrowRight');
    await page.clock.runFor(100);
    expect(await heroIndex(page)).toBe(2);
    // Separate presses are all honoured, also backwards and around the end.
    await press(page, 'ArrowRight', 3);
    await page.clock.runFor(100);
    expect(await heroIndex(page)).toBe(0);
    await press(page, 'ArrowLeft');
    await page.clock.runFor(400);
    expect(await heroIndex(page)).toBe(4);

    await page.keyboard.press('Enter');
    // The lab's titles count from 0 like the index, so "Slide 4" is the slide at index 4, where
    // Left has just landed.
    expect(await labLog(page)).toContain('watch Slide 4');
    await pressTo(page, 'ArrowDown', 'hero-watch');
    await pressTo(page, 'ArrowUp', 'hero-billboard');
    await pressTo(page, 'ArrowUp', 'above-hero');
    expect(await labLog(page)).toContain('exit up');
    await page.screenshot({ path: screenshotPath('home_widgets_hero') });
    expect(problems).toEqual([]);
  });

  it('advances every 18 s while nobody uses it, never while it holds focus', async () => {
    const { page } = await openLab({ section: 'hero' }, { fakeClock: true });
    await page.clock.runFor(100);
    await waitFocus(page, 'above-hero');
    // The page's time stands still from here, and a visit to the hero restarts its wait, so a
    // slow page load can't spend part of the 18 s.
    await pauseClockNow(page);
    await pressTo(page, 'ArrowDown', 'hero-billboard');
    await pressTo(page, 'ArrowUp', 'above-hero');
    // Read instead of assumed to be 0, since the hero may have advanced before the clock was
    // stopped. The modulo below covers a start on the last slide: (4 + 1) % 5 = 0.
    const first = await heroIndex(page);
    // The two steps bracket the 18 s: nothing at 17.5 s, and one advance by 18.5 s, too early for
    // a second.
    await page.clock.runFor(17_500);
    expect(await heroIndex(page)).toBe(first);
    await page.clock.runFor(1000);
    expect(await heroIndex(page)).toBe((first + 1) % 5);
    const second = (first + 1) % 5;

    await pressTo(page, 'ArrowDown', 'hero-billboard');
    // 60 s would hold three advances of 18 s, so an index that hasn't changed shows that the wait
    // is suspended and not just prolonged.
    await page.clock.runFor(60_000);
    expect(await heroIndex(page)).toBe(second);
    // Focus on the Watch button counts as using the hero too: another 40 s, room for two advances,
    // must change nothing.
    await pressTo(page, 'ArrowDown', 'hero-watch');
    await page.clock.runFor(40_000);
    expect(await heroIndex(page)).toBe(second);

    // Focus leaves: the next advance comes 18 s later.
    await pressTo(page, 'ArrowDown', 'below-hero');
    await page.clock.runFor(17_000);
    expect(await heroIndex(page)).toBe(second);
    // 17 + 1.7 = 18.7 s after focus left. The time spent focused doesn't count towards the wait,
    // or the hero would have turned straight away.
    await page.clock.runFor(1_700);
    expect(await heroIndex(page)).toBe((second + 1) % 5);
  });

  it('keeps the current item by id, then by title, when the list changes', async () => {
    const { page, problems } = await openLab({ section: 'hero' }, { fakeClock: true });
    await page.clock.runFor(100);
    await waitFocus(page, 'above-hero');
    await pressTo(page, 'ArrowDown', 'hero-billboard');
    // The hero keeps focus through the list changes, which holds off its own advance; a changed
    // index therefore comes from the new list.
    await press(page, 'ArrowRight', 3);
    await page.clock.runFor(500);
    expect(await heroIndex(page)).toBe(3);

    // The same titles at the same places: it stays.
    await setItems(page, 'homeLab.setHeroItems(homeLab.heroItems(5))');
    await page.clock.runFor(100);
    expect(await heroIndex(page)).toBe(3);
    // The current id moved from 3 to 1 in a list with other titles.
    await setItems(
      page,
      "{ const l = homeLab.heroItems(4, 'Other'); l[1] = { ...homeLab.heroItems(5)[3], title: 'Slide 3 renamed' }; homeLab.setHeroItems(l); }",
    );
    await page.clock.runFor(100);
    // The moved item carries a new title as well, so just its id can have matched. That new title
    // then serves as the current one for the match by title in the next step.
    expect(await heroIndex(page)).toBe(1);
    expect(await page.textContent('[data-hero-text]')).toContain('Slide 3 renamed');
    // No id in common, but the title.
    await setItems(
      page,
      "{ const l = homeLab.heroItems(3, 'New'); l[2] = { title: 'Slide 3 renamed', badge: 'x' }; homeLab.setHeroItems(l); }",
    );
    await page.clock.runFor(100);
    expect(await heroIndex(page)).toBe(2);
    // Neither: back to the first.
    await setItems(page, "homeLab.setHeroItems(homeLab.heroItems(2, 'Fresh'))");
    await page.clock.runFor(100);
    expect(await heroIndex(page)).toBe(0);
    // The carousel's own position is checked beside the hero's index, since the two have to agree
    // after the list has shrunk to two items.
    expect(await page.getAttribute('[data-paged-carousel]', 'data-item')).toBe('0');

    // One item: no dots, no chevrons, Left and Right passed on; select still plays.
    await setItems(page, "homeLab.setHeroItems(homeLab.heroItems(1, 'Only'))");
    await page.clock.runFor(100);
    expect(await page.locator('[data-hero-dots], [data-chevron]').count()).toBe(0);
    // Focus is already on the billboard, so this wait proves merely that Enter didn't move it
    // away. The log line below proves that it was handled.
    await pressTo(page, 'Enter', 'hero-billboard');
    expect(await labLog(page)).toContain('watch Only 0');

    // An empty list draws nothing and handles no keys.
    await setItems(page, 'homeLab.setHeroItems([])');
    await page.clock.runFor(100);
    // React draws on a real-time task, which the page's stopped clock doesn't hold back: wait for it.
    const heroSize = () => page.$eval('[data-testid="hero"]', (hero) => `${hero.clientWidth}x${hero.clientHeight}`);
    await waitUntil(async () => (await heroSize()) === '0x0', 'the empty hero draws nothing');
    await page.keyboard.press('ArrowDown');
    await page.clock.runFor(100);
    expect(await focusedId(page)).not.toBe('hero-billboard');
    expect(problems).toEqual([]);
  });
});

describe('D-pad scroll view and keep-in-view', () => {
  const tv = { viewport: { width: 1920, height: 1080 } };
  const offset = (page: Page) => page.$eval('[data-testid="scroll-view"]', (list) => list.scrollTop);

  it('scrolls by 260 and 780 px, and passes the arrow on at its ends', async () => {
    const { page, problems } = await openLab({ section: 'scroll', tv: '1' }, tv);
    await waitFocus(page, 'scroll-view');
    await press(page, 'ArrowDown');
    // Each scroll is awaited to its exact offset before the next key, so the sums hold: 0 + 260 =
    // 260, then 260 + 780 = 1040, and the same steps back.
    await waitUntil(async () => (await offset(page)) === 260, 'one step down');
    await press(page, 'PageDown');
    await waitUntil(async () => (await offset(page)) === 1040, 'a page down');
    await press(page, 'PageUp');
    await waitUntil(async () => (await offset(page)) === 260, 'a page up');
    await press(page, 'ArrowUp');
    await waitUntil(async () => (await offset(page)) === 0, 'back at the top');
    await pressTo(page, 'ArrowUp', 'above-text');

    // Page Down near the end stops at the end, and Down there goes on to the next item.
    await pressTo(page, 'ArrowDown', 'scroll-view');
    // The largest scrollTop the list can have: the height of its content less the part in view.
    const max = await page.$eval('[data-testid="scroll-view"]', (list) => list.scrollHeight - list.clientHeight);
    // One press more than needed. With a max of 2000, for example, 2000 / 780 rounds up to 3, so
    // four presses are made: the third reaches the end and the fourth must stay there.
    for (let i = 0; i <= Math.ceil(max / 780); i++) {
      await press(page, 'PageDown');
      await scrollStill(page, '[data-testid="scroll-view"]');
    }
    await waitUntil(async () => (await offset(page)) === max, 'the end');
    await pressTo(page, 'ArrowDown', 'below-text');
    expect(problems).toEqual([]);
  });

  it('passes arrows on at once when its content fits, and Page keys move nothing', async () => {
    const { page } = await openLab({ section: 'scroll', tv: '1', short: '1' }, tv);
    await waitFocus(page, 'scroll-view');
    await press(page, 'PageDown');
    // Waiting until the list is still gives a wrongly started scroll time to show before the
    // offset is read.
    await scrollStill(page, '[data-testid="scroll-view"]');
    expect(await offset(page)).toBe(0);
    await waitFocus(page, 'scroll-view');
    await pressTo(page, 'ArrowDown', 'below-text');
  });

  it('brings a focused row wholly into view, and a row taller than the view to its top', async () => {
    const { page } = await openLab({ section: 'scroll', tv: '1' }, tv);
    await waitFocus(page, 'scroll-view');
    // Down leaves the view only from its end, so the walk first pages there: six pages cover up to
    // 4680 px.
    for (let i = 0; i < 6; i++) {
      await press(page, 'PageDown');
      await scrollStill(page, '[data-testid="scroll-view"]');
    }
    await pressTo(page, 'ArrowDown', 'below-text');
    await press(page, 'ArrowDown');
    await waitUntil(async () => ((await focusedId(page)) ?? '').startsWith('keep-0-'), 'the first row of the list');
    // Down may land in any column of the first row. The part after `keep-0-` is kept, so that the
    // walk below expects the same column in each further row.
    const column = ((await focusedId(page)) ?? '').slice('keep-0-'.length);
    // Distances from the row's edges to the list's edges, positive when the row lies inside. A
    // negative bottom means that the row's lower part is cut off.
    const gap = (row: number) =>
      page.evaluate((r) => {
        const list = document.querySelector('[data-testid="keep-list"]')!.getBoundingClientRect();
        const box = document.querySelector(`[data-testid="keep-row-${r}"]`)!.getBoundingClientRect();
        return { top: Math.round(box.top - list.top), bottom: Math.round(list.bottom - box.bottom) };
      }, row);
    for (let row = 1; row <= 4; row++) await pressTo(page, 'ArrowDown', `keep-${row}-${column}`);
    await scrollStill(page, '[data-testid="keep-list"]');
    expect((await gap(4)).bottom).toBeGreaterThanOrEqual(0);
    await pressTo(page, 'ArrowDown', `keep-5-${column}`);
    await scrollStill(page, '[data-testid="keep-list"]');
    // A row taller than the view can't have both edges inside, so just its top is compared, with 1
    // px for rounding.
    expect(Math.abs((await gap(5)).top)).toBeLessThanOrEqual(1);
  });
});

describe('playlist selector', () => {
  const scopes = (page: Page) =>
    page.evaluate(
      () => (window as never as { homeLab: { scopes: { vod: string | null; search: string | null } } }).homeLab.scopes,
    );
  const pillText = (page: Page, id: string) => page.textContent(`[data-testid="${id}"] [data-pill-label]`);

  it('drops its list under the pill, narrows the scope, and leaves everything alone for the highlighted row', async () => {
    const { page, problems } = await openLab({ section: 'selector' });
    await pressTo(page, 'ArrowRight', 'selector-catalogue');
    expect(await pillText(page, 'selector-catalogue')).toBe('Playlist 1');

    await pressTo(page, 'Enter', 'choice-p1');
    const [pill, list] = await Promise.all([
      page.$eval('[data-testid="selector-catalogue"]', (e) => e.getBoundingClientRect().toJSON()),
      page.$eval('[data-playlist-list]', (e) => e.getBoundingClientRect().toJSON()),
    ]);
    // Both edges may lie on fractions of a pixel, so the difference is rounded before it is
    // compared with the 4 px gap.
    expect(Math.round(list.top - pill.bottom)).toBe(4);
    expect(Math.round(list.left)).toBe(Math.round(pill.left));
    expect(Math.round(list.width)).toBe(Math.round(pill.width));
    expect(
      await page
        .locator('[data-playlist-list] [data-testid]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))),
    ).toEqual(['choice-all', 'choice-p1', 'edit-p1', 'choice-p2', 'edit-p2', 'choice-p3', 'edit-p3', 'choice-add']);
    await page.screenshot({ path: screenshotPath('home_widgets_selector') });

    await pressTo(page, 'ArrowDown', 'choice-p2');
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await scopes(page)).vod === 'p2', 'the scope to be p2');
    expect(await pillText(page, 'selector-catalogue')).toBe('Playlist 2');
    // Exactly one change so far. The next step chooses the same playlist again and expects this
    // count to stay at one, which shows that no second change was reported.
    expect((await labLog(page)).filter((line) => line === 'changed catalogue')).toHaveLength(1);

    // Choosing the highlighted playlist closes the list and changes nothing.
    await pressTo(page, 'Enter', 'choice-p2');
    await page.keyboard.press('Enter');
    await waitFocus(page, 'selector-catalogue');
    expect((await labLog(page)).filter((line) => line === 'changed catalogue')).toHaveLength(1);

    // All playlists, and Back closes without a result.
    await pressTo(page, 'Enter', 'choice-p2');
    await pressTo(page, 'ArrowUp', 'choice-p1');
    await pressTo(page, 'ArrowUp', 'choice-all');
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await scopes(page)).vod === '__all__', 'the scope to be all');
    expect(await pillText(page, 'selector-catalogue')).toBe('All playlists');
    await pressTo(page, 'Enter', 'choice-all');
    // Escape must both give focus back to the pill and leave the scope at `__all__`.
    await pressTo(page, 'Escape', 'selector-catalogue');
    expect((await scopes(page)).vod).toBe('__all__');

    // Adding a playlist leaves for the add screen and runs the change.
    await pressTo(page, 'Enter', 'choice-all');
    // Walks down until the add row has focus instead of counting rows; the bound of 8 ends the
    // loop if focus never gets there.
    for (let i = 0; i < 8 && (await focusedId(page)) !== 'choice-add'; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await labLog(page)).includes('add playlist'), 'the add-playlist screen');
    expect(problems).toEqual([]);
  });

  it('switches the active playlist from the Live screen form, and keeps 16 px from the edge in a corner', async () => {
    const { page } = await openLab({ section: 'selector' });
    await pressTo(page, 'ArrowRight', 'selector-catalogue');
    await pressTo(page, 'ArrowRight', 'selector-live');
    await pressTo(page, 'Enter', 'choice-p1');
    // The Live form switches the one active playlist, so its list offers no "all" row, unlike the
    // catalogue's.
    expect(await page.locator('[data-testid="choice-all"]').count()).toBe(0);
    await pressTo(page, 'ArrowDown', 'choice-p2');
    await page.keyboard.press('Enter');
    await waitUntil(async () => (await labLog(page)).includes('changed live'), 'the change');
    expect(await labLog(page)).toContain('setActive p2');
    // Switching the active playlist must not narrow the search scope, which is still null.
    expect((await scopes(page)).search).toBeNull();
    expect(await pillText(page, 'selector-live')).toBe('Playlist 2');

    await pressTo(page, 'ArrowRight', 'selector-edge');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-playlist-list]');
    const list = await page.$eval('[data-playlist-list]', (e) => e.getBoundingClientRect().toJSON());
    expect(Math.round(list.width)).toBe(220);
    // 1280 is the width of openLab's default viewport, so this sum holds as long as the test
    // passes no viewport of its own.
    expect(Math.round(1280 - list.right)).toBe(16);
  });
});

describe('tickers', () => {
  // Copies of a short text double until they cover the needed width. For 1.5 × 900 = 1350 px at
  // about 141 px each, 8 copies give 1128 px and fall short, while 16 give 2256 px.
  it('doubles a short crawl, clamps the bar text to 13–21 px, wraps, and follows the leading headline with its stamp', async () => {
    const { page, problems } = await openLab({ section: 'tickers' }, { fakeClock: true });
    await page.clock.runFor(100);
    await page.waitForSelector('[data-testid="ticker-news"]');
    const fontOf = (id: string) => page.getAttribute(`[data-testid="${id}"]`, 'data-font-size').then(Number);
    expect(await fontOf('ticker-news')).toBe(21);
    expect(await fontOf('ticker-small')).toBe(13);
    // The formula gives about 20.85, between the limits of 13 and 21, so this bar shows the
    // unclamped size. Precision 0 accepts a difference of less than 0.5.
    expect(await fontOf('ticker-sports')).toBeCloseTo((0.27 * 400 * 94) / 487, 0);
    // "Short" plus its separator is 16 characters, about 141 px estimated at 16 px: 16 copies cover 1.5 × 900.
    expect(await page.getAttribute('[data-testid="ticker-short"]', 'data-copies')).toBe('16');
    expect(await page.$eval('[data-testid="ticker-empty"]', (e) => [e.clientWidth, e.clientHeight])).toEqual([0, 0]);
    expect(await page.locator('[data-testid="ticker-sports"] [data-ticker-stamp]').count()).toBe(0);

    const stamp = () => page.textContent('[data-testid="ticker-news"] [data-ticker-stamp]');
    expect(await stamp()).toBe('Source 0 · 1h ago');
    const stamps: string[] = [];
    const strip = '[data-testid="ticker-news"] [data-headline-ticker]';
    const loop = Number(await page.getAttribute(strip, 'data-loop-width'));
    const view = await page.$eval(strip, (e) => e.clientWidth);
    let highest = 0;
    // Sixty steps of one second in page time. Each stamp is stored when it differs from the last
    // one, so `stamps` holds the order of headlines, and `highest` the furthest offset seen at any
    // step.
    for (let second = 0; second < 60; second++) {
      await page.clock.runFor(1000);
      const text = (await stamp()) ?? '';
      if (stamps.at(-1) !== text) stamps.push(text);
      highest = Math.max(highest, await page.$eval(strip, (e) => e.scrollLeft));
    }
    expect(stamps.slice(0, 3)).toEqual(['Source 0 · 1h ago', 'Source 1 · 2h ago', 'Source 0 · 1h ago']);
    // 60 s is 2640 px of crawl, past one loop: the offset came back instead of running on.
    expect(view + loop).toBeLessThan(2640);
    // The loop width and scroll offset are read as whole pixels, so the wrap point may show 1 px later.
    expect(highest).toBeLessThan(view + loop + 1);
    await page.screenshot({ path: screenshotPath('home_widgets_tickers') });
    expect(problems).toEqual([]);
  });
});

describe('right to left', () => {
  it('turns the hero the reading way, with the next page on the left, and crawls the ticker rightwards', async () => {
    const hero = await openLab({ section: 'hero', lang: 'ar' }, { fakeClock: true });
    const { page } = hero;
    await page.clock.runFor(100);
    await waitFocus(page, 'above-hero');
    await pressTo(page, 'ArrowDown', 'hero-billboard');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const heroIndex = async () => Number(await page.getAttribute('[data-testid="hero"]', 'data-index'));
    const box = (selector: string) =>
      page.$eval(selector, (e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
    const [current, next] = await Promise.all([
      box('[data-testid="hero"] [data-page="0"]'),
      box('[data-testid="hero"] [data-page="1"]'),
    ]);
    // In Arabic the second page must lie to the left of the first: its right edge meets the
    // current page's left edge, give or take 1 px.
    expect(next.right).toBeLessThanOrEqual(current.left + 1);
    // The keys follow the layout: Left goes on to page 1 and Right comes back to page 0, the
    // reverse of the left-to-right test.
    await press(page, 'ArrowLeft');
    await page.clock.runFor(400);
    expect(await heroIndex()).toBe(1);
    await press(page, 'ArrowRight');
    await page.clock.runFor(400);
    expect(await heroIndex()).toBe(0);
    expect(hero.problems).toEqual([]);
    await page.close();

    const tickers = await openLab({ section: 'tickers', lang: 'ar' }, { fakeClock: true });
    const strip = '[data-testid="ticker-news"] [data-headline-ticker]';
    await tickers.page.clock.runFor(100);
    await tickers.page.waitForSelector(strip);
    // The bar is mirrored: its picture turned round, the crawl's band clear of the label block at the right.
    const bar = await tickers.page.$eval('[data-testid="ticker-news"]', (e) => {
      // The band is the element around the crawl. Should it be missing, the fallback makes
      // `labelRoom` 0, and the check for more than a quarter of the bar's width fails.
      const [box, band] = [e.getBoundingClientRect(), e.querySelector('[data-headline-ticker]')?.parentElement];
      const picture = e.querySelector('img');
      return {
        labelRoom: box.right - (band?.getBoundingClientRect().right ?? box.right),
        bandLeft: (band?.getBoundingClientRect().left ?? box.left) - box.left,
        width: box.width,
        turned: picture !== null && getComputedStyle(picture).transform.startsWith('matrix(-1'),
      };
    });
    // A computed transform that starts with `matrix(-1` is a horizontal flip, which is how the
    // bar's picture gets mirrored.
    expect(bar.turned).toBe(true);
    expect(bar.labelRoom).toBeGreaterThan(0.25 * bar.width);
    expect(bar.bandLeft).toBeLessThan(0.05 * bar.width);
    const stamp = () => tickers.page.textContent('[data-testid="ticker-news"] [data-ticker-stamp]');
    const stamps: string[] = [];
    // In a right-to-left scroller the offset starts at 0 and goes negative, so the furthest point
    // is the minimum here, where the left-to-right test takes the maximum.
    let lowest = 0;
    for (let second = 0; second < 40; second++) {
      await tickers.page.clock.runFor(1000);
      const text = (await stamp()) ?? '';
      if (stamps.at(-1) !== text) stamps.push(text);
      lowest = Math.min(lowest, await tickers.page.$eval(strip, (e) => e.scrollLeft));
    }
    // The crawl runs to negative offsets, and the stamp follows the headline at the far edge as it does
    // left to right.
    expect(lowest).toBeLessThan(-500);
    expect(stamps.slice(0, 2)).toEqual(['Source 0 · 1h ago', 'Source 1 · 2h ago']);
    await tickers.page.screenshot({ path: screenshotPath('home_widgets_tickers_rtl') });
    expect(tickers.problems).toEqual([]);
    await tickers.page.close();
  });
});

describe('the whole page', () => {
  it('shows every widget without errors', async () => {
    const { page, problems } = await openLab({ section: 'all', health: 'unreachable' });
    await page.waitForSelector('[data-testid="hero"] [data-hero-text]');
    await page.waitForSelector('[data-testid="playlist-expired"]');
    expect(await page.textContent('[data-testid="playlist-expired"] [data-empty-title]')).toBe(
      "Can't reach your provider",
    );
    expect(await page.locator('[data-testid="switch-playlist"]').count()).toBe(1);
    expect(await page.textContent('[data-testid="empty-plain"]')).toBe('No favourites yet');
    expect(await page.locator('[data-testid="chip-0"] [data-chip-count]').getAttribute('data-chip-count')).toBe('7');
    // Chip 0 shows its count as it is, while this one shows the capped form "9+". Chip 2 has no
    // count element at all, rather than an empty one.
    expect(await page.locator('[data-testid="chip-1"] [data-chip-count]').getAttribute('data-chip-count')).toBe('9+');
    expect(await page.locator('[data-testid="chip-2"] [data-chip-count]').count()).toBe(0);
    // The pair sits on both sides of a limit: the rail is on top at 599 and at the side from 600,
    // so a limit moved by one breaks one of the two checks.
    expect(await page.getAttribute('[data-testid="rail-599"]', 'data-rail')).toBe('top');
    expect(await page.getAttribute('[data-testid="rail-600"]', 'data-rail')).toBe('side');
    await page.screenshot({ path: screenshotPath('home_widgets_all'), fullPage: true });
    expect(problems).toEqual([]);
  });
});
