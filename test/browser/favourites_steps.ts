// Remote steps the favourites walks share: pressing on until a control has focus, opening the hub
// from the top navigation, and favouriting a Live row through its channel sheet.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { untilValue } from '../fakes/test_waits';
import { focusedTestId, press, pressAndAwaitMove, waitFocus } from './live_road_steps';

/** Waits until the asynchronous check holds. */
export const eventually = (check: () => Promise<boolean>, what: string, timeoutMs = 10_000) =>
  untilValue(check, (held) => held, what, { timeoutMs });

export const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (els) => els.map((e) => e.textContent ?? ''));

/** Presses `key` until the focused element's test id is `testId`. */
export async function pressUntil(page: Page, key: string, testId: string, most = 12): Promise<void> {
  for (let i = 0; i < most && (await focusedTestId(page)) !== testId; i++) {
    if (!(await pressAndAwaitMove(page, key))) break;
  }
  expect(await focusedTestId(page)).toBe(testId);
}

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
  await press(page, 'ContextMenu');
  await page.waitForSelector('[data-testid="channel-options"] [data-focused]:has-text("Add to Favourites")');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="channel-options"]', { state: 'detached' });
}
