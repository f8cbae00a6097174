// The focus toolkit in Chromium, driven with the keys a remote sends, on the developer page that shows its parts.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';

let browser: Browser;
let host: TestHost;
const pages: Page[] = [];

beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side.
  [browser, host] = await Promise.all([launchBrowser(), startTestHost()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

/**
 * What a test gets back: the page and a list that keeps filling while the test runs. Tests compare
 * the list with an empty one as their last step, so an error at any point before that fails them.
 */
interface Playground {
  readonly page: Page;
  /** Console errors and uncaught page errors. */
  readonly problems: string[];
}

/** Opens the playground; `own` types with the app's keyboard, `tv` behaves as a TV. */
async function openPlayground(options: { own?: boolean; tv?: boolean } = {}): Promise<Playground> {
  // Each call makes its own context, so cookies and storage from one test do not reach the next.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  // The keyboard test writes to the clipboard and then pastes through the app; the permission is
  // given for the test host's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.url });
  const page = await context.newPage();
  pages.push(page);
  const problems: string[] = [];
  // Both listeners are attached before the page is opened, so errors during its first load are
  // collected as well.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // Both switches are always sent, an omitted one as 0: `{ own: true }` gives `own=1&tv=0`.
  const query = `own=${options.own ? 1 : 0}&tv=${options.tv ? 1 : 0}`;
  await page.goto(new URL(`/dev/focus_playground.html?${query}`, host.url).href);
  // The key paths in the tests count their steps from row-0, so no key may be sent before it has
  // focus.
  await page.waitForSelector('[data-testid="row-0"][data-focused]');
  return { page, problems };
}

/**
 * Each press, down and up, is awaited before the next, so the keys arrive in the order given.
 */
async function keys(page: Page, ...names: string[]): Promise<void> {
  for (const name of names) await page.keyboard.press(name);
}

/** The test id of the element holding DOM focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/**
 * Reads the element's text content; a real input keeps its text in its value instead, which
 * `inputValue` below reads.
 */
const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/** Waits until exactly `id` shows the white ring (its colour animates for 130 ms). */
async function ringOnlyOn(page: Page, id: string | null): Promise<void> {
  // Polls rather than reading once: while the colour is still animating the computed value is not
  // exactly white, so the ring counts only when it has settled. The id is passed as an argument
  // because the function runs in the page and cannot see the test's variables.
  await page.waitForFunction((wanted) => {
    const ringed = [...document.querySelectorAll('.zv-focusable--decorated')].filter(
      (element) => getComputedStyle(element, '::after').borderTopColor === 'rgb(255, 255, 255)',
    );
    const ids = ringed.map((element) => element.getAttribute('data-testid'));
    // With null the wait ends when no ring is left at all; with an id, a second ringed element
    // keeps it waiting even if the wanted one is ringed.
    return wanted === null ? ids.length === 0 : ids.length === 1 && ids[0] === wanted;
  }, id);
}

describe('directional focus', () => {
  it('moves along a row, through a grid and between two panels, with the ring on the focused item only', async () => {
    const { page, problems } = await openPlayground();
    await keys(page, 'ArrowRight', 'ArrowRight');
    expect(await focused(page)).toBe('row-2');
    await ringOnlyOn(page, 'row-2');

    // Down leaves the row's group for the scrolling row, then the grid, where it keeps the column.
    const downThenAcross: [string, string][] = [
      ['ArrowDown', 'wide-2'],
      ['ArrowDown', 'grid-0-2'],
      ['ArrowDown', 'grid-1-2'],
      ['ArrowDown', 'grid-2-2'],
      ['ArrowLeft', 'grid-2-1'],
      ['ArrowUp', 'grid-1-1'],
    ];
    for (const [key, expected] of downThenAcross) {
      await keys(page, key);
      // The key is compared along with the focus so that a failure names the step that went wrong.
      // Focus is read without waiting, so each move must be complete by the time the press
      // returns.
      expect([key, await focused(page)]).toEqual([key, expected]);
    }
    await ringOnlyOn(page, 'grid-1-1');
    await page.screenshot({ path: screenshotPath('focus_grid') });

    // From the end of the row into the menu panel, across to the cards and back.
    await keys(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focused(page)).toBe('row-4');
    const panels: [string, string][] = [
      ['ArrowRight', 'menu-0'],
      ['ArrowDown', 'menu-1'],
      ['ArrowRight', 'card-0'],
      ['ArrowRight', 'card-1'],
      ['ArrowRight', 'card-1'],
      ['ArrowLeft', 'card-0'],
      ['ArrowLeft', 'menu-1'],
    ];
    // The second Right to card-1 shows that the last card keeps focus instead of wrapping. The
    // final Left returns to menu-1, the entry the cards were entered from, not to menu-0.
    for (const [key, expected] of panels) {
      await keys(page, key);
      expect([key, await focused(page)]).toEqual([key, expected]);
    }
    await keys(page, 'ArrowRight');
    await ringOnlyOn(page, 'card-0');
    // A lifted item grows while highlighted.
    await page.waitForFunction(() =>
      getComputedStyle(document.querySelector('[data-testid="card-0"]')!).transform.startsWith('matrix(1.08'),
    );
    await page.screenshot({ path: screenshotPath('focus_panels') });
    expect(problems).toEqual([]);
  });

  it('shows the ring only after key use: a click focuses and activates without it', async () => {
    const { page, problems } = await openPlayground();
    await page.getByTestId('row-3').click();
    expect(await focused(page)).toBe('row-3');
    expect(await text(page, 'last-action')).toBe('row-3');
    // Null asks for no ring anywhere, although row-3 does hold DOM focus after the click.
    await ringOnlyOn(page, null);
    await page.screenshot({ path: screenshotPath('focus_pointer_mode') });

    // One key brings the ring back, and the move starts from the clicked item: row-3 to row-2.
    await keys(page, 'ArrowLeft');
    expect(await focused(page)).toBe('row-2');
    await ringOnlyOn(page, 'row-2');
    expect(problems).toEqual([]);
  });

  it('activates with Enter and runs the more-options action on every repeat of the menu key', async () => {
    const { page, problems } = await openPlayground();
    await keys(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter');
    expect(await text(page, 'last-action')).toBe('row-3');
    // Pressing down again without a release is sent as a repeat, as with a held key. The three
    // downs, one first press and two repeats, must each count, and the single release afterwards
    // must add nothing.
    for (let i = 0; i < 3; i++) await page.keyboard.down('ContextMenu');
    await page.keyboard.up('ContextMenu');
    expect(await text(page, 'long-presses')).toBe('3');
    // Without a more-options action the key does nothing.
    await keys(page, 'ArrowLeft', 'ContextMenu');
    // Focus moved from row-3 to row-2, which has no such action, so the count stays where the
    // three presses left it.
    expect(await text(page, 'long-presses')).toBe('3');
    expect(problems).toEqual([]);
  });

  it('scrolls a focused item into view inside its scrolling row', async () => {
    const { page, problems } = await openPlayground();
    // Down goes from row-0 to wide-0, and nine Rights then reach wide-9.
    await keys(page, 'ArrowDown', ...Array(9).fill('ArrowRight'));
    expect(await focused(page)).toBe('wide-9');
    // Polled, since the scroll may still be under way when the key press returns. The tile must
    // lie inside the row with 18 px free on its right; the half pixel allows for fractional
    // positions.
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid="scroll-row"]')!.getBoundingClientRect();
      const tile = document.querySelector('[data-testid="wide-9"]')!.getBoundingClientRect();
      return tile.right + 18 <= row.right + 0.5 && tile.left >= row.left;
    });
    // A row wide enough to show every tile would pass the check above without moving, so this
    // proves that it did scroll.
    expect(await page.getByTestId('scroll-row').evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('focus_scrolled_row') });
    expect(problems).toEqual([]);
  });

  it('recovers when the focused item is removed, and calls onLost once nothing is left in its group', async () => {
    const { page, problems } = await openPlayground();
    // The five Downs go through the scrolling row and the three grid rows to the first chip.
    await keys(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focused(page)).toBe('chip-Alpha');
    // Enter on a chip removes that chip while it has focus. The next chip must take over, which is
    // waited for because it follows the removal.
    await keys(page, 'Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'chip-Beta');
    await keys(page, 'Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'chip-Gamma');
    // Two chips are gone but one is left, so the group has not yet lost its focus for good.
    expect(await text(page, 'lost')).toBe('0');
    await keys(page, 'Enter');
    // With the last chip gone the group has nothing to focus, and focus lands on row-0 outside it;
    // the counter below must have gone up exactly once.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'row-0');
    expect(await text(page, 'lost')).toBe('1');
    // Shows that navigation works on from the recovered position, and not only that DOM focus was
    // set.
    await keys(page, 'ArrowRight');
    expect(await focused(page)).toBe('row-1');
    await ringOnlyOn(page, 'row-1');
    expect(problems).toEqual([]);
  });
});

describe('on-screen keyboard', () => {
  /** From the start, to the name field: the end of the row, the menu, down to the fields. */
  const toNameField = [
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
  ];

  it('types with the D-pad and a physical keyboard, keeps maxLength, and gives focus back to the field', async () => {
    const { page, problems } = await openPlayground({ own: true });
    // Five Rights run along the row from row-0 into menu-0, and four Downs then go down to the
    // field.
    await keys(page, ...toNameField);
    expect(await focused(page)).toBe('name-field');
    await keys(page, 'Enter');
    // The keyboard opens with its first letter key focused, and the key path below is counted from
    // there.
    await page.waitForSelector('[data-testid="kbd-c1:0"][data-focused]');

    // Enter types "q" on the first key, Right moves to its neighbour, and Enter there types "w".
    await keys(page, 'Enter', 'ArrowRight', 'Enter');
    expect(await text(page, 'tv-keyboard-preview')).toBe('qw');

    // Up from the top row wraps to the function row, keeping the column: "Paste"; Left is "?123".
    await keys(page, 'ArrowUp', 'ArrowUp');
    // The second letter key is in column 1, and both Ups keep that column.
    expect(await focused(page)).toBe('kbd-fn:1');
    // Paste adds the clipboard without its control characters.
    await page.evaluate(() => navigator.clipboard.writeText('x\ty'));
    await keys(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tv-keyboard-preview"]')?.textContent === 'qwxy',
    );
    await keys(page, 'ArrowLeft', 'Enter');
    // The layer switch keeps focus on its key, which now reads "ABC".
    await page.waitForFunction(() => document.querySelector('[data-testid="kbd-fn:0"]')?.textContent === 'ABC');
    expect(await focused(page)).toBe('kbd-fn:0');
    await page.screenshot({ path: screenshotPath('keyboard_symbols') });
    // Enter on "ABC" brings the letters back, Up wraps from the function row to the first key of
    // the bottom row, and Enter there turns on shift, which the capital "Z" beside it confirms.
    await keys(page, 'Enter', 'ArrowUp', 'Enter');
    expect(await focused(page)).toBe('kbd-c3:0');
    expect(await text(page, 'kbd-c3:1')).toBe('Z');
    // Left on the first key of a row wraps to its last.
    await keys(page, 'ArrowLeft');
    expect(await focused(page)).toBe('kbd-c3:9');

    // A physical keyboard types as it is (shift on screen does not change it); Backspace deletes.
    await page.keyboard.type('zan vik');
    // Typing continues after "qwxy", and Backspace takes off the final "k", leaving 10 characters.
    await keys(page, 'Backspace');
    expect(await text(page, 'tv-keyboard-preview')).toBe('qwxyzan vi');
    // Shortcuts are not typed; maxLength (12) stops the rest.
    await page.keyboard.press('Alt+k');
    // Two places are left of the 12, so only "k" and "o" go in. Had Alt+k been typed, the text
    // would end in "kk" instead of "ko".
    await page.keyboard.type('kor tv app');
    expect(await text(page, 'tv-keyboard-preview')).toBe('qwxyzan viko');
    await page.screenshot({ path: screenshotPath('keyboard_letters') });

    // After physical typing, Enter closes the keyboard; the text stays and focus is back on the field.
    await keys(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    expect(await text(page, 'name-field-value')).toBe('qwxyzan viko');
    // Focus comes back separately from the keyboard's removal, so it gets a wait of its own.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'name-field');
    expect(problems).toEqual([]);
  });

  it('on the numeric pad types digits only, up to maxLength, and shows dots for a hidden text', async () => {
    const { page, problems } = await openPlayground({ own: true });
    // The PIN field is one Down below the name field.
    await keys(page, ...toNameField, 'ArrowDown');
    expect(await focused(page)).toBe('pin-field');
    await keys(page, 'Enter');
    await page.waitForSelector('[data-testid="kbd-n0:0"][data-focused]');
    // Before any physical typing, Enter presses the focused "1"; letters are not typed and travel on.
    await keys(page, 'Enter');
    await page.keyboard.type('4a2b');
    // The pressed "1" plus the "4" and "2" make three dots; "a" and "b" add none.
    expect(await text(page, 'tv-keyboard-preview')).toBe('•••');
    await page.keyboard.type('99');
    // Only the first 9 fits: the text has four digits, and the second 9 is refused.
    expect(await text(page, 'tv-keyboard-preview')).toBe('••••');
    await page.screenshot({ path: screenshotPath('keyboard_numeric') });
    await keys(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    // The text is hidden in the field as well, not only in the keyboard's preview.
    expect(await text(page, 'pin-field-value')).toBe('••••');
    expect(problems).toEqual([]);
  });

  it('"Device keyboard" switches to the device keyboard for the next edit', async () => {
    // The tv switch matters after the change of keyboard: there the device keyboard is used
    // through a dialog, while without it the field is an input on the form itself.
    const { page, problems } = await openPlayground({ own: true, tv: true });
    await keys(page, ...toNameField, 'Enter');
    await page.waitForSelector('[data-testid="kbd-c1:0"][data-focused]');
    // Two Ups lead from the first letter key to the start of the function row, and four Rights to
    // its key 4.
    await keys(page, 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focused(page)).toBe('kbd-fn:4');
    await keys(page, 'Enter');
    // The choice closes the app's keyboard at once and focus returns to the field; the device
    // keyboard only appears when Enter starts the next edit.
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'name-field');

    // Now a TV using its device keyboard: a dialog with a real input; Back cancels, Enter keeps the text.
    await keys(page, 'Enter');
    // Waits for the input to have focus, not just to exist, because typed keys go to whatever is
    // focused.
    await page.waitForSelector('[data-testid="device-text-input"]:focus');
    await page.keyboard.type('Bob');
    await keys(page, 'Escape');
    await page.waitForSelector('[data-testid="device-text-dialog"]', { state: 'detached' });
    // After the cancel the field still shows "Your name"; none of the typed draft was kept.
    expect(await text(page, 'name-field-value')).toBe('Your name');
    await keys(page, 'Enter');
    await page.waitForSelector('[data-testid="device-text-input"]:focus');
    await page.keyboard.type('Bob');
    await page.screenshot({ path: screenshotPath('device_keyboard_dialog') });
    await keys(page, 'Enter');
    await page.waitForSelector('[data-testid="device-text-dialog"]', { state: 'detached' });
    // Exactly one "Bob": the second edit did not add to the cancelled draft.
    expect(await text(page, 'name-field-value')).toBe('Bob');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'name-field');
    expect(problems).toEqual([]);
  });
});

describe('text and search fields', () => {
  /** From the start to the Check button under the fields: down to the chips, then right along them and beyond. */
  const toCheckButton = [
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowRight',
    'ArrowRight',
    'ArrowRight',
  ];
  const inputValue = (page: Page, id: string) => page.getByTestId(id).inputValue();

  it('edits the search query in a real input without losing a key to navigation, and submits it trimmed', async () => {
    const { page, problems } = await openPlayground();
    // Five Downs reach the first chip, two Rights go along the chips and the third goes on to the
    // Check button; the search box is above that.
    await keys(page, ...toCheckButton, 'ArrowUp');
    expect(await focused(page)).toBe('tv-search-button');
    await keys(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-search-input"]:focus');

    // Left and Right move the caret; control characters are dropped.
    await page.keyboard.type('nws');
    // Two Lefts put the caret between "n" and "w", so the "e" typed next makes "news".
    await keys(page, 'ArrowLeft', 'ArrowLeft');
    await page.keyboard.type('e');
    // insertText sends an input event without any key event, so the control character gets past
    // key handling and has to be dropped from the input's text.
    await page.keyboard.insertText('\u0007');
    expect(await inputValue(page, 'tv-search-input')).toBe('news');
    // One change for each of the four letters; neither the caret moves nor the dropped character
    // counts as a change.
    expect(await text(page, 'search-changes')).toBe('4');
    expect(await focused(page)).toBe('tv-search-input');
    await page.screenshot({ path: screenshotPath('search_editing') });

    await keys(page, 'Enter');
    // Enter both submits the query and ends the edit, moving focus from the input back to the box
    // around it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tv-search-button');
    expect(await text(page, 'submitted')).toBe('news');

    // Right goes to the clear button, which empties the query and gives focus back.
    await keys(page, 'ArrowRight');
    expect(await focused(page)).toBe('tv-search-clear');
    // The count is noted first, so that clearing can be shown to report exactly one change.
    const changes = Number(await text(page, 'search-changes'));
    await keys(page, 'Enter');
    // The clear button removes itself by emptying the query while it has focus, so focus has to be
    // handed to the search box.
    await page.waitForSelector('[data-testid="tv-search-clear"]', { state: 'detached' });
    expect(await focused(page)).toBe('tv-search-button');
    expect(Number(await text(page, 'search-changes'))).toBe(changes + 1);
    expect(await inputValue(page, 'tv-search-input')).toBe('');

    // Down in the input ends the edit too; a blank query is not submitted, a padded one is trimmed.
    await keys(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-search-input"]:focus');
    await page.keyboard.type('  sport  ');
    await keys(page, 'ArrowDown');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tv-search-button');
    // The earlier submission was "news", so "sport" can only come from this edit, ended with Down
    // and without its padding.
    expect(await text(page, 'submitted')).toBe('sport');
    expect(problems).toEqual([]);
  });

  it('edits the search query with the app keyboard, starting in upper case, and returns focus to the box', async () => {
    const { page, problems } = await openPlayground({ own: true });
    // Five Rights reach the menu; of the Downs, the fourth is on the name field, the fifth on the
    // PIN field and the sixth on the search box.
    await keys(
      page,
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      ...Array(6).fill('ArrowDown'),
    );
    expect(await focused(page)).toBe('tv-search-button');
    await keys(page, 'Enter');
    await page.waitForSelector('[data-testid="kbd-c1:0"][data-focused]');
    expect(await text(page, 'kbd-c1:0')).toBe('Q');
    await page.keyboard.type('news');
    // The keys on screen are in upper case, yet the physical keyboard's letters go in as typed.
    expect(await inputValue(page, 'tv-search-input')).toBe('news');
    // Escape closes the keyboard and, as the check below shows, still submits the query, whereas
    // in the device keyboard's dialog it throws the text away.
    await keys(page, 'Escape');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tv-search-button');
    expect(await text(page, 'submitted')).toBe('news');
    await ringOnlyOn(page, 'tv-search-button');
    await page.screenshot({ path: screenshotPath('search_after_keyboard') });
    expect(problems).toEqual([]);
  });

  it('shows the error of a field when its form validates', async () => {
    const { page, problems } = await openPlayground({ own: true, tv: true });
    // The same way as to the search box, with one Down more. The name field is passed without
    // being filled, so the form has something to refuse.
    await keys(
      page,
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      ...Array(7).fill('ArrowDown'),
    );
    expect(await focused(page)).toBe('validate');
    await keys(page, 'Enter');
    expect(await text(page, 'valid')).toBe('invalid');
    await page.getByText('A name is needed').waitFor();
    await page.screenshot({ path: screenshotPath('field_error') });
    expect(problems).toEqual([]);
  });

  it('on a phone form types straight into the input, where Left and Right move the caret and Up and Down leave', async () => {
    // With neither switch on, the field is itself a real input, so it takes text as soon as it has
    // focus, with no Enter first, and is read by its value.
    const { page, problems } = await openPlayground();
    await keys(
      page,
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
    );
    expect(await focused(page)).toBe('name-field');
    await page.keyboard.type('abc');
    // The caret starts after "abc" and goes to after "b", after "a", after "b" and again after
    // "a", so the "X" lands in second place. Had one of these keys moved focus instead, the typing
    // would have missed the field.
    await keys(page, 'ArrowLeft', 'ArrowLeft', 'ArrowRight', 'ArrowLeft');
    await page.keyboard.type('X');
    await page.keyboard.insertText('\u0001');
    expect(await inputValue(page, 'name-field')).toBe('aXbc');
    expect(await focused(page)).toBe('name-field');
    await keys(page, 'ArrowDown');
    // Only leaving the field matters here; which element comes next is left open.
    expect(await focused(page)).not.toBe('name-field');
    await keys(page, 'ArrowUp');
    expect(await focused(page)).toBe('name-field');
    // Leaving the field and coming back must not change its text.
    expect(await inputValue(page, 'name-field')).toBe('aXbc');
    expect(problems).toEqual([]);
  });
});
