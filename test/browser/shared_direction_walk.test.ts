// The Movies tab's Shared section on a 1080p TV, walked by remote: its switch between titles shared
// with the user and titles the user shared, and Up from it back to the section's chip.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotPath } from './browser_harness';
import { openTab } from './catalogue_steps';
import { addPanelPlaylist, focusedTestId, press, pressUntil, waitFocus } from './live_road_steps';
import { panelTvRig } from './panel_tv_rig';

const rig = panelTvRig();

const focusedIs = (page: Page, testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);
const selectedHalf = (page: Page) =>
  page.$eval('[data-testid$="-half"] [data-selected]', (el) =>
    el.closest('[data-testid]')?.getAttribute('data-testid'),
  );

describe("the Movies tab's Shared section", () => {
  it('switches between shared with me and shared by me, and Up goes back to its chip', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(rig.host.url);
    await addPanelPlaylist(page, 'Panel', rig.panel.url);
    await openTab(page, 'Movies');
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'movies-chip-sharedWithMe',
      'the Shared chip',
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="shared-with-me-half"]');
    expect(await selectedHalf(page)).toBe('shared-with-me-half');

    // Down onto the switch, Right to its other half, OK: the titles the user shared.
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page))?.endsWith('-half') === true,
      'the switch',
      3,
    );
    await pressUntil(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'shared-by-me-half',
      'Shared by me',
      2,
    );
    await press(page, 'Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="shared-by-me-half"] [data-selected]') !== null,
    );
    expect(await selectedHalf(page)).toBe('shared-by-me-half');
    await page.screenshot({ path: screenshotPath('movies_shared_by_me') });

    // Up goes back to the Shared chip, and the switch keeps its choice.
    await press(page, 'ArrowUp');
    await focusedIs(page, 'movies-chip-sharedWithMe');
    expect(await selectedHalf(page)).toBe('shared-by-me-half');
    expect(problems).toEqual([]);
    await page.close();
  });
});
