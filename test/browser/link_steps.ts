// Steps of linking a TV with another device as a user does: the link screen from the top
// navigation, the pair one device shows, typed on the other, and back to the top navigation.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { focusedTestId, press, pressAndAwaitMove, pressUntil } from './live_road_steps';
import { frames } from './page_waits';
import { focusRow, openSettingsScreen, typeInto } from './settings_steps';

export interface LinkPair {
  readonly code: string;
  readonly pin: string;
}

const topNavFocused = '[data-testid^="top-nav-"][data-focused]';

/** From a screen of the shell, up to the top navigation one move at a time. */
export async function climbToTopNav(page: Page): Promise<void> {
  for (let i = 0; i < 12 && (await page.$(topNavFocused)) === null; i++) await pressAndAwaitMove(page, 'ArrowUp');
  await page.waitForSelector(topNavFocused);
  // Left to the first tab (Home), where the walks' steps start.
  for (let i = 0; i < 12; i++) if (!(await pressAndAwaitMove(page, 'ArrowLeft', 1000))) break;
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
}

/** From the top navigation: Settings, then "Link another device"; ends with this device's pair shown. */
export async function openLinkScreen(page: Page): Promise<void> {
  await openSettingsScreen(page);
  await focusRow(page, 'settings-row-link', 3);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="link-my-code-value"]');
}

/** The pair this device's link screen shows. */
export async function shownPair(page: Page): Promise<LinkPair> {
  const code = (await page.textContent('[data-testid="link-my-code-value"]')) ?? '';
  const pin = (await page.textContent('[data-testid="link-my-pin-value"]')) ?? '';
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  return { code, pin };
}

/** On the link screen: types the other device's pair and links; answers the message shown. */
export async function claimPair(page: Page, pair: LinkPair): Promise<string> {
  await typeInto(page, ['link-code-field', 0], pair.code, 0);
  await typeInto(page, ['link-pin-field', 1], pair.pin, 0);
  await focusRow(page, 'link-connect', 1);
  await press(page, 'Enter');
  const snack = await page.waitForSelector('[data-testid="app-snack"]', { timeout: 20_000 });
  return (await snack.textContent()) ?? '';
}

/** Back from the link screen and the settings screen to the shell's top navigation. */
export async function leaveLinkScreen(page: Page): Promise<void> {
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="linked-devices-screen"]', { state: 'detached' });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
  await climbToTopNav(page);
  expect(await focusedTestId(page)).toBe('top-nav-tab');
}

const copyOffer = '[data-testid="copy-offer-ask"]';

/**
 * On the link screen once linked: Sync now, and the copy offer its pull makes a device with nothing of its
 * own declined. Left alone, the offer comes with the sync's own first pull 45 s on, which a loaded machine
 * reaches in the middle of a later step, and takes the focus there.
 */
export async function declineCopyOffer(page: Page): Promise<void> {
  if ((await page.$(copyOffer)) === null) {
    await pressUntil(page, 'ArrowDown', async () => (await focusedTestId(page)) === 'sync-now', 'Sync now', 12);
    await press(page, 'Enter');
    // The offer shows while the pull is in hand, before the pass ends with its message.
    await page.waitForSelector(
      `${copyOffer}, [data-testid="app-snack"]:has-text("Synced"), [data-testid="app-snack"]:has-text("No connection")`,
      { timeout: 30_000 },
    );
    await frames(page, 2);
    if ((await page.$(copyOffer)) === null) return;
  }
  await page.waitForSelector(`${copyOffer} [data-focused]`);
  await pressUntil(
    page,
    'ArrowLeft',
    async () => (await focusedTestId(page)) === 'copy-offer-no',
    'No on the offer',
    3,
  );
  await press(page, 'Enter');
  await page.waitForSelector(copyOffer, { state: 'detached' });
}

/**
 * From a screen of the shell: links the TV with the device that shows `pair`, declines the copy offer that
 * may follow, and comes back to the top navigation.
 */
export async function linkTvWith(page: Page, pair: LinkPair): Promise<string> {
  await climbToTopNav(page);
  await openLinkScreen(page);
  const said = await claimPair(page, pair);
  await declineCopyOffer(page);
  await leaveLinkScreen(page);
  return said;
}
