// Steps to the followed shows as a user takes them: up to the top navigation, the favourites hub,
// and down into its notify-me rail.
import type { Page } from 'playwright-core';
import { pressUntil as pressUntilDone } from './catalogue_steps';
import { openHub, pressUntil } from './favourites_steps';
import { focusedTestId, press, pressAndAwaitMove } from './live_road_steps';

/** From the shell: Up to the top navigation, then the favourites hub. */
export async function toHub(page: Page): Promise<void> {
  for (let i = 0; i < 10 && !((await focusedTestId(page)) ?? '').startsWith('top-nav'); i++) {
    if (!(await pressAndAwaitMove(page, 'ArrowUp'))) break;
  }
  if ((await focusedTestId(page)) === 'top-nav-tab') {
    await openHub(page);
    return;
  }
  await pressUntil(page, 'ArrowRight', 'top-nav-favourites', 4);
  await press(page, 'Enter');
  // The hub opens on its All chip, or on the place it was left at.
  await page.waitForSelector('[data-testid="favourites-hub"] [data-focused]');
}

/** From the hub's All tab: Down into the notify-me rail. */
export async function intoNotifyRail(page: Page): Promise<void> {
  await pressUntilDone(
    page,
    'ArrowDown',
    () => page.evaluate(() => document.activeElement?.closest('[data-testid="hub-rail-notify"]') != null),
    'Down reaches the notify-me rail',
    10,
  );
}
