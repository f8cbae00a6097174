// Steps to the bell's page with the remote, and the identity of the Live list's first channel.
import type { Page } from 'playwright-core';
import { focusedTestId, press, pressAndAwaitMove } from './live_road_steps';

/** From anywhere in the shell: Up to the top navigation, along it to the bell, and OK. */
export async function openNotificationsPage(page: Page): Promise<void> {
  for (let i = 0; i < 8 && (await page.$('[data-testid="top-nav-tab"][data-focused]')) === null; i++) {
    if (!(await pressAndAwaitMove(page, 'ArrowUp'))) break;
  }
  for (let i = 0; i < 14 && (await focusedTestId(page)) !== 'top-nav-notifications'; i++) {
    if (!(await pressAndAwaitMove(page, 'ArrowRight'))) break;
  }
  if ((await focusedTestId(page)) !== 'top-nav-notifications') throw new Error('the bell did not take the focus');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="notifications-screen"]');
}

/** Playlist id and stream id of the first channel row shown. */
export async function firstRowIdentity(
  page: Page,
): Promise<{ readonly playlistId: string; readonly streamId: string }> {
  const identity = (await page.getAttribute('[data-identity] >> nth=0', 'data-identity')) ?? '';
  const [playlistId = '', streamId = ''] = identity.split('|');
  return { playlistId, streamId };
}
