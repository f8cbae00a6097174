// Hiding a channel or a category as a user does: Settings, Content, Live TV categories, the channel's
// category and its switch (or the category's own switch), then back out to the shell's Home tab.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { climbToTopNav } from './link_steps';
import { focusedTestId, pressAndAwaitMove, pressUntil } from './live_road_steps';
import { leaveSettings, openSettingsPath } from './settings_steps';

/** Down the column, one move a key, until the focused element holds `selector` and the text `text`. */
export async function downTo(page: Page, selector: string, text: string, most = 20): Promise<void> {
  const focused = () =>
    page.evaluate(
      ({ selector, text }) => {
        const el = document.activeElement?.closest(selector) ?? null;
        return el !== null && (el.textContent ?? '').includes(text);
      },
      { selector, text },
    );
  await page.waitForFunction((s) => document.activeElement?.closest(s) != null, selector);
  for (let i = 0; i < most && !(await focused()); i++) {
    if (!(await pressAndAwaitMove(page, 'ArrowDown'))) break;
  }
  expect(await focused(), `focus never reached ${text}`).toBe(true);
}

/** From the shell's top navigation: the Live TV categories page, the focus on `category`'s name. */
export async function focusLiveCategory(page: Page, category: string): Promise<void> {
  await openSettingsPath(page, [
    ['settings-row-content', 1],
    ['settings-row-live-categories', 5],
  ]);
  await page.waitForSelector('[data-testid="live-category-row"]');
  await downTo(page, '[data-testid="cat-name"]', category);
}

/** From the shell's top navigation: `category` switched off; ends on the Home tab. */
export async function hideCategoryInSettings(page: Page, category: string): Promise<void> {
  await focusLiveCategory(page, category);
  await pressUntil(page, 'ArrowRight', async () => (await focusedTestId(page)) === 'cat-toggle', 'the switch', 4);
  await page.keyboard.press('Enter');
  await page.waitForSelector(
    `[data-testid="live-category-row"]:has-text(${JSON.stringify(category)}) [data-testid="cat-toggle"] [data-on="false"]`,
  );
  await leaveSettings(page);
  await climbToTopNav(page);
}

/** From the shell's top navigation: `channel` of `category` switched off; ends on the Home tab. */
export async function hideChannelInSettings(page: Page, category: string, channel: string): Promise<void> {
  await focusLiveCategory(page, category);
  await page.keyboard.press('Enter');
  await page.waitForSelector(`[data-testid="settings-category-channels"][data-title=${JSON.stringify(category)}]`);
  await downTo(page, '[data-testid="channel-visibility-row"]', channel);
  await page.keyboard.press('Enter');
  await page.waitForSelector(
    `[data-testid="channel-visibility-row"]:has-text(${JSON.stringify(channel)}) [data-checked="false"]`,
  );
  await leaveSettings(page);
  await climbToTopNav(page);
}
