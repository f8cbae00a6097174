// Steps of the walks that open an extra from the Home tab's discover row with the remote.
import type { Page } from 'playwright-core';
import { focusedTestId, press, pressUntil } from './live_road_steps';

export { pressUntil };

/**
 * Up to the top bar, along it to Home (its tab reading `home` in the app's language), down to the discover
 * row and along it to the card `id`, then Enter. Right to left, Home is the rightmost tab and the cards
 * run leftwards.
 */
export async function openDiscoverCard(
  page: Page,
  id: string,
  home = 'Home',
  { rightToLeft = false }: { readonly rightToLeft?: boolean } = {},
): Promise<void> {
  const [towardsHome, alongRow] = rightToLeft ? ['ArrowRight', 'ArrowLeft'] : ['ArrowLeft', 'ArrowRight'];
  const inTopBar = async () => (await focusedTestId(page))?.startsWith('top-nav') === true;
  await pressUntil(page, 'ArrowUp', inTopBar, 'the top bar', 8);
  await pressUntil(
    page,
    towardsHome,
    async () => (await page.evaluate(() => document.activeElement?.textContent)) === home,
    'the Home tab',
    12,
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
    alongRow,
    async () => (await focusedTestId(page)) === `discover-card-${id}`,
    `the ${id} card`,
    14,
  );
  await press(page, 'Enter');
}
