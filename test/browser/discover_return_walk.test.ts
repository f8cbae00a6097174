// Back from an extra opened on the home screen's discover row, on a TV at 1920×1080 with the remote:
// the card that opened it has the focus again, in the middle of the row, whichever way the row has to
// scroll for that.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { openDiscoverCard } from './discover_steps';
import { type ExtrasWalk, pressUntil, startExtrasWalk } from './extras_walk_rig';
import { focusedTestId, press, waitFocus } from './live_road_steps';

let walk: ExtrasWalk;

beforeAll(async () => {
  walk = await startExtrasWalk();
});

afterAll(async () => walk?.close());

/** How far the card's middle lies from the middle of the row it scrolls in, in window pixels, and the row's offset. */
const offCentre = (page: Page, id: string) =>
  page.evaluate((testId) => {
    const card = document.querySelector(`[data-testid="${testId}"]`);
    const row = card?.closest('[data-lazy-row]');
    if (card == null || row == null) return null;
    const [c, r] = [card.getBoundingClientRect(), row.getBoundingClientRect()];
    return { by: Math.round(c.left + c.width / 2 - (r.left + r.width / 2)), scrolled: Math.round(row.scrollLeft) };
  }, `discover-card-${id}`);

/** Back from the screen the card opened: the card is focused again and comes to rest in the row's middle. */
async function backToCentredCard(page: Page, id: string, screen: string): Promise<number> {
  await press(page, 'Escape');
  await page.waitForSelector(screen, { state: 'detached' });
  await waitFocus(page, `document.activeElement?.dataset.testid === 'discover-card-${id}'`);
  const rest = await untilValue(
    () => offCentre(page, id),
    (now) => now !== null && Math.abs(now.by) <= 1,
    `the ${id} card in the middle of the row`,
    { timeoutMs: 5000, pauseMs: 50 },
  );
  return rest?.scrolled ?? 0;
}

describe('the discover row on return', () => {
  it('brings the card that opened a screen to the middle of the row, from its right end and from its left', async () => {
    const { page } = walk;
    // The files card is the eighth: reaching it scrolls the row so that it ends the view.
    await openDiscoverCard(page, 'files');
    await page.waitForSelector('[data-testid="my-files-screen"]');
    const centredFiles = await backToCentredCard(page, 'files', '[data-testid="my-files-screen"]');
    expect(centredFiles).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('discover_return_files_centred') });

    // Left to the radio card, which the row then shows at its start, opened and left again.
    await pressUntil(page, 'ArrowLeft', async () => (await focusedTestId(page)) === 'discover-card-radio', 'Radio', 6);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="radio-screen"]');
    const centredRadio = await backToCentredCard(page, 'radio', '[data-testid="radio-screen"]');
    expect(centredRadio).toBeGreaterThan(0);
    expect(centredRadio).toBeLessThan(centredFiles);
    await page.screenshot({ path: screenshotPath('discover_return_radio_centred') });

    // The focus stays on the card, and the remote goes on from it.
    await press(page, 'ArrowRight');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'discover-card-podcasts'`);
    expect(walk.problems).toEqual([]);
  });
});
