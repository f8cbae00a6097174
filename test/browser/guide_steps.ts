// Steps of the guides' programme pane, walked with the remote: each key waits for the state it needs.
// Reminding a programme from the Live tab's guide.
import type { Page } from 'playwright-core';
import { focusLiveRailRow, press } from './live_road_steps';

const selectedRow = '[data-testid="guide-programme-row"][data-selected]';
const selectedIndex = (page: Page) =>
  page.$eval(selectedRow, (row) => (row as HTMLElement).dataset.index ?? null).catch(() => null);

/** Right from the channels into the programme pane; waits until the pane owns the keys and a programme is selected. */
export async function enterProgrammes(page: Page): Promise<void> {
  await press(page, 'ArrowRight');
  await page.waitForSelector(`[data-testid="guide-overlay"][data-pane="programmes"] ${selectedRow}`);
}

/** Down the programme pane `count` rows, each key waiting for the selection to move. */
export async function downProgrammes(page: Page, count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    const before = await selectedIndex(page);
    await press(page, 'ArrowDown');
    await page.waitForFunction(
      ({ row, before }) => (document.querySelector<HTMLElement>(row)?.dataset.index ?? null) !== before,
      { row: selectedRow, before },
    );
  }
}

/** Down the programme pane, one selection move a key, to the row of `title`. */
export async function downToProgramme(page: Page, title: string, most = 12): Promise<void> {
  const wanted = `${selectedRow}:has-text(${JSON.stringify(title)})`;
  for (let i = 0; i < most && (await page.$(wanted)) === null; i++) await downProgrammes(page);
  await page.waitForSelector(wanted);
}

/** From the shell's top navigation: the Live tab's guide on `channel` (its first), with `title` selected in its programmes. */
async function openLiveGuideAt(page: Page, channel: string, title: string): Promise<void> {
  await focusLiveRailRow(page, '__guide__');
  await press(page, 'Enter');
  await page.waitForSelector(
    `[data-testid="live-guide"] [data-testid="guide-channel-row"][data-highlighted]:has-text(${JSON.stringify(channel)})`,
  );
  await page.waitForSelector(`[data-testid="guide-programme-row"]:has-text(${JSON.stringify(title)})`);
  await enterProgrammes(page);
  await downToProgramme(page, title);
}

async function closeLiveGuide(page: Page): Promise<void> {
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
}

/** From the shell's top navigation: the Live tab's guide on `channel` (its first), `title` reminded there, the guide closed. */
export async function remindFromLiveGuide(page: Page, channel: string, title: string): Promise<void> {
  await openLiveGuideAt(page, channel, title);
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="guide-programme-row"][data-reminded]:has-text(${JSON.stringify(title)})`);
  await closeLiveGuide(page);
}

/**
 * From the shell's top navigation: the Live tab's guide on `channel` (its first), `title` booked with
 * its record chip (or its booking cancelled with `cancel`), the guide closed.
 */
export async function recordFromLiveGuide(
  page: Page,
  channel: string,
  title: string,
  { cancel = false } = {},
): Promise<void> {
  await openLiveGuideAt(page, channel, title);
  const row = `[data-testid="guide-programme-row"][data-selected]:has-text(${JSON.stringify(title)})`;
  await page.waitForSelector(`${row} [data-testid="guide-chip"][data-chip="${cancel ? 'cancel' : 'record_short'}"]`);
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector(`${row} [data-testid="guide-chip"][data-chip="${cancel ? 'record_short' : 'cancel'}"]`);
  await closeLiveGuide(page);
}
