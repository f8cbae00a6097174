// Filling the add-playlist form with remote keys, shared by the browser tests that walk it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The test id of the element holding focus. */
export const focusedId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/** Moves down to the field, opens its on-screen keyboard, types the text and closes it. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  for (let i = 0; i < 8 && (await focusedId(page)) !== testId; i++) await page.keyboard.press('ArrowDown');
  expect(await focusedId(page)).toBe(testId);
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
}
