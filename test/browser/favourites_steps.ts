// Remote steps the favourites walks share: pressing on until a control has focus, opening the hub
// from the top navigation, and favouriting a Live row or putting it in a group through its channel sheet.
import type { Page } from 'playwright-core';
import { untilValue } from '../fakes/test_waits';
import { focusedTestId, press, pressAndAwaitMove, waitFocus, pressUntil as pressUntilDone } from './live_road_steps';
import { typeInto } from './settings_steps';

/** Waits until the asynchronous check holds. */
export const eventually = (check: () => Promise<boolean>, what: string, timeoutMs = 10_000) =>
  untilValue(check, (held) => held, what, { timeoutMs });

export const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));

/** Presses `key` until the focused element's test id is `testId`. */
export const pressUntil = (page: Page, key: string, testId: string, most = 12) =>
  pressUntilDone(page, key, async () => (await focusedTestId(page)) === testId, `the focus on ${testId}`, most);

/** From the shell's top navigation: the favourites button, pressed. */
export async function openHub(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await pressUntil(page, 'ArrowRight', 'top-nav-favourites');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="favourites-hub"] [data-testid="hub-chip-all"][data-focused]');
}

/** The focused Live row's sheet, "Add to Favourites". */
export async function favouriteLiveRow(page: Page, index: number): Promise<void> {
  await waitFocus(page, `document.activeElement?.closest('[data-row-index]')?.dataset.rowIndex === '${index}'`);
  // Where the rail shows My Favourites, its count says when the favourite is saved.
  const railShown = (await page.$('[data-key="__favourites__"]')) !== null;
  const before = railShown
    ? await untilValue(
        () => favouritesCount(page),
        (count) => count !== null,
        'the favourites to be counted',
      )
    : null;
  await press(page, 'ContextMenu');
  await page.waitForSelector('[data-testid="channel-options"] [data-focused]:has-text("Add to Favourites")');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
  // The sheet closes as the favourite is asked for; it is saved once the rail counts it.
  if (before !== null)
    await untilValue(
      () => favouritesCount(page),
      (count) => count === before + 1,
      'the favourite to be saved',
    );
}

/** The Live rail's My Favourites count; none until it is known. */
const favouritesCount = (page: Page): Promise<number | null> =>
  page.evaluate(() => {
    const text = document.querySelector('[data-key="__favourites__"] [data-testid="live-rail-count"]')?.textContent;
    return text == null ? null : Number(text);
  });

/**
 * The focused Live row's sheet, "Add to group", and the channel put in the group `name`: the group made
 * first when `create` (it comes ticked), else its row ticked; the sheet closed.
 */
export async function groupLiveRow(page: Page, index: number, name: string, { create = false } = {}): Promise<void> {
  await waitFocus(page, `document.activeElement?.closest('[data-row-index]')?.dataset.rowIndex === '${index}'`);
  await press(page, 'ContextMenu');
  await page.waitForSelector('[data-testid="channel-options"] [data-focused]');
  await pressUntil(page, 'ArrowDown', 'channel-option-add-to-group');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="add-to-group-sheet"]');
  if (create) {
    await waitFocus(page, `document.activeElement?.dataset.testid === 'add-to-group-new'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="group-name-dialog"]');
    await typeInto(page, ['group-name-field', 0], name, 0);
    if ((await page.$('[data-testid="group-name-dialog"]')) !== null) {
      // Down from the field to the dialog's buttons, then Right to OK.
      await pressAndAwaitMove(page, 'ArrowDown');
      await pressUntil(page, 'ArrowRight', 'group-name-ok', 2);
      await press(page, 'Enter');
    }
    await page.waitForSelector('[data-testid="group-name-dialog"]', { state: 'detached' });
  } else {
    await page.waitForSelector(`[data-testid="add-to-group-sheet"] [data-focused]:has-text(${JSON.stringify(name)})`);
    await press(page, 'Enter');
  }
  await page.waitForSelector(`[data-testid="add-to-group-row"]:has-text(${JSON.stringify(name)}) [data-ticked]`);
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="add-to-group-sheet"]', { state: 'detached' });
}
