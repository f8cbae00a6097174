// Steps of the recordings walks: moving the focus by keys, the Live tab's recording bar and the
// recordings page reached from the Live tab's header.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { focusedTestId, press, pressAndAwaitMove } from './live_road_steps';

export const waitFocused = (page: Page, testId: string) =>
  page.waitForFunction((id) => (document.activeElement as HTMLElement | null)?.dataset.testid === id, testId, {
    timeout: 10_000,
  });

/** Presses `key` until the focus is on `testId`. */
export async function moveTo(page: Page, key: string, testId: string, most = 12): Promise<void> {
  for (let i = 0; i < most && (await focusedTestId(page)) !== testId; i++) {
    if (!(await pressAndAwaitMove(page, key))) break;
  }
  await waitFocused(page, testId);
}

/** Down the Live tab's rail onto the recording bar (the channel column keeps Down at its end). */
export async function downToBar(page: Page): Promise<void> {
  const onChip = async () => (await focusedTestId(page))?.startsWith('recording-chip-') === true;
  const path: string[] = [];
  for (let i = 0; i < 24 && !(await onChip()); i++) {
    const at = (await focusedTestId(page)) ?? '';
    await press(page, at.startsWith('live-channel-row') || at === 'live-search-button' ? 'ArrowLeft' : 'ArrowDown');
    path.push(String(await focusedTestId(page)));
  }
  expect(await onChip(), path.join(' > ')).toBe(true);
}

/** From the Live tab: down onto the recording bar, its actions opened and Stop pressed; the bar gone. */
export async function stopRecordingOnBar(page: Page): Promise<void> {
  await downToBar(page);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="recording-actions"]');
  await moveTo(page, 'ArrowDown', 'recording-action-stop');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="recording-bar"]', { state: 'detached' });
}

/** From the Live tab's header: the recordings page. */
export async function openRecordings(page: Page): Promise<void> {
  // Up reaches the header from the tab; Down from the top navigation lands on the header's left end.
  let inHeader = false;
  for (let i = 0; i < 12 && (await focusedTestId(page)) !== 'live-chip-all'; i++) {
    const onNav = (await focusedTestId(page)) === 'top-nav-tab';
    await pressAndAwaitMove(page, onNav ? 'ArrowDown' : inHeader ? 'ArrowRight' : 'ArrowUp');
    inHeader = onNav || inHeader;
  }
  await waitFocused(page, 'live-chip-all');
  await moveTo(page, 'ArrowRight', 'live-mode-recordings');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="recordings-screen"]');
}
