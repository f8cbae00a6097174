// Steps of the walks that open an extra from the Home tab's discover row with the remote.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { focusedTestId, press } from './live_road_steps';

/** Presses `key` until `done` holds, at most `limit` times; fails naming `what`. */
export async function pressUntil(
  page: Page,
  key: string,
  done: () => Promise<boolean>,
  what: string,
  limit = 12,
): Promise<void> {
  for (let i = 0; i < limit && !(await done()); i++) await press(page, key);
  expect(await done(), what).toBe(true);
}

/** Up to the top bar, left to Home, down to the discover row and right to the card `id`, then Enter. */
export async function openDiscoverCard(page: Page, id: string): Promise<void> {
  await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the top bar', 8);
  await pressUntil(
    page,
    'ArrowLeft',
    async () => (await page.evaluate(() => document.activeElement?.textContent)) === 'Home',
    'the Home tab',
    6,
  );
  await press(page, 'Enter');
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page))?.startsWith('discover-card') === true,
    'the discover row',
  );
  await pressUntil(
    page,
    'ArrowRight',
    async () => (await focusedTestId(page)) === `discover-card-${id}`,
    `the ${id} card`,
    14,
  );
  await press(page, 'Enter');
}
