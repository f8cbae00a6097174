// The standby check's offer over the shell, answered with the remote.
import type { Page } from 'playwright-core';
import { press } from './live_road_steps';

/**
 * The standby check's offer, which comes up over the shell once a recording is booked and no page
 * covers the shell: "Later" with the remote, and the offer gone.
 */
export async function answerStandbyLater(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="standby-offer"] [data-testid="notice-primary"][data-focused]');
  await press(page, 'ArrowLeft');
  await page.waitForSelector('[data-testid="standby-offer"] [data-testid="notice-secondary"][data-focused]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="standby-offer"]', { state: 'detached' });
}
