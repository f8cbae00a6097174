// Steps of the walks that open an extra from the Home tab's discover row with the remote.
import type { Page } from 'playwright-core';
import { focusedTestId, press, pressUntil } from './live_road_steps';

export { pressUntil };

/**
 * Up to the top bar, left to Home (its tab reading `home` in the app's language), down to the discover
 * row and right to the card `id`, then Enter.
 */
export async function openDiscoverCard(page: Page, id: string, home = 'Home'): Promise<void> {
  await pressUntil(page, 'ArrowUp', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the top bar', 8);
  await pressUntil(
    page,
    'ArrowLeft',
    async () => (await page.evaluate(() => document.activeElement?.textContent)) === home,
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
