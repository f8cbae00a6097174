// Browser steps: a new user's first road to a panel playlist, through the disclaimer and the add-playlist form.
import type { Page } from 'playwright-core';
import { fill, focusedTestId, press } from './live_road_steps';

/** From the first start to the shell with a panel playlist of `server` added, logged in as user/pass. */
export async function addPanelPlaylist(page: Page, name: string, server: string): Promise<void> {
  await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="field-server"]');
  await fill(page, 'field-name', name);
  await fill(page, 'field-server', server);
  await fill(page, 'field-username', 'user');
  await fill(page, 'field-password', 'pass');
  for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'add-playlist-cta'; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="shell"]');
}
