// Steps of the share road walked by remote keys.
import type { Page } from 'playwright-core';
import { press } from './live_road_steps';
import { focusRow } from './settings_steps';

/** In the Live tab as it opens: into its channel rows, the first row's options, Share; the share sheet up. */
export async function openChannelShareSheet(page: Page): Promise<void> {
  await page.waitForSelector('[data-live-screen] [data-testid="live-channel-row"]');
  for (
    let i = 0;
    i < 12 && !(await page.evaluate(() => document.activeElement?.closest('[data-row-index]') != null));
    i++
  )
    await press(page, i < 4 ? 'ArrowDown' : 'ArrowRight');
  await press(page, 'ContextMenu');
  await page.waitForSelector('[data-testid="channel-options"]');
  await focusRow(page, 'channel-option-share', 3);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="share-sheet"]');
}
